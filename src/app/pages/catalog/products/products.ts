import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SideMenuButton } from '../../../core/ui/side-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../core/ui/back-button/back-button';
import { ApiService, ImageSize } from '../../../core/api/api.service';
import { Category, Id, Merchant, Product } from '../../../core/api/models';
import { AddToCartFlow } from '../../../core/cart/add-to-cart';
import { CartService } from '../../../core/cart/cart.service';
import { PageParams } from '../../../core/navigation/page-params';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { ProductGrid } from '../../../core/ui/product-tile/product-grid';
import { ProductGridPlaceholders } from '../../../core/ui/product-tile/product-grid-placeholders';
import { LAZY_LOAD_IMAGE, asText } from '../../../core/ui/product-tile/product-tile-text';
import { SkeletonItem } from '../../../core/ui/skeleton-item/skeleton-item';
import { AppRestart } from '../../../core/util/app-restart';
import { idKey, isRecord } from '../../../core/util/values';
import { CatalogToolbar } from '../catalog-toolbar/catalog-toolbar';
import { CatalogueBanner } from '../catalogue-banner/catalogue-banner';

/**
 * The products of one category of one merchant, as a grid of tiles; a tile opens the product
 * modal and a chosen quantity goes into the cart with this page's merchant record. The list is
 * loaded once, when the page is created, and again only on a pull-to-refresh.
 */
@Component({
  selector: 'page-products',
  imports: [
    CdkVirtualScrollableElement,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    SideMenuButton,
    IonIcon,
    IonContent,
    ListRefresher,
    SkeletonItem,
    CatalogToolbar,
    CatalogueBanner,
    ProductGrid,
    ProductGridPlaceholders,
  ],
  providers: [AddToCartFlow],
  templateUrl: './products.html',
  styleUrl: './products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage {
  private readonly api = inject(ApiService);
  private readonly cart = inject(CartService);
  private readonly flow = inject(AddToCartFlow);
  private readonly params = inject(PageParams);

  protected readonly category: Category | undefined = categoryParam(this.params.get('category'));
  protected readonly merchant_id: Id | null = merchantIdParam(this.params.get('merchant_id'));
  /** The record products added here carry into the cart; the empty text when none was given. */
  protected readonly merchant: Merchant | '' = merchantParam(this.params.get('merchant'));
  protected readonly products = signal<readonly Product[]>([]);
  protected readonly is_loading = signal(false);
  protected readonly searchQ = signal('');
  protected readonly lazy_load_image = LAZY_LOAD_IMAGE;
  /** Read for compatibility with the server's settings; the grid has one layout. */
  protected readonly products_layout = this.api.getSettings()?.products_layout;

  protected readonly title = this.merchant === '' ? '' : asText(this.merchant.name);
  protected readonly categoryName = asText(this.category?.name);
  protected readonly categoryDescription = asText(this.category?.description);
  protected readonly banner = this.category
    ? this.imageURL(asText(this.category.image), false)
    : '';

  constructor() {
    if (!this.category) {
      // Nothing to list: start the app again from its start page.
      inject(AppRestart).restart();
      return;
    }
    this.populateList();
  }

  protected populateList(): void {
    const category = this.category;
    if (!category) return;
    this.is_loading.set(true);
    this.api.getProducts(category.id, this.merchant_id).then(
      (answer) => {
        const list = Array.isArray(answer?.data) ? answer.data.filter(isRecord) : [];
        for (const product of list) product.added = this.cart.hasItem(product);
        this.products.set(list);
        this.is_loading.set(false);
      },
      // The placeholders stay until a pull-to-refresh brings the list.
      () => undefined,
    );
  }

  protected doRefresh(): void {
    this.populateList();
  }

  protected imageURL(fileName: string, size: ImageSize): string {
    return this.api.getImageUrl(fileName, size);
  }

  protected async openModal(product: Product): Promise<void> {
    if (await this.flow.openModal(product, this.merchant)) this.redraw();
  }

  protected async addToCart(product: Product, count: number): Promise<void> {
    if (await this.flow.addToCart(product, count, this.merchant)) this.redraw();
  }

  /** The same records in a new list, so the grid draws their new marks. */
  private redraw(): void {
    this.products.update((list) => [...list]);
  }
}

function categoryParam(value: unknown): Category | undefined {
  return isRecord(value) && idKey(value['id']) !== null ? (value as Category) : undefined;
}

/** The merchant filter: none when the id is missing or empty. */
function merchantIdParam(value: unknown): Id | null {
  if ((typeof value === 'number' || typeof value === 'string') && idKey(value) !== null) {
    return value;
  }
  return null;
}

function merchantParam(value: unknown): Merchant | '' {
  return isRecord(value) ? (value as Merchant) : '';
}
