/*
 * Mounts the products page with a fake server and fake navigation, but with the real cart service
 * over a fake key-value store. Page parameters go in through `mount`, and creating the page starts
 * its load at once, so each test chooses its input first and then settles the recorded request by
 * hand. That gap between request and answer lets a test look at the placeholders, fill the cart or
 * fail the load before a list arrives. Checks read the rendered elements, the calls recorded by
 * the fakes and the page's own product list.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../../core/api/api.service';
import {
  ApiResponse,
  AppSettings,
  Category,
  Id,
  Merchant,
  Product,
} from '../../../core/api/models';
import { CartService } from '../../../core/cart/cart.service';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParams, PageParamValues } from '../../../core/navigation/page-params';
import { FakeKeyValueStore } from '../../../core/platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../../../core/platform/key-value-store';
import { AppRestart } from '../../../core/util/app-restart';
import { RecordingRestart } from '../../../core/api/testing/api-harness';
import { provideTestIonic, settle } from '../../../testing/nav-harness';
import { ProductsPage } from './products';

/**
 * Answers nothing by itself: a load stays pending until the test settles it through `answers`.
 */
class FakeProductsApi {
  settings: AppSettings | undefined = undefined;
  merchantIndex = 1;
  /**
   * Null until a text is handed over, so a search for an empty text can be told from no call at
   * all.
   */
  searchText: string | null = null;
  readonly loads: { categoryId: Id; merchantId: Id | null | undefined }[] = [];
  readonly answers: { resolve(a: ApiResponse<Product[]>): void; reject(r?: unknown): void }[] = [];

  getSettings(): AppSettings | undefined {
    return this.settings;
  }
  getImageUrl(fileName: string, size?: unknown): string {
    return `https://img.test/${fileName}?size=${String(size)}`;
  }
  getMerchantIndex(): number {
    return this.merchantIndex;
  }
  setSearchText(text: string): void {
    this.searchText = text;
  }
  getProducts(categoryId: Id, merchantId?: Id | null): Promise<ApiResponse<Product[]>> {
    this.loads.push({ categoryId, merchantId });
    // The promise body runs at once, so `answers[n]` already exists when the call returns and
    // belongs to `loads[n]`.
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }
}

/**
 * Records each call as its name and arguments. `openModal` resolves straight away with
 * `modalResult`, so a test must set that before opening a tile.
 */
class FakeNav {
  readonly calls: unknown[][] = [];
  modalResult: unknown = undefined;
  popTo(index: number): Promise<void> {
    this.calls.push(['popTo', index]);
    return Promise.resolve();
  }
  selectTab(index: number): Promise<void> {
    this.calls.push(['selectTab', index]);
    return Promise.resolve();
  }
  openModal(name: string, params: PageParamValues): Promise<unknown> {
    this.calls.push(['openModal', name, params['product']]);
    return Promise.resolve(this.modalResult);
  }
}

