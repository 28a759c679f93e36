/**
 * Shop rules: delivery dates and slots, re-pricing a cart from the catalogue, vouchers and the
 * order records. Prices, fees and discounts always come from the back office's own records; what
 * the app sends is only used to know which products, how many and which delivery slots.
 */
import { PICKUP_CATEGORY_ID } from './types.ts';
import type {
  Customer,
  Database,
  DeliveryDateOption,
  DeliverySlot,
  Merchant,
  OrderRecord,
  Product,
  Voucher,
} from './types.ts';
import {
  addDays,
  formatDate,
  formatDateTime,
  isPlainObject,
  moneyText,
  roundCents,
  textField,
  toNumber,
} from './util.ts';

/**
 * The ids run from 1 to 6 and then jump to 10. Looking up any other id gives undefined, which
 * recordOrder replaces with the text 'Pending'.
 */
export const ORDER_STATUSES: Record<number, string> = {
  1: 'Pending',
  2: 'Confirmed',
  3: 'Shopping',
  4: 'On the way',
  5: 'Arriving',
  6: 'Delivered',
  10: 'Cancelled',
};

/** The whole hours a merchant takes orders in, from its comma-separated `open_hours`. */
export function openHours(merchant: Merchant): number[] {
  // Pieces that are not one or two digits, or that lie above 23, are dropped silently, so '9,
  // 10,10,24,x' gives [9, 10]. An empty or unreadable list gives no hours, and so no slots.
  const hours = merchant.open_hours
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d{1,2}$/.test(piece))
    .map(Number)
    .filter((hour) => hour <= 23);
  // slotsFor pairs neighbours, so it needs ascending hours without repeats. The numeric comparison
  // matters because the default sort compares as text and would put 10 before 9.
  return [...new Set(hours)].sort((a, b) => a - b);
}

/**
 * Turns an hour of 0 to 24 into a 12-hour label: 0 and 24 give '12:00 AM', 12 gives '12:00 PM' and
 * 15 gives '3:00 PM'. The 24 comes up as the end of a slot that runs to midnight.
 */
function hourLabel(hour: number): string {
  const h = hour % 24;
  return `${h % 12 === 0 ? 12 : h % 12}:00 ${h < 12 ? 'AM' : 'PM'}`;
}

/** Two-hour slots over the given hours; a lone hour makes a one-hour slot. `maxhour` is the slot's end. */
export function slotsFor(hours: readonly number[]): DeliverySlot[] {
  const slots: DeliverySlot[] = [];
  // The step depends on whether the hour was paired, so no hour lands in two slots. For [9, 10,
  // 11, 14] the slots are 9 to 11, 11 to 12 and 14 to 15, with maxhour 11, 12 and 15.
  for (let i = 0; i < hours.length;) {
    const start = hours[i]!;
    const pair = hours[i + 1] === start + 1;
    const end = start + (pair ? 2 : 1);
    slots.push({ time: `${hourLabel(start)} - ${hourLabel(end)}`, maxhour: end });
    i += pair ? 2 : 1;
  }
  return slots;
}

/**
 * The dates offered for a set of merchants: the coming days whose slots all of them serve. Today
 * only offers slots that start after the lead time, and nothing when a merchant is closed today.
 */
export function deliveryOptions(
  merchants: readonly Merchant[],
  now: Date,
  days: number,
  leadHours: number,
): DeliveryDateOption[] {
  // The reduce below has no start value and would throw on an empty list.
  if (merchants.length === 0) return [];
  const common = merchants
    .map(openHours)
    .reduce((shared, hours) => shared.filter((hour) => hours.includes(hour)));
  const closedToday = merchants.some((m) => toNumber(m.is_closed_today) === 1);
  const options: DeliveryDateOption[] = [];
  for (let day = 0; day < days; day++) {
    // Today's hours are filtered before they are paired, so the pairs start from the first hour
    // left. With hours 9 to 12 and a lead of 1, at 9:00 today offers 10 to 12 and 12 to 13, while
    // later days offer 9 to 11 and 11 to 13.
    const hours =
      day === 0
        ? closedToday
          ? []
          : common.filter((h) => h >= now.getHours() + leadHours)
        : common;
    const times = slotsFor(hours);
    // A day without slots is left out, so the result can hold fewer dates than `days`, or none.
    if (times.length > 0) options.push({ date_: formatDate(addDays(now, day)), times });
  }
  return options;
}

