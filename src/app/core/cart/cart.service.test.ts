/*
 * Runs CartService against an in-memory key-value store that can fail or delay its operations, and
 * checks the list, the emitted counts and the text saved under cartv3. Each test builds its cart
 * through createCart, which starts recording both count streams before any restore can emit. The
 * first group awaits init beforehand, because the cart writes nothing until its stored copy has
 * been read; the restore group seeds the store first and calls init itself. Writes go out on a
 * later macrotask, so tests wait for saved, or advance fake timers, before they look at the store.
 */
import { TestBed } from '@angular/core/testing';
import { Merchant, Product } from '../api/models';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { CartItem, CartService } from './cart.service';

/**
 * The extra fields are spread last, so a test can override the blank date, for instance to hand
 * the cart a record that already carries one.
 */
function merchant(id: number | string, fields: Partial<Merchant> = {}): Merchant {
  return { id, name: `Shop ${id}`, delivery_date: '', ...fields };
}

/**
 * The shop text becomes the product's merchant name, which is what the cart counts merchants by.
 * The merchant_id stays 1 unless overridden, so it need not agree with the record passed to
 * addItem; of the cart's methods, getCartMerchant is the one that reads it.
 */
function product(id: number | string, shop: string, fields: Partial<Product> = {}): Product {
  return { id, name: `Item ${id}`, merchant: shop, merchant_id: 1, ...fields };
}