describe('the products page', () => {
  let api: FakeProductsApi;
  let nav: FakeNav;
  let cart: CartService;
  let restart: RecordingRestart;
  const shop: Merchant = { id: 6, name: 'HomeHub Supplies' };
  const shelf: Category = { id: 139, name: 'Lighting', description: '', image: 'cat.jpg' };

  // The parameters have to be provided before the component is created, because the page reads
  // them in its field initialisers and its constructor sends the first load. It returns with that
  // load still unanswered.
  async function mount(params: PageParamValues) {
    api = new FakeProductsApi();
    nav = new FakeNav();
    restart = new RecordingRestart();
    TestBed.configureTestingModule({
      providers: [
        provideTestIonic(),
        { provide: ApiService, useValue: api },
        { provide: NavService, useValue: nav },
        { provide: AppRestart, useValue: restart },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: PageParams, useValue: new PageParams(params) },
      ],
    });
    cart = TestBed.inject(CartService);
    await cart.init();
    const fixture = TestBed.createComponent(ProductsPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Settles the newest load, which after a refresh is the second one. The data is `unknown` so
    // that a test can send entries that are not products.
    const answer = async (data: unknown) => {
      api.answers.at(-1)!.resolve({ data } as ApiResponse<Product[]>);
      await settle();
      await fixture.whenStable();
    };
    // These members are protected on the page, so the tests reach them through a cast.
    const page = fixture.componentInstance as unknown as {
      products(): readonly Product[];
      openModal(p: Product): Promise<void>;
      doRefresh(): void;
    };
    return { fixture, el, answer, page };
  }

  it('loads the category of the merchant and titles the page with its name', async () => {
    const { el, answer } = await mount({ category: shelf, merchant_id: 6, merchant: shop });
    expect(api.loads).toEqual([{ categoryId: 139, merchantId: 6 }]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('HomeHub Supplies');
    expect(el.querySelector('.banner__title')?.textContent?.trim()).toBe('Lighting');
    expect(el.querySelector('.banner__description')).toBeNull();
    const listing = el.querySelector('.listing')!;
    // The listing is in the page from the start and only hidden, so the same element can be
    // checked again after the answer.
    expect(listing.hasAttribute('hidden')).toBe(true);
    expect(el.querySelectorAll('skeleton-item').length).toBe(1 + 6 * 4);

    // An empty list is still a successful answer: loading ends and the toolbar shows, just without
    // tiles.
    await answer([]);
    expect(el.querySelector('skeleton-item')).toBeNull();
    expect(listing.hasAttribute('hidden')).toBe(false);
    expect(listing.querySelector('app-catalog-toolbar')).not.toBeNull();
    expect(el.querySelector('product-tile')).toBeNull();
  });

  // Both forms must reach the request as null, the page's one value for "no merchant filter". No
  // merchant record is given either, which leaves the title empty.
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('lists the products of every merchant when the merchant id is %s', async (_case, id) => {
    const { el } = await mount({ category: shelf, merchant_id: id });
    expect(api.loads).toEqual([{ categoryId: 139, merchantId: null }]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
  });

  // The constructor returns right after the restart, before `populateList`, so no load is
  // recorded.
  it('starts the app again, requesting nothing, without a category', async () => {
    await mount({ merchant: shop });
    expect(restart.count).toBe(1);
    expect(api.loads).toEqual([]);
  });

  it('marks the products the cart holds when the list arrives', async () => {
    const { page, answer } = await mount({ category: shelf, merchant_id: 6, merchant: shop });
    // The item goes into the cart after the load was sent. The mark is worked out when the list
    // arrives, so it still counts.
    await cart.addItem({ id: 2 }, 1, shop);
    // The cart holds the number 2 and the list the text '2', which must match as the same product.
    // The null entry is filtered out, so four entries give three products.
    await answer([{ id: 1 }, { id: '2' }, null, { id: 3 }]);
    expect(page.products().map((p) => [p.id, p.added])).toEqual([
      [1, false],
      ['2', true],
      [3, false],
    ]);
  });

  it('keeps its placeholders after a failed load, until a pull brings the list', async () => {
    const { el, page, answer } = await mount({ category: shelf, merchant_id: 6, merchant: shop });
    // The page's failure handler does nothing, so `is_loading` stays true, which keeps the
    // placeholders up and the listing hidden.
    api.answers[0].reject(new Error('offline'));
    await settle();
    expect(el.querySelector('skeleton-item')).not.toBeNull();
    expect(el.querySelector('.listing')!.hasAttribute('hidden')).toBe(true);
    page.doRefresh();
    expect(api.loads).toHaveLength(2);
    await answer([{ id: 1 }]);
    expect(el.querySelector('skeleton-item')).toBeNull();
  });

  it("adds a chosen quantity with the page's merchant record", async () => {
    const { page, answer } = await mount({ category: shelf, merchant_id: 6, merchant: shop });
    await answer([{ id: 1, name: 'LED Bulb', merchant: 'HomeHub Supplies' }]);
    const [bulb] = page.products();
    nav.modalResult = { quantity: 2 };
    await page.openModal(bulb);
    // `merchant_details` is the record the page was opened with, while `merchant` is the name on
    // the product itself.
    expect(cart.getItems()).toEqual([
      { product: bulb, merchant: 'HomeHub Supplies', merchant_details: shop, count: 2 },
    ]);
    expect(page.products()[0].added).toBe(true);
  });

  it('hands the search to the Search tab and goes back to the merchant page from its toolbar', async () => {
    const { el, answer, fixture } = await mount({
      category: shelf,
      merchant_id: 6,
      merchant: shop,
    });
    await answer([]);
    // Set once the toolbar is already on screen: the expected `popTo` 2 shows that the index is
    // not fixed at the initial 1.
    api.merchantIndex = 2;
    const toolbar = el.querySelector('app-catalog-toolbar')!;
    toolbar.querySelector<HTMLElement>('.catalog-toolbar__back')!.click();

    const box = toolbar.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    box.value = '';
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await fixture.whenStable();
    expect(api.searchText).toBe('');
    box.value = 'bulb';
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(api.searchText).toBe('bulb');
    // One entry for the back tap, then one tab switch per Enter, the empty search included.
    expect(nav.calls).toEqual([
      ['popTo', 2],
      ['selectTab', 1],
      ['selectTab', 1],
    ]);
  });
});
