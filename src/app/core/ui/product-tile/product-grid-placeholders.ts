import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SkeletonItem } from '../skeleton-item/skeleton-item';
import { LAZY_LOAD_IMAGE } from './product-tile-text';
import { TILES_PER_ROW, TILE_HEIGHT_PX } from './product-grid';

/**
 * What a product grid shows while its list loads: two rows of three cells shaped like tiles, each
 * the placeholder picture over four grey bars. It says nothing to a screen reader: the host page
 * tells that the list is loading.
 *
 * ```html
 * <div aria-busy="true" role="status" aria-label="Loading products"><app-product-grid-placeholders /></div>
 * ```
 */
@Component({
  selector: 'app-product-grid-placeholders',
  imports: [SkeletonItem],
  template: `
    @for (tile of tiles; track tile) {
      <div class="tile">
        <img class="tile__picture" [src]="picture" alt="" />
        @for (bar of bars; track bar) {
          <skeleton-item class="tile__line" height="16px" />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
    }
    .tile {
      box-sizing: border-box;
      flex: 0 0 calc(100% / ${TILES_PER_ROW});
      height: ${TILE_HEIGHT_PX}px;
      padding: 0 8px;
      text-align: center;
    }
    .tile__picture {
      display: block;
      width: 100%;
      height: 80px;
      object-fit: contain;
    }
    .tile__line {
      margin: 8px auto 0;
      width: 80%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGridPlaceholders {
  protected readonly picture = LAZY_LOAD_IMAGE;
  protected readonly tiles = [0, 1, 2, 3, 4, 5];
  protected readonly bars = [0, 1, 2, 3];
}
