import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { ApiService } from '../../api/api.service';
import { Product } from '../../api/models';
import { CurrencyFormatPipe } from '../../pipes/currency-format.pipe';
import { asText, discountText, isDiscounted, priceParts, tileName } from './product-tile-text';

/**
 * `one-merchant`: every product of the list is of one merchant, so no merchant line;
 * `many-merchant`: the merchant's name stands under each product's name.
 */
export type ProductTileVariant = 'one-merchant' | 'many-merchant';

/**
 * One product in a grid of three: picture, name, price, the old price of a discounted product,
 * and a strip telling whether the cart holds it. The host owns the record and its `loaded` /
 * `added` marks and hands the marks in as inputs, so that a change of mark redraws the tile even
 * though the record itself stays the same object.
 *
 * When its picture loads, the tile marks the record `loaded` and shows the picture by itself:
 * only this tile is drawn again, not the grid or page around it (a grid being scrolled loads a
 * picture every few frames). `pictureLoad` tells a host that wants to hear it.
 *
 * A tile handed a new record for the picture it already shows (a list loaded again, whose rows
 * the grid reuses) hears no new load: the picture element keeps its address and has nothing to
 * load. Such a tile takes the picture on screen as loaded, and marks the record so.
 *
 * ```html
 * <product-tile [product]="p" variant="many-merchant" [added]="p.added === true"
 *   [loaded]="p.loaded === true" (open)="openModal(p)" />
 * ```
 */
@Component({
  selector: 'product-tile',
  imports: [CurrencyFormatPipe],
  templateUrl: './product-tile.html',
  styleUrl: './product-tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductTile {
  private readonly api = inject(ApiService);

  readonly product = input.required<Product>();
  readonly variant = input<ProductTileVariant>('one-merchant');
  /** The cart holds a line for this product. */
  readonly added = input(false);
  /** The picture has loaded; until then the placeholder stands in its place. */
  readonly loaded = input(false);

  /** The picture, the name or "add to cart" was tapped. */
  readonly open = output<Product>();
  /** The picture finished loading (the record is marked `loaded` by then). */
  readonly pictureLoad = output<Product>();

  /** The picture is shown: the record's mark, until this product's picture loads here. */
  protected readonly shown = linkedSignal({
    source: () => ({ product: this.product(), loaded: this.loaded() }),
    computation: ({ loaded }) => loaded,
  });
  protected readonly picture = computed(() =>
    this.api.getImageUrl(asText(this.product().image_1), true),
  );
  protected readonly name = computed(() => tileName(this.product().name));
  protected readonly nameText = computed(() => {
    const { text, more } = this.name();
    return more ? `${text}...` : text;
  });
  protected readonly merchant = computed(() =>
    this.variant() === 'many-merchant' ? asText(this.product().merchant) : null,
  );
  protected readonly price = computed(() => priceParts(this.product().zemtara_price));
  protected readonly discount = computed(() => {
    const product = this.product();
    return isDiscounted(product) ? discountText(product.percent_discount) : null;
  });

  constructor() {
    // Heard here rather than through a template listener, which would mark every view above the
    // tile for checking: a load changes this tile only. Load events do not bubble, so the host
    // hears its picture's in the capture phase.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    host.addEventListener('load', (event) => this.showLoadedPicture(event), { capture: true });
    afterRenderEffect(() => {
      if (this.shown()) return;
      const product = this.product();
      const image = host.querySelector('.picture__image');
      if (image instanceof HTMLImageElement && showsItsPicture(image)) this.markLoaded(product);
    });
  }

  protected openProduct(): void {
    this.open.emit(this.product());
  }

  private showLoadedPicture(event: Event): void {
    if (!(event.target instanceof Element) || !event.target.classList.contains('picture__image')) {
      return;
    }
    this.markLoaded(this.product());
  }

  private markLoaded(product: Product): void {
    product.loaded = true;
    this.shown.set(true);
    this.pictureLoad.emit(product);
  }
}

/**
 * The picture element holds its present address's picture, decoded: not one still on its way,
 * not one that failed (complete, but with no size), not the previous address's picture shown
 * while a new address loads.
 */
function showsItsPicture(image: HTMLImageElement): boolean {
  return image.complete && image.naturalWidth > 0 && image.currentSrc === image.src;
}
