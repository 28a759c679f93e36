/*
 * Tests how an order whose post got no clear answer is remembered, looked up at the server and
 * settled. record() writes a marker of the cart before the post, and accepted() or refused() ends
 * it. checkBeforePosting() tells the next Checkout where that order stands, and reconcile() looks
 * it up at start-up. The fakes for store, server, history and clock outlive start(), so a test can
 * restart the app between posting and looking. The cart and the held payments are the real
 * services.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ApiService } from '../api/api.service';
import { Customer, Merchant, OrderRecord, Product } from '../api/models';
import { OrdersHistoryService } from '../api/orders-history.service';
import { CartItem, CartService } from '../cart/cart.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { Clock, ManualClock } from '../util/clock';
import { isRecord } from '../util/values';
import { ownerOf } from './customer-owned';
import { HELD_PAYMENT_KEY, HeldPaymentService } from './held-payment.service';
import {
  PENDING_ORDER_KEY,
  PendingOrder,
  PendingOrderService,
  findPendingOrder,
} from './pending-order.service';

/** 15 January 2026, 12:00 on the phone's clock (local time, as the server writes its dates). */
const POSTED = new Date(2026, 0, 15, 12, 0, 0).getTime();
const HOUR = 60 * 60 * 1000;

const shop: Merchant = { id: 1, name: 'Fresh Basket', delivery_fee: 60 };
/**
 * The lines come to 250 × 4 = 1,000 and 40 × 2 = 80, so 1,080 before delivery. One id is a number
 * and the other a text; a marker holds both as text.
 */
const rice: Product = { id: 11, name: 'Rice', merchant: 'Fresh Basket', zemtara_price: '250.00' };
const mango: Product = { id: '12', name: 'Mango', merchant: 'Fresh Basket', zemtara_price: '40' };

/** The server's record of the cart below: rice × 4, mango × 2, delivery 60: 1,140.00. */
function serverOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  // The given fields are spread last and win over the defaults, so passing undefined takes a field
  // away. The default date is 3 seconds after POSTED, and total leaves out the delivery fee.
  return {
    id: 1042,
    date_created: '2026-01-15 12:00:03',
    total: '1080.00',
    delivery_price: '60.00',
    express_delivery_price: '0.00',
    shopper_price: '0.00',
    pickup_price: '0.00',
    promo_discount: '0.00',
    ordered_products: [
      { product_id: 11, quantity: 4, product_data: JSON.stringify(rice) },
      { product_id: 12, quantity: 2, product_data: JSON.stringify(mango) },
    ],
    ...fields,
  };
}

class FakeOrdersApi {
  user: Customer = { id: 1, first_name: 'Dana', email: 'demo@zemtara.test' };
  private readonly customerChanges = new Subject<void>();
  readonly customerChange$ = this.customerChanges.asObservable();
  /** Another customer on this phone, as the REST client reports a login, sign-up or logout. */
  changeCustomer(user: Customer): void {
    this.user = user;
    this.customerChanges.next();
  }
  /** What the next `getOrders` answers: a list, or an error. */
  orders: OrderRecord[] | Error = [];
  requests = 0;
  getUserData(): Customer {
    return this.user;
  }
  getOrders(): Observable<OrderRecord[]> {
    this.requests++;
    // Read at each request, so a test can change the answer between look-ups. An Error becomes a
    // failing observable; anything else is emitted as it is, even a value that is no list.
    const answer = this.orders;
    return answer instanceof Error ? throwError(() => answer) : of(answer);
  }
}

class RecordingHistory {
  readonly added: OrderRecord[] = [];
  add(order: OrderRecord): Promise<void> {
    this.added.push(order);
    return Promise.resolve();
  }
}

