import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';

/**
 * The pull arrow, ionicons' "caret-down" picture, copied (a unit test holds it to ionicons'): the
 * Home shows this block and opens before the icon set is loaded, and importing the one picture
 * from ionicons would bring the whole set's module along.
 */
const PULL_ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m98 190.06 139.78 163.12a24 24 0 0 0 36.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62'/></svg>";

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
        [pullingIcon]="pullingIcon"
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
  /** The arrow's picture itself, not its name in the icon set. */
  protected readonly pullingIcon = PULL_ARROW;

  protected pulled(event: Event): void {
    this.refresh.emit();
    void (event as RefresherCustomEvent).target.complete();
  }
}
