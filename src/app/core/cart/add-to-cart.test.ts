/*
 * Exercises AddToCartFlow with the real CartService over a fake store, and with a navigation whose
 * modal closes only when the test says so. A choice can reach the flow twice, through the `chosen`
 * callback in the modal's parameters and through the promise of `openModal`, and it must be added
 * once. `quantityOf` and `searchMerchant` are tested directly.
 */
import { TestBed } from '@angular/core/testing';
import { Merchant, Product } from '../api/models';
import { NavService } from '../navigation/nav.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import {
  AddToCartFlow,
  MerchantSource,
  ProductDetailsParams,
  quantityOf,
  searchMerchant,
} from './add-to-cart';
import { CartService } from './cart.service';
import { sameId } from '../util/values';

/** A navigation whose product modal closes when the test says, with the test's result. */
class FakeModalNav {
  readonly opened: { name: string; params: ProductDetailsParams }[] = [];
  /**
   * Resolves the promise of the modal opened last; until it is called, the flow's own promise may
   * stay pending.
   */
  private close: ((result: unknown) => void) | null = null;

  openModal(name: string, params: ProductDetailsParams): Promise<unknown> {
    this.opened.push({ name, params });
    return new Promise((resolve) => (this.close = resolve));
  }

  /** The customer chooses, and the modal has finished closing. */
  closeWith(result: unknown): void {
    // The callback comes first and the promise second, both with the same result.
    this.chooseOnly(result);
    this.close?.(result);
  }

  /** The customer chooses; the modal is still on its way out. */
  chooseOnly(result: unknown): void {
    // `undefined` means nothing was chosen, so the callback is not called. The cast lets malformed
    // results such as 'yes' through.
    if (result !== undefined) this.opened.at(-1)?.params.chosen?.(result as { quantity: number });
  }