/**
 * One product of the cart with the catalogue records it was matched to. The prices are read from
 * these records, never from what the app sent.
 */
export interface CartLine {
  product: Product;
  merchant: Merchant;
  count: number;
}

/**
 * The date and slot as the app sent them. readCart does not check them; placeOrder compares them
 * with the options on offer.
 */
export interface Schedule {
  date: string;
  time: string;
}

/**
 * Lines and errors can both be filled: bad entries are reported while the good ones stay in
 * `lines`. A caller must look at `errors` before it treats the cart as complete.
 */
export interface ReadCart {
  lines: CartLine[];
  /** The delivery date and slot the app chose for each merchant, by merchant id. */
  schedules: Map<number, Schedule>;
  errors: string[];
}

/** Reads the cart lines of a voucher check or an order; unknown products and bad counts are errors. */
export function readCart(db: Database, raw: unknown): ReadCart {
  const result: ReadCart = { lines: [], schedules: new Map(), errors: [] };
  if (!Array.isArray(raw) || raw.length === 0) {
    result.errors.push('Your cart is empty.');
    return result;
  }
  for (const entry of raw) {
    // An entry or product of the wrong shape becomes an empty object, so it ends as an unavailable
    // product instead of throwing.
    const line = isPlainObject(entry) ? entry : {};
    const sent = isPlainObject(line['product']) ? line['product'] : {};
    // Ids are compared as text, so 12 and '12' name the same product.
    const product = db.products.find((p) => String(p.id) === String(sent['id']));
    const merchant = product && db.merchants.find((m) => m.id === product.merchant_id);
    if (!product || !merchant || product.is_active !== 1 || merchant.is_active !== 1) {
      // The name the app sent is used for this message only, since there may be no catalogue
      // record to take it from.
      const name = textField(sent, 'name') || 'A product in your cart';
      result.errors.push(`${name} is no longer available.`);
      continue;
    }
    const count = toNumber(line['count']);
    if (!Number.isInteger(count) || count < 1 || count > 999) {
      result.errors.push(`The quantity of ${product.name} must be a whole number from 1 to 999.`);
      continue;
    }
    // A product sent twice becomes one line: counts of 2 and 3 give a single line of 5.
    const same = result.lines.find((l) => l.product.id === product.id);
    if (same) same.count += count;
    else result.lines.push({ product, merchant, count });
    const details = isPlainObject(line['merchant_details']) ? line['merchant_details'] : {};
    const date = textField(details, 'delivery_date');
    // The first date sent for a merchant wins. An entry without a date leaves the place open for a
    // later one, and a rejected entry never gets this far.
    if (date && !result.schedules.has(merchant.id)) {
      result.schedules.set(merchant.id, { date, time: textField(details, 'delivery_time_range') });
    }
  }
  return result;
}

/**
 * The sum is not rounded; callers round once they have finished their own arithmetic.
 */
export const itemsTotal = (lines: readonly CartLine[]): number =>
  lines.reduce((sum, line) => sum + toNumber(line.product.zemtara_price) * line.count, 0);

/** Each fee once per distinct merchant of the cart. */
export function feeTotals(lines: readonly CartLine[]): {
  delivery: number;
  shopper: number;
  express: number;
  pickup: number;
} {
  // Keyed by merchant id, so three products from one merchant with a delivery fee of 50 cost 50,
  // not 150. An empty cart gives zero for every fee.
  const merchants = [...new Map(lines.map((line) => [line.merchant.id, line.merchant])).values()];
  const sum = (fee: keyof Merchant): number =>
    merchants.reduce((total, m) => total + toNumber(m[fee]), 0);
  return {
    delivery: sum('delivery_fee'),
    shopper: sum('shoppers_fee'),
    express: sum('express_fee'),
    pickup: sum('pickup_fee'),
  };
}

