/*
 * Checks the order sums on hand-built cart lines, without rendering a page: sub-totals per
 * merchant, the grand total, fee rows, checkout totals and the missing-date alert. Sub-totals take
 * their fees from the merchant records on the lines, while the grand total takes them from a
 * separate fee totals argument, so `storeFees` works those out from the same lines for the two to
 * be compared. Ids and amounts come both as numbers and as texts, and both forms must give the
 * same result.
 */
import { Merchant } from '../../core/api/models';
import { CartItem } from '../../core/cart/cart.service';
import { merchant, product } from './testing/checkout-harness';
import {
  FeeTotals,
  NO_FEES,
  cartSums,
  checkoutTotals,
  isPickup,
  merchantFeeRows,
  merchantWord,
  missingDateAlert,
  sumsOfMerchant,
} from './order-sums';

/**
 * The line holds the given merchant record itself, not a copy, so lines built from one `shop`
 * share it; tests that need records of their own spread a copy first. The random default id keeps
 * the products of different lines apart.
 */
function line(shop: Merchant, price: string, count: number, id = Math.random()): CartItem {
  return {
    product: product(id, shop, { zemtara_price: price }),
    merchant: shop.name,
    merchant_details: shop,
    count,
  };
}

/** A card's sub-total as the Cart tab shows it. */
function subtotal(lines: CartItem[], shop: Merchant): number | undefined {
  // `NO_FEES` does not lower the result: the fee totals enter the grand total only, and a
  // sub-total reads its fees off the lines.
  return sumsOfMerchant(cartSums(lines, NO_FEES), shop.id)?.subtotal;
}

/** The fee totals as the cart store sums them: each merchant id once, its first line's record. */
function storeFees(lines: CartItem[]): FeeTotals {
  // Keyed by the id as text, so 7 and "7" are one merchant. Two lines of a merchant with a
  // delivery fee of 60 add 60, not 120.
  const seen = new Map<string, Merchant>();
  for (const l of lines)
    if (!seen.has(String(l.merchant_details.id)))
      seen.set(String(l.merchant_details.id), l.merchant_details);
  // An absent or empty fee adds 0, and numeric texts such as "49.00" are converted before adding.
  const sum = (field: keyof Merchant) =>
    [...seen.values()].reduce((s, m) => s + Number(m[field] || 0), 0);
  return {
    delivery: sum('delivery_fee'),
    shopper: sum('shoppers_fee'),
    express: sum('express_fee'),
    pickup: sum('pickup_fee'),
  };
}

describe('the cart sums', () => {
  const a = merchant(7, { delivery_fee: 60 });
  const b = merchant(8, { delivery_fee: 60 });
  const pickup = merchant(9, { main_category_id: '5', pickup_fee: '15', delivery_fee: 0 });
  const texts = merchant(10, { delivery_fee: '49.00', shoppers_fee: '30', express_fee: '12.5' });

  // Each row gives the lines, the expected grand total and the expected sub-totals by merchant id.
  // In the first, merchant 7 has 200 + 50 + 60 = 310 and merchant 8 has 250 + 60 = 310, which
  // together make the 620.
  it.each<[string, CartItem[], number, Record<string, number>]>([
    [
      'two merchants with a delivery fee of 60 each',
      [line(a, '100.00', 2), line(a, '50.00', 1), line(b, '250', 1)],
      // 200 + 50 + 250 items, 60 + 60 delivery: each merchant's fee once
      620,
      { 7: 310, 8: 310 },
    ],
    [
      'a pickup merchant: its pickup fee, no delivery fee',
      [line(pickup, '25.50', 4)],
      102 + 15,
      { 9: 117 },
    ],
    [
      'fees and prices as numeric texts',
      [line(texts, '99.75', 2), line(a, '10', 3)],
      199.5 + 49 + 30 + 12.5 + 30 + 60,
      { 10: 199.5 + 49 + 30 + 12.5, 7: 90 },
    ],
  ])('%s', (_case, lines, grandTotal, subtotals) => {
    expect(cartSums(lines, storeFees(lines)).grandTotal).toBeCloseTo(grandTotal, 9);
    for (const [id, expected] of Object.entries(subtotals)) {
      // Object keys are text even when written as 7, so the ids are compared as text.
      const shop = lines.find((l) => String(l.merchant_details.id) === id)!.merchant_details;
      expect(subtotal(lines, shop)).toBeCloseTo(expected, 9);
    }
  });

  it('counts a merchant whose id arrives as 7 and as "7" as one, for its lines and its fees', () => {
    // The same merchant in a second record, with both its id and its fee as text. The fee must
    // count once: 100 + 2 × 20 + 60 = 200, whichever record asks.
    const copy: Merchant = { ...a, id: '7', delivery_fee: '60' };
    const lines = [line(a, '100', 1), line(copy, '20', 2)];
    expect(subtotal(lines, a)).toBe(100 + 40 + 60);
    expect(subtotal(lines, copy)).toBe(100 + 40 + 60);
    expect(sumsOfMerchant(cartSums(lines, NO_FEES), 7)?.lines).toEqual(lines);
  });

  it('takes each fee of a sub-total from the first of its lines that charges it', () => {
    // A fee of 0 does not count as charged, so the search goes on to the later line: 10 + 10 for
    // the items, then 75 delivery and 20 shopper, 115 in all.
    const restored: Merchant = { ...b, delivery_fee: 0 };
    const later: Merchant = { ...b, delivery_fee: '75', shoppers_fee: '20' };
    expect(subtotal([line(restored, '10', 1), line(later, '10', 1)], restored)).toBe(20 + 75 + 20);
  });

  it('counts a line whose merchant record has no id in the grand total only', () => {
    const nameless = { ...a, id: '' };
    // The items give 30 + 10 and the passed delivery total adds 60, hence 100. The line without a
    // merchant id has no entry in `byMerchant`, whose keys are text.
    const sums = cartSums([line(nameless, '30', 1), line(b, '10', 1)], {
      ...NO_FEES,
      delivery: 60,
    });
    expect(sums.grandTotal).toBe(100);
    expect([...sums.byMerchant.keys()]).toEqual(['8']);
  });

  // The rows come in a fixed screen order, with delivery last, whatever the order of the fields in
  // the record. A fee that is not a number is treated like 0 and gets no row.
  it.each<[string, Partial<Merchant>, [string, number][]]>([
    ['no fee at all', {}, []],
    ['only a delivery fee', { delivery_fee: 60 }, [['Zemtara Delivery ', 60]]],
    [
      'a fee of 0 in any form shows no row',
      { delivery_fee: '0.00', shoppers_fee: '', express_fee: 'n/a' },
      [],
    ],
    [
      'every fee, in screen order',
      { delivery_fee: '49', shoppers_fee: '25.50', express_fee: 40, pickup_fee: '15' },
      [
        ['Zemtara Shopper', 25.5],
        ['Zemtara Express', 40],
        ['Zemtara Pickup', 15],
        ['Zemtara Delivery ', 49],
      ],
    ],
  ])('fee rows: %s', (_case, fees, rows) => {
    expect(merchantFeeRows(merchant(1, fees)).map((r) => [r.label, r.amount])).toEqual(rows);
  });

  it.each([
    [5, true],
    ['5', true],
    [1, false],
    [undefined, false],
  ])('main category %s is a pickup merchant: %s', (category, expected) => {
    // The cast lets one table pass numbers, a text and undefined into the same field.
    expect(isPickup(merchant(1, { main_category_id: category as never }))).toBe(expected);
  });
});

