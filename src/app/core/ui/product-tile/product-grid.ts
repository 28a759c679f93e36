import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Product } from '../../api/models';
import { RowsAheadOptions, RowsAheadStrategy } from '../long-lists/rows-ahead';
import { ProductTile, ProductTileVariant } from './product-tile';

/** Tiles per row of every product grid. */
export const TILES_PER_ROW = 3;
/** The fixed height of a tile. */
export const TILE_HEIGHT_PX = 200;
/** The space around the tiles of a row. */
const GAP_PX = 4;
/** A row: its tiles with the space above and below them; the scroller steps by it. */
export const ROW_HEIGHT_PX = TILE_HEIGHT_PX + 2 * GAP_PX;
/**
 * How the grid keeps rows built beyond the screen. The first drawing of a list builds only the
 * rows on screen; the page's idle periods then build up to eight rows ahead in the direction of
 * scrolling, one per period with at least 4 ms left (so rows are also built between the frames of
 * a fling: waiting for 12 ms measured more frames over 50 ms), and a scroll finds them built and
 * only moves them. A scroll that outruns them tops up two rows or more at once (each top-up has a
 * fixed cost of its own: a check of the grid, a layout and a compositing update of the page), and
 * rows more than four behind are let go when idle.
 */
const ROWS: RowsAheadOptions = {
  rowPx: ROW_HEIGHT_PX,
  minRows: 2,
  topUpRows: 4,
  aheadRows: 8,
  rowIdleMs: 4,
};

/**
 * A product list as rows of three tiles, in the order of the list. Only the rows in and near
 * view are in the page, so a category of a thousand products costs as much as one of twenty.
 *
 * It scrolls with the page: place it inside the page's scroll host, the one element of the page
 * that scrolls, which the refresher uses too:
 *
 * ```html
 * <ion-content [scrollY]="false">
 *   <list-refresher (refresh)="doRefresh()" />
 *   <div class="ion-content-scroll-host" cdkVirtualScrollingElement>
 *     … anything above the grid …
 *     <app-product-grid [products]="products()" (open)="openModal($event)" />
 *   </div>
 * </ion-content>
 * ```
 *
 * The tiles show the records' `added` and `loaded` marks as they are when the grid is drawn.
 * A picture's load marks its record and redraws its tile by itself; after changing marks in any
 * other way (an add to the cart), hand the grid a new list holding the same records.
 */
@Component({
  selector: 'app-product-grid',
  imports: [ScrollingModule, ProductTile],
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new RowsAheadStrategy(ROWS) }],
  template: `
    <cdk-virtual-scroll-viewport>
      <div *cdkVirtualFor="let row of rows(); trackBy: trackRow" class="row">
        @for (product of row; track $index) {
          <product-tile
            [product]="product"
            [variant]="variant()"
            [added]="product.added === true"
            [loaded]="product.loaded === true"
            (open)="open.emit($event)"
          />
        }
      </div>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: block;
      background: #f2f3f5;
    }
    .row {
      box-sizing: border-box;
      display: grid;
      grid-template-columns: repeat(${TILES_PER_ROW}, minmax(0, 1fr));
      gap: ${GAP_PX}px;
      height: ${ROW_HEIGHT_PX}px;
      padding: ${GAP_PX}px;
      contain: strict;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGrid {
  readonly products = input.required<readonly Product[]>();
  readonly variant = input<ProductTileVariant>('one-merchant');

  /** A tile's picture, name or "add to cart" was tapped. */
  readonly open = output<Product>();

  protected readonly rows = computed(() => toRows(this.products()));

  /** A row stays the same row while its first product does, so its tiles are kept on redraws. */
  protected trackRow(index: number, row: readonly Product[]): unknown {
    return row[0] ?? index;
  }
}

/** The list cut into rows of three; the last row may be shorter. */
export function toRows<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += TILES_PER_ROW) rows.push(list.slice(i, i + TILES_PER_ROW));
  return rows;
}
