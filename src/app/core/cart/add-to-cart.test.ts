/*
 * Drives `AddToCartFlow` from the tap on a product to the line in the cart, with the modal, the
 * merchants request and the overlay replaced by fakes that wait for the test to move them.
 * `CartService` is the real class over a fake store, so results are read from its lines and from
 * the counts it emits. A modal case opens the modal, closes it with a result, answers the merchant
 * look-up if one is under way, and then awaits the flow's true or false. `quantityOf` and
 * `searchMerchant` are also checked apart from the flow.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiService } from '../api/api.service';
import { Customer, Merchant, Product } from '../api/models';
import { NavService } from '../navigation/nav.service';
import { UtilService } from '../util/util.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import {
  AddToCartFlow,
  MERCHANT_LOOKUP_MS,
  MerchantSource,
  ProductDetailsParams,
  quantityOf,
  searchMerchant,
} from './add-to-cart';
import { CartService } from './cart.service';
import { sameId } from '../util/values';

/** A navigation whose product modal closes when the test says, with the test's result. */
class FakeModalNav {
  /**
   * One entry for each call, so its length shows whether a second tap got through.
   */
  readonly opened: { name: string; params: ProductDetailsParams }[] = [];
  /**
   * Belongs to the latest modal; another `openModal` overwrites it, and the earlier promise then
   * stays pending.
   */
  private close: ((result: unknown) => void) | null = null;

  openModal(name: string, params: ProductDetailsParams): Promise<unknown> {
    this.opened.push({ name, params });
    return new Promise((resolve) => (this.close = resolve));
  }

  /** The customer chooses, and the modal has finished closing. */
  closeWith(result: unknown): void {
    // The callback goes first and the closing second, so one choice reaches the flow by two ways,
    // and a flow that acted on both would add the quantity twice.
    this.chooseOnly(result);
    this.close?.(result);
  }

  /** The customer chooses; the modal is still on its way out. */
  chooseOnly(result: unknown): void {
    // The cast lets malformed results such as 'yes' through to the flow, which has to judge them
    // itself.
    if (result !== undefined) this.opened.at(-1)?.params.chosen?.(result as { quantity: number });
  }

  /** Closed by the back button: nothing chosen, nothing handed back. */
  closeByBackButton(): void {
    this.close?.(undefined);
  }
}

/**
 * A timer turn lets promise work that is already queued finish; it is for the moments when the
 * flow's own promise cannot be awaited because it still waits for the test.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

const CANNOT_ADD = 'This product cannot be added to your cart right now. Please try again later.';

/** The server's merchants of a city, answered when the test says. */
class FakeMerchantsApi {
  user: Customer = { id: 4, city_id: 1 };
  /**
   * Stays empty as long as no request is made, which is how the cases prove that the server was
   * not asked.
   */
  readonly asked: unknown[] = [];
  /** The signal of the latest look-up, which gives its request up. */
  signal: AbortSignal | undefined;
  private answer: { resolve: (list: Merchant[]) => void; reject: (e: unknown) => void } | null =
    null;

  getUserData(): Customer {
    return this.user;
  }

  loadCityMerchants(cityId?: unknown, signal?: AbortSignal): Promise<Merchant[]> {
    this.asked.push(cityId);
    this.signal = signal;
    // Aborting the signal does not settle this promise, so a look-up that is given up ends only if
    // the flow stops waiting by itself.
    return new Promise((resolve, reject) => (this.answer = { resolve, reject }));
  }

  answerWith(list: unknown): void {
    // The resolver is kept after use and after an abort, so a test can also send an answer that
    // comes too late.
    this.answer?.resolve(list as Merchant[]);
  }

  fail(): void {
    this.answer?.reject(false);
  }
}

