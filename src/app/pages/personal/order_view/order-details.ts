import { Numeric, OrderRecord, OrderedProduct } from '../../../core/api/models';
import { isFlagOn, isNumeric, isRecord, toAmount } from '../../../core/util/values';

/** What a line shows of the product as it was ordered. */
export interface OrderedItem {
  /** The product's name; empty when the line's product record cannot be read. */
  readonly name: string;
  /** The unit price as the product record gives it; empty when it has no numeric one. */
  readonly unitPrice: string | number;
}

/** One line of an order, ready to show. */
export interface OrderLineView {
  readonly line: OrderedProduct;
  readonly item: OrderedItem;
  /** The product's unit price times the quantity; null without a unit price. */
  readonly amount: number | null;
  readonly quantity: string;
  readonly struck: boolean;
}

/** One merchant's part of an order. */
export interface MerchantGroup<T> {
  /** The grouping value as text (the merchant's name). */
  readonly key: string;
  /** The group's elements in the order they stand in the input. */
  readonly list: readonly T[];
}

/** One row of an order's totals block. */
export interface TotalRow {
  readonly label: string;
  /** A dictionary key for the label, when the label is one. */
  readonly labelKey?: string;
  readonly amount: number | string;
  /** The last row, in large type. */
  readonly large?: boolean;
}

/** A status number as the server sends it, a number or a numeric text. */
export function statusOf(order: Pick<OrderRecord, 'order_status_id'>): number {
  return toAmount(order.order_status_id);
}

/** Cancelled and closed orders (10 and above) show no lines and no totals. */
export function showsLines(status: number): boolean {
  return status < 10;
}

/**
 * The product record a line was ordered with. It travels as JSON text; a text that does not
 * parse to a record gives an empty name and price rather than breaking the page.
 */
export function orderedItem(line: OrderedProduct): OrderedItem {
  let product: unknown = null;
  if (typeof line.product_data === 'string') {
    try {
      product = JSON.parse(line.product_data);
    } catch {
      product = null;
    }
  }
  if (!isRecord(product)) return { name: '', unitPrice: '' };
  return { name: scalarText(product['name']), unitPrice: priceOf(product['zemtara_price']) };
}

/**
 * A line is crossed out once shopping has started (3 to 9) when it was replaced or could not
 * be had (`pa_checked` 0). Before that nothing has been checked yet.
 */
export function isStruck(line: OrderedProduct, status: number): boolean {
  const notHad = isNumeric(line.pa_checked) && toAmount(line.pa_checked) === 0;
  return (isFlagOn(line.is_replaced) || notHad) && status > 2 && status < 10;
}

/**
 * A merchant's total: the line `price` times `quantity` of the confirmed lines
 * (`pa_checked` 1) only. Not rounded; the screen rounds.
 */
export function sumMerchantOrders(lines: readonly OrderedProduct[]): number {
  let sum = 0;
  for (const line of lines) {
    if (isFlagOn(line.pa_checked)) sum += toAmount(line.price) * toAmount(line.quantity);
  }
  return sum;
}

/** A line as it is shown: the ordered product's name and price, its amount and its crossing out. */
export function lineView(line: OrderedProduct, status: number): OrderLineView {
  const item = orderedItem(line);
  return {
    line,
    item,
    amount: item.unitPrice === '' ? null : toAmount(item.unitPrice) * toAmount(line.quantity),
    quantity: scalarText(line.quantity),
    struck: isStruck(line, status),
  };
}

/**
 * Groups a list by the text of one field, in one pass. Groups come in the order their key first
 * occurs, except that keys written as plain whole numbers ("3", "20"; no sign, no leading zero)
 * come first, smallest first. An absent list gives no groups.
 */
export function groupBy<T>(
  list: readonly T[] | null | undefined,
  field: keyof T & string,
): MerchantGroup<T>[] {
  if (!Array.isArray(list)) return [];
  const groups = new Map<string, T[]>();
  for (const element of list as readonly T[]) {
    const key = scalarText(isRecord(element) ? element[field] : undefined);
    const group = groups.get(key);
    if (group) group.push(element);
    else groups.set(key, [element]);
  }
  const entries = [...groups].map(([key, members]) => ({ key, list: members }));
  const numbered = entries.filter((group) => PLAIN_WHOLE_NUMBER.test(group.key));
  numbered.sort((a, b) => a.key.length - b.key.length || (a.key < b.key ? -1 : 1));
  return [...numbered, ...entries.filter((group) => !PLAIN_WHOLE_NUMBER.test(group.key))];
}

const PLAIN_WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The totals block: delivery (with the express fee, when there is one), shopper fee, the pickup
 * fee while there is one, total, and with a voucher the discount and the net total. Every fee
 * the checkout charged is in both totals, so they read as the checkout did. Amounts add as
 * numbers, an empty one as 0.
 */
export function totalRows(order: OrderRecord): TotalRow[] {
  const total = toAmount(order.total);
  const delivery = toAmount(order.delivery_price);
  const express = toAmount(order.express_delivery_price);
  const shopper = toAmount(order.shopper_price);
  const pickup = toAmount(order.pickup_price);
  const discount = toAmount(order.promo_discount);
  const gross = total + delivery + express + shopper + pickup;
  const rows: TotalRow[] = [
    {
      label: express > 0 ? 'Express Zemtara Delivery:' : 'Zemtara Delivery:',
      amount: delivery + express,
    },
    // Shown as the server wrote it: the price format keeps "0.00" as a price, a bare 0 as "0".
    {
      label: 'Zemtara Shopper:',
      amount: isNumeric(order.shopper_price) ? (order.shopper_price as Numeric) : 0,
    },
  ];
  if (pickup > 0) rows.push({ label: 'Zemtara Pickup:', amount: pickup });
  rows.push({ label: 'Total:', labelKey: 'order.total', amount: gross });
  if (discount > 0) {
    rows.push(
      { label: 'Voucher Discount:', labelKey: 'order.coupon_discount', amount: discount },
      { label: 'Net Total', amount: gross - discount, large: true },
    );
  }
  return rows;
}

/** The delivery address as one line: house, street, city and landmark, blank-separated. */
export function addressLine(order: OrderRecord): string {
  return [order.house, order.street_barangay, order.city, order.province].map(scalarText).join(' ');
}

/** A server text field as text: numbers as written, anything else (absent, records) empty. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** A price as the record gives it, a number or a numeric text; anything else is no price. */
function priceOf(value: unknown): string | number {
  return isNumeric(value) ? (value as string | number) : '';
}