/**
 * Test `accepted` first; it decides whether the discount or the reason is present.
 */
export type VoucherResult =
  { accepted: true; voucher: Voucher; discount: number } | { accepted: false; reason: string };

/**
 * Works out what a voucher is worth for these lines. It only reads the database, so checking a
 * code does not use it up. Case and surrounding spaces in the code are ignored.
 */
export function checkVoucher(
  db: Database,
  code: string,
  lines: readonly CartLine[],
): VoucherResult {
  const voucher = db.vouchers.find((v) => v.code.toLowerCase() === code.trim().toLowerCase());
  if (!voucher) return { accepted: false, reason: 'Unknown voucher code.' };
  const total = itemsTotal(lines);
  if (lines.length === 0) return { accepted: false, reason: 'Your cart is empty.' };
  // A total equal to the minimum is enough.
  if (total < voucher.min_total) {
    return {
      accepted: false,
      reason: `This voucher needs an item total of at least ${moneyText(voucher.min_total)}.`,
    };
  }
  // `amount` is a percentage or a fixed sum, depending on `percent`. With a total of 200, 15
  // percent gives 30, and a max_discount of 20 cuts that to 20. A max_discount of 0 means no cap.
  let discount = voucher.percent ? (total * voucher.amount) / 100 : voucher.amount;
  if (voucher.max_discount > 0) discount = Math.min(discount, voucher.max_discount);
  // The discount never exceeds the items: a fixed 50 on a total of 30 gives 30.
  return { accepted: true, voucher, discount: roundCents(Math.min(discount, total)) };
}

/** The item total after the discount, with tax added unless the prices already include it. */
export function priceWithTax(db: Database, lines: readonly CartLine[], discount: number): number {
  const total = itemsTotal(lines);
  const net = Math.max(0, total - discount);
  // A total of 0 must return here, as the last line divides by it.
  if (db.settings.tax_included === 1 || total === 0) return roundCents(net);
  // Tax is summed per line at full price, because each product has its own rate. Dividing it by
  // the total gives the cart's average rate, which is then applied to the discounted sum. Lines of
  // 100 at 10 percent and 300 at 0 percent carry a tax of 10, a rate of 0.025; with a discount of
  // 40 the result is 360 × 1.025 = 369.
  const tax = lines.reduce(
    (sum, l) => sum + toNumber(l.product.zemtara_price) * l.count * (l.product.tax_value / 100),
    0,
  );
  return roundCents(net * (1 + tax / total));
}

/** The product as it was ordered, as the order lines keep it. */
const productData = (product: Product): string => JSON.stringify(product);

export interface OrderForm {
  first_name: string;
  last_name: string;
  phone: string;
  house: string;
  street_barangay: string;
  city: string;
  province: string;
  comment: string;
  item_not_found: string;
  payment_method: string;
  /** The chosen method's payment: a card token or a PayPal payment id; none for cash. */
  payment_id?: string;
  promo_code: string;
  amount_for_change: number;
  city_id: number;
}

/**
 * What recordOrder needs. Without a customer the order gets user_id 0, without a statusId it gets
 * status 1, and without a transporter an empty text.
 */
export interface OrderInput {
  customer: Customer | undefined;
  form: OrderForm;
  lines: readonly CartLine[];
  schedules: ReadonlyMap<number, Schedule>;
  discount: number;
  now: Date;
  statusId?: number;
  transporter?: string;
}