/** The alerts and the loading overlay, as the customer would see them. */
class FakeUtil {
  readonly alerts: unknown[] = [];
  loaderUp = false;
  private leave: (() => void) | undefined;
  alert(message: unknown): void {
    this.alerts.push(message);
  }
  showLoader(_message?: string, leave?: () => void): void {
    this.loaderUp = true;
    // Replaced on each call, also by undefined, which makes the new overlay one that cannot be
    // left.
    this.leave = leave;
  }
  /** The back button under the overlay: a wait that may be left is left, and the overlay goes. */
  leaveLoader(): boolean {
    const leave = this.leave;
    if (!this.loaderUp || !leave) return false;
    // The state is cleared before the callback runs, so an overlay that the callback puts up is
    // not taken down again here.
    this.loaderUp = false;
    this.leave = undefined;
    leave();
    return true;
  }
  hideLoader(): Promise<void> {
    // `leave` may stay set, because `leaveLoader` looks at `loaderUp` first and does not call it
    // once the overlay is down.
    this.loaderUp = false;
    return Promise.resolve();
  }
}

describe('the add-to-cart flow', () => {
  let nav: FakeModalNav;
  let api: FakeMerchantsApi;
  let util: FakeUtil;
  let cart: CartService;
  let flow: AddToCartFlow;
  let counts: number[];
  const shop: Merchant = { id: 1, name: 'Fresh Basket Market' };
  // Carries the merchant's name but no `merchant_id`, so there is nothing to look a merchant up
  // by.
  const product = (id: number): Product => ({ id, name: `Item ${id}`, merchant: shop.name });

  beforeEach(async () => {
    nav = new FakeModalNav();
    api = new FakeMerchantsApi();
    util = new FakeUtil();
    TestBed.configureTestingModule({
      providers: [
        AddToCartFlow,
        provideTranslateService({ lang: 'en' }),
        { provide: NavService, useValue: nav },
        { provide: ApiService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      ],
    });
    cart = TestBed.inject(CartService);
    await cart.init();
    flow = TestBed.inject(AddToCartFlow);
    counts = [];
    // Cases that add nothing expect `counts` to be empty, so subscribing alone must not deliver a
    // value.
    cart.itemsCount$.subscribe((count) => counts.push(count));
  });

  it('opens the product modal with the tapped record and adds a new line with the merchant record', async () => {
    const rice = product(7);
    const done = flow.openModal(rice, shop);
    expect(nav.opened[0].name).toBe('ProductDetailsPage');
    expect(nav.opened[0].params.product).toBe(rice);

    nav.closeWith({ quantity: 3 });
    await expect(done).resolves.toBe(true);
    expect(cart.getItems()).toEqual([
      { product: rice, merchant: shop.name, merchant_details: shop, count: 3 },
    ]);
    // `toEqual` would accept a copy; this asks for the tapped object itself, the one that gets
    // `added`.
    expect(cart.getItems()[0].product).toBe(rice);
    expect(rice.added).toBe(true);
    expect(counts).toEqual([3]);
  });

  it('grows the line of a product already in the cart, without a merchant record', async () => {
    const rice = product(7);
    // The cart holds id '7' as text and the tapped product has 7 as a number; they must meet in
    // one line of 2 + 3 = 5.
    await cart.addItem({ id: '7', name: 'Item 7' }, 2, shop);
    const done = flow.openModal(rice, undefined);
    nav.closeWith({ quantity: 3 });

    await expect(done).resolves.toBe(true);
    expect(cart.getItems()).toHaveLength(1);
    expect(cart.getItems()[0].count).toBe(5);
    expect(rice.added).toBe(true);
  });

  it('adds as soon as the customer chooses, before the modal has closed, and only once', async () => {
    const rice = product(7);
    const done = flow.openModal(rice, shop);
    nav.chooseOnly({ quantity: 2 });
    await tick();
    expect(cart.getCartCount()).toBe(2);

    // Reports the choice a second time through the callback and once more through the closing; the
    // count must stay at 2.
    nav.closeWith({ quantity: 2 });
    await expect(done).resolves.toBe(true);
    expect(cart.getCartCount()).toBe(2);
    expect(counts).toEqual([2]);
  });

  it.each([
    ['"Close"', { quantity: 0 }],
    ['a quantity that is no number', { quantity: 'three' }],
    ['a negative quantity', { quantity: -2 }],
    ['something that is no result', 'yes'],
  ])('adds nothing after %s', async (_case, result) => {
    // `added` must stay unset as well, or the list would mark a product that is not in the cart.
    const rice = product(7);
    const done = flow.openModal(rice, shop);
    nav.closeWith(result);
    await expect(done).resolves.toBe(false);
    expect(cart.getItems()).toEqual([]);
    expect(rice.added).toBeUndefined();
    expect(counts).toEqual([]);
  });

  it('adds nothing after the back button closed the modal', async () => {
    // Here the callback is not called at all, so the flow learns the outcome from the closing
    // alone.
    const done = flow.openModal(product(7), shop);
    nav.closeByBackButton();
    await expect(done).resolves.toBe(false);
    expect(cart.getItems()).toEqual([]);
  });

  it.each([
    ['no record', undefined],
    ['the empty text', ''],
    ['a lookup that finds none', () => undefined],
  ])(
    'adds nothing for a new product without a merchant id and %s as merchant, and says so',
    async (_case, merchant) => {
      const rice = product(7);
      const done = flow.openModal(rice, merchant as MerchantSource);
      nav.closeWith({ quantity: 1 });
      await expect(done).resolves.toBe(false);
      expect(cart.getItems()).toEqual([]);
      expect(rice.added).toBeUndefined();
      expect(counts).toEqual([]);
      // Without a merchant id the flow goes straight to the alert and makes no request.
      expect(api.asked).toEqual([]);
      expect(util.alerts).toEqual([CANNOT_ADD]);
    },
  );

  describe('a product whose merchant the list does not hold', () => {
    const kitchen: Merchant = { id: 3, name: "Lola Nena's Kitchen", main_category_id: 2 };
    const adobo = (): Product => ({
      id: 21,
      name: 'Chicken Adobo Rice Meal',
      merchant: kitchen.name,
      merchant_id: 3,
    });
    const groceries: Merchant[] = [shop];
    // The list holds only merchant 1 and the meal belongs to merchant 3, so this finds nothing and
    // the flow has to turn to the cart's lines or the server.
    const lookup = (p: Product) => searchMerchant(p.merchant_id, groceries);

    it("is added with the merchant record the server holds among the city's merchants", async () => {
      const meal = adobo();
      const done = flow.openModal(meal, lookup);
      nav.closeWith({ quantity: 2 });
      // The request has to be under way before it is answered: until then the fake has no
      // resolver, the answer would be dropped and `done` would stay pending.
      await tick();
      expect(api.asked).toEqual([1]);
      expect(util.loaderUp).toBe(true);
      expect(counts).toEqual([]);

      // The id comes back as the text '3' while the product has the number 3, so the match is by
      // value; the cart line keeps the text and gains an empty `delivery_date`.
      api.answerWith([shop, { ...kitchen, id: '3' }]);
      await expect(done).resolves.toBe(true);
      expect(cart.getItems()).toEqual([
        {
          product: meal,
          merchant: kitchen.name,
          merchant_details: { ...kitchen, id: '3', delivery_date: '' },
          count: 2,
        },
      ]);
      expect(meal.added).toBe(true);
      expect(counts).toEqual([2]);
      expect(util.loaderUp).toBe(false);
      expect(util.alerts).toEqual([]);
    });

    it('asks for the merchants of every city for a guest, who has no city', async () => {
      // The null city is passed on as it is, and the look-up goes ahead instead of being skipped.
      api.user = { id: null, city_id: null };
      const done = flow.addToCart(adobo(), 1, lookup);
      await tick();
      expect(api.asked).toEqual([null]);
      api.answerWith([kitchen]);
      await expect(done).resolves.toBe(true);
    });

    // Id 33 guards against a loose match with 3, and the entries that are no records must be
    // passed over without throwing. A rejected request ends in the same way as an answer without
    // the merchant.
    it.each<[string, (api: FakeMerchantsApi) => void]>([
      ['does not know the merchant', (a) => a.answerWith([shop, { id: 33, name: 'Other' }])],
      ['knows no merchant at all', (a) => a.answerWith([])],
      ['sends entries that are no records', (a) => a.answerWith([null, 3, 'kitchen'])],
      ['fails (an error, a time-out or an answer that is no list)', (a) => a.fail()],
    ])(
      'stays out of the cart when the server %s, and the customer is told',
      async (_case, answer) => {
        const meal = adobo();
        const done = flow.openModal(meal, lookup);
        nav.closeWith({ quantity: 1 });
        await tick();
        answer(api);
        await expect(done).resolves.toBe(false);
        expect(cart.getItems()).toEqual([]);
        expect(meal.added).toBeUndefined();
        expect(counts).toEqual([]);
        expect(util.loaderUp).toBe(false);
        expect(util.alerts).toEqual([CANNOT_ADD]);
      },
    );

    describe('a look-up that does not answer', () => {
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      /** The customer adds the meal; the look-up is under way, under the overlay. */
      async function addUnderLookup(): Promise<{ meal: Product; done: Promise<boolean> }> {
        const meal = adobo();
        const done = flow.openModal(meal, lookup);
        nav.closeWith({ quantity: 1 });
        // `tick` would hang here, since its timer runs on the faked clock; advancing by 0 runs the
        // pending promise work and leaves the whole waiting time ahead.
        await vi.advanceTimersByTimeAsync(0);
        expect(api.asked).toEqual([1]);
        expect(util.loaderUp).toBe(true);
        return { meal, done };
      }

      it('is given up after a short wait, and the customer is told the product cannot be added', async () => {
        const { meal, done } = await addUnderLookup();
        // One millisecond short of the deadline the request is still alive; the next one ends it.
        await vi.advanceTimersByTimeAsync(MERCHANT_LOOKUP_MS - 1);
        expect(util.loaderUp).toBe(true);
        expect(api.signal?.aborted).toBe(false);

        await vi.advanceTimersByTimeAsync(1);
        await expect(done).resolves.toBe(false);
        expect(api.signal?.aborted).toBe(true);
        expect(util.loaderUp).toBe(false);
        expect(util.alerts).toEqual([CANNOT_ADD]);
        expect(cart.getItems()).toEqual([]);
        expect(meal.added).toBeUndefined();
      });

      it('ends at the back button: the request is given up, nothing is added and nothing said', async () => {
        const { meal, done } = await addUnderLookup();
        await vi.advanceTimersByTimeAsync(MERCHANT_LOOKUP_MS / 2);
        // True means that the overlay was put up with a callback for leaving it.
        expect(util.leaveLoader()).toBe(true);

        await expect(done).resolves.toBe(false);
        expect(api.signal?.aborted).toBe(true);
        expect(util.loaderUp).toBe(false);
        // Neither the deadline nor an answer that comes anyway changes anything now.
        api.answerWith([kitchen]);
        // Carries the clock to one and a half times the waiting time, well past the deadline, to
        // show that leaving also called off the alert.
        await vi.advanceTimersByTimeAsync(MERCHANT_LOOKUP_MS);
        expect(util.alerts).toEqual([]);
        expect(cart.getItems()).toEqual([]);
        expect(counts).toEqual([]);
        expect(meal.added).toBeUndefined();
      });

      it('adds the product when the answer comes in time', async () => {
        const { done } = await addUnderLookup();
        await vi.advanceTimersByTimeAsync(MERCHANT_LOOKUP_MS - 1);
        api.answerWith([kitchen]);
        await expect(done).resolves.toBe(true);
        // Passes the deadline after the success; the signal must stay unaborted and no late alert
        // may appear.
        await vi.advanceTimersByTimeAsync(MERCHANT_LOOKUP_MS);
        expect(api.signal?.aborted).toBe(false);
        expect(util.alerts).toEqual([]);
        expect(cart.getItems().map((line) => line.merchant_details.id)).toEqual([3]);
      });
    });

    it('takes the record of a line of the same merchant in the cart, without asking', async () => {
      // Another product of merchant 3, so its line already holds the record that the meal needs.
      await cart.addItem({ id: 22, name: 'Pancit', merchant_id: 3 }, 1, kitchen);
      const meal = adobo();
      await expect(flow.addToCart(meal, 1, lookup)).resolves.toBe(true);
      expect(api.asked).toEqual([]);
      expect(cart.getItems().map((line) => line.merchant_details)).toEqual([kitchen, kitchen]);
      expect(util.alerts).toEqual([]);
    });

    it('grows the line of a product already in the cart, without asking', async () => {
      await cart.addItem(adobo(), 1, kitchen);
      // The second `adobo()` is a new object with the same id, so the line is found by id and
      // grows to 1 + 2 = 3.
      await expect(flow.addToCart(adobo(), 2, lookup)).resolves.toBe(true);
      expect(api.asked).toEqual([]);
      expect(cart.getCartCount()).toBe(3);
    });

    it('opens no second modal while the merchant is being looked up', async () => {
      const done = flow.openModal(adobo(), lookup);
      nav.closeWith({ quantity: 1 });
      await tick();
      // The modal has closed by now, so it is the unfinished look-up that turns this tap away.
      await expect(flow.openModal(product(8), shop)).resolves.toBe(false);
      expect(nav.opened).toHaveLength(1);
      api.answerWith([kitchen]);
      await expect(done).resolves.toBe(true);
    });
  });

  it('opens one modal for two quick taps', async () => {
    const first = flow.openModal(product(7), shop);
    await expect(flow.openModal(product(8), shop)).resolves.toBe(false);
    expect(nav.opened).toHaveLength(1);
    nav.closeWith({ quantity: 1 });
    await first;
    // Not awaited, because nobody closes this modal. The count of 2 also shows that the tap
    // refused earlier was dropped and not opened later.
    void flow.openModal(product(8), shop);
    expect(nav.opened).toHaveLength(2);
  });

  // Numeric text counts as a number and fractions are cut off, so '4' gives 4 and 2.7 gives 2; a
  // missing result or quantity gives 0.
  it('reads a result as a whole quantity above 0', () => {
    expect(
      [{ quantity: 2 }, { quantity: '4' }, { quantity: 2.7 }, null, {}].map(quantityOf),
    ).toEqual([2, 4, 2, 0, 0]);
  });
});

describe('searchMerchant', () => {
  // Id 5 appears twice to show that the first match wins, and '6' is text to tell exact matching
  // from matching by value.
  const merchants: Merchant[] = [
    { id: 5, name: 'A' },
    { id: '6', name: 'B' },
    { id: 5, name: 'C' },
  ];

  it.each([
    [5, 'A'],
    ['6', 'B'],
    ['5', undefined],
    [6, undefined],
    [undefined, undefined],
  ])('finds merchant id %j exactly: %s', (id, name) => {
    // Without a third argument the type counts too: '5' does not find 5, and 6 does not find '6'.
    expect(searchMerchant(id, merchants)?.name).toBe(name);
  });

  it.each([
    [5, 'A'],
    ['5', 'A'],
    [6, 'B'],
    ['6.0', 'B'],
    [7, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('finds merchant id %j by value: %s', (id, name) => {
    // With `sameId`, '6.0' finds '6', while an empty text or a missing id matches nothing.
    expect(searchMerchant(id, merchants, sameId)?.name).toBe(name);
  });

  it('finds nothing in a list that is not one', () => {
    // Both a missing list and a null entry must give undefined instead of throwing.
    expect(searchMerchant(5, undefined)).toBeUndefined();
    expect(searchMerchant(5, [null as unknown as Merchant])).toBeUndefined();
  });
});
