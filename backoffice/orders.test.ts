/*
 * Runs order, delivery-date, favourite and voucher calls against one started back office whose
 * clock stands still, and checks the answers and what was stored. All tests share that running
 * instance, so a reset and two fresh sign-ins come before each of them. Cart lines are built from
 * live catalogue and date answers, wrapped in a full order body and posted; refusal cases change
 * just the part under test. Prices are mostly compared with the catalogue, while fees, dates and
 * some addresses are fixed numbers and texts that depend on the data present after a reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { BACK_OFFICE_SETTINGS as SETTINGS } from './settings.ts';
import { startBackOffice, type Running } from './testing.ts';

/**
 * The order of the two accounts matters: the ownership tests expect the first to be user 1 and the
 * second user 2. The cast is not checked at run time, so a missing second account would only show
 * up as an error at sign-in.
 */
const [DEMO, ANA] = SETTINGS.demoAccounts as [
  { email: string; password: string },
  { email: string; password: string },
];

/** Thursday 15 January 2026, 09:30 local time. */
const NOW = new Date(2026, 0, 15, 9, 30);

/**
 * Holds just the fields the tests read. The price is text with two decimals, so sums go through
 * Number first, and comparisons with stored lines use the text itself.
 */
interface Product {
  id: number;
  name: string;
  merchant: string;
  merchant_id: number;
  zemtara_price: string;
}

