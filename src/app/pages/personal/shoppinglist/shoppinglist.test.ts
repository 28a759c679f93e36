/*
 * Runs the real favourites page against a REST fake whose favourites requests stay pending until a
 * test settles them, so the screen can be checked before and after an answer. `open` builds the
 * fake, the test bed and the page in that order and refills the variables the tests share, so it
 * comes first in each test. `answer` then settles one load by its position and redraws. Checks
 * read the drawn elements through `state`, the page's records through `listed`, and the cart,
 * navigation and overlays through `bed`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiResponse, Merchant, Product } from '../../../core/api/models';
import { AppInfo } from '../../../core/platform/app-info';
import { FakeAppInfo } from '../../../core/platform/fakes/fake-device-services';
import {
  CheckoutTestBed,
  FakeCheckoutApi,
  Pending,
  merchant,
  product,
  settle,
  setUpCheckout,
  textsOf,
} from '../../ordering/testing/checkout-harness';
import { ShoppingListPage } from './shoppinglist';

/** The checkout's REST fake with the favourites, each load waiting for the test's answer. */
class FakeFavouritesApi extends FakeCheckoutApi {
  merchants: Merchant[] = [];
  /** The merchants of the customer's city as the server holds them; null: the request fails. */
  cityMerchants: Merchant[] | null = [];
  /**
   * In the order of the requests: index 0 is the load the page's constructor starts, and each pull
   * or modal close adds the next.
   */
  readonly loads: Pending<ApiResponse<Product[]>>[] = [];

  getMerchants(): Merchant[] {
    return this.merchants;
  }
  loadCityMerchants(): Promise<Merchant[]> {
    // Only null rejects. An empty array is truthy, so it resolves as a city without merchants.
    return this.cityMerchants ? Promise.resolve(this.cityMerchants) : Promise.reject(false);
  }
  getUserFavorites(): Promise<ApiResponse<Product[]>> {
    // A new pending answer per call lets a test settle the first load and the reload separately,
    // one with data and the other with a failure.
    const pending = new Pending<ApiResponse<Product[]>>(undefined);
    this.loads.push(pending);
    return pending.promise;
  }
}

/**
 * The merchants have numeric ids while the favourites carry texts, so a lookup succeeds only if it
 * compares by value. Tests also check with `toBe` that this very object reaches the cart.
 */
const basket = merchant(7, { name: 'Fresh Basket Market' });
const kitchen = merchant(9, { name: "Lola Nena's Kitchen" });
/** Favourites as the server sends them: merchant ids as texts. */
const rice = () => product(11, basket, { name: 'Brown Rice 2 kg', merchant_id: '7' });
/**
 * Built anew on each call because the page writes `added` on the records it receives; a shared
 * record would carry its mark into the next answer or test.
 */
const adobo = () => product(12, kitchen, { name: 'Chicken Adobo Rice Meal', merchant_id: '9' });