describe('CartService', () => {
  let store: FakeKeyValueStore;
  let cart: CartService;
  let counts: number[];
  let merchantCounts: number[];

  // The streams are plain subjects with no current value, so they are subscribed here, before
  // init, or the emission of the restore would be missed. Anything the restore should find must be
  // in the store before init is called.
  function createCart(): void {
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    cart = TestBed.inject(CartService);
    counts = [];
    merchantCounts = [];
    cart.itemsCount$.subscribe((n) => counts.push(n));
    cart.merchantCount$.subscribe((n) => merchantCounts.push(n));
  }

  /** The cart as last written under cartv3. */
  async function storedCart(): Promise<CartItem[] | undefined> {
    // The wait covers a scheduled write and its retries. Without it the text read next could be
    // that of an earlier list.
    await cart.saved();
    const text = store.data.get('cartv3');
    return text === undefined ? undefined : (JSON.parse(text) as CartItem[]);
  }

  // Failed attempts are in the log too, so the number includes each retry and not just the writes
  // that reached the data.
  function writes(): number {
    return store.log.filter((entry) => entry === 'set cartv3').length;
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
  });

  describe('after the restore', () => {
    // Restoring from the empty store emits nothing, so both count arrays are still empty when a
    // test begins, and the cart may write from here on.
    beforeEach(async () => {
      createCart();
      await cart.init();
    });

    it('grows the line of a product added again, by the same id or its text', async () => {
      const shop = merchant(1);
      await expect(cart.addItem(product(5, 'A'), 1, shop)).resolves.toBe(1);
      await cart.addItem(product(5, 'A'), 2, shop);
      // The text id finds the line of the numeric 5, so this is growth: 1 + 2 + 4 = 7. The second
      // merchant record is ignored, since a line takes its record when it is created.
      await cart.addItem(product('5', 'A'), 4, merchant(2));
      expect(cart.getItems()).toHaveLength(1);
      expect(cart.getItems()[0].count).toBe(7);
      expect(cart.getItems()[0].merchant_details).toBe(shop);
      expect(counts).toEqual([1, 3, 7]);
      // Both counts go out with every save, so an unchanged merchant count is emitted again.
      expect(merchantCounts).toEqual([1, 1, 1]);
      expect(cart.hasItem(product('5', 'A'))).toBe(true);
      expect(cart.hasItem(product(6, 'A'))).toBe(false);
    });

    it('keeps the records it is given and saves the whole list with their marks', async () => {
      const p = product(5, 'A');
      const shop = merchant(1, { delivery_fee: '20' });
      await cart.addItem(p, 2, shop);
      const line = cart.getItems()[0];
      expect(line).toEqual({ product: p, merchant: 'A', merchant_details: shop, count: 2 });
      expect(line.product).toBe(p);

      // Writing a mark onto a record does not save anything by itself. The marks reach the store
      // with the next change, here setItemCount, because each write serialises the whole list.
      shop.show_remove = true;
      line.loaded = true;
      cart.setItemCount(p, 3);
      const saved = await storedCart();
      expect(saved?.[0]).toMatchObject({
        count: 3,
        loaded: true,
        merchant_details: { show_remove: true },
      });
    });

    it.each([
      ['the same record', (shop: Merchant) => shop],
      // As the search tab gives it after a restart: another copy, with no date chosen.
      ['another copy of it', (shop: Merchant) => ({ ...shop, delivery_date: '' })],
      ['its id as text', (shop: Merchant) => ({ ...shop, id: '1', delivery_date: '' })],
    ])(
      'gives a new line of a merchant in the cart the record the cart holds, with its date: %s',
      async (_case, recordOf) => {
        const shop = merchant(1);
        await cart.addItem(product(5, 'A'), 1, shop);
        cart.setMerchantDeliveryDate(1, '2026-03-01', 14, '1PM - 2PM');
        await cart.addItem(product(6, 'A'), 1, recordOf(shop));
        const [first, added] = cart.getItems();
        // Identity matters here, not equal content: with one shared record, a date chosen later
        // cannot differ between these two lines.
        expect(added.merchant_details).toBe(first.merchant_details);
        expect(added.merchant_details).toMatchObject({
          delivery_date: '2026-03-01',
          delivery_time_range: '1PM - 2PM',
        });
      },
    );

    // Neither merchant is held yet when its line is added, so addItem blanks the date on the very
    // record it was given before storing it.
    it('blanks the date a record of a merchant new to the cart brings along', async () => {
      await cart.addItem(product(5, 'A'), 1, merchant(1, { delivery_date: '2026-03-01' }));
      await cart.addItem(product(6, 'B'), 1, merchant(2, { delivery_date: '2026-03-02' }));
      expect(cart.getItems().map((l) => l.merchant_details.delivery_date)).toEqual(['', '']);
    });

    // The list case is there because an array is also of type object; the cart's record check has
    // to exclude it separately.
    it.each([
      ['absent', undefined],
      ['null', null],
      ['a text', 'Shop'],
      ['a list', []],
    ])('refuses a new line whose merchant record is %s, changing nothing', async (_c, record) => {
      // The check throws before the line is pushed and before save is reached, which is why the
      // list, the counts and the store all stay as they were.
      await expect(
        cart.addItem(product(5, 'A'), 1, record as unknown as Merchant),
      ).rejects.toThrow();
      expect(cart.getItems()).toEqual([]);
      expect(counts).toEqual([]);
      expect(writes()).toBe(0);
    });

    it('grows an existing line even without a merchant record', async () => {
      await cart.addItem(product(5, 'A'), 1, merchant(1));
      await cart.addItem(product(5, 'A'), 2, undefined);
      expect(cart.getCartCount()).toBe(3);
    });

    it('reads an empty cart as zero everywhere', () => {
      expect(cart.getCartCount()).toBe(0);
      expect(cart.getMerchantCount()).toBe(0);
      expect(cart.getMerchantGroceryCount()).toBe(0);
      expect(cart.getCartMerchantsM()).toEqual([]);
      expect(cart.getTotalDeliveryPrices()).toBe(0);
      expect(cart.getTotalShoppersPrices()).toBe(0);
      expect(cart.getTotalPickupPrices()).toBe(0);
      expect(cart.getTotalExpressPrices()).toBe(0);
      expect(cart.getCartMerchant()).toBe('');
    });

    it('charges each fee once per merchant id, from the first line of that merchant', async () => {
      await cart.addItem(product(1, 'A'), 1, merchant(7, { delivery_fee: '50', express_fee: 5 }));
      // The id '7' equals 7 by value, so this line takes the record already held and the fee of
      // 999 never enters the cart.
      await cart.addItem(product(2, 'A'), 3, merchant('7', { delivery_fee: '999' }));
      await cart.addItem(
        product(3, 'B'),
        1,
        merchant(8, { delivery_fee: '30.5', shoppers_fee: '' }),
      );
      await cart.addItem(
        product(4, 'C'),
        1,
        merchant(9, { delivery_fee: 'free', pickup_fee: '2.25' }),
      );
      // Delivery is 50 + 30.5 + 0 = 80.5: merchant 7 is charged once, and a fee that is not a
      // number, such as 'free', adds 0. The empty shoppers fee and the absent fees add 0 as well.
      expect(cart.getTotalDeliveryPrices()).toBe(80.5);
      expect(cart.getTotalShoppersPrices()).toBe(0);
      expect(cart.getTotalPickupPrices()).toBe(2.25);
      expect(cart.getTotalExpressPrices()).toBe(5);
      expect(cart.getCartMerchantsM().map((m) => m.id)).toEqual([7, 8, 9]);
      expect(cart.getCartMerchantsM()[0]).toBe(cart.getItems()[0].merchant_details);
    });

    // Names and ids give different answers on purpose. Four merchant ids share three names, so
    // getMerchantCount is 3 while getCartMerchantsM has 4 records. The two grocery lines, flagged
    // 1 and '1', are both named Mart and count as one.
    it('counts merchants by name, and grocery merchants among grocery lines', async () => {
      await cart.addItem(product(1, 'Mart', { is_grocery_item: 1 }), 1, merchant(1));
      await cart.addItem(product(2, 'Mart', { is_grocery_item: '1' }), 1, merchant(2));
      await cart.addItem(product(3, 'Smart Mart', { is_grocery_item: 0 }), 1, merchant(3));
      await cart.addItem(product(4, 'Deli'), 1, merchant(4));
      expect(cart.getMerchantCount()).toBe(3);
      expect(cart.getMerchantGroceryCount()).toBe(1);
      expect(cart.getCartMerchantsM()).toHaveLength(4);
      expect(merchantCounts.at(-1)).toBe(3);
    });

    it('names the first line merchant', async () => {
      await cart.addItem(product(1, 'Mart', { merchant_id: '12' }), 1, merchant(12));
      await cart.addItem(product(2, 'Deli', { merchant_id: 13 }), 1, merchant(13));
      // The id is the first product's merchant_id exactly as it stands, so it stays the text '12'
      // although the merchant record has the number 12.
      expect(cart.getCartMerchant()).toEqual({ id: '12', name: 'Mart' });
    });

    it('removes only a line that is in the list, by identity', async () => {
      await cart.addItem(product(1, 'A'), 2, merchant(1));
      const line = cart.getItems()[0];
      // The write of the added line must be out before the writes are counted, or it would land
      // later and look like one caused by removeItem.
      await cart.saved();
      const writesBefore = writes();
      const emitted = counts.length;
      // A copy has the same content but is another object, so the index lookup fails and
      // removeItem returns before it saves or emits.
      cart.removeItem({ ...line });
      expect(cart.getItems()).toHaveLength(1);
      expect(counts).toHaveLength(emitted);
      await cart.saved();
      expect(writes()).toBe(writesBefore);

      cart.removeItem(line);
      expect(cart.getItems()).toEqual([]);
      expect(counts.at(-1)).toBe(0);
      expect(await storedCart()).toEqual([]);
    });

    it('empties the list in place for every holder', async () => {
      await cart.addItem(product(1, 'A'), 2, merchant(1));
      // This reference is taken before the clear, as a page would hold it. It sees the empty cart
      // because clear sets the length to 0 instead of assigning a new array.
      const held = cart.getItems();
      cart.clear();
      expect(held).toEqual([]);
      expect(cart.getItems()).toBe(held);
      expect(counts.at(-1)).toBe(0);
      expect(await storedCart()).toEqual([]);
    });

    it('writes a chosen schedule into the lines of that merchant id only', async () => {
      await cart.addItem(product(1, 'A'), 1, merchant(7));
      await cart.addItem(product(2, 'A'), 1, merchant(7));
      await cart.addItem(product(3, 'B'), 1, merchant(8));
      // The id is given as text to show that it is matched by value against 7. The line of
      // merchant 8 keeps its blank date and gains no hour or time range.
      cart.setMerchantDeliveryDate('7', '2026-03-01', 14, '1PM - 2PM');
      await cart.saved();
      const schedules = cart
        .getItems()
        .map(({ merchant_details: m }) => [
          m.delivery_date,
          m.delivery_max_hour,
          m.delivery_time_range,
        ]);
      expect(schedules).toEqual([
        ['2026-03-01', 14, '1PM - 2PM'],
        ['2026-03-01', 14, '1PM - 2PM'],
        ['', undefined, undefined],
      ]);
      const writesBefore = writes();
      // No line has merchant 99, yet the method still saves after its loop, hence exactly one more
      // write.
      cart.setMerchantDeliveryDate(99, 'x', 1, 'y');
      await cart.saved();
      expect(writes()).toBe(writesBefore + 1);
    });

    // The flag is compared strictly with true, so truthy values such as 1 and 'true' do nothing.
    // The method returns before saving, so there is no emission and no write either.
    it.each([[1], ['true'], [false], [undefined]])(
      'leaves the schedules alone when told to clear them with %j',
      async (flag) => {
        await cart.addItem(product(1, 'A'), 1, merchant(7));
        cart.setMerchantDeliveryDate(7, '2026-03-01', 14, '1PM - 2PM');
        await cart.saved();
        const writesBefore = writes();
        const emitted = counts.length;
        cart.clearMerchantDeliveryDates(flag);
        expect(cart.getItems()[0].merchant_details.delivery_date).toBe('2026-03-01');
        expect(counts).toHaveLength(emitted);
        await cart.saved();
        expect(writes()).toBe(writesBefore);
      },
    );

    it('blanks every schedule when told to clear them with true', async () => {
      await cart.addItem(product(1, 'A'), 1, merchant(7));
      cart.setMerchantDeliveryDate(7, '2026-03-01', 14, '1PM - 2PM');
      cart.clearMerchantDeliveryDates(true);
      expect(cart.getItems()[0].merchant_details).toMatchObject({
        delivery_date: '',
        delivery_max_hour: 0,
        delivery_time_range: '',
      });
      expect((await storedCart())?.[0].merchant_details.delivery_date).toBe('');
    });

    it('sets counts, ignores products without a line, and drops a line counted down to 0', async () => {
      await cart.addItem(product(1, 'A'), 2, merchant(1));
      cart.setItemCount(product('1', 'A'), 5);
      // Product 2 has no line, so the call returns early; it neither creates a line nor emits a
      // count.
      cart.setItemCount(product(2, 'A'), 9);
      expect(cart.getItems().map((l) => l.count)).toEqual([5]);
      cart.setItemCount(product(1, 'A'), 1);
      cart.decreaseCount(product(1, 'A'));
      expect(cart.getItems()).toEqual([]);
      // The counts run 2, 5, 1, 0, and the slice leaves out the 2 of the first add.
      expect(counts.slice(-3)).toEqual([5, 1, 0]);
    });

    it("keeps each line's count signal with the line through every kind of change", async () => {
      const shop = merchant(1);
      await cart.addItem(product(1, 'A'), 2, shop);
      await cart.addItem(product(2, 'A'), 1, shop);
      const [first, second] = cart.getItems();
      // The signals are taken once and read after each change: 2 + 3 = 5, then set to 4, then one
      // less is 3. A change that assigned the line's count directly, bypassing the cart's own
      // methods, would leave them behind.
      const firstCount = cart.countOf(first);
      const secondCount = cart.countOf(second);
      expect([firstCount(), secondCount()]).toEqual([2, 1]);
      await cart.addItem(product('1', 'A'), 3, shop);
      expect(firstCount()).toBe(5);
      cart.setItemCount(product(1, 'A'), 4);
      cart.decreaseCount(product(1, 'A'));
      expect([firstCount(), secondCount()]).toEqual([3, 1]);
      expect(cart.countOf(first)()).toBe(3);
      cart.decreaseCount(product(2, 'A'));
      // The count is changed before the line is taken out of the list, so a view still holding the
      // signal of the removed line reads 0 and not the last 1.
      expect(secondCount()).toBe(0);
      expect(cart.getItems()).toEqual([first]);
    });

    // The cart keeps a lookup by product id and a merchant name count, and drops both whenever
    // lines come or go. A stale lookup would still find a removed line, and adding that product
    // again would grow a line that is no longer in the list.
    it('finds lines by product id again after lines have come and gone', async () => {
      const shop = merchant(1);
      await cart.addItem(product(1, 'A'), 1, shop);
      await cart.addItem(product(2, 'A'), 1, shop);
      cart.removeItem(cart.getItems()[0]);
      expect(cart.hasItem(product(1, 'A'))).toBe(false);
      await cart.addItem(product(1, 'A'), 2, shop);
      cart.setItemCount(product('1', 'A'), 6);
      // Product 1 comes back as a new line at the end, behind product 2, and its count is 6
      // because setItemCount replaces the 2 instead of adding to it.
      expect(cart.getItems().map((l) => [l.product.id, l.count])).toEqual([
        [2, 1],
        [1, 6],
      ]);
      expect(cart.getMerchantCount()).toBe(1);
      await cart.addItem(product(3, 'B'), 1, merchant(2));
      expect(merchantCounts.at(-1)).toBe(2);
      cart.clear();
      expect(cart.hasItem(product(2, 'A'))).toBe(false);
      expect(merchantCounts.at(-1)).toBe(0);
      await cart.addItem(product(2, 'A'), 1, shop);
      expect(cart.getItems()).toHaveLength(1);
    });

    it('keeps the cart in memory when a write fails and tries the write again', async () => {
      store.failNext('set');
      // The add resolves before the write is even issued, so a failing store cannot make it
      // reject.
      await expect(cart.addItem(product(1, 'A'), 1, merchant(1))).resolves.toBe(1);
      expect(cart.getCartCount()).toBe(1);
      expect((await storedCart())?.[0].count).toBe(1);
      // One failed write and one retry 50 ms later; waiting for saved includes that retry.
      expect(writes()).toBe(2);
    });

    it('tries an emptied cart again, so a placed order does not bring it back', async () => {
      await cart.addItem(product(1, 'A'), 2, merchant(1));
      await cart.saved();
      store.failNext('set', 2);
      cart.clear();
      expect(await storedCart()).toEqual([]);
      // One write for the add, then three for the clear: two that fail and the one that succeeds
      // after waits of 50 and 500 ms.
      expect(writes()).toBe(4);
    });

    describe('with a store that keeps failing', () => {
      // The outer setup has already finished its restore on real timers by now. From here the
      // delayed write and the retry waits advance only when a test moves the clock.
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      it('gives up after a few tries, and the next change writes again', async () => {
        store.failKey('cartv3');
        await cart.addItem(product(1, 'A'), 1, merchant(1));
        await vi.advanceTimersByTimeAsync(60_000);
        const tries = writes();
        // The first write plus three retries, after 50, 500 and 2,000 ms, all fall well inside the
        // minute. The next minute adds none, since the list of waits is used up.
        expect(tries).toBe(4);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(writes()).toBe(tries);
        store.healKey('cartv3');
        cart.setItemCount(product(1, 'A'), 3);
        // The new change schedules its own write on a 0 ms timer, so 10 ms is enough; giving up
        // earlier does not block later saves.
        await vi.advanceTimersByTimeAsync(10);
        expect(JSON.parse(store.data.get('cartv3')!)[0].count).toBe(3);
      });

      it('retries with the newest list, and not once a newer write has gone out', async () => {
        const p = product(1, 'A');
        store.failNext('set');
        await cart.addItem(p, 1, merchant(1));
        // One millisecond lets the scheduled write go out and fail, but ends well before its retry
        // is due at 50 ms.
        await vi.advanceTimersByTimeAsync(1);
        // The failed write waits for its retry; a change meanwhile writes the newer list itself.
        cart.setItemCount(p, 5);
        await vi.advanceTimersByTimeAsync(5_000);
        // The failed write and the newer one. When the retry wakes, the write serial has moved on
        // from 1 to 2, so it stops without writing.
        expect(writes()).toBe(2);
        expect(JSON.parse(store.data.get('cartv3')!)[0].count).toBe(5);
      });
    });

    it('writes quick changes once, with the last list, and a later change again', async () => {
      const p = product(1, 'A');
      // Awaiting the add yields just to microtasks, while the write waits on a timer, so the three
      // changes here still fall before the same write.
      await cart.addItem(p, 1, merchant(1));
      cart.setItemCount(p, 4);
      cart.decreaseCount(p);
      // The badge follows each change at once; only the write waits.
      expect(counts).toEqual([1, 4, 3]);
      expect(writes()).toBe(0);
      expect((await storedCart())?.map((l) => l.count)).toEqual([3]);
      expect(writes()).toBe(1);

      cart.setItemCount(p, 7);
      expect((await storedCart())?.map((l) => l.count)).toEqual([7]);
      expect(writes()).toBe(2);
    });

    it('hands a late subscriber only the counts after it subscribed', async () => {
      await cart.addItem(product(1, 'A'), 1, merchant(1));
      const late: number[] = [];
      cart.itemsCount$.subscribe((n) => late.push(n));
      expect(late).toEqual([]);
      await cart.addItem(product(2, 'A'), 1, merchant(1));
      expect(late).toEqual([2]);
    });
  });

  describe('restore', () => {
    // Tests turn these lines into JSON before storing them, so the cart works on parsed copies and
    // the shared constant stays unchanged from test to test.
    const stored: CartItem[] = [
      { product: product(5, 'A'), merchant: 'A', merchant_details: merchant(1), count: 2 },
      { product: product(6, 'B'), merchant: 'B', merchant_details: merchant(2), count: 1 },
    ];

    it('restores the stored lines and emits the item count, then the merchant count', async () => {
      store.data.set('cartv3', JSON.stringify(stored));
      createCart();
      const before = cart.getItems();
      await cart.init();
      expect(cart.getItems()).toEqual(stored);
      // The restore puts a new array in place, so a list fetched before init finishes is stale
      // afterwards and must be fetched again.
      expect(cart.getItems()).not.toBe(before);
      expect(counts).toEqual([3]);
      expect(merchantCounts).toEqual([2]);
    });

    it('emits nothing when nothing is stored', async () => {
      createCart();
      // With nothing stored and no early lines the restore returns before it emits, so a badge
      // gets no initial 0 from it.
      await cart.init();
      expect(counts).toEqual([]);
      expect(cart.getCartCount()).toBe(0);
    });

    // Text that does not parse and valid JSON that is not a list both give no lines. The text
    // 'null' belongs here as well: it is a stored value, unlike a missing key.
    it.each([
      ['not JSON', '[{"product":'],
      ['a record', '{"product":{"id":1}}'],
      ['a text', '"cart"'],
      ['a number', '5'],
      ['null', 'null'],
    ])('starts empty from a stored value that is %s', async (_c, text) => {
      store.data.set('cartv3', text);
      createCart();
      await cart.init();
      expect(cart.getItems()).toEqual([]);
      expect(cart.getTotalDeliveryPrices()).toBe(0);
    });

    it('skips stored entries that are not usable lines', async () => {
      const good = stored[0];
      const entries = [
        null,
        'line',
        { product: null, merchant_details: merchant(1), count: 1 },
        { product: product(7, 'A'), count: 1 },
        { product: product(8, 'A'), merchant_details: merchant(1), count: 0 },
        { ...good, count: '2' },
      ];
      store.data.set('cartv3', JSON.stringify(entries));
      createCart();
      await cart.init();
      expect(cart.getItems()).toEqual([good]);
      expect(cart.getCartCount()).toBe(2);
    });

    it('starts empty when the stored cart cannot be read, and still saves later changes', async () => {
      // A failed read is treated like an empty store, and writing is still allowed afterwards;
      // otherwise no later change would ever be saved.
      store.failNext('get');
      createCart();
      await expect(cart.init()).resolves.toBeUndefined();
      await cart.addItem(product(1, 'A'), 1, merchant(1));
      expect(await storedCart()).toHaveLength(1);
    });

    it('keeps lines added before the restore completes, after the restored ones', async () => {
      store.data.set('cartv3', JSON.stringify(stored));
      store.delay(5);
      createCart();
      // The promise is deliberately not awaited yet, so that the next two adds happen while the
      // stored cart is still being read.
      const restoring = cart.init();
      await cart.addItem(product('6', 'B'), 3, merchant(2));
      await cart.addItem(product(9, 'C'), 1, merchant(3));
      await restoring;
      // The id '6' matches the stored 6, so that line becomes 1 + 3 = 4 in its stored place, and
      // product 9, which has no stored line, goes to the end. The total is 2 + 4 + 1 = 7.
      expect(cart.getItems().map((l) => [l.product.id, l.count])).toEqual([
        [5, 2],
        [6, 4],
        [9, 1],
      ]);
      expect(counts.at(-1)).toBe(7);
      expect((await storedCart())?.map((l) => l.count)).toEqual([2, 4, 1]);
      // The merged line is the one found by its product id from now on.
      cart.setItemCount(product(6, 'B'), 1);
      expect(cart.countOf(cart.getItems()[1])()).toBe(1);
      expect(cart.getCartCount()).toBe(4);
    });

    it('never overwrites the stored cart with lines added before the restore began', async () => {
      store.data.set('cartv3', JSON.stringify(stored));
      createCart();
      // Before the restore the add changes memory and emits its count but schedules no write. The
      // restore then merges it into the stored line, 2 + 1 = 3, and writes the result.
      await cart.addItem(product(5, 'A'), 1, merchant(1));
      expect(store.log).not.toContain('set cartv3');
      await cart.init();
      expect(cart.getItems().map((l) => [l.product.id, l.count])).toEqual([
        [5, 3],
        [6, 1],
      ]);
      expect((await storedCart())?.map((l) => l.count)).toEqual([3, 1]);
    });

    it('stores lines added before the restore when nothing was stored', async () => {
      createCart();
      await cart.addItem(product(5, 'A'), 1, merchant(1));
      // The early add could not schedule a write of its own, so the restore has to issue it when
      // it finds early lines and nothing stored.
      await cart.init();
      expect(cart.getCartCount()).toBe(1);
      expect(await storedCart()).toHaveLength(1);
    });

    it('restores only once', async () => {
      store.data.set('cartv3', JSON.stringify(stored));
      createCart();
      await cart.init();
      await cart.addItem(product(5, 'A'), 1, merchant(1));
      // The second call returns the first promise. Reading again would add stored counts onto the
      // live ones; as it is, the total stays 2 + 1 + 1 = 4.
      await cart.init();
      expect(cart.getCartCount()).toBe(4);
    });

    // Lines parsed from JSON each have their own copy of the merchant record, unlike lines added
    // in one session, which share it. The schedule must therefore be written into every line with
    // that id, not just the first, while the merchant list still shows one entry.
    it('keeps a line of its own merchant copy after the restore', async () => {
      store.data.set(
        'cartv3',
        JSON.stringify([stored[0], { ...stored[0], product: product(7, 'A') }]),
      );
      createCart();
      await cart.init();
      cart.setMerchantDeliveryDate(1, '2026-03-01', 14, '1PM - 2PM');
      expect(cart.getItems().every((l) => l.merchant_details.delivery_date === '2026-03-01')).toBe(
        true,
      );
      expect(cart.getCartMerchantsM()).toHaveLength(1);
    });
  });
});