describe('PendingOrderService', () => {
  let kv: FakeKeyValueStore;
  let api: FakeOrdersApi;
  let history: RecordingHistory;
  let clock: ManualClock;
  let cart: CartService;
  let pending: PendingOrderService;

  /** A new run of the app over the same stores. */
  function start(): void {
    // Drops the cart and pending-order services with all they hold in memory. The store, api,
    // history and clock stay the same objects, so the signed-in user and the prepared orders list
    // carry over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: kv },
        { provide: ApiService, useValue: api },
        { provide: OrdersHistoryService, useValue: history },
        { provide: Clock, useValue: clock },
      ],
    });
    cart = TestBed.inject(CartService);
    pending = TestBed.inject(PendingOrderService);
  }

  async function fillCart(): Promise<void> {
    // The wait for saved() matters to tests that restart: the next run can load only lines that
    // have reached the store.
    await cart.init();
    await cart.addItem({ ...rice }, 4, { ...shop });
    await cart.addItem({ ...mango }, 2, { ...shop });
    await cart.saved();
  }

  /** The stored marker of the signed-in customer, without the customer it names. */
  const stored = (): PendingOrder | undefined => {
    // Reads the raw store, so a marker held only in memory does not show. Undefined means no entry
    // at all, or none of the signed-in customer; a guest's is found under the empty id.
    const text = kv.data.get(PENDING_ORDER_KEY);
    if (text === undefined) return undefined;
    const own = (JSON.parse(text) as (PendingOrder & { owner: { id: string } })[]).find(
      (marker) => marker.owner.id === ownerOf(api.user).id,
    );
    if (!own) return undefined;
    const { owner: _owner, ...marker } = own;
    return marker;
  };

  beforeEach(async () => {
    kv = new FakeKeyValueStore();
    api = new FakeOrdersApi();
    history = new RecordingHistory();
    clock = new ManualClock(POSTED);
    start();
    await fillCart();
  });

  it('records when, the lines and counts and the net total before the post', async () => {
    await pending.record(cart.getItems(), 1140);
    expect(stored()).toEqual({
      when: POSTED,
      lines: [
        { product_id: '11', count: 4 },
        { product_id: '12', count: 2 },
      ],
      net: 1140,
    });
  });

  describe('a paid order', () => {
    const heldPayment = () => kv.data.get(HELD_PAYMENT_KEY);
    // Injected at each call, so that after a restart the service of the new run is asked, not the
    // earlier one.
    const heldId = async () => (await TestBed.inject(HeldPaymentService).current())?.id;

    beforeEach(async () => {
      await TestBed.inject(HeldPaymentService).hold({
        id: 'PAY-7',
        amount: '1140',
        environment: 'PayPalEnvironmentSandbox',
        currency: 'PHP',
      });
    });

    it.each<[string, 'stripe' | 'paypal', string | undefined]>([
      ['card', 'stripe', undefined],
      ['PayPal', 'paypal', 'PAY-7'],
    ])('paid by %s is named when it may have gone through', async (_case, method, paypalId) => {
      await pending.record(cart.getItems(), 1140, { method, paypalId });
      expect([stored()?.payment, stored()?.paypal_id]).toEqual([method, paypalId]);
      // The restart shows that the method survives in the store. The server's list is empty here,
      // so no order is found, and the answer names how the customer may already have paid.
      start();
      await cart.init();
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
        state: 'uncertain',
        paid: method,
      });
    });

    it('paid in cash, or recorded by an earlier version, names no payment', async () => {
      await pending.record(cart.getItems(), 1140, { method: 'cash' });
      // toEqual passes over keys that are undefined, so this shows that no method is named, not
      // that the key is absent.
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
        state: 'uncertain',
      });
    });

    // The marker is what ties the order to PAY-7: the server's record used here carries no payment
    // id.
    it.each<[string, () => Promise<unknown>]>([
      ['accepted at once', () => pending.accepted(serverOrder())],
      ['found by the next Checkout', () => pending.checkBeforePosting(cart.getItems())],
      ['found at start-up', () => pending.reconcile()],
    ])('lets its PayPal payment go once its order is %s', async (_case, accept) => {
      api.orders = [serverOrder()];
      await pending.record(cart.getItems(), 1140, { method: 'paypal', paypalId: 'PAY-7' });
      start();
      await cart.init();
      const found = await accept();
      // checkBeforePosting() hands a found order back as placed, and its caller has to pass it to
      // accepted(), as done here. reconcile() settles the order itself.
      if (isRecord(found) && found['state'] === 'placed') {
        await pending.accepted(found['order'] as OrderRecord);
      }
      expect(heldPayment()).toBeUndefined();
    });

    describe('when the cart changed after a PayPal post whose answer was lost', () => {
      beforeEach(async () => {
        await pending.record(cart.getItems(), 1140, { method: 'paypal', paypalId: 'PAY-7' });
        // Rice goes from 4 to 5, so the cart no longer equals the marker's lines, while the order
        // posted with 4 may exist and hold the payment.
        await cart.setItemCount(rice, 5);
      });

      it("takes the order the server holds as the payment's, so it is not used again", async () => {
        // The answer is none because the present cart, with 5 of rice, is not the one posted. The
        // order found, with 4, is settled on the way instead of being handed back as placed.
        api.orders = [serverOrder()];
        await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
          state: 'none',
        });
        expect(heldPayment()).toBeUndefined();
        expect(history.added.map((order) => order.id)).toEqual([1042]);
        expect(stored()).toBeUndefined();
      });

      it('keeps the payment for the next post when the server holds no such order', async () => {
        // An empty list counts as an answer: the earlier post left no order, so its marker goes
        // and PAY-7 stays held.
        api.orders = [];
        await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
          state: 'none',
        });
        await expect(heldId()).resolves.toBe('PAY-7');
        expect(history.added).toEqual([]);
        expect(stored()).toBeUndefined();
      });

      // Unlike an empty list, neither of these tells whether the order exists. Dropping the marker
      // now would lose the link to PAY-7 while an order may already hold it.
      it.each<[string, () => void]>([
        ['fails', () => (api.orders = new Error('offline'))],
        ['answers something that is no list', () => (api.orders = {} as OrderRecord[])],
      ])(
        'keeps the marker and the payment, and is uncertain, when the look-up %s',
        async (_case, arrange) => {
          arrange();
          let asked = 0;
          await expect(pending.checkBeforePosting(cart.getItems(), () => asked++)).resolves.toEqual(
            { state: 'uncertain', paid: 'paypal' },
          );
          // The caller shows the waiting while the server is asked.
          expect(asked).toBe(1);
          expect(stored()?.paypal_id).toBe('PAY-7');
          await expect(heldId()).resolves.toBe('PAY-7');
          expect(history.added).toEqual([]);

          // Asked again at the next Checkout; an answer that comes then settles it.
          api.orders = [serverOrder()];
          await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
            state: 'none',
          });
          expect(history.added.map((order) => order.id)).toEqual([1042]);
          expect(heldPayment()).toBeUndefined();
          expect(stored()).toBeUndefined();
        },
      );
    });

    it('keeps a PayPal payment the accepted order does not carry, and after a refusal', async () => {
      // This marker names PAY-6 while PAY-7 is held, so accepting its order settles an id that is
      // not there. The second marker does name PAY-7, but a refused order takes no payment.
      await pending.record(cart.getItems(), 1140, { method: 'paypal', paypalId: 'PAY-6' });
      await pending.accepted(serverOrder());
      await pending.record(cart.getItems(), 1140, { method: 'paypal', paypalId: 'PAY-7' });
      await pending.refused();
      await expect(heldId()).resolves.toBe('PAY-7');
    });
  });

  // With the marker gone there is nothing to look up, so the same cart may be posted without a
  // request to the server.
  it.each([
    ['an accepted answer', (p: PendingOrderService) => p.accepted(serverOrder())],
    ['a refusal with reasons', (p: PendingOrderService) => p.refused()],
  ])('clears the marker after %s', async (_case, settle) => {
    await pending.record(cart.getItems(), 1140);
    await settle(pending);
    expect(stored()).toBeUndefined();
    await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
    expect(api.requests).toBe(0);
  });

  describe('the next Checkout of the same cart', () => {
    beforeEach(() => pending.record(cart.getItems(), 1140));

    it('asks nothing while no order is pending', async () => {
      await pending.refused();
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
      expect(api.requests).toBe(0);
    });

    it('takes the order the server holds for the accepted answer', async () => {
      const order = serverOrder();
      // Both orders have the same lines and net total. Order 900 comes first in the list but is
      // dated the day before the post, so only the date rules it out.
      api.orders = [serverOrder({ id: 900, date_created: '2026-01-14 09:00:00' }), order];
      clock.advance(5 * 60_000);
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
        state: 'placed',
        order,
      });
    });

    it('finds it also after a restart, from the stored marker', async () => {
      api.orders = [serverOrder()];
      start();
      await cart.init();
      const result = await pending.checkBeforePosting(cart.getItems());
      expect(result.state).toBe('placed');
    });

    // The guest records a marker again because the one from the setup is Dana's. In the last row
    // the net is 980 + 60 = 1,040, not 1,140. None of the three proves that the order failed, so
    // the answer is not none.
    it.each<[string, () => unknown]>([
      [
        'a guest the server keeps no list for',
        () => {
          api.user = { id: 0, first_name: '' };
          return pending.record(cart.getItems(), 1140);
        },
      ],
      ['an orders list that cannot be had', () => (api.orders = new Error('offline'))],
      ['no order of those lines and total', () => (api.orders = [serverOrder({ total: '980' })])],
    ])('is uncertain for %s', async (_case, arrange) => {
      // Set first, so that the arrange step can replace it.
      api.orders = [];
      await arrange();
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
        state: 'uncertain',
      });
      // The marker stays for the next try.
      expect(stored()).toBeDefined();
    });

    // This marker names no payment, so a changed cart ends it without a look-up. A PayPal marker
    // in the same position is looked up first, since its payment may be spent.
    it.each<[string, () => Promise<void>]>([
      ['a count changed', async () => cart.setItemCount(rice, 5)],
      ['a line added', async () => void (await cart.addItem({ id: 13 }, 1, { ...shop }))],
      ['a line removed', async () => cart.removeItem(cart.getItems()[1])],
    ])('drops the marker when %s and posts as usual', async (_case, change) => {
      await change();
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
      expect(stored()).toBeUndefined();
      expect(api.requests).toBe(0);
    });

    it('drops a marker older than a day', async () => {
      api.orders = [serverOrder({ date_created: '2026-01-16 12:00:05' })];
      // One millisecond past 24 hours. The list holds an order of the same lines and total, dated
      // after the post, yet the answer is none: the marker's age decides, not the match.
      clock.advance(24 * HOUR + 1);
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
      expect(stored()).toBeUndefined();
    });

    it('never takes an order accepted earlier in the run for a later one', async () => {
      // Order 1042 is accepted, then the same cart is recorded again. The list still shows only
      // 1042, which fits the new marker in lines, total and date; unless it is remembered as
      // taken, the second order would pass for placed without existing.
      await pending.accepted(serverOrder());
      await pending.record(cart.getItems(), 1140);
      api.orders = [serverOrder()];
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({
        state: 'uncertain',
      });
    });

    it('answers uncertain, never failing, when something unexpected goes wrong', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The missing cart makes the check fail inside. The caller still gets an answer, and it is
      // uncertain rather than none, so a failure does not clear the way for a second post.
      const broken = pending.checkBeforePosting(undefined as unknown as CartItem[]);
      await expect(broken).resolves.toEqual({ state: 'uncertain' });
      expect(logged).toHaveBeenCalled();
      // Later look-ups still run.
      api.orders = [serverOrder()];
      expect((await pending.checkBeforePosting(cart.getItems())).state).toBe('placed');
    });

    it('keeps the marker in memory when the store cannot write it', async () => {
      kv.failKey(PENDING_ORDER_KEY);
      await pending.record(cart.getItems(), 1140);
      api.orders = [serverOrder()];
      expect((await pending.checkBeforePosting(cart.getItems())).state).toBe('placed');
    });
  });

  describe('belongs to the customer who posted the order', () => {
    const ANA: Customer = { id: 2, first_name: 'Ana', email: 'ana@zemtara.test' };
    const DANA: Customer = { id: 1, first_name: 'Dana', email: 'demo@zemtara.test' };

    beforeEach(async () => {
      // With the server failing, a look-up made for the wrong customer would come out as uncertain
      // instead of none.
      api.orders = new Error('no answer');
      await pending.record(cart.getItems(), 1140, { method: 'paypal', paypalId: 'PAY-7' });
    });

    it('is never looked up or asked about for another customer, in the same run or the next, and stays for its own', async () => {
      api.changeCustomer(ANA);
      // This order fits Dana's marker and the cart is unchanged, so the answer none can come only
      // from the customer check.
      api.orders = [serverOrder()];
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
      await pending.reconcile();
      start();
      await cart.init();
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
      expect(api.requests).toBe(0);
      expect(history.added).toEqual([]);

      // The other customer's own order leaves the first one's marker where it is.
      await pending.record(cart.getItems(), 1140, { method: 'cash' });
      // The id differs from 1042, so the order Dana's check has to find below is not one already
      // accepted in this run.
      await pending.accepted(serverOrder({ id: 2001 }));
      api.changeCustomer(DANA);
      expect(stored()).toEqual(expect.objectContaining({ paypal_id: 'PAY-7' }));
      api.orders = [serverOrder()];
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toMatchObject({
        state: 'placed',
      });
      expect(api.requests).toBe(1);
    });

    it('is dropped by a refusal heard just before the session ends (a 401 lets it go at once)', async () => {
      start();
      // Not awaited, and the run is fresh, so the customer changes while the refusal is still at
      // work. It must act for the customer signed in when it was called; asked for afterwards,
      // that would be the guest, and Dana's marker would stay.
      const refused = pending.refused();
      api.changeCustomer({ id: 0, first_name: '' });
      await refused;
      api.changeCustomer(DANA);
      expect(stored()).toBeUndefined();
    });

    it('is read again from the store at a change of customer, not taken from memory', async () => {
      // Another run (a logout's writing back) stored the customer's marker as it is now.
      api.changeCustomer(ANA);
      // Removed while Ana is signed in. A copy left in memory would still hold Dana's marker, and
      // with the server failing the answer would be uncertain.
      kv.data.delete(PENDING_ORDER_KEY);
      api.changeCustomer(DANA);
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
    });

    // The single object belongs to the customer of the stored user record, here Ana, and the list
    // entry names no owner. Dana is signed in both times, so neither counts as hers.
    it.each([
      [
        'the single marker of an earlier version, with another customer stored',
        { when: POSTED, lines: [] },
      ],
      ['a marker naming no customer', [{ when: POSTED, lines: [], net: 0 }]],
    ])('looks up nothing for %s', async (_case, value) => {
      kv.data.set('userData', JSON.stringify(ANA));
      kv.data.set(PENDING_ORDER_KEY, JSON.stringify(value));
      start();
      await cart.init();
      api.orders = [serverOrder()];
      await pending.reconcile();
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toEqual({ state: 'none' });
      expect(api.requests).toBe(0);
    });
    it("takes the single marker of an earlier version as the stored customer's own", async () => {
      const earlier = {
        when: POSTED,
        lines: [
          { product_id: '11', count: 4 },
          { product_id: '12', count: 2 },
        ],
        net: 1140,
        payment: 'paypal',
        paypal_id: 'PAY-7',
      };
      // The old format names no owner, so the user record beside it decides whose marker it is.
      kv.data.set('userData', JSON.stringify(DANA));
      kv.data.set(PENDING_ORDER_KEY, JSON.stringify(earlier));
      start();
      await cart.init();
      api.orders = [serverOrder()];
      await expect(pending.checkBeforePosting(cart.getItems())).resolves.toMatchObject({
        state: 'placed',
      });
      expect(api.requests).toBe(1);
    });
  });

  describe('matching an order to the marker', () => {
    const marker: PendingOrder = {
      when: POSTED,
      lines: [
        { product_id: '11', count: 4 },
        { product_id: '12', count: 2 },
      ],
      net: 1140,
    };
    const found = (order: unknown) => findPendingOrder([order], marker) !== null;

    // The net is total plus delivery and pickup fee, less the discount: 1,100 + 60 + 15 − 35 =
    // 1,140 matches, while 1,080 + 61 = 1,141 does not. A date one minute before the post passes
    // and one ten minutes before fails, so the allowance lies between them. A line without
    // product_id takes its id from product_data; a line with neither rules the order out.
    it.each<[string, unknown, boolean]>([
      [
        'the same lines in another order and total',
        serverOrder({ ordered_products: [...serverOrder().ordered_products!].reverse() }),
        true,
      ],
      ['amounts as numbers', serverOrder({ total: 1080, delivery_price: 60 }), true],
      [
        'a discount and a pickup fee that come to the same net',
        serverOrder({ total: '1100', pickup_price: '15', promo_discount: '35' }),
        true,
      ],
      [
        'product ids only in the product records',
        serverOrder({
          ordered_products: serverOrder().ordered_products!.map(({ product_data, quantity }) => ({
            product_data,
            quantity,
          })),
        }),
        true,
      ],
      [
        'dated within the clocks’ allowance before the post',
        serverOrder({ date_created: '2026-01-15 11:59:00' }),
        true,
      ],
      ['dated well before the post', serverOrder({ date_created: '2026-01-15 11:50:00' }), false],
      ['an unreadable date', serverOrder({ date_created: 'yesterday' }), false],
      [
        'another count',
        serverOrder({
          ordered_products: [
            { product_id: 11, quantity: 3 },
            { product_id: 12, quantity: 2 },
          ],
        }),
        false,
      ],
      [
        'a line more',
        serverOrder({
          ordered_products: [...serverOrder().ordered_products!, { product_id: 13, quantity: 1 }],
        }),
        false,
      ],
      [
        'a line without a product',
        serverOrder({ ordered_products: [{ product_id: 11, quantity: 4 }, { quantity: 2 }] }),
        false,
      ],
      ['no lines at all', serverOrder({ ordered_products: undefined }), false],
      ['another net total', serverOrder({ delivery_price: '61.00' }), false],
      ['no id', serverOrder({ id: undefined }), false],
      ['not a record', 'order 1042', false],
    ])('%s: %s', (_case, order, expected) => {
      expect(found(order)).toBe(expected);
    });
  });

  describe('at start-up', () => {
    beforeEach(async () => {
      await pending.record(cart.getItems(), 1140);
    });

    it('empties the stored cart of an order the server holds, keeps it in the history and ends the marker', async () => {
      api.orders = [serverOrder()];
      start();
      // The cart is not loaded by the test first; reconcile() has to see to that before it can
      // compare the lines with the marker.
      await pending.reconcile();
      expect(cart.getItems()).toEqual([]);
      // Waits for the cart's write before reading the stored text. An empty list in memory alone
      // would not keep the old lines from coming back at the next start.
      await cart.saved();
      expect(JSON.parse(kv.data.get('cartv3')!)).toEqual([]);
      expect(history.added.map((o) => o.id)).toEqual([1042]);
      expect(stored()).toBeUndefined();
    });

    it('keeps a cart changed since the order, but still keeps the order and ends the marker', async () => {
      // The marker still says 4 of rice, so this cart is no longer the one ordered and must not be
      // emptied.
      cart.setItemCount(rice, 1);
      await cart.saved();
      api.orders = [serverOrder()];
      start();
      await pending.reconcile();
      expect(cart.getItems().map((l) => l.count)).toEqual([1, 2]);
      expect(history.added).toHaveLength(1);
      expect(stored()).toBeUndefined();
    });

    it('keeps the cart and the marker while the server has no such order', async () => {
      api.orders = [];
      start();
      await pending.reconcile();
      await cart.init();
      expect(cart.getItems()).toHaveLength(2);
      expect(history.added).toEqual([]);
      expect(stored()).toBeDefined();
    });

    it('hands a found order over once when the Checkout looks at the same time', async () => {
      api.orders = [serverOrder()];
      start();
      await cart.init();
      // Both begin before either has finished. The start-up look-up settles the order, and the
      // Checkout's then finds no marker and asks nothing. Run independently, both could find order
      // 1042 and add it to the history twice.
      const [, atCheckout] = await Promise.all([
        pending.reconcile(),
        pending.checkBeforePosting(cart.getItems()),
      ]);
      expect(atCheckout).toEqual({ state: 'none' });
      expect(history.added).toHaveLength(1);
      expect(api.requests).toBe(1);
    });
  });

  it('asks nothing at start-up without a marker', async () => {
    // The outer setup fills the cart but records no order, so a full cart alone must not cause a
    // request.
    await pending.reconcile();
    expect(api.requests).toBe(0);
  });
});
