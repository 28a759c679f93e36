import { Pipe, PipeTransform } from '@angular/core';
import { Merchant } from '../api/models';
import { CartItem } from '../cart/cart.service';
import { idKey, sameId } from '../util/values';

/**
 * Keeps the cart lines of one merchant, matched by the merchant's id (5 and "5" alike), never by
 * name: a name that is part of another merchant's name would pull that merchant's lines in.
 * Without lines or merchant the lines pass unchanged.
 */
export function linesOfMerchant<T extends CartItem[] | null | undefined>(
  lines: T,
  merchant: Merchant | null | undefined,
): T | CartItem[] {
  if (!lines || lines.length === 0 || !merchant) return lines;
  // A record without a usable id is its own merchant, as the cart groups it.
  if (idKey(merchant.id) === null) {
    return lines.filter((line) => line.merchant_details === merchant);
  }
  return lines.filter((line) => sameId(line.merchant_details?.id, merchant.id));
}

/** `linesOfMerchant` in a template. */
@Pipe({ name: 'merchantFilter' })
export class MerchantFilterPipe implements PipeTransform {
  transform<T extends CartItem[] | null | undefined>(
    lines: T,
    merchant: Merchant | null | undefined,
  ): T | CartItem[] {
    return linesOfMerchant(lines, merchant);
  }
}
