import { Customer, Id, OrderPayload } from '../../../core/api/models';
import { CheckoutTotals } from '../order-sums';

/** The checkout form's values as the order carries them. */
export interface OrderFormValues {
  first_name: string;
  last_name: string;
  house: string;
  street_barangay: string;
  city: string;
  /** The landmark. */
  province: string;
  /** "lat, lng" after a map pick, else "". */
  latlng: string;
  phone: string;
  promo_code: string;
  loyalty: number;
  /** "cash", "stripe" or "paypal". */
  payment_method: string;
  /** The cash the customer pays with; null once the field has been emptied. */
  amount_for_change: number | string | null;
  /** The order-level schedule stays empty: each merchant's own travels in its lines. */
  delivery_date: string;
  delivery_time_range: string;
  delivery_max_hour: number;
  /** "Disregard" or "Call". */
  item_not_found: string;
  comment: string;
}

/** Each payment method's field of the order; cash has none. */
const PAYMENT_FIELDS: Record<string, string> = { stripe: 'stripe_token', paypal: 'paypal_id' };

/**
 * Copies the form, the sums and the customer's ids into the order, in the order the back office
 * reads them. The payload is the checkout's own record and keeps what earlier steps put there
 * (`products` first; the map pick's `lat`, `lng` and `delivery_area_id`; the chosen method's
 * payment id): a key written again keeps its place. The payment field of any other method is
 * taken out, so the order carries only the chosen method's payment (cash: none).
 */
export function fillOrderPayload(
  payload: OrderPayload,
  form: OrderFormValues,
  totals: CheckoutTotals,
  user: Customer | null | undefined,
): OrderPayload {
  payload['first_name'] = form.first_name;
  payload['last_name'] = form.last_name;
  payload['phone'] = form.phone;
  payload['house'] = form.house;
  payload['street_barangay'] = form.street_barangay;
  payload['city'] = form.city;
  payload['province'] = form.province;
  payload['latlng'] = form.latlng;
  payload['loyalty'] = form.loyalty;
  payload['promo_code'] = form.promo_code;
  payload['payment_method'] = form.payment_method;
  payload['express_delivery_price'] = totals.fees.express;
  payload['total'] = totals.item;
  payload['actual_total'] = totals.item;
  // An emptied field goes as the empty text: no change asked.
  payload['amount_for_change'] = form.amount_for_change ?? '';
  payload['promo_discount'] = totals.discount;
  payload['city_id'] = idOf(user?.city_id);
  payload['user_id'] = idOf(user?.id);
  payload['comment'] = form.comment;
  payload['delivery_price'] = totals.fees.delivery;
  payload['shopper_price'] = totals.fees.shopper;
  payload['pickup_price'] = totals.fees.pickup;
  payload['delivery_date'] = form.delivery_date;
  payload['delivery_time_range'] = form.delivery_time_range;
  payload['delivery_max_hour'] = form.delivery_max_hour;
  payload['item_not_found'] = form.item_not_found;
  for (const [method, field] of Object.entries(PAYMENT_FIELDS)) {
    if (method !== form.payment_method) delete payload[field];
  }
  return payload;
}

/** An id as the user record holds it; a record without one sends null rather than no key. */
function idOf(value: Id | null | undefined): Id | null {
  return value === undefined ? null : value;
}
