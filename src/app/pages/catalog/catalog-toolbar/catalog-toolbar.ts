import { ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../../core/api/api.service';
import { NavService } from '../../../core/navigation/nav.service';

/** The tab that searches products by name. */
const SEARCH_TAB = 1;

/**
 * The toolbar inside the content of the subcategory and product pages: a button straight back
 * to the merchant's shop page, and a search box whose submitted text goes to the Search tab.
 * Typing alone does nothing; the host keeps the box's text through `query`.
 *
 * ```html
 * <app-catalog-toolbar [(query)]="searchQ" />
 * ```
 */
@Component({
  selector: 'app-catalog-toolbar',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonSearchbar],
  template: `
    <ion-toolbar class="catalog-toolbar">
      <ion-buttons slot="start">
        <ion-button
          class="catalog-toolbar__back"
          color="medium"
          aria-label="Back to the shop"
          (click)="backToMain()"
        >
          <ion-icon slot="icon-only" name="arrow-dropleft-circle" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
      <ion-searchbar
        placeholder="Search"
        showCancelButton="focus"
        enterkeyhint="search"
        inputmode="search"
        [value]="query()"
        (ionInput)="typed($event)"
        (ionCancel)="query.set('')"
        (ionClear)="query.set('')"
        (keydown.enter)="submitted($event)"
      />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .catalog-toolbar {
      --background: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogToolbar {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavService);

  /** The text of the search box. */
  readonly query = model('');

  /** Back to the shop page that led here, closing every page above it in one step. */
  protected backToMain(): void {
    void this.nav
      .popTo(this.api.getMerchantIndex())
      .catch((error: unknown) => console.error(error));
  }

  /** Hands the box's text (also an empty one) to the Search tab and shows that tab. */
  protected onSearchInput(): void {
    this.api.setSearchText(this.query());
    void this.nav.selectTab(SEARCH_TAB).catch((error: unknown) => console.error(error));
  }

  protected typed(event: Event): void {
    this.query.set(searchbarValue(event));
  }

  protected submitted(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    // The box's own value, in case an input event is still on its way.
    const input = event.target as HTMLInputElement | null;
    if (input && typeof input.value === 'string') this.query.set(input.value);
    this.onSearchInput();
  }
}

/** The text of a search box from its input event. */
export function searchbarValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'string' ? value : '';
}
