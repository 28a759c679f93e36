import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AddressSearch } from './address-search';

/**
 * The address search as the map picker and the address search page show it: a bar in the
 * primary colour with a blank title, the search box with its cancel button, and one line per
 * suggestion.
 */
@Component({
  selector: 'app-address-search-panel',
  imports: [IonHeader, IonToolbar, IonTitle, IonSearchbar, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title></ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          showCancelButton="always"
          enterkeyhint="search"
          inputmode="search"
          [value]="search().query()"
          (ionInput)="search().typed($event)"
          (ionCancel)="cancelled.emit()"
        />
      </ion-toolbar>
    </ion-header>
    <div class="address-search__results">
      <ion-list>
        @for (item of search().items(); track $index) {
          <ion-item button [detail]="false" (click)="choose.emit(item)">
            <ion-label>{{ item }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--ion-background-color, #fff);
    }
    .address-search__results {
      flex: 1;
      overflow-y: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressSearchPanel {
  readonly search = input.required<AddressSearch>();
  /** The search box's cancel button. */
  readonly cancelled = output<void>();
  /** A suggestion was tapped. */
  readonly choose = output<string>();

  private readonly box = viewChild(IonSearchbar);
  /** Puts the typing into the search box. */
  focus(): void {
    void this.box()?.setFocus();
  }
}
