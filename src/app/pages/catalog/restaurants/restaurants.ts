/*
 * Shows one category's merchants as a scrolling grid of tiles. The category record comes in
 * through the page parameters, and its id goes to the API client together with the user's city.
 * The answer lands in the `items` signal, from which the rows and the tile width are derived,
 * while `is_loading` decides between placeholders and the result. Tapping a tile pushes the
 * details page with that merchant. Without a usable category no request is made, the content stays
 * blank and the first page entry leads away again.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../core/ui/back-button/back-button';
import { ApiService, ImageSize, PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { Category, Merchant } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter, PageEntry } from '../../../core/navigation/page-entry';
import { PageParams } from '../../../core/navigation/page-params';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { TILES_PER_ROW, toRows } from '../../../core/ui/product-tile/product-grid';
import { FollowViewportSize } from '../../../core/ui/long-lists/follow-viewport-size';
import { SkeletonItem } from '../../../core/ui/skeleton-item/skeleton-item';
import { safePictureAddress } from '../../../core/util/safe-url';
import { isRecord } from '../../../core/util/values';
import { CatalogueBanner } from '../catalogue-banner/catalogue-banner';
import { recordsOf, textOf, tileWidth } from '../catalogue-rules';
import { CatalogueTile } from '../catalogue-tile/catalogue-tile';
import { leaveEmptyPage } from '../leave-page';
import { SideMenuButton } from '../../../core/ui/side-menu';

const PLACEHOLDER_TILES = [0, 1, 2, 3, 4, 5];
/** Tiles in the first screenful load their pictures at once. */
const EAGER_TILES = 9;
/** A row of tiles: a tile's fixed height and the space around it. */
const ROW_HEIGHT_PX = 124;
/** Rows kept drawn above and below the screen. */
const BUFFER_PX = { min: 2 * ROW_HEIGHT_PX, max: 4 * ROW_HEIGHT_PX };

/**
 * The merchants of the user's city in one main category, under the category's banner. The list
 * loads when the page is created and on a pull; a failed load keeps the placeholders. Only the
 * rows of tiles in and near view are in the page.
 */
