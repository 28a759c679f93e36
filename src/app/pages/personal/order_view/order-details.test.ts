/*
 * Checks the order helpers as pure functions, without a page or an API. Most cases are tables that
 * feed one function the mixed shapes a server record may have: numbers, numeric texts, absent
 * values and unreadable ones. Two builders, `line` and `order`, supply a valid default record, and
 * a case overrides only the fields it is about. Expected sums can be followed by hand from those
 * defaults, so changing a default changes results in many cases.
 */
import { OrderRecord, OrderedProduct } from '../../../core/api/models';
import {
  addressLine,
  groupBy,
  isStruck,
  lineView,
  orderedItem,
  showsLines,
  statusOf,
  sumMerchantOrders,
  totalRows,
} from './order-details';

/**
 * A confirmed, unreplaced line whose own price equals its product's price. The overrides are
 * spread last, so a field passed as undefined replaces the default too, and the "not yet checked"
 * cases rely on that.
 */
const line = (fields: Partial<OrderedProduct> = {}): OrderedProduct => ({
  product_data: JSON.stringify({ name: 'Tomato', zemtara_price: '25.00' }),
  quantity: 1,
  price: '25.00',
  pa_checked: 1,
  is_replaced: 0,
  merchant: 'Fresh Market',
  ...fields,
});

