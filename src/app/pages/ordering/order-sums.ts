import { Id, Merchant } from '../../core/api/models';
import { CartItem } from '../../core/cart/cart.service';
import { idKey, toAmount } from '../../core/util/values';

/**
 * The money of the cart and the checkout. Prices and fees arrive as numbers or numeric texts;
 * every term is converted before it is added and no sum is rounded (only the display rounds).
 * Each fee is charged once per distinct merchant of the cart.
 */

/** Main category of the merchants whose orders are picked up rather than delivered. */
export const PICKUP_CATEGORY_ID = 5;

/** The four per-merchant fees summed over the cart's distinct merchants. */
export interface FeeTotals {
  delivery: number;
  shopper: number;
  express: number;
  pickup: number;
}

export const NO_FEES: FeeTotals = { delivery: 0, shopper: 0, express: 0, pickup: 0 };

/** One fee row of a merchant's card. */
export interface FeeRow {
  label: string;
  amount: number;
}

type FeeField = 'shoppers_fee' | 'express_fee' | 'pickup_fee' | 'delivery_fee';

/** The fee rows of a cart card, in screen order; the delivery label ends in a blank. */
const FEE_ROWS: readonly [field: FeeField, label: string][] = [
  ['shoppers_fee', 'Zemtara Shopper'],
  ['express_fee', 'Zemtara Express'],
  ['pickup_fee', 'Zemtara Pickup'],
  ['delivery_fee', 'Zemtara Delivery '],
];

export function isPickup(merchant: Merchant | null | undefined): boolean {
  return toAmount(merchant?.main_category_id) === PICKUP_CATEGORY_ID;
}

/** Unit price times count (the line's own, unless given). */
export function lineAmount(line: CartItem, count: unknown = line.count): number {
  return toAmount(line.product?.zemtara_price) * toAmount(count);
}

/**
 * The item total: price times count over the lines, before fees and discount. `countOf` gives
 * each line's count where it is followed apart from the record (the Cart tab's count signals).
 */
export function itemTotal(
  lines: readonly CartItem[],
  countOf: (line: CartItem) => unknown = (line) => line.count,
): number {
  return lines.reduce((sum, line) => sum + lineAmount(line, countOf(line)), 0);
}

/** One merchant's part of the cart: its lines (by id, compared by value) and its sub-total. */
export interface MerchantSums {
  lines: CartItem[];
  /** Its lines' amounts plus each of the four fees once (see `merchantFees`). */
  subtotal: number;
}

/** The Cart tab's sums, all at once. */
export interface CartSums {
  /** By merchant id key (`idKey`), so 7 and "7" are one merchant. */
  byMerchant: Map<string, MerchantSums>;
  /** Every line's amount plus the fee totals. */
  grandTotal: number;
}

/**
 * The sums of the cart's cards and footer, all at once, from the helpers the cards and the footer
 * sum their own with (`itemTotal`, `merchantFees`, `feeSum`). The fee totals come from the cart
 * store (each fee once per distinct merchant); a line whose merchant record has no id counts in
 * the grand total only.
 */
export function cartSums(lines: readonly CartItem[], fees: FeeTotals): CartSums {
  const linesBy = new Map<string, CartItem[]>();
  for (const line of lines) {
    const key = idKey(line.merchant_details?.id);
    if (key === null) continue;
    const own = linesBy.get(key);
    if (own) own.push(line);
    else linesBy.set(key, [line]);
  }
  const byMerchant = new Map<string, MerchantSums>();
  for (const [key, own] of linesBy) {
    byMerchant.set(key, { lines: own, subtotal: itemTotal(own) + merchantFees(own) });
  }
  return { byMerchant, grandTotal: itemTotal(lines) + feeSum(fees) };
}

/** A merchant's part of the sums, found by its id by value. */
export function sumsOfMerchant(
  sums: CartSums,
  merchantId: Id | undefined,
): MerchantSums | undefined {
  const key = idKey(merchantId);
  return key === null ? undefined : sums.byMerchant.get(key);
}

/**
 * The four fees of one merchant's own lines, each taken from the first of those lines'
 * merchant records that charges it.
 */
export function merchantFees(own: readonly CartItem[]): number {
  const firstFee = (field: FeeField): number => {
    for (const line of own) {
      const fee = toAmount(line.merchant_details?.[field]);
      if (fee !== 0) return fee;
    }
    return 0;
  };
  return (
    firstFee('delivery_fee') +
    firstFee('shoppers_fee') +
    firstFee('pickup_fee') +
    firstFee('express_fee')
  );
}

/** The fee rows a merchant's card shows: each fee above 0. */
export function merchantFeeRows(merchant: Merchant): FeeRow[] {
  return FEE_ROWS.map(([field, label]) => ({ label, amount: toAmount(merchant[field]) })).filter(
    (row) => row.amount > 0,
  );
}

export function feeSum(fees: FeeTotals): number {
  return fees.delivery + fees.shopper + fees.express + fees.pickup;
}

/** The checkout's rows of money. */
export interface CheckoutTotals {
  item: number;
  fees: FeeTotals;
  /** Item total plus the four fee totals. */
  beforeDiscount: number;
  discount: number;
  /** What the customer pays: the total before discount less the discount. */
  net: number;
}

export function checkoutTotals(item: number, fees: FeeTotals, discount: unknown): CheckoutTotals {
  const beforeDiscount = item + feeSum(fees);
  const off = toAmount(discount);
  return { item, fees: { ...fees }, beforeDiscount, discount: off, net: beforeDiscount - off };
}

/** "merchant" for exactly one, "merchants" otherwise (0 included). */
export function merchantWord(count: number): string {
  return count === 1 ? 'merchant' : 'merchants';
}

/** The alert that holds the customer back while a merchant of the cart has no chosen date. */
export interface MissingDateAlert {
  message: string;
  title: string;
}

/**
 * Null when every line's merchant record has a chosen date; otherwise the alert to show, worded
 * for a cart of one merchant or of several (however many of them lack a date). Every line is
 * looked at, not one record per merchant: lines of one merchant may hold records of their own.
 */
export function missingDateAlert(lines: readonly CartItem[]): MissingDateAlert | null {
  if (lines.every((line) => hasChosenDate(line.merchant_details))) return null;
  return merchantsOf(lines) === 1
    ? { message: 'Please select a delivery date.', title: 'Missing Delivery DAte' }
    : {
        message: 'Delivery dates for some merchants are not found.',
        title: 'Missing Delivery Dates',
      };
}

function hasChosenDate(merchant: Merchant | null | undefined): boolean {
  return typeof merchant?.delivery_date === 'string' && merchant.delivery_date !== '';
}

/** Distinct merchants of the lines, by id by value; a record without an id counts by itself. */
function merchantsOf(lines: readonly CartItem[]): number {
  const seen = new Set<unknown>();
  for (const { merchant_details: record } of lines) seen.add(idKey(record?.id) ?? record);
  return seen.size;
}