/** Builds and stores an order record from re-priced lines. */
export function recordOrder(db: Database, input: OrderInput): OrderRecord {
  const { form, lines } = input;
  const fees = feeTotals(lines);
  const statusId = input.statusId ?? 1;
  const status = ORDER_STATUSES[statusId] ?? 'Pending';
  // Ids come from the database's own counters, which move on with each order and line. `total`
  // holds the items alone; fees and discount sit in their own fields. The payment id goes under
  // stripe_token or paypal_id, where paymentErrors looks for a payment already used.
  const order: OrderRecord = {
    id: db.nextOrderId++,
    user_id: input.customer?.id ?? 0,
    city_id: form.city_id,
    order_status_id: statusId,
    status,
    address: [form.house, form.street_barangay, form.city].filter((part) => part !== '').join(', '),
    transporter: input.transporter ?? '',
    date_created: formatDateTime(input.now),
    first_name: form.first_name,
    last_name: form.last_name,
    phone: form.phone,
    house: form.house,
    street_barangay: form.street_barangay,
    city: form.city,
    province: form.province,
    comment: form.comment,
    item_not_found: form.item_not_found,
    payment_method: form.payment_method,
    ...(form.payment_method === 'stripe' ? { stripe_token: form.payment_id } : {}),
    ...(form.payment_method === 'paypal' ? { paypal_id: form.payment_id } : {}),
    promo_code: form.promo_code,
    amount_for_change: form.amount_for_change,
    total: moneyText(itemsTotal(lines)),
    delivery_price: moneyText(fees.delivery),
    express_delivery_price: moneyText(fees.express),
    shopper_price: moneyText(fees.shopper),
    pickup_price: moneyText(fees.pickup),
    promo_discount: moneyText(input.discount),
    ordered_products: lines.map((line) => {
      // Schedules are kept per merchant, so all lines of one merchant get the same date and slot.
      // A merchant without one gets empty texts.
      const schedule = input.schedules.get(line.merchant.id);
      return {
        id: db.nextOrderLineId++,
        product_id: line.product.id,
        product_data: productData(line.product),
        quantity: line.count,
        price: line.product.zemtara_price,
        pa_checked: 1,
        is_replaced: 0,
        merchant: line.merchant.name,
        merchant_id: line.merchant.id,
        merchant_order_status: status,
        merchant_delivery_date: schedule?.date ?? '',
        merchant_delivery_time_range: schedule?.time ?? '',
      };
    }),
  };
  db.orders.push(order);
  return order;
}

/**
 * The order here is the order of the messages. placeOrder trims the values first, so a field of
 * spaces counts as missing.
 */
const REQUIRED_FIELDS: [key: keyof OrderForm, label: string][] = [
  ['first_name', 'First name'],
  ['last_name', 'Last name'],
  ['phone', 'Phone number'],
  ['house', 'Building # and street'],
  ['street_barangay', 'Barangay'],
  ['city', 'City'],
];

/** What keeps the order's payment from being taken: a method not offered, a payment missing or spent. */
function paymentErrors(db: Database, form: OrderForm, body: Record<string, unknown>): string[] {
  const method = form.payment_method;
  if (!db.paymentMethods.includes(method)) {
    return db.paymentMethods.length === 1 && db.paymentMethods[0] === 'cash'
      ? ['Only cash on delivery is available.']
      : ['This payment method is not available.'];
  }
  // Cash needs no payment, so payment_id stays unset.
  if (method === 'cash') return [];
  const field = method === 'paypal' ? 'paypal_id' : 'stripe_token';
  const payment = textField(body, field).trim();
  if (payment === '') return [`The payment is missing (${field}).`];
  // One payment pays for one order.
  if (db.orders.some((order) => order[field] === payment)) {
    return ['This payment has already paid for another order.'];
  }
  // Writes to the caller's form, which is how the payment reaches recordOrder. This check must
  // therefore run before the order is recorded.
  form.payment_id = payment;
  return [];
}

/**
 * The two shapes share no tag, so callers tell them apart by which key is present. An `errors`
 * list is never empty.
 */
export type PlaceOrderResult = { order: OrderRecord } | { errors: string[] };