  /** Closed by the back button: nothing chosen, nothing handed back. */
  closeByBackButton(): void {
    this.close?.(undefined);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the add-to-cart flow', () => {
  let nav: FakeModalNav;
  let cart: CartService;
  let flow: AddToCartFlow;
  let counts: number[];
  const shop: Merchant = { id: 1, name: 'Fresh Basket Market' };
  const product = (id: number): Product => ({ id, name: `Item ${id}`, merchant: shop.name });

  beforeEach(async () => {
    nav = new FakeModalNav();
    TestBed.configureTestingModule({
      providers: [
        AddToCartFlow,
        { provide: NavService, useValue: nav },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      ],
    });
    cart = TestBed.inject(CartService);
    await cart.init();
    flow = TestBed.inject(AddToCartFlow);
    counts = [];
    // Subscribed after `init`, so `counts` holds just the changes a test makes.
    cart.itemsCount$.subscribe((count) => counts.push(count));
  });

  it('opens the product modal with the tapped record and adds a new line with the merchant record', async () => {
    const rice = product(7);
    // Not awaited yet, as the modal closes only at `closeWith` below.
    const done = flow.openModal(rice, shop);
    expect(nav.opened[0].name).toBe('ProductDetailsPage');
    expect(nav.opened[0].params.product).toBe(rice);

    nav.closeWith({ quantity: 3 });
    await expect(done).resolves.toBe(true);
    expect(cart.getItems()).toEqual([
      { product: rice, merchant: shop.name, merchant_details: shop, count: 3 },
    ]);
    // `toEqual` would accept a copy; the line must hold the tapped object itself, the one that
    // gets marked `added`.
    expect(cart.getItems()[0].product).toBe(rice);
    expect(rice.added).toBe(true);
    expect(counts).toEqual([3]);
  });

  it('grows the line of a product already in the cart, without a merchant record', async () => {
    const rice = product(7);
    // The line has the text id "7" and the tapped product the number 7, so they must match by
    // value: 2 + 3 = 5. No merchant record is needed, since the line exists already.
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

    // Delivers the same choice again by callback and by promise; acting on either would raise the
    // count above 2.
    nav.closeWith({ quantity: 2 });
    await expect(done).resolves.toBe(true);
    expect(cart.getCartCount()).toBe(2);
    expect(counts).toEqual([2]);
  });

  // Each of these results reads as quantity 0, so the product stays unmarked and no count is
  // emitted.
  it.each([
    ['"Close"', { quantity: 0 }],
    ['a quantity that is no number', { quantity: 'three' }],
    ['a negative quantity', { quantity: -2 }],
    ['something that is no result', 'yes'],
  ])('adds nothing after %s', async (_case, result) => {
    const rice = product(7);
    const done = flow.openModal(rice, shop);
    nav.closeWith(result);
    await expect(done).resolves.toBe(false);
    expect(cart.getItems()).toEqual([]);
    expect(rice.added).toBeUndefined();
    expect(counts).toEqual([]);
  });

  it('adds nothing after the back button closed the modal', async () => {
    const done = flow.openModal(product(7), shop);
    nav.closeByBackButton();
    await expect(done).resolves.toBe(false);
    expect(cart.getItems()).toEqual([]);
  });

  it.each([
    ['no record', undefined],
    ['the empty text', ''],
    ['a lookup that finds none', () => undefined],
  ])('adds nothing, silently, for a new product with %s as merchant', async (_case, merchant) => {
    const rice = product(7);
    const done = flow.openModal(rice, merchant as MerchantSource);
    // The quantity is valid, so the missing merchant alone stops the add.
    nav.closeWith({ quantity: 1 });
    await expect(done).resolves.toBe(false);
    expect(cart.getItems()).toEqual([]);
    expect(rice.added).toBeUndefined();
    expect(counts).toEqual([]);
  });

  it('opens one modal for two quick taps', async () => {
    const first = flow.openModal(product(7), shop);
    // While the first modal is open a second tap resolves to false at once, without opening
    // anything; after closing, product 8 can be opened.
    await expect(flow.openModal(product(8), shop)).resolves.toBe(false);
    expect(nav.opened).toHaveLength(1);
    nav.closeWith({ quantity: 1 });
    await first;
    void flow.openModal(product(8), shop);
    expect(nav.opened).toHaveLength(2);
  });

  it('reads a result as a whole quantity above 0', () => {
    // Numeric texts are converted, fractions cut (2.7 gives 2), and a missing quantity gives 0.
    expect(
      [{ quantity: 2 }, { quantity: '4' }, { quantity: 2.7 }, null, {}].map(quantityOf),
    ).toEqual([2, 4, 2, 0, 0]);
  });
});

describe('searchMerchant', () => {
  // Id 5 occurs twice to show that the first match wins, and "6" is a text to tell exact from
  // numeric comparison.
  const merchants: Merchant[] = [
    { id: 5, name: 'A' },
    { id: '6', name: 'B' },
    { id: 5, name: 'C' },
  ];

  // Without a comparer the type counts too: "5" does not find 5, nor 6 find "6".
  it.each([
    [5, 'A'],
    ['6', 'B'],
    ['5', undefined],
    [6, undefined],
    [undefined, undefined],
  ])('finds merchant id %j exactly: %s', (id, name) => {
    expect(searchMerchant(id, merchants)?.name).toBe(name);
  });

  // With `sameId` the numeric value decides, so "6.0" finds "6", while an empty or absent id finds
  // nothing.
  it.each([
    [5, 'A'],
    ['5', 'A'],
    [6, 'B'],
    ['6.0', 'B'],
    [7, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('finds merchant id %j by value: %s', (id, name) => {
    expect(searchMerchant(id, merchants, sameId)?.name).toBe(name);
  });

  it('finds nothing in a list that is not one', () => {
    // A missing list and a null entry must both give `undefined` instead of throwing.
    expect(searchMerchant(5, undefined)).toBeUndefined();
    expect(searchMerchant(5, [null as unknown as Merchant])).toBeUndefined();
  });
});
