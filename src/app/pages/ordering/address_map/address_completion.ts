import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../../core/navigation/nav.service';
import { Maps } from '../../../core/platform/maps';
import { AddressSearch } from './address-search';

/** What the address search hands back: the chosen suggestion's text and its point. */
export interface AddressCompletionResult {
  address: string;
  lat: number;
  lng: number;
}

/**
 * An address search on its own, as a modal: the search box with its suggestions; a chosen
 * suggestion that the geocoder finds closes it with its text and point, and the search box's
 * cancel closes it without a value. No page name opens it.
 */
@Component({
  selector: 'page-address-completion',
  imports: [IonHeader, IonToolbar, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonLabel],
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
          [value]="autocomplete.query()"
          (ionInput)="autocomplete.typed($event)"
          (ionCancel)="dismiss()"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of autocomplete.items(); track $index) {
          <ion-item button [detail]="false" (click)="chooseItem(item)">
            <ion-label>{{ item }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressCompletion {
  private readonly nav = inject(NavService);
  protected readonly autocomplete = new AddressSearch(inject(Maps));

  protected chooseItem(description: string): void {
    void this.autocomplete.locate(description).then((found) => {
      if (!found) return;
      this.dismiss({ address: description, ...found.location });
    });
  }

  protected dismiss(result?: AddressCompletionResult): void {
    this.nav.dismiss(result).catch((error: unknown) => console.error(error));
  }
}
