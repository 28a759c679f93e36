import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService, ImageSize } from '../../../core/api/api.service';
import { Id, Merchant, Product } from '../../../core/api/models';
import { AddToCartFlow, searchMerchant } from '../../../core/cart/add-to-cart';
import { CartService } from '../../../core/cart/cart.service';
import { NavService } from '../../../core/navigation/nav.service';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { ProductGrid } from '../../../core/ui/product-tile/product-grid';
import { ProductGridPlaceholders } from '../../../core/ui/product-tile/product-grid-placeholders';
import { LAZY_LOAD_IMAGE } from '../../../core/ui/product-tile/product-tile-text';
import { countText, isRecord, sameId, toAmount } from '../../../core/util/values';

/** What the shopping list hands back however it is closed. */
export interface ShoppingListResult {
  success: false;
}

/**
 * The signed-in customer's favourite products, a modal opened from the Account tab. A tile opens
 * the product modal, and a chosen quantity goes into the cart with the product's merchant record
 * from the merchants the catalogue last loaded (or, when they lack it, as the add-to-cart flow
 * finds it). The list is loaded at opening, on every pull and
 * after every close of the product modal (whose heart may have unmarked the product).
 */
@Component({
  selector: 'page-shoppinglist',
  imports: [
    CdkVirtualScrollableElement,
    ModalHeader,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonButton,
    ListRefresher,
    ProductGrid,
    ProductGridPlaceholders,
  ],
  providers: [AddToCartFlow],
  templateUrl: './shoppinglist.html',
  styleUrl: './shoppinglist.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShoppingListPage {
  private readonly api = inject(ApiService);
  private readonly cart = inject(CartService);
  private readonly nav = inject(NavService);
  private readonly flow = inject(AddToCartFlow);

  /** The favourites of the last answer, in the server's order. */
  readonly products = signal<readonly Product[]>([]);
  /** Loads on their way; the placeholders show until the first of them settles. */
  readonly is_loading = signal(false);
  /** The last load failed; nothing on the screen shows it. */
  is_error = false;
  protected readonly lazy_load_image = LAZY_LOAD_IMAGE;
  /** The merchants the catalogue held when the list opened; kept while it is open. */
  private readonly merchants: readonly Merchant[] = this.api.getMerchants();

  protected readonly countLine = computed(
    () => `${countText(this.products().length, 'product', 'products')} found.`,
  );

  /** The product modal is open from here. */
  private modalOpen = false;

  constructor() {
    this.doRefresh();
  }

  /** Loads the favourites; every answer replaces the list, a failure keeps it. */
  doRefresh(): void {
    this.is_loading.set(true);
    this.api.getUserFavorites().then(
      (answer) => {
        this.is_error = false;
        const list = Array.isArray(answer?.data) ? (answer.data.filter(isRecord) as Product[]) : [];
        for (const product of list) product.added = this.cart.hasItem(product);
        this.products.set(list);
        this.is_loading.set(false);
      },
      () => {
        this.is_error = true;
        this.is_loading.set(false);
      },
    );
  }

  /** The product modal for a tile's product; the list is loaded again whatever it answered. */
  async openModal(product: Product): Promise<void> {
    if (this.modalOpen) return;
    this.modalOpen = true;
    try {
      await this.flow.openModal(product, (p) => this.searchMerchant(p.merchant_id, this.merchants));
    } finally {
      this.modalOpen = false;
    }
    this.doRefresh();
  }

  /** Adds `count` units (1 when none is given) with the product's merchant record. */
  async addToCart(product: Product, count?: number): Promise<void> {
    const units = Math.trunc(toAmount(count)) || 1;
    const merchant = this.searchMerchant(product.merchant_id, this.merchants);
    if (await this.flow.addToCart(product, units, merchant)) this.redraw();
  }

  /** The first merchant of the list whose id is the product's merchant id, by value (7 is "7"). */
  searchMerchant(
    merchantId: Id | null | undefined,
    merchants: readonly Merchant[],
  ): Merchant | undefined {
    return searchMerchant(merchantId, merchants, sameId);
  }

  protected imageURL(fileName: string, size: ImageSize): string {
    return this.api.getImageUrl(fileName, size);
  }

  /** Both close controls: the list hands back that nothing was chosen. */
  dismiss(): void {
    const result: ShoppingListResult = { success: false };
    void this.nav.dismiss(result).catch((error: unknown) => console.error(error));
  }

  /** The same records in a new list, so the grid draws their new marks. */
  private redraw(): void {
    this.products.update((list) => [...list]);
  }
}