/** Checks an order as the app sends it and stores it, re-priced from the catalogue. */
export function placeOrder(
  db: Database,
  customer: Customer | undefined,
  body: Record<string, unknown>,
  now: Date,
  dateRules: { days: number; leadHours: number },
): PlaceOrderResult {
  // Takes the city sent if it is known, then the customer's, then the first in the database. The
  // last step needs at least one city to exist.
  const cityId =
    db.cities.find((c) => String(c.id) === String(body['city_id']))?.id ??
    customer?.city_id ??
    db.cities[0]!.id;
  const form: OrderForm = {
    first_name: textField(body, 'first_name').trim(),
    last_name: textField(body, 'last_name').trim(),
    phone: textField(body, 'phone').trim(),
    house: textField(body, 'house').trim(),
    street_barangay: textField(body, 'street_barangay').trim(),
    city: textField(body, 'city').trim(),
    province: textField(body, 'province').trim(),
    comment: textField(body, 'comment'),
    item_not_found: textField(body, 'item_not_found') === 'Call' ? 'Call' : 'Disregard',
    payment_method: textField(body, 'payment_method') || 'cash',
    promo_code: textField(body, 'promo_code').trim(),
    amount_for_change: toNumber(body['amount_for_change']),
    city_id: cityId,
  };
  // Problems are collected rather than returned one at a time, so the app can show them together.
  const errors: string[] = REQUIRED_FIELDS.filter(([key]) => form[key] === '').map(
    ([, label]) => `${label} is required.`,
  );
  errors.push(...paymentErrors(db, form, body));

  const cart = readCart(db, body['products']);
  errors.push(...cart.errors);

  // The map visits each merchant once, so a missing date is reported once however many products
  // come from it.
  for (const merchant of new Map(cart.lines.map((l) => [l.merchant.id, l.merchant])).values()) {
    const word = merchant.main_category_id === PICKUP_CATEGORY_ID ? 'pickup' : 'delivery';
    const chosen = cart.schedules.get(merchant.id);
    if (!chosen) {
      errors.push(`Please choose a ${word} date for ${merchant.name}.`);
      continue;
    }
    // The options are worked out again for the moment of ordering, since a slot can lapse while
    // the cart is open. With a lead of 1, a slot starting at 9 is offered today at 8:00 but
    // refused at 9:00.
    const option = deliveryOptions([merchant], now, dateRules.days, dateRules.leadHours).find(
      (o) => o.date_ === chosen.date,
    );
    // Slots are matched by their label, so the app must send back the exact text that slotsFor
    // built.
    if (!option || !option.times.some((slot) => slot.time === chosen.time)) {
      errors.push(
        `The ${word} time chosen for ${merchant.name} is no longer available. Please choose another.`,
      );
    }
  }

  let discount = 0;
  // With no usable lines the cart has already been reported, and a voucher message would add
  // nothing.
  if (form.promo_code !== '' && cart.lines.length > 0) {
    const voucher = checkVoucher(db, form.promo_code, cart.lines);
    if (voucher.accepted) discount = voucher.discount;
    else errors.push(`The voucher ${form.promo_code} cannot be used: ${voucher.reason}`);
  }

  const fees = feeTotals(cart.lines);
  const net =
    itemsTotal(cart.lines) + fees.delivery + fees.shopper + fees.express + fees.pickup - discount;
  // An amount of 0 skips the check. With items of 500, fees of 50 and a discount of 30, the sum is
  // 520: 500 is refused and 520 is accepted. Rounding keeps a floating-point remainder from
  // refusing an exact amount.
  if (form.amount_for_change > 0 && form.amount_for_change < roundCents(net)) {
    errors.push('Change amount is less than total amount.');
  }
  // Nothing has been stored up to here, so a refused order uses no id and its payment can be sent
  // again.
  if (errors.length > 0) return { errors };
  return {
    order: recordOrder(db, {
      customer,
      form,
      lines: cart.lines,
      schedules: cart.schedules,
      discount,
      now,
    }),
  };
}
