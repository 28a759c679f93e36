import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService, ImageSize } from '../../../core/api/api.service';
import { Product } from '../../../core/api/models';
import { ProductDetailsParams, ProductDetailsResult } from '../../../core/cart/add-to-cart';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParams } from '../../../core/navigation/page-params';
import { CurrencyFormatPipe } from '../../../core/pipes/currency-format.pipe';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import {
  LAZY_LOAD_IMAGE,
  asText,
  discountText,
  isDiscounted,
} from '../../../core/ui/product-tile/product-tile-text';
import { groupThousands, idKey, isFlagOn, isRecord } from '../../../core/util/values';

const HEART = 'ios-heart';
const HEART_OUTLINE = 'ios-heart-outline';

/**
 * The product modal: one product with its picture, price and description, a quantity to add
 * and, for a signed-in customer, the favourite heart. It closes with a `ProductDetailsResult`:
 * the quantity after "Add to Cart", 0 after either "Close". The back button closes it without
 * a result, which the opener counts as 0.
 *
 * The product is the opener's own record: the marks written here (`is_favorite`, `loadedx`)
 * show in the opener's list afterwards.
 */
@Component({
  selector: 'page-product-details',
  imports: [
    ModalHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    CurrencyFormatPipe,
  ],
  templateUrl: './product_details.html',
  styleUrl: './product_details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavService);
  private readonly params = inject(PageParams);

  /** Makes the hardware back button close this page. */
  readonly pageName = 'modal';

  protected readonly product: Product = productParam(this.params.get('product'));
  private readonly chosen = this.params.get<ProductDetailsParams['chosen']>('chosen');

  protected readonly quantity = signal(1);
  protected readonly is_logged_in = signal(false);
  /** A favourite request is in flight; the heart pulses and ignores taps. */
  protected readonly is_setting_favorite = signal(true);
  protected readonly fave_icon = signal(HEART_OUTLINE);
  /** The product's favourite mark as last known, mirrored for the screen. */
  protected readonly is_favorite = signal(isFlagOn(this.product.is_favorite));
  /** The modal's picture has loaded; mirrors the record's `loadedx`. */
  protected readonly loadedx = signal(this.product.loadedx === true);
  protected readonly lazy_load_image = LAZY_LOAD_IMAGE;

  protected readonly name = asText(this.product.name);
  protected readonly merchant = asText(this.product.merchant);
  protected readonly description = asText(this.product.description);
  protected readonly picture = this.imageURL(asText(this.product.image_1), 2);
  protected readonly discount = isDiscounted(this.product)
    ? discountText(this.product.percent_discount)
    : null;

  private closed = false;

  ngOnInit(): void {
    this.is_setting_favorite.set(true);
    this.is_logged_in.set(this.api.isLoggedIn());
    if (this.is_logged_in()) this.checkFavorite();
  }

  protected quantityText(): string {
    return groupThousands(this.quantity());
  }

  protected addQty(): void {
    this.quantity.update((quantity) => quantity + 1);
  }

  protected removeQty(): void {
    this.quantity.update((quantity) => (quantity > 1 ? quantity - 1 : quantity));
  }

  /** Switches the mark on the server; one request at a time, and not before the check answered. */
  protected setFavorite(product: Product): void {
    if (this.is_setting_favorite()) return;
    const id = product.id;
    if (idKey(id) === null) return;
    const flag = isFlagOn(product.is_favorite) ? 0 : 1;
    this.is_setting_favorite.set(true);
    this.api.setProductFavorite(id, flag).then(
      () => {
        this.markFavorite(product, !isFlagOn(product.is_favorite));
        this.is_setting_favorite.set(false);
      },
      () => this.is_setting_favorite.set(false),
    );
  }

  protected setFavoriteIcon(product: Product): void {
    this.fave_icon.set(isFlagOn(product.is_favorite) ? HEART : HEART_OUTLINE);
  }

  protected imageLoadCheck(product: Product): void {
    product.loadedx = true;
    this.loadedx.set(true);
  }

  protected imageURL(fileName: string, size: ImageSize): string {
    return this.api.getImageUrl(fileName, size);
  }

  /** "Add to Cart" (true) hands back the quantity; either "Close" (false) hands back 0. */
  protected dismiss(add: boolean): void {
    if (this.closed) return;
    this.closed = true;
    const result: ProductDetailsResult = { quantity: add ? this.quantity() : 0 };
    try {
      this.chosen?.(result);
    } catch (error) {
      console.error(error);
    }
    void this.nav.dismiss(result);
  }

  private checkFavorite(): void {
    const product = this.product;
    if (idKey(product.id) === null) {
      this.is_setting_favorite.set(false);
      return;
    }
    this.api.checkProductFavorite(product.id).then(
      (answer) => {
        this.markFavorite(product, isRecord(answer) && isFlagOn(answer.favorite));
        this.is_setting_favorite.set(false);
      },
      () => this.is_setting_favorite.set(false),
    );
  }

  private markFavorite(product: Product, on: boolean): void {
    product.is_favorite = on;
    this.is_favorite.set(on);
    this.setFavoriteIcon(product);
  }
}

/** The opener's record; anything else shows an empty product that cannot be marked. */
function productParam(value: unknown): Product {
  return isRecord(value) ? (value as Product) : { id: '' };
}
