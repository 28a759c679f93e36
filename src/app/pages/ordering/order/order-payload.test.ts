/*
 * Pins what `fillOrderPayload` writes into an order: the keys, their values and the sequence in
 * which they stand. The function changes the object it is given, so each test starts from a
 * payload of its own and only shares the constants `FORM` and `TOTALS`. Later tests start from
 * payloads that already hold keys, to show which survive a run, which are overwritten and which
 * are removed.
 */
import { OrderPayload } from '../../../core/api/models';
import { checkoutTotals } from '../order-sums';
import { OrderFormValues, fillOrderPayload } from './order-payload';

const FORM: OrderFormValues = {
  first_name: 'Dana',
  last_name: 'Cruz',
  house: '12 Mabini St.',
  street_barangay: 'Barangay Carmen',
  city: 'Cagayan de Oro City',
  province: 'Near the chapel',
  latlng: '',
  phone: '09171234567',
  promo_code: 'ZEMTARA50',
  loyalty: 0,
  payment_method: 'cash',
  amount_for_change: 2000,
  delivery_date: '',
  delivery_time_range: '',
  delivery_max_hour: -1,
  item_not_found: 'Call',
  comment: 'Ring twice',
};

/**
 * The four fees differ, so a fee written under the wrong key shows up. The discount of 50 reaches
 * only `promo_discount`; `total` and `actual_total` stay at 1000, not 950.
 */
const TOTALS = checkoutTotals(1000, { delivery: 60, shopper: 25.5, express: 40, pickup: 15 }, 50);

describe('the order payload', () => {
  it('carries a cash order key by key, in the order the back office reads them', () => {
    const lines = [{ product: { id: 1 }, merchant: 'Shop', merchant_details: { id: 7 }, count: 2 }];
    const payload: OrderPayload = { products: lines };
    fillOrderPayload(payload, FORM, TOTALS, { id: 1, city_id: '1', first_name: 'Dana' });

    // Compared as a list of entries because `toEqual` on two objects ignores key order, while
    // `Object.entries` gives these keys as they were inserted.
    expect(Object.entries(payload)).toEqual([
      ['products', lines],
      ['first_name', 'Dana'],
      ['last_name', 'Cruz'],
      ['phone', '09171234567'],
      ['house', '12 Mabini St.'],
      ['street_barangay', 'Barangay Carmen'],
      ['city', 'Cagayan de Oro City'],
      ['province', 'Near the chapel'],
      ['latlng', ''],
      ['loyalty', 0],
      ['promo_code', 'ZEMTARA50'],
      ['payment_method', 'cash'],
      ['express_delivery_price', 40],
      ['total', 1000],
      ['actual_total', 1000],
      ['amount_for_change', 2000],
      ['promo_discount', 50],
      ['city_id', '1'],
      ['user_id', 1],
      ['comment', 'Ring twice'],
      ['delivery_price', 60],
      ['shopper_price', 25.5],
      ['pickup_price', 15],
      ['delivery_date', ''],
      ['delivery_time_range', ''],
      ['delivery_max_hour', -1],
      ['item_not_found', 'Call'],
    ]);
    // The lines are the cart's own list, not a copy.
    expect(payload.products).toBe(lines);
    for (const key of ['lat', 'lng', 'delivery_area_id', 'stripe_token', 'paypal_id']) {
      expect(payload).not.toHaveProperty(key);
    }
  });

  it('keeps the map pick and a payment id in place and overwrites the form keys on a second run', () => {
    const payload: OrderPayload = { products: [], lat: 8.48, lng: 124.64, delivery_area_id: 3 };
    const paypal = { ...FORM, payment_method: 'paypal' };
    fillOrderPayload(payload, paypal, TOTALS, { id: 1, city_id: 1 });
    payload['paypal_id'] = 'PAY-1';
    // The method is still PayPal, so this run leaves `paypal_id` alone. Assigning to an existing
    // key does not move it: `first_name` stays fifth although its value changes.
    fillOrderPayload(payload, { ...paypal, first_name: 'Ana', comment: '' }, TOTALS, {
      id: 1,
      city_id: 1,
    });

    const keys = Object.keys(payload);
    expect(keys.slice(0, 5)).toEqual(['products', 'lat', 'lng', 'delivery_area_id', 'first_name']);
    expect(keys.at(-1)).toBe('paypal_id');
    expect(payload['first_name']).toBe('Ana');
    expect(payload['comment']).toBe('');
  });

  it.each<[string, string, string[]]>([
    ['cash', 'cash', []],
    ['card', 'stripe', ['stripe_token']],
    ['PayPal', 'paypal', ['paypal_id']],
    ['a method the app does not know', 'voucher', []],
  ])('carries only the payment field of the method chosen now: %s', (_case, method, fields) => {
    // Both payment ids are there from the start, as if left by earlier attempts. "voucher" matches
    // neither method, so both are deleted.
    const payload: OrderPayload = { products: [], stripe_token: 'tok_1', paypal_id: 'PAY-1' };
    fillOrderPayload(payload, { ...FORM, payment_method: method }, TOTALS, { id: 1 });
    expect(
      Object.keys(payload).filter((key) => key === 'stripe_token' || key === 'paypal_id'),
    ).toEqual(fields);
  });

  it.each([
    [
      'an emptied change field goes as the empty text',
      { amount_for_change: null },
      'amount_for_change',
      '',
    ],
    ['a user record without ids sends null ids', {}, 'user_id', null],
  ])('%s', (_case, form, key, expected) => {
    // The first row's null change amount becomes the empty text. The second relies on the empty
    // user record below, whose undefined id must become null so that the key is still sent.
    const payload: OrderPayload = { products: [] };
    fillOrderPayload(payload, { ...FORM, ...form }, TOTALS, {});
    expect(payload[key]).toBe(expected);
  });
});