describe('orders', () => {
  let bo: Running;
  // Request headers of the two signed-in customers, replaced before each test; code that keeps an
  // old copy would miss the renewal.
  let dana: Record<string, string>;
  let ana: Record<string, string>;
  before(async () => {
    // Each call gets its own Date, so code that changes the returned object cannot move NOW for
    // later calls.
    bo = await startBackOffice({ now: () => new Date(NOW) });
  });
  after(() => bo.close());
  beforeEach(async () => {
    // The reset has to precede the sign-ins, so that the headers belong to the state the test runs
    // on and nothing left by an earlier test counts.
    await bo.call('POST', '/__control/reset');
    dana = await bo.signIn(DEMO.email, DEMO.password);
    ana = await bo.signIn(ANA.email, ANA.password);
  });

  const product = async (name: string): Promise<Product> => {
    const { body } = await bo.call('GET', '/api/products/mobilev2', {
      query: { where: { namex: name } },
    });
    // The answer may hold more products than the one asked for, so the exact name decides. A
    // missing product fails here with its name as the message, not later as an undefined price or
    // id.
    const found = body.data.find((p: Product) => p.name === name);
    assert.ok(found, name);
    return found;
  };
  // Takes merchant ids as one comma-separated text, so '1,4' asks for dates that suit both
  // merchants.
  const dates = async (merchantIds: string) =>
    (
      await bo.call('GET', '/api/orders/deliverydatesv2', {
        query: { where: { merchants: merchantIds } },
      })
    ).body.data;

  /** A cart line as the app sends it, with the first slot of tomorrow chosen. */
  const line = async (name: string, count: number, overrides: Record<string, unknown> = {}) => {
    const p = await product(name);
    // Takes the second date offered, which is tomorrow only if the merchant still delivers today.
    // For merchant 1 the list starts with 15 January, so this picks the 16th. With fewer than two
    // dates, tomorrow is undefined and building the line throws.
    const [, tomorrow] = await dates(String(p.merchant_id));
    // Overrides are spread last and only at the top level: passing merchant_details replaces the
    // whole object, date and slot included. The refusal cases rely on this to send a line without
    // a chosen date.
    return {
      product: { ...p, added: true, loaded: true },
      merchant: p.merchant,
      merchant_details: {
        id: p.merchant_id,
        delivery_date: tomorrow.date_,
        delivery_time_range: tomorrow.times[0].time,
        delivery_max_hour: tomorrow.times[0].maxhour,
        delivery_fee: 0,
      },
      count,
      ...overrides,
    };
  };
  // A complete order that is accepted as it stands for a valid cart. Both totals are 1 whatever
  // the cart holds, because the server works out its own; a test that cares about a field
  // overrides it.
  const payload = (products: unknown[], overrides: Record<string, unknown> = {}) => ({
    products,
    first_name: 'Dana',
    last_name: 'Cruz',
    phone: '09171234567',
    house: '12 Mabini St.',
    street_barangay: 'Barangay Carmen',
    city: 'Cagayan de Oro City',
    province: '',
    latlng: '',
    loyalty: 0,
    promo_code: '',
    payment_method: 'cash',
    express_delivery_price: 0,
    total: 1,
    actual_total: 1,
    amount_for_change: 0,
    promo_discount: 0,
    city_id: 1,
    user_id: 1,
    comment: '',
    delivery_price: 0,
    shopper_price: 0,
    pickup_price: 0,
    delivery_date: '',
    delivery_time_range: '',
    delivery_max_hour: -1,
    item_not_found: 'Disregard',
    ...overrides,
  });
  // The default headers are read at each call, not when save is defined, so a test that signs in
  // again and reassigns dana needs no further change.
  const save = (body: unknown, headers = dana) =>
    bo.call('POST', '/api/orders/save', { body, headers });

  it('stores the order and then drops the answer, when told to', async () => {
    const orders = async () =>
      (await bo.call('GET', '/api/orders/user', { headers: dana })).body.data;
    const before = (await orders()).length;
    // The fault matches the save path and is good for one use, so the catalogue and date requests
    // made while building the line still get their answers.
    await bo.call('POST', '/__control/faults', {
      body: { path: 'orders/save', dropAnswer: true, times: 1 },
    });
    // The line is awaited before rejects is entered, so a failure while building it breaks the
    // test instead of passing as the expected dropped answer.
    await assert.rejects(save(payload([await line('Brown Rice 2 kg', 2)])));
    const after = await orders();
    assert.equal(after.length, before + 1);
    // The list is newest first, so index 0 must be the order whose answer was lost; its quantity
    // of 2 confirms that.
    assert.equal(after[0].ordered_products[0].quantity, 2);
    const next = await save(payload([await line('Brown Rice 2 kg', 1)]));
    assert.equal(next.body.success, 1, 'the next post is answered');
  });

  describe('card and PayPal orders, behind the test-mode control', () => {
    // Returns the whole response, since the tests below check the status for both good and bad
    // lists.
    const accept = (methods: unknown) =>
      bo.call('POST', '/__control/payments', { body: { methods } });

    it('takes them once told to, keeps each payment with its order, and takes a payment once', async () => {
      const paypal = async (paypal_id: unknown) =>
        save(payload([await line('Leche Flan', 1)], { payment_method: 'paypal', paypal_id }));
      // Cash is the only method after a reset. This refused attempt must not use up PAY-1, because
      // the same id is accepted a few lines below.
      assert.match((await paypal('PAY-1')).body.errors.join('\n'), /Only cash on delivery/);

      assert.equal((await accept(['cash', 'stripe', 'paypal'])).status, 200);
      const placed = await paypal('PAY-1');
      assert.equal(placed.body.success, 1);
      assert.equal(placed.body.order.paypal_id, 'PAY-1');
      assert.equal(placed.body.order.payment_method, 'paypal');
      const card = await save(
        payload([await line('Leche Flan', 1)], { payment_method: 'stripe', stripe_token: 'tok_1' }),
      );
      assert.equal(card.body.order.stripe_token, 'tok_1');
      // Each order carries only the reference of its own method, so a card order has no paypal_id
      // at all.
      assert.equal(card.body.order.paypal_id, undefined);
      const listed = (await bo.call('GET', '/api/orders/user', { headers: dana })).body.data;
      assert.equal(
        listed.find((o: { id: number }) => o.id === placed.body.order.id).paypal_id,
        'PAY-1',
      );

      // A repeated id is refused even though the first order went through, and an empty id is
      // treated like an absent one.
      for (const [id, reason] of [
        ['PAY-1', /already paid for another order/],
        ['', /payment is missing/],
        [undefined, /payment is missing/],
      ] as const) {
        const refused = await paypal(id);
        assert.equal(refused.body.success, 0);
        assert.match(refused.body.errors.join('\n'), reason);
      }

      // The new list replaces the former one instead of adding to it: with only paypal in it, even
      // cash is refused.
      await accept(['paypal']);
      const cash = await save(payload([await line('Leche Flan', 1)]));
      assert.match(cash.body.errors.join('\n'), /This payment method is not available/);

      // A reset also takes the accepted methods back to cash alone. The customer signs in again
      // because save reads the headers from dana.
      await bo.call('POST', '/__control/reset');
      dana = await bo.signIn(DEMO.email, DEMO.password);
      assert.match((await paypal('PAY-2')).body.errors.join('\n'), /Only cash on delivery/);
    });

    // Covers an empty list, a known method beside an unknown one, a bare text in place of a list,
    // and no value. One unknown entry is enough to refuse the whole list.
    for (const methods of [[], ['cash', 'bitcoin'], 'paypal', undefined]) {
      it(`refuses the control with methods ${JSON.stringify(methods)}`, async () => {
        const answer = await accept(methods);
        assert.equal(answer.status, 400);
      });
    }
  });

  describe('delivery dates', () => {
    it('offers the coming week as calendar dates, today only after the lead time', async () => {
      const options = await dates('1');
      assert.deepEqual(
        options.map((o: { date_: string }) => o.date_),
        [
          '2026-01-15',
          '2026-01-16',
          '2026-01-17',
          '2026-01-18',
          '2026-01-19',
          '2026-01-20',
          '2026-01-21',
        ],
      );
      // maxhour is the hour the slot ends on a 24-hour clock: 12 for 10:00 AM - 12:00 PM, 21 for
      // 7:00 PM - 9:00 PM. At 09:30 the first slot left today starts at 10:00, while tomorrow
      // begins with the 7:00 one.
      assert.deepEqual(options[0].times[0], { time: '10:00 AM - 12:00 PM', maxhour: 12 });
      assert.deepEqual(options[1].times[0], { time: '7:00 AM - 9:00 AM', maxhour: 9 });
      assert.deepEqual(options[1].times.at(-1), { time: '7:00 PM - 9:00 PM', maxhour: 21 });
    });

    it('skips today for a merchant closed today and keeps only hours that all merchants serve', async () => {
      const closedToday = await dates('4');
      assert.equal(closedToday[0].date_, '2026-01-16');
      // For several merchants the slots are intersected, not joined: merchant 1 alone starts at
      // 7:00 AM, but together with merchant 4 the earliest slot left ends at 18.
      const together = await dates('1,4');
      assert.deepEqual(
        together[0].times.map((t: { maxhour: number }) => t.maxhour),
        [18, 20, 21],
      );
    });

    it('answers no dates for unknown or inactive merchants', async () => {
      // Nothing to offer is an empty list, not an error, and that includes a request naming no
      // merchant.
      assert.deepEqual(await dates('999'), []);
      assert.deepEqual(await dates('9'), []);
      assert.deepEqual(await dates(''), []);
    });
  });

  describe('placing an order', () => {
    it('re-prices the lines and fees from the catalogue, whatever the app sent', async () => {
      const mango = await line('Mango Carabao 1 kg', 2);
      // Nested copies leave mango untouched, so its real price can still serve as the expected
      // value below.
      const tampered = {
        ...mango,
        product: { ...mango.product, zemtara_price: '1.00' },
        merchant_details: { ...mango.merchant_details, delivery_fee: 0, shoppers_fee: 0 },
      };
      const answer = await save(
        payload([tampered], { total: 2, delivery_price: 0, promo_discount: 999 }),
      );
      assert.equal(answer.body.success, 1, JSON.stringify(answer.body));
      const order = answer.body.order;
      const price = Number(mango.product.zemtara_price);
      // Had the sent figures been used, the total would be 2.00 and the discount 999.00. The
      // expected total is twice the catalogue price, with the fees kept in their own fields.
      assert.equal(order.total, (price * 2).toFixed(2));
      assert.equal(order.delivery_price, '49.00');
      assert.equal(order.shopper_price, '30.00');
      assert.equal(order.promo_discount, '0.00');
      assert.equal(order.order_status_id, 1);
      const [orderedLine] = order.ordered_products;
      assert.equal(orderedLine.quantity, 2);
      assert.equal(orderedLine.price, mango.product.zemtara_price);
      // product_data is a JSON text of the product stored with the line, and it too must hold the
      // catalogue price, not the tampered 1.00.
      assert.equal(JSON.parse(orderedLine.product_data).zemtara_price, mango.product.zemtara_price);
      assert.equal(orderedLine.merchant_delivery_date, '2026-01-16');
    });

    it('charges each fee once per merchant and takes a valid voucher off', async () => {
      const lines = [
        await line('Chicken Adobo Rice Meal', 3),
        await line('Leche Flan', 2),
        await line('Beef Brisket 1 kg', 2),
      ];
      // The code is sent in lower case on purpose: vouchers match regardless of case.
      const answer = await save(payload(lines, { promo_code: 'fresh10' }));
      assert.equal(answer.body.success, 1, JSON.stringify(answer.body));
      const { order } = answer.body;
      assert.equal(
        order.delivery_price,
        (45 + 49).toFixed(2),
        'two merchants, one delivery fee each',
      );
      const total = Number(order.total);
      // Ten percent, rounded to two decimals and capped at 150. A total of 1234.50 gives 123.45; a
      // total of 2000 would give 200 and is cut to 150.
      assert.equal(order.promo_discount, Math.min(150, Math.round(total * 10) / 100).toFixed(2));
    });

    // Each row holds a label, a builder and the expected message. The builders are functions
    // because the server and the sign-ins exist only once a test runs, not while this table is
    // read. The passed slot shows that the start counts: 8:00 AM - 10:00 AM is still running at
    // 09:30, yet it is refused.
    for (const [label, build, message] of [
      [
        'a merchant without a delivery date',
        async () =>
          payload([
            await line('Leche Flan', 1, { merchant_details: { id: 3, delivery_date: '' } }),
          ]),
        /choose a delivery date for Lola Nena's Kitchen/,
      ],
      [
        'a slot that has already passed',
        async () =>
          payload([
            await line('Leche Flan', 1, {
              merchant_details: {
                id: 3,
                delivery_date: '2026-01-15',
                delivery_time_range: '8:00 AM - 10:00 AM',
              },
            }),
          ]),
        /no longer available/,
      ],
      [
        'a pickup merchant without a pickup date',
        async () => payload([await line('Ube Roll', 1, { merchant_details: { id: 7 } })]),
        /choose a pickup date for Bake House/,
      ],
      [
        'an unknown product',
        async () => payload([{ product: { id: 99999, name: 'Ghost' }, count: 1 }]),
        /Ghost is no longer available/,
      ],
      [
        'a count that is not a whole number',
        async () => payload([await line('Leche Flan', 1.5)]),
        /whole number/,
      ],
      ['an empty cart', async () => payload([]), /cart is empty/],
      [
        'a missing address',
        async () => payload([await line('Leche Flan', 1)], { house: '  ' }),
        /Building # and street is required/,
      ],
      [
        'a change amount below the total',
        async () => payload([await line('Leche Flan', 1)], { amount_for_change: 1 }),
        /Change amount/,
      ],
      [
        'a card payment',
        async () => payload([await line('Leche Flan', 1)], { payment_method: 'stripe' }),
        /cash on delivery/,
      ],
      [
        'a voucher that is refused',
        async () => payload([await line('Leche Flan', 1)], { promo_code: 'ZEMTARA50' }),
        /ZEMTARA50 cannot be used/,
      ],
    ] as const) {
      it(`refuses ${label} with errors and stores nothing`, async () => {
        // Compares the count before and after, so an order that was stored in spite of the error
        // answer would be noticed.
        const before = (await bo.call('GET', '/api/orders/user', { headers: dana })).body.count;
        const answer = await save(await build());
        assert.equal(answer.body.success, 0);
        assert.equal(answer.body.order, undefined);
        assert.match(answer.body.errors.join('\n'), message);
        assert.equal(
          (await bo.call('GET', '/api/orders/user', { headers: dana })).body.count,
          before,
        );
      });
    }
  });

  describe('ownership', () => {
    it("lists only the customer's own orders, newest first", async () => {
      const placed = (await save(payload([await line('Leche Flan', 1)]))).body.order;
      const mine = (
        await bo.call('GET', '/api/orders/user', { headers: dana, query: { limit: '20' } })
      ).body;
      assert.equal(mine.data[0].id, placed.id);
      // One order was just placed, so at least three others must already belong to this customer
      // after a reset.
      assert.ok(mine.data.length >= 4);
      assert.ok(mine.data.every((o: { user_id: number }) => o.user_id === 1));
      const created = mine.data.map((o: { date_created: string }) => o.date_created);
      // Sorting works on a copy, because sort changes its array in place and would otherwise make
      // the comparison meaningless.
      assert.deepEqual(created, [...created].sort().reverse());
      const theirs = (await bo.call('GET', '/api/orders/user', { headers: ana })).body.data;
      // The length is checked first, since every is true for an empty list and would prove
      // nothing.
      assert.ok(theirs.length >= 1 && theirs.every((o: { user_id: number }) => o.user_id === 2));
      assert.equal(
        (await bo.call('GET', '/api/orders/user', { headers: await bo.guest() })).status,
        401,
      );
    });

    it('pages the orders list with limit and offset', async () => {
      const all = (await bo.call('GET', '/api/orders/user', { headers: dana })).body;
      const second = (
        await bo.call('GET', '/api/orders/user', {
          headers: dana,
          query: { limit: '1', offset: '1' },
        })
      ).body;
      // count is the number of all the customer's orders, not of the page. Offset starts at 0, so
      // offset 1 with limit 1 returns the second order of the full list.
      assert.equal(second.count, all.count);
      assert.deepEqual(
        second.data.map((o: { id: number }) => o.id),
        [all.data[1].id],
      );
    });

    it("offers the addresses of the customer's own earlier orders, each once", async () => {
      const addresses = (await bo.call('GET', '/api/orders/addresses', { headers: dana })).body
        .data;
      // Sorted before comparing, so the test does not depend on the order in which addresses are
      // returned.
      assert.deepEqual(addresses.map((a: { house: string }) => a.house).sort(), [
        '12 Mabini St.',
        'Unit 4B Pearl Tower',
      ]);
      const anas = (await bo.call('GET', '/api/orders/addresses', { headers: ana })).body.data;
      assert.deepEqual(
        anas.map((a: { house: string }) => a.house),
        ['7 Rizal St.'],
      );
    });

    it('keeps favourites per customer', async () => {
      const crab = await product('Banana Lakatan 1 kg');
      const marked = await bo.call('POST', '/api/products/favorite', {
        headers: dana,
        body: { product_id: crab.id, is_fav: 1 },
      });
      assert.equal(marked.body.favorite, 1);
      assert.equal(
        (await bo.call('GET', `/api/products/favorite/${crab.id}`, { headers: dana })).body
          .favorite,
        1,
      );
      assert.equal(
        (await bo.call('GET', `/api/products/favorite/${crab.id}`, { headers: ana })).body.favorite,
        0,
      );
      const list = (await bo.call('GET', '/api/userproducts/index', { headers: dana })).body.data;
      // A newly marked product goes to the end of the favourites list.
      assert.equal(list.at(-1).id, crab.id);
      assert.ok(
        !(await bo.call('GET', '/api/userproducts/index', { headers: ana })).body.data.some(
          (p: Product) => p.id === crab.id,
        ),
      );
      // Id and flag are sent as texts here and as numbers above; both forms must work. A plain
      // truth test on the flag would fail, since the text '0' is truthy.
      await bo.call('POST', '/api/products/favorite', {
        headers: dana,
        body: { product_id: String(crab.id), is_fav: '0' },
      });
      assert.equal(
        (await bo.call('GET', `/api/products/favorite/${crab.id}`, { headers: dana })).body
          .favorite,
        0,
      );
      // Without an account the answer is 401, not a favourite of 0.
      assert.equal(
        (await bo.call('GET', `/api/products/favorite/${crab.id}`, { headers: await bo.guest() }))
          .status,
        401,
      );
    });
  });

  describe('vouchers', () => {
    // Returns the body, so the code checked below is the field inside the answer, not the HTTP
    // status.
    const check = async (code: string, lines: unknown[]) =>
      (
        await bo.call('POST', '/api/promocodes/validate', {
          headers: dana,
          body: { code, products: lines, with_express: false },
        })
      ).body;

    it('refuses unknown codes and orders below the minimum with code 400', async () => {
      const small = [await line('Leche Flan', 1)];
      assert.equal((await check('NOPE', small)).code, 400);
      assert.equal((await check('ZEMTARA50', small)).code, 400);
      assert.equal((await check('', small)).code, 400);
      assert.equal((await check('ZEMTARA50', [])).code, 400);
    });

    it('accepts a valid code with the discount and the price after it as texts', async () => {
      const lines = [await line('Barkada Grill Platter', 1)];
      const price = Number((lines[0]!.product as Product).zemtara_price);
      const fixed = await check('zemtara50', lines);
      assert.equal(fixed.code, 200);
      // new_price carries the discount and new_price_tax the price left after it: a cart of 800.00
      // would give 50.00 and 750.00.
      assert.equal(fixed.new_price, '50.00');
      assert.equal(fixed.new_price_tax, (price - 50).toFixed(2));
      // Nine platters bring ten percent of the cart to the cap, so the discount stops at 150.00.
      const capped = await check('FRESH10', [await line('Barkada Grill Platter', 9)]);
      assert.equal(capped.new_price, '150.00');
    });
  });

  it('refuses orders from guests while accounts are required', async () => {
    const guest = await bo.guest();
    const lines = [await line('Leche Flan', 1)];
    // The same guest and the same lines succeed first, so the later refusal can only come from the
    // changed setting.
    assert.equal((await save(payload(lines), guest)).body.success, 1);
    await bo.call('POST', '/__control/settings', { body: { signup_required: 1 } });
    const refused = await save(payload(lines), guest);
    assert.equal(refused.body.success, 0);
    assert.match(refused.body.errors[0], /sign in/);
  });
});