// The first test of a file also loads the screen framework, slowly on a busy machine: the
// suite's own limit (vitest.config.ts) allows for it.
describe('ShoppingListPage', () => {
  let bed: CheckoutTestBed;
  let api: FakeFavouritesApi;
  let fixture: ComponentFixture<ShoppingListPage>;
  let page: ShoppingListPage;
  let el: HTMLElement;

  async function open(merchants: Merchant[] = [basket, kitchen]): Promise<void> {
    api = new FakeFavouritesApi();
    // Must be set before the component is created: the page reads the merchants once, in a field
    // initialiser, and keeps that list.
    api.merchants = merchants;
    bed = setUpCheckout(api, [{ provide: AppInfo, useValue: new FakeAppInfo('android') }]);
    await bed.cart.init();
    fixture = TestBed.createComponent(ShoppingListPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    await redraw();
  }

  async function redraw(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  // The default index is worked out at the call, so it means the newest load: after a modal close
  // has made two loads, it is 1.
  async function answer(data: unknown, index = api.loads.length - 1): Promise<void> {
    api.loads[index].answer({ data } as ApiResponse<Product[]>);
    await redraw();
  }

  // A function, so each call reads the elements as they are now. `count` is null when the count
  // line is not drawn.
  const state = () => ({
    loading: el.querySelector('app-product-grid-placeholders') !== null,
    empty: el.querySelector('.empty') !== null,
    count: el.querySelector('.count__line')?.textContent?.trim() ?? null,
  });
  // Comparing with true turns an unset mark into false, so expectations can use plain booleans.
  const listed = () => page.products().map((p) => [p.name, p.added === true]);

  describe('its content', () => {
    it('loads at opening, with the placeholders until the answer', async () => {
      await open();
      expect(api.loads).toHaveLength(1);
      expect(state()).toEqual({ loading: true, empty: false, count: null });
      expect(el.querySelectorAll('app-product-grid-placeholders skeleton-item')).toHaveLength(24);
      await answer([rice(), adobo()]);
      expect(state()).toEqual({ loading: false, empty: false, count: '2 products found.' });
      expect(listed()).toEqual([
        ['Brown Rice 2 kg', false],
        ['Chicken Adobo Rice Meal', false],
      ]);
    });

    // Covers the singular, the plural and the thousands separator.
    it.each([
      [1, '1 product found.'],
      [2, '2 products found.'],
      [1200, '1,200 products found.'],
    ])('counts %i favourites as "%s"', async (n, line) => {
      await open();
      await answer(Array.from({ length: n }, (_, i) => product(i + 1, basket)));
      expect(state().count).toBe(line);
    });

    it.each([
      ['an empty list', { data: [] }],
      ['an answer without a data list', {}],
    ])('shows the empty text with the heart and its picture for %s', async (_, body) => {
      await open();
      // Answered directly because `answer` would wrap the body in another `data`, and the case
      // without a data list could not be built.
      api.loads[0].answer(body as ApiResponse<Product[]>);
      await redraw();
      expect(state()).toEqual({ loading: false, empty: true, count: null });
      expect(el.querySelector('.empty')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'All the items you are shown here in your shopping list.',
      );
      expect(el.querySelector('.empty ion-icon')?.getAttribute('name')).toBe('ios-heart');
      expect(el.querySelector('.empty img')?.getAttribute('src')).toBe(
        'assets/zemtara-shopping-list.png',
      );
    });

    it('shows the empty text, and no message, when the first load fails; a pull loads again', async () => {
      await open();
      // The list is still the initial empty one when the load is rejected, so the page falls to
      // its empty text.
      api.loads[0].fail(undefined);
      await redraw();
      expect(state()).toEqual({ loading: false, empty: true, count: null });
      expect(page.is_error).toBe(true);
      expect(bed.util.alerts).toEqual([]);

      page.doRefresh();
      await redraw();
      expect(state().loading).toBe(true);
      await answer([rice()]);
      expect(page.is_error).toBe(false);
      expect(state().count).toBe('1 product found.');
    });

    it('keeps the list it shows when a reload fails', async () => {
      await open();
      await answer([rice(), adobo()]);
      page.doRefresh();
      // Index 1 is the reload. Its failure handler leaves `products` alone, so both earlier
      // records stay.
      api.loads[1].fail(undefined);
      await redraw();
      expect(state().count).toBe('2 products found.');
    });

    it('shows the product that the cart already holds as "in cart"', async () => {
      await open();
      // Added before the load is answered, since the page works out the marks when the answer
      // arrives. This record and the answered one are different objects, so the match cannot rest
      // on identity.
      await bed.cart.addItem(rice(), 1, basket);
      await answer([rice(), adobo()]);
      expect(listed()).toEqual([
        ['Brown Rice 2 kg', true],
        ['Chicken Adobo Rice Meal', false],
      ]);
    });
  });

  describe('adding to the cart', () => {
    /** The product modal answers with this quantity once opened. */
    function modalAnswers(result: unknown): void {
      // Set it before `openModal` is called; `undefined` plays a modal closed without a result.
      bed.nav.answerModal = () => Promise.resolve(result);
    }

    it('opens the product modal with the product, adds the quantity with its merchant found by value, and reloads', async () => {
      await open();
      await answer([rice(), adobo()]);
      modalAnswers({ quantity: 2 });
      // Kept in a variable because the reload replaces the list, and the check below needs the
      // very record that was tapped.
      const tapped = page.products()[0];
      await page.openModal(tapped);
      await redraw();

      const [params] = bed.nav.opened('ProductDetailsPage');
      expect(params['product']).toBe(tapped);
      expect(bed.cart.getItems().map((line) => [line.product.name, line.count])).toEqual([
        ['Brown Rice 2 kg', 2],
      ]);
      expect(bed.cart.getItems()[0].merchant_details).toBe(basket);
      // `openModal` starts the reload without waiting for it, so the second load exists but is
      // still pending and the placeholders show.
      expect(api.loads).toHaveLength(2);
      expect(state().loading).toBe(true);
      await answer([rice(), adobo()]);
      // The second answer brought new records, so this mark comes from the cart's content, not
      // from the tapped object.
      expect(listed()[0]).toEqual(['Brown Rice 2 kg', true]);
    });

    it.each([
      ['Close', { quantity: 0 }],
      ['the back button', undefined],
    ])('adds nothing after %s, and reloads all the same', async (_, result) => {
      await open();
      await answer([rice()]);
      modalAnswers(result);
      await page.openModal(page.products()[0]);
      expect(bed.cart.getItems()).toEqual([]);
      expect(api.loads).toHaveLength(2);
    });

    it('raises the count of a product the cart holds', async () => {
      await open();
      await bed.cart.addItem(rice(), 1, basket);
      await answer([rice()]);
      modalAnswers({ quantity: 3 });
      await page.openModal(page.products()[0]);
      // One held and three chosen make 4, on a single line.
      expect(bed.cart.getItems().map((line) => line.count)).toEqual([4]);
    });

    it("adds a product whose merchant the page does not hold with the server's record", async () => {
      // The page holds merchant 7 only, so the meal's merchant id "9" finds nothing there and the
      // record has to come from `loadCityMerchants`.
      await open([basket]);
      api.cityMerchants = [basket, kitchen];
      await answer([adobo()]);
      modalAnswers({ quantity: 1 });
      await page.openModal(page.products()[0]);
      await answer([adobo()]);
      expect(bed.cart.getItems().map((line) => line.merchant_details)).toEqual([kitchen]);
      expect(listed()).toEqual([['Chicken Adobo Rice Meal', true]]);
      // The record found on the server goes into the cart line but is not added to the catalogue's
      // merchants.
      expect(api.getMerchants()).toEqual([basket]);
      expect(bed.util.alerts).toEqual([]);
      expect(bed.util.loaderShown).toBe(false);
    });

    // Two ways to end without a record: the server's list lacks merchant 9, or null makes the
    // request reject. Both must end in the same single alert with the loader hidden.
    it.each([
      ['does not know the merchant either', [basket]],
      ['cannot be reached', null],
    ])('adds no line and says so when the server %s', async (_case, cityMerchants) => {
      await open([basket]);
      api.cityMerchants = cityMerchants;
      await answer([adobo()]);
      modalAnswers({ quantity: 1 });
      await page.openModal(page.products()[0]);
      await answer([adobo()]);
      expect(bed.cart.getItems()).toEqual([]);
      expect(listed()).toEqual([['Chicken Adobo Rice Meal', false]]);
      expect(bed.util.alerts).toEqual([
        ['This product cannot be added to your cart right now. Please try again later.', ''],
      ]);
      expect(bed.util.loaderShown).toBe(false);
    });

    it('still raises the count of a held product whose merchant the page does not hold', async () => {
      // Neither the page nor the server's city list, empty by default, has a merchant here; the
      // product's existing cart line is enough to go from 1 to 3.
      await open([]);
      await bed.cart.addItem(adobo(), 1, kitchen);
      await answer([adobo()]);
      await page.addToCart(page.products()[0], 2);
      expect(bed.cart.getItems().map((line) => line.count)).toEqual([3]);
    });

    // A count of 0 is falsy after truncation, so `|| 1` makes it one unit; a missing count ends as
    // one too, and 3 stays 3.
    it.each([
      [undefined, 1],
      [0, 1],
      [3, 3],
    ])('adds %j units as %i', async (count, units) => {
      await open();
      await answer([rice()]);
      await page.addToCart(page.products()[0], count);
      expect(bed.cart.getItems().map((line) => line.count)).toEqual([units]);
      // No reload happens on this path, so the mark must have been set on the record already
      // shown.
      expect(page.products()[0].added).toBe(true);
    });

    it('finds a merchant by its id as the cart compares ids', async () => {
      await open();
      expect(page.searchMerchant('7', [basket, kitchen])).toBe(basket);
      // Both merchants match 9 by value; the first in the list wins, which the text id "9" proves.
      expect(page.searchMerchant(9, [merchant('9'), kitchen])?.id).toBe('9');
      expect(page.searchMerchant(8, [basket, kitchen])).toBeUndefined();
    });
  });

  describe('closing', () => {
    it('hands back {success: false} from the header and from the footer', async () => {
      await open();
      await answer([]);
      // The navigation double records a dismissal without removing the page, so both controls can
      // be clicked in one test.
      el.querySelector<HTMLElement>('modal-header ion-button')!.click();
      el.querySelector<HTMLElement>('.close-button')!.click();
      expect(bed.nav.dismissed).toEqual([{ success: false }, { success: false }]);
      expect(textsOf(el, '.close-button')).toEqual(['Close']);
    });
  });
});
