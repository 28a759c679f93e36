import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SideMenuButton } from '../../../core/ui/side-menu';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService, ImageSize } from '../../../core/api/api.service';
import { Id, Merchant, Product } from '../../../core/api/models';
import { AddToCartFlow, searchMerchant } from '../../../core/cart/add-to-cart';
import { CartService } from '../../../core/cart/cart.service';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { ProductGrid } from '../../../core/ui/product-tile/product-grid';
import { LAZY_LOAD_IMAGE } from '../../../core/ui/product-tile/product-tile-text';
import { countText, isRecord, toAmount } from '../../../core/util/values';
import { searchbarValue } from '../catalog-toolbar/catalog-toolbar';

/** One search: its text, and how many further pages of it are shown. */
interface SearchRun {
  readonly text: string;
}

/**
 * The Search tab: active products of every merchant whose name holds a text, twelve at a time.
 * A search starts when the box is submitted, or on entry with the text a catalogue page's box
 * handed over. "Load More" continues the search whose results are shown, whatever the box holds
 * by then; answers of a search that a newer one has replaced are dropped.
 */
@Component({
  selector: 'page-products-search',
  imports: [
    CdkVirtualScrollableElement,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    SideMenuButton,
    IonSearchbar,
    IonContent,
    IonSpinner,
    ListRefresher,
    ProductGrid,
  ],
  providers: [AddToCartFlow],
  templateUrl: './products_search.html',
  styleUrl: './products_search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsSearchPage implements OnPageEnter {
  private readonly api = inject(ApiService);
  private readonly cart = inject(CartService);
  private readonly nav = inject(NavService);
  private readonly flow = inject(AddToCartFlow);

  protected readonly searchQ = signal('');
  protected readonly products = signal<readonly Product[]>([]);
  protected readonly total_count = signal(0);
  /** A search or a further page is on its way. */
  protected readonly is_loading = signal(false);
  /** Every match is shown. */
  protected readonly is_all = signal(false);
  /** Further pages shown of the current search. */
  protected readonly page = signal(0);
  protected readonly limit = 12;
  protected readonly lazy_load_image = LAZY_LOAD_IMAGE;
  /** The merchants known when the tab was created, where products look their merchant up first. */
  private readonly merchants: readonly Merchant[] = this.api.getMerchants();

  /** The search whose results are shown (or on their way); null before the first one. */
  private run: SearchRun | null = null;

  protected readonly countLine = computed(
    () => `${countText(this.total_count(), 'product', 'products')} found.`,
  );

  onPageEnter(): void {
    this.populateList();
    this.searchQ.set(this.api.getSearchText());
    if (this.searchQ() !== '') this.onSearchInput();
  }

  /** Runs the search of the box's text: none for an empty box, nothing for a single character. */
  protected onSearchInput(): void {
    const text = this.searchQ();
    if (text === '') {
      // The shown search is over: the intro comes back and its late answers are dropped.
      this.run = null;
      this.products.set([]);
      this.is_loading.set(false);
      return;
    }
    if (Array.from(text).length === 1) return;

    const run: SearchRun = { text };
    this.run = run;
    this.is_loading.set(true);
    this.products.set([]);
    this.is_all.set(false);
    this.page.set(0);
    this.api.searchProducts(text, this.limit, 0).then(
      (answer) => {
        if (this.run !== run) return;
        const list = this.marked(answer?.data);
        this.products.set(list);
        this.total_count.set(Math.max(0, toAmount(answer?.count)));
        this.is_all.set(list.length >= this.total_count());
        this.is_loading.set(false);
      },
      // A first page that fails leaves the spinner; submitting the box again starts anew.
      () => undefined,
    );
  }

  /** The next twelve of the search shown; a tap while a page is on its way sends nothing. */
  protected loadMore(): void {
    const run = this.run;
    if (this.is_loading() || !run) return;
    const next = this.page() + 1;
    this.is_loading.set(true);
    this.api.searchProducts(run.text, this.limit, next * this.limit).then(
      (answer) => {
        if (this.run !== run) return;
        const list = this.marked(answer?.data);
        this.products.update((shown) => [...shown, ...list]);
        this.page.set(next);
        // An empty page past the count's end also ends the list.
        this.is_all.set(this.products().length >= this.total_count() || list.length === 0);
        this.is_loading.set(false);
      },
      // The same page can be asked for again.
      () => {
        if (this.run === run) this.is_loading.set(false);
      },
    );
  }

  protected typed(event: Event): void {
    this.searchQ.set(searchbarValue(event));
  }

  protected submitted(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    const input = event.target as HTMLInputElement | null;
    if (input && typeof input.value === 'string') this.searchQ.set(input.value);
    this.onSearchInput();
  }

  protected async openModal(product: Product): Promise<void> {
    if (await this.flow.openModal(product, (p) => this.searchMerchant(p.merchant_id))) {
      this.redraw();
    }
  }

  protected async addToCart(product: Product, count: number): Promise<void> {
    const merchant = this.searchMerchant(product.merchant_id);
    if (await this.flow.addToCart(product, count, merchant)) this.redraw();
  }

  protected searchMerchant(merchantId: Id | undefined): Merchant | undefined {
    return searchMerchant(merchantId, this.merchants);
  }

  protected imageURL(fileName: string, size: ImageSize): string {
    return this.api.getImageUrl(fileName, size);
  }

  protected backHome(): void {
    void this.nav.selectTab(0).catch((error: unknown) => console.error(error));
  }

  /** A pull reloads nothing here: the results stay. */
  protected doRefresh(): void {
    this.populateList();
  }

  /** Nothing to load on entry besides the handed-over search. */
  protected populateList(): void {}

  /** The answer's products, each marked with whether the cart holds it. */
  private marked(data: unknown): Product[] {
    const list = Array.isArray(data) ? (data.filter(isRecord) as Product[]) : [];
    for (const product of list) product.added = this.cart.hasItem(product);
    return list;
  }

  /** The same records in a new list, so the grid draws their new marks. */
  private redraw(): void {
    this.products.update((list) => [...list]);
  }
}