describe('order details', () => {
  describe('groupBy', () => {
    it('keeps each merchant once, where it first occurs, with its lines in order', () => {
      const a1 = line({ merchant: 'A', quantity: 1 });
      const b1 = line({ merchant: 'B', quantity: 2 });
      const a2 = line({ merchant: 'A', quantity: 3 });
      const groups = groupBy([a1, b1, a2], 'merchant');
      expect(groups.map((g) => g.key)).toEqual(['A', 'B']);
      expect(groups[0]!.list).toEqual([a1, a2]);
      // `toEqual` would also accept a copy. This checks that the group holds the very object from
      // the input.
      expect(groups[0]!.list[0]).toBe(a1);
      expect(groups[1]!.list).toEqual([b1]);
    });

    // Each row gives the merchants in input order and the expected group keys. Whole-number keys
    // are sorted by length and then by text, which equals sorting by value: "99" comes before
    // "100" because it is shorter. "07", "-3" and "1.5" do not match the whole-number pattern, so
    // they keep their place among the names. Undefined and null both become the empty key and
    // share one group.
    it.each<[string, unknown[], string[]]>([
      ['plain whole numbers first, smallest first', ['20', '3', 'Alpha'], ['3', '20', 'Alpha']],
      ['numbers given as numbers', [20, 3, 'Alpha'], ['3', '20', 'Alpha']],
      ['numbers of many digits by value', ['100', 'Z', '99', '7'], ['7', '99', '100', 'Z']],
      ['0 counts as a plain number', ['Alpha', '0'], ['0', 'Alpha']],
      ['a leading zero is a name', ['Alpha', '07'], ['Alpha', '07']],
      ['a sign is a name', ['-3', 'Alpha', '+4'], ['-3', 'Alpha', '+4']],
      ['a decimal is a name', ['1.5', '2'], ['2', '1.5']],
      [
        'names keep their first occurrence',
        ['Zeta', 'alpha', 'Zeta', 'Beta'],
        ['Zeta', 'alpha', 'Beta'],
      ],
      ['names differing in case are two merchants', ['Bakery', 'bakery'], ['Bakery', 'bakery']],
      ['markup is just a name', ['<b>Shop</b>', 'Shop'], ['<b>Shop</b>', 'Shop']],
      ['an absent name is one group', [undefined, 'A', null], ['', 'A']],
    ])('orders groups: %s', (_case, merchants, keys) => {
      const lines = merchants.map((merchant) => line({ merchant } as Partial<OrderedProduct>));
      expect(groupBy(lines, 'merchant').map((g) => g.key)).toEqual(keys);
    });

    it.each<[string, unknown]>([
      ['absent', undefined],
      ['null', null],
      ['not a list', { merchant: 'A' }],
      ['empty', []],
    ])('makes no groups of a list that is %s', (_case, list) => {
      expect(groupBy(list as OrderedProduct[], 'merchant')).toEqual([]);
    });
  });

  describe('strike-through', () => {
    // The two number lists are statuses at which the line must be struck and must be plain.
    // Statuses 2 and 10 lie just outside the struck range, 3 and 9 just inside. An absent
    // `pa_checked` must not count as 0, or lines nobody has checked yet would be crossed out.
    it.each<[string, Partial<OrderedProduct>, number[], number[]]>([
      ['a confirmed line', { pa_checked: 1, is_replaced: 0 }, [], [1, 2, 3, 5, 9, 10, 12]],
      ['a line not had', { pa_checked: 0 }, [3, 4, 5, 6, 9], [1, 2, 10, 12]],
      ['a line not had, as text', { pa_checked: '0' }, [3, 5, 9], [1, 2, 10]],
      ['a replaced line', { is_replaced: 1, pa_checked: 1 }, [3, 5, 9], [1, 2, 10, 12]],
      ['a replaced line, as text', { is_replaced: '1' }, [3, 6], [2, 10]],
      ['a line not yet checked', { pa_checked: undefined }, [], [1, 3, 5, 10]],
    ])('%s', (_case, fields, struckAt, plainAt) => {
      // Several statuses run inside one case, so the second argument of `expect` puts the failing
      // status into the message.
      for (const status of struckAt) expect(isStruck(line(fields), status), `${status}`).toBe(true);
      for (const status of plainAt) expect(isStruck(line(fields), status), `${status}`).toBe(false);
    });

    it('reads the status as a number from a numeric text', () => {
      expect(statusOf({ order_status_id: '5' })).toBe(5);
      expect(isStruck(line({ pa_checked: 0 }), statusOf({ order_status_id: '5' }))).toBe(true);
    });

    // 9 is the last status that shows lines and 10 the first that hides them. The text "10" goes
    // through `statusOf` first, so the comparison is between numbers.
    it.each<[unknown, boolean]>([
      [1, true],
      [9, true],
      ['9', true],
      [10, false],
      ['10', false],
      [12, false],
    ])('status %j shows lines and totals: %j', (status, shown) => {
      expect(showsLines(statusOf({ order_status_id: status as number }))).toBe(shown);
    });
  });

  describe('sumMerchantOrders', () => {
    // Only lines with `pa_checked` on are added, and being replaced makes no difference. In the
    // first priced case 12.5 × 2 + 3 × 3 gives 34. An unreadable price or an empty quantity turns
    // its own product into 0 and leaves the rest of the sum intact.
    it.each<[string, OrderedProduct[], number]>([
      ['no lines', [], 0],
      [
        'confirmed lines by their price',
        [line({ price: '12.5', quantity: 2 }), line({ price: 3, quantity: '3' })],
        34,
      ],
      [
        'lines not had do not count',
        [line({ price: 10, quantity: 1 }), line({ price: 99, quantity: 1, pa_checked: 0 })],
        10,
      ],
      ['replaced lines still count', [line({ price: 10, quantity: 2, is_replaced: 1 })], 20],
      ['unchecked lines do not count', [line({ price: 10, pa_checked: undefined })], 0],
      ['"1" confirms a line', [line({ price: '4', quantity: '2', pa_checked: '1' })], 8],
      ['no confirmed line at all', [line({ pa_checked: 0 }), line({ pa_checked: 0 })], 0],
      [
        'texts add as numbers',
        [line({ price: '1000', quantity: '1' }), line({ price: '234.5', quantity: '1' })],
        1234.5,
      ],
      [
        'unreadable amounts count 0',
        [line({ price: 'abc', quantity: 2 }), line({ price: 5, quantity: '' })],
        0,
      ],
    ])('%s', (_case, lines, total) => {
      // The sum is not rounded, so it is compared to ten decimals instead of exactly.
      expect(sumMerchantOrders(lines)).toBeCloseTo(total, 10);
    });

    // The two amounts come from different prices: the merchant's sum takes the line's 20.00 × 2 =
    // 40, while the shown line takes the product record's 25.00 × 2 = 50.
    it('uses the line price, not the product price', () => {
      const changed = line({
        price: '20.00',
        quantity: 2,
        product_data: JSON.stringify({ name: 'Tomato', zemtara_price: '25.00' }),
      });
      expect(sumMerchantOrders([changed])).toBe(40);
      expect(lineView(changed, 5).amount).toBe(50);
    });
  });

  describe('an ordered line', () => {
    // The name keeps its markup as plain characters and the unit price stays the text it was. Only
    // the amount is calculated: 120.50 × 3 = 361.5.
    it('reads the product it was ordered with', () => {
      const view = lineView(
        line({
          product_data: JSON.stringify({ name: '<b>Mango</b>', zemtara_price: '120.50', id: 3 }),
          quantity: '3',
        }),
        1,
      );
      expect(view.item).toEqual({ name: '<b>Mango</b>', unitPrice: '120.50' });
      expect(view.amount).toBeCloseTo(361.5, 10);
      expect(view.quantity).toBe('3');
    });

    // Broken JSON is caught, and JSON that parses to a list or null is refused by the record
    // check. A ready-made record is refused as well, since only text is parsed. The amount is then
    // null, not 0, which keeps "no price" apart from a price of nothing.
    it.each<[string, unknown]>([
      ['text that is not JSON', '{"name": "Mango", '],
      ['code, not JSON', 'alert(1)'],
      ['JSON that is not a record', '["Mango", 120]'],
      ['JSON null', 'null'],
      ['the empty text', ''],
      ['absent', undefined],
      ['a record instead of its text', { name: 'Mango', zemtara_price: 1 }],
    ])('shows an empty name and price when the product is %s', (_case, productData) => {
      const view = lineView(line({ product_data: productData as string, quantity: 2 }), 5);
      expect(view.item).toEqual({ name: '', unitPrice: '' });
      expect(view.amount).toBeNull();
    });

    // Here the record itself is readable and each field falls back alone: a price of "free"
    // becomes empty without losing the name, and a name that is a record becomes empty without
    // losing the price.
    it.each<[string, Record<string, unknown>, { name: string; unitPrice: string | number }]>([
      ['no name or price', { id: 3 }, { name: '', unitPrice: '' }],
      [
        'a price that is no number',
        { name: 'Mango', zemtara_price: 'free' },
        { name: 'Mango', unitPrice: '' },
      ],
      ['a numeric name and price', { name: 7, zemtara_price: 12 }, { name: '7', unitPrice: 12 }],
      [
        'a name that is a record',
        { name: { en: 'Mango' }, zemtara_price: '1' },
        { name: '', unitPrice: '1' },
      ],
    ])('copes with a product with %s', (_case, product, item) => {
      expect(orderedItem(line({ product_data: JSON.stringify(product) }))).toEqual(item);
    });
  });

  describe('totals', () => {
    // The default amounts add up to 500 + 49 + 0 + 30 = 579. There is no pickup fee in them, so it
    // counts as 0 and gets no row.
    const order = (fields: Partial<OrderRecord>): OrderRecord => ({
      total: '500.00',
      delivery_price: '49.00',
      express_delivery_price: '0.00',
      shopper_price: '30.00',
      promo_discount: '0.00',
      ...fields,
    });
    // Reduces each row to label, amount and large flag, with an absent flag read as false. Label
    // keys are left out here and have their own case below.
    const rows = (fields: Partial<OrderRecord>) =>
      totalRows(order(fields)).map((r) => [r.label, r.amount, r.large ?? false]);

    it('without express fee or voucher: delivery, shopper and total', () => {
      expect(rows({})).toEqual([
        ['Zemtara Delivery:', 49, false],
        ['Zemtara Shopper:', '30.00', false],
        ['Total:', 579, false],
      ]);
    });

    // The express fee joins the delivery row, 49 + 25.5 = 74.5, and gets no row of its own. The
    // total is 500 + 74.5 + 30 = 604.5.
    it('with an express fee: the delivery row names it and includes it', () => {
      expect(rows({ express_delivery_price: '25.50' })).toEqual([
        ['Express Zemtara Delivery:', 74.5, false],
        ['Zemtara Shopper:', '30.00', false],
        ['Total:', 604.5, false],
      ]);
    });

    it('with a voucher: the discount and the net total follow', () => {
      expect(rows({ express_delivery_price: 25, promo_discount: '50' })).toEqual([
        ['Express Zemtara Delivery:', 74, false],
        ['Zemtara Shopper:', '30.00', false],
        ['Total:', 604, false],
        ['Voucher Discount:', 50, false],
        ['Net Total', 554, true],
      ]);
    });

    // The pickup row stands between the shopper fee and the total. With the fee of 15 the total is
    // 579 + 15 = 594, and a voucher of 50 leaves 544.
    it.each<[string, Partial<OrderRecord>, (string | number | boolean)[][]]>([
      [
        'a pickup fee: its own row, and in both totals',
        { pickup_price: '15.00', promo_discount: '50' },
        [
          ['Zemtara Delivery:', 49, false],
          ['Zemtara Shopper:', '30.00', false],
          ['Zemtara Pickup:', 15, false],
          ['Total:', 594, false],
          ['Voucher Discount:', 50, false],
          ['Net Total', 544, true],
        ],
      ],
      [
        'a pickup fee as a number, without a voucher',
        { pickup_price: 15 },
        [
          ['Zemtara Delivery:', 49, false],
          ['Zemtara Shopper:', '30.00', false],
          ['Zemtara Pickup:', 15, false],
          ['Total:', 594, false],
        ],
      ],
      [
        'a pickup fee of 0: no row',
        { pickup_price: '0.00' },
        [
          ['Zemtara Delivery:', 49, false],
          ['Zemtara Shopper:', '30.00', false],
          ['Total:', 579, false],
        ],
      ],
    ])('with %s', (_case, fields, expected) => {
      expect(rows(fields)).toEqual(expected);
    });

    // The discount of 5 brings out all the voucher rows. The undefined entries are the delivery,
    // shopper and net total rows, which carry only their fixed label.
    it('labels the total and discount from the dictionary', () => {
      const keys = totalRows(order({ promo_discount: 5 })).map((r) => r.labelKey);
      expect(keys).toEqual([
        undefined,
        undefined,
        'order.total',
        'order.coupon_discount',
        undefined,
      ]);
    });

    it.each<[string, Partial<OrderRecord>, number]>([
      [
        'numeric texts add as numbers',
        { total: '100', delivery_price: '10', express_delivery_price: '5', shopper_price: '1' },
        116,
      ],
      [
        'absent and empty amounts count 0',
        {
          total: '100',
          delivery_price: undefined,
          express_delivery_price: '',
          shopper_price: undefined,
        },
        100,
      ],
      [
        'unreadable amounts count 0',
        { total: '100', delivery_price: 'n/a', shopper_price: null as unknown as string },
        100,
      ],
    ])('%s', (_case, fields, total) => {
      // Index 2 is the total row only while no pickup fee is set, because a pickup row would be
      // inserted before it.
      expect(totalRows(order(fields))[2]!.amount).toBe(total);
    });

    // A numeric fee passes through unchanged, so "0.00" stays text and is not turned into 0. A fee
    // that is absent or unreadable becomes the number 0.
    it.each<[unknown, unknown]>([
      ['0.00', '0.00'],
      [0, 0],
      [12, 12],
      [undefined, 0],
      ['n/a', 0],
    ])('shows the shopper fee %j as %j, as the server wrote it', (fee, shown) => {
      expect(totalRows(order({ shopper_price: fee as string }))[1]!.amount).toBe(shown);
    });

    // Three rows means delivery, shopper and total. A negative discount is ignored, so it cannot
    // raise the net total above the total.
    it('a discount of 0 or below shows no discount rows', () => {
      expect(totalRows(order({ promo_discount: 0 }))).toHaveLength(3);
      expect(totalRows(order({ promo_discount: '-5' }))).toHaveLength(3);
    });
  });

  it('joins the address parts with single blanks, absent parts empty', () => {
    expect(
      addressLine({
        house: '12 Mabini St.',
        street_barangay: 'Carmen',
        city: 'CDO',
        province: 'Near the chapel',
      }),
    ).toBe('12 Mabini St. Carmen CDO Near the chapel');
    // Absent parts still take their place in the join: the missing street leaves two blanks in the
    // middle, and the missing province one at the end.
    expect(addressLine({ house: '12', city: 'CDO' })).toBe('12  CDO ');
  });
});