@Component({
  selector: 'page-restaurants',
  imports: [
    SideMenuButton,
    ScrollingModule,
    FollowViewportSize,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    ListRefresher,
    SkeletonItem,
    CatalogueBanner,
    CatalogueTile,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Back" />
        </ion-buttons>
        <ion-title>{{ 'restaurants.title' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button appSideMenuButton aria-label="Menu">
            <ion-icon slot="icon-only" name="menu" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content [scrollY]="false">
      @if (category; as category) {
        <list-refresher (refresh)="doRefresh()" />
        <div class="ion-content-scroll-host scroll" cdkVirtualScrollingElement>
          <app-catalogue-banner
            [picture]="imageURL(category.image, false)"
            [title]="textOf(category.name)"
            [description]="textOf(category.description)"
          />
          <div class="merchants">
            @if (is_loading()) {
              <div class="tiles" aria-busy="true">
                @for (tile of placeholderTiles; track tile) {
                  <skeleton-item class="tile-placeholder" height="120px" />
                }
              </div>
            } @else if (items().length > 0) {
              <cdk-virtual-scroll-viewport
                appFollowViewportSize
                [itemSize]="rowHeight"
                [minBufferPx]="buffer.min"
                [maxBufferPx]="buffer.max"
              >
                <div
                  *cdkVirtualFor="let row of rows(); let r = index; trackBy: trackRow"
                  class="tiles tiles--row"
                >
                  @for (merchant of row; track $index) {
                    <app-catalogue-tile
                      [picture]="imageURL(merchant.image, 2)"
                      [name]="textOf(merchant.name)"
                      [width]="tileWidth()"
                      [eager]="r * perRow + $index < eagerTiles"
                      [fade]="true"
                      (click)="showDetails(merchant)"
                    />
                  }
                </div>
              </cdk-virtual-scroll-viewport>
            } @else {
              <p class="available-soon">Available soon</p>
            }
          </div>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .scroll {
      position: absolute;
      inset: 0;
      overflow-y: auto;
    }
    .merchants {
      padding: 6px;
    }
    .tiles {
      display: flex;
      flex-wrap: wrap;
    }
    .tiles--row {
      height: ${ROW_HEIGHT_PX}px;
    }
    .tile-placeholder {
      box-sizing: border-box;
      width: calc(100% / 3);
      padding: 2px;
    }
    .available-soon {
      margin: 3em 0 0;
      text-align: center;
      color: #555555;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestaurantsPage implements OnPageEnter {
  private readonly apiService = inject(ApiService);
  private readonly nav = inject(NavService);

  /**
   * Read once, as a field initialiser, so it is already set when the constructor body tests it. It
   * is no signal: the category stays fixed for the life of the page.
   */
  protected readonly category: Category | null = categoryParam(inject(PageParams).get('category'));
  protected readonly items = signal<Merchant[]>([]);
  /**
   * Starts true so that the first render, when `items` is still empty, shows placeholders instead
   * of "Available soon".
   */
  protected readonly is_loading = signal(true);

  /**
   * Derived from the length of the whole list, not of a row, so a short last row gets the same
   * tile width as the others.
   */
  protected readonly tileWidth = computed(() => tileWidth(this.items().length));
  protected readonly rows = computed(() => toRows(this.items()));
  /**
   * The virtual scroll computes positions from this number, with row 10 starting at 1240 px, while
   * the styles give `.tiles--row` the same constant as its height. If the two differed, rows would
   * drift from their computed places.
   */
  protected readonly rowHeight = ROW_HEIGHT_PX;
  /**
   * Works out at 248 px and 496 px. The CDK requires the maximum to be no smaller than the
   * minimum.
   */
  protected readonly buffer = BUFFER_PX;
  protected readonly perRow = TILES_PER_ROW;
  protected readonly placeholderTiles = PLACEHOLDER_TILES;
  /**
   * Compared with a tile's place in the whole list, `r * perRow + $index`. With three tiles per
   * row, the last tile of row 2 is 8 and loads at once, and the first of row 3 is 9 and does not.
   */
  protected readonly eagerTiles = EAGER_TILES;
  protected readonly textOf = textOf;

  constructor() {
    if (this.category) this.populateList();
  }

  /**
   * Leaving waits for the first entry and happens once; later entries do nothing, and no entry
   * reloads the list.
   */
  onPageEnter(entry: PageEntry): void {
    if (entry.kind === 'first' && !this.category) void leaveEmptyPage(this.nav);
  }

  /** Loads the main category's merchants of the user's city; each answer replaces the list. */
  populateList(): void {
    const category = this.category;
    if (!category) return;
    // On a pull this swaps the tiles for placeholders, although `items` keeps the old list until
    // the answer comes. A rejected load never clears the flag.
    this.is_loading.set(true);
    this.apiService.reloadMerchants(this.apiService.getUserData()?.city_id, category.id).then(
      (merchants) => {
        this.items.set(recordsOf<Merchant>(merchants));
        this.is_loading.set(false);
      },
      () => undefined,
    );
  }

  protected doRefresh(): void {
    this.populateList();
  }

  /** A row stays the same row while its first merchant does. */
  protected trackRow(index: number, row: readonly Merchant[]): unknown {
    // Compares the record object itself, not its id, so a new object with the same id makes a new
    // row. The index stands in for a row without a first merchant.
    return row[0] ?? index;
  }

  protected showDetails(merchant: Merchant): void {
    this.nav
      .push('MerchantdetailsPage', { merchant_id: merchant.id, merchant })
      .catch((error: unknown) => console.error(error));
  }

  protected imageURL(fileName: unknown, size: ImageSize): string {
    return safePictureAddress(
      this.apiService.getImageUrl(textOf(fileName), size),
      PLACEHOLDER_PICTURE,
    );
  }
}

/**
 * Checks the id alone, because the load needs it; other fields are cast unchecked. An id of 0
 * passes, while a record with a null id gives null.
 */
function categoryParam(value: unknown): Category | null {
  return isRecord(value) && value['id'] !== undefined && value['id'] !== null
    ? (value as Category)
    : null;
}