describe('the checkout totals', () => {
  it('item total 1000, delivery 60 and a discount of 50 give a net total of 1010', () => {
    const totals = checkoutTotals(1000, { ...NO_FEES, delivery: 60 }, 50);
    expect(totals).toEqual({
      item: 1000,
      fees: { delivery: 60, shopper: 0, express: 0, pickup: 0 },
      beforeDiscount: 1060,
      discount: 50,
      net: 1010,
    });
  });

  it.each([
    ['as a numeric text', '50', 50],
    ['empty', '', 0],
    ['absent', undefined, 0],
  ])('takes a discount %s as the number', (_case, discount, expected) => {
    // The fees add up to 20, so the sum before the discount is 220: a discount of "50" leaves 170,
    // and an empty or absent one leaves 220.
    const totals = checkoutTotals(
      200,
      { delivery: 10, shopper: 5, express: 3, pickup: 2 },
      discount,
    );
    // `toBe` is strict, so a discount passed through as the text "50" would fail here.
    expect(totals.discount).toBe(expected);
    expect(totals.net).toBe(220 - expected);
  });
});

describe('the missing-date alert', () => {
  const dated = (id: number) => merchant(id, { delivery_date: '2026-01-16' });
  // Message first, then title, in the order the assertion below builds its pair.
  const ONE = ['Please select a delivery date.', 'Missing Delivery DAte'];
  const SOME = ['Delivery dates for some merchants are not found.', 'Missing Delivery Dates'];

  // The wording depends on how many distinct merchants the cart holds, not on how many lacks there
  // are: two merchants with one undated give the plural text, while two lines of one merchant with
  // one undated give the singular.
  it.each<[string, Merchant[], string[] | null]>([
    ['every merchant has a date', [dated(1), dated(2)], null],
    ['an empty cart', [], null],
    ['one merchant without a date', [merchant(1)], ONE],
    ['two merchants, one dated', [dated(1), merchant(2)], SOME],
    ['a merchant record with no date field at all', [{ id: 3 }], ONE],
    // Lines of one merchant that hold records of their own: the undated one counts.
    ['one merchant whose second line has an undated copy', [dated(1), merchant(1)], ONE],
    ['the same with the id once as text', [dated(1), merchant('1')], ONE],
    ['two lines of one merchant, both dated', [dated(1), dated(1)], null],
  ])('%s', (_case, records, expected) => {
    // The index serves as product id, so lines of the same merchant still hold different products.
    const alert = missingDateAlert(records.map((record, i) => line(record, '100.00', 1, i)));
    // With no alert the `&&` passes the null through, which is what the cases without a missing
    // date expect.
    expect(alert && [alert.message, alert.title]).toEqual(expected);
  });

  it.each([
    [0, 'merchants'],
    [1, 'merchant'],
    [3, 'merchants'],
  ])('counts %i %s', (count, word) => {
    // Only a count of exactly 1 takes the singular; 0 goes with the plural.
    expect(merchantWord(count)).toBe(word);
  });
});
