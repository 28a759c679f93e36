import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavService } from '../../../core/navigation/nav.service';
import { Maps } from '../../../core/platform/maps';
import { AddressSearch } from './address-search';
import { AddressSearchPanel } from './address-search-panel';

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
  imports: [AddressSearchPanel],
  template: `<app-address-search-panel
    [search]="autocomplete"
    (cancelled)="dismiss()"
    (choose)="chooseItem($event)"
  />`,
  styles: ':host { display: block; height: 100%; }',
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
