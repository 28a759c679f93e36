import { Id, Merchant } from '../../core/api/models';
import { CartItem } from '../../core/cart/cart.service';
import { sameId, toAmount } from '../../core/util/values';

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

/** Unit price times count. */
export function lineAmount(line: CartItem): number {
  return toAmount(line.product?.zemtara_price) * toAmount(line.count);
}

/** The item total: price times count over the lines, before fees and discount. */
export function itemTotal(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + lineAmount(line), 0);
}

/** The lines whose merchant record has this id, compared by value (7 and "7" alike). */
export function linesOfMerchant(
  lines: readonly CartItem[],
  merchantId: Id | undefined,
): CartItem[] {
  return lines.filter((line) => sameId(line.merchant_details?.id, merchantId));
}

/**
 * A merchant card's sub-total: its own lines' amounts plus each of the four fees once, taken
 * from the first of those lines' merchant records that charges it.
 */
export function merchantSubtotal(lines: readonly CartItem[], merchant: Merchant): number {
  const own = linesOfMerchant(lines, merchant.id);
  const firstFee = (field: FeeField): number => {
    for (const line of own) {
      const fee = toAmount(line.merchant_details[field]);
      if (fee !== 0) return fee;
    }
    return 0;
  };
  return (
    itemTotal(own) +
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

/** The cart footer's total: every line's amount plus the fee totals. */
export function cartGrandTotal(lines: readonly CartItem[], fees: FeeTotals): number {
  return itemTotal(lines) + feeSum(fees);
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
 * Null when every merchant record has a chosen date; otherwise the alert to show, worded for
 * one merchant or for several (however many of them lack a date).
 */
export function missingDateAlert(merchants: readonly Merchant[]): MissingDateAlert | null {
  const dated = merchants.filter(
    (m) => typeof m.delivery_date === 'string' && m.delivery_date !== '',
  );
  if (dated.length === merchants.length) return null;
  return merchants.length === 1
    ? { message: 'Please select a delivery date.', title: 'Missing Delivery DAte' }
    : {
        message: 'Delivery dates for some merchants are not found.',
        title: 'Missing Delivery Dates',
      };
}
