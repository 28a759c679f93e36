import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';

/**
 * The pull-to-refresh block of the list pages; place it first inside `ion-content`. A pull
 * emits `refresh` and closes the block at once: the page's placeholders, not the block, show
 * that the reload is under way.
 *
 * ```html
 * <ion-content><list-refresher (refresh)="reload()" /> … </ion-content>
 * ```
 */
@Component({
  selector: 'list-refresher',
  imports: [IonRefresher, IonRefresherContent],
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
      <ion-refresher-content
        pullingIcon="arrow-dropdown"
        pullingText="Pull to refresh"
        refreshingSpinner="circles"
        refreshingText="Refreshing..."
      />
    </ion-refresher>
  `,
  // The block sits in the content's fixed layer, as a refresher must.
  host: { slot: 'fixed' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRefresher {
  readonly refresh = output<void>();

  protected pulled(event: Event): void {
    this.refresh.emit();
    void (event as RefresherCustomEvent).target.complete();
  }
}
