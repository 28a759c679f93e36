import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api/api.service';
import { Id, Merchant, Product } from '../api/models';
import { NavService } from '../navigation/nav.service';
import { UtilService } from '../util/util.service';
import { isRecord, sameId, toAmount } from '../util/values';
import { CartService } from './cart.service';
import { MERCHANT_LOOKUP_MS } from './merchant-lookup';

export { MERCHANT_LOOKUP_MS };

/** The message for a product whose merchant record could not be had: it stays out of the cart. */
export const CANNOT_ADD_KEY = 'cart.cannot_add';
const CANNOT_ADD_TEXT =
  'This product cannot be added to your cart right now. Please try again later.';

/** A merchant look-up the customer left: the flow ends without a line and without a message. */
const LEFT = Symbol('left');

/**
 * What the product modal hands back when its own buttons close it: the quantity to add after
 * "Add to Cart" (1 or more), 0 after "Close". The back button closes it with nothing at all,
 * which counts as 0.
 */
export interface ProductDetailsResult {
  quantity: number;
}

/**
 * The parameters of the product modal. `chosen`, when given, is called with the result the
 * moment the customer chooses it, before the modal has finished closing; the modal still hands
 * back the same result once it has closed.
 */
export interface ProductDetailsParams {
  product: Product;
  chosen?: (result: ProductDetailsResult) => void;
}

/** The quantity a modal's result asks for: a whole number above 0, or 0 for anything else. */
export function quantityOf(result: unknown): number {
  if (!isRecord(result)) return 0;
  const quantity = Math.trunc(toAmount(result['quantity']));
  return quantity > 0 ? quantity : 0;
}

/**
 * The merchant record of a product whose list spans merchants: the first record of `merchants`
 * whose `id` is the product's `merchant_id`. Ids match exactly by default (same type and value,
 * so 5 is not "5"); pass `sameId` to match them by value, as the cart does.
 */
export function searchMerchant(
  merchantId: Id | null | undefined,
  merchants: readonly Merchant[] | null | undefined,
  matches: (id: unknown, wanted: unknown) => boolean = (id, wanted) => id === wanted,
): Merchant | undefined {
  if (!Array.isArray(merchants)) return undefined;
  return merchants.find((merchant) => isRecord(merchant) && matches(merchant['id'], merchantId));
}

/**
 * Where a list page finds the merchant record of a product it adds: the record itself (the
 * products page of one merchant), or a lookup by product (the lists that span merchants).
 */
export type MerchantSource =
  Merchant | '' | null | undefined | ((product: Product) => Merchant | null | undefined);

/**
 * The add-to-cart road of every product list: the product modal for the tapped product, then
 * the chosen quantity into the cart with the product's merchant record. Provide it in the page
 * (`providers: [AddToCartFlow]`), so that it opens the modal over that page.
 *
 * A list's own merchants may not hold the product's merchant (a list spanning merchants knows
 * only the merchants loaded last, perhaps of one main category). A new line's merchant record is
 * then taken from a line of the same merchant in the cart, else asked of the server among the
 * merchants of the customer's city, under the loading overlay, for `MERCHANT_LOOKUP_MS` at most;
 * only when neither has it does the product stay out of the cart, and the customer is told so.
 * The back button (or a change of the root) ends that wait: nothing is added, and nothing said.
 *
 * ```ts
 * private readonly flow = inject(AddToCartFlow);
 * async openModal(product: Product) {
 *   if (await this.flow.openModal(product, this.merchant)) this.redraw();
 * }
 * ```
 */
@Injectable()
export class AddToCartFlow {
  private readonly nav = inject(NavService);
  private readonly cart = inject(CartService);
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private opening = false;

  /**
   * Opens the product modal and adds the chosen quantity. Resolves true once the product is in
   * the cart (its `added` is then set), false when nothing was added: the customer closed the
   * modal, a modal is already open from this page, the product has no line yet and no merchant
   * record, or the modal could not be opened.
   */
  async openModal(product: Product, merchant: MerchantSource): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    let adding: Promise<boolean> | undefined;
    // The result arrives twice, when chosen and when the modal has closed: the first one counts,
    // so the cart (and its badge) follow the tap without waiting for the closing animation.
    const take = (result: unknown): Promise<boolean> =>
      (adding ??= this.addChosen(product, quantityOf(result), merchant));
    try {
      const params: ProductDetailsParams = { product, chosen: (result) => void take(result) };
      const result = await this.nav.openModal<ProductDetailsResult>('ProductDetailsPage', {
        ...params,
      });
      return await take(result);
    } catch (error) {
      console.error(error);
      return adding ?? false;
    } finally {
      this.opening = false;
    }
  }

  /**
   * Adds `count` units with the merchant record; resolves true once the product is in the cart
   * and marked `added`. A product without a line needs a merchant record: when `merchant` gives
   * none, the cart's and then the server's are looked up; when those have none either, nothing
   * is added and a message says that the product cannot be added now. A look-up the customer
   * left adds nothing and says nothing.
   */
  async addToCart(product: Product, count: number, merchant: MerchantSource): Promise<boolean> {
    if (!isRecord(product)) return false;
    let record: Merchant | null = this.givenRecord(product, merchant);
    if (!record && !this.cart.hasItem(product)) {
      const found = this.heldRecord(product.merchant_id) ?? (await this.serverRecord(product));
      if (found === LEFT) return false;
      record = found;
      if (!record) {
        this.util.alert(this.cannotAddText(), '');
        return false;
      }
    }
    try {
      const done = await this.cart.addItem(product, count, record);
      if (done !== 1) return false;
    } catch {
      return false;
    }
    product.added = true;
    return true;
  }

  private givenRecord(product: Product, merchant: MerchantSource): Merchant | null {
    const record = typeof merchant === 'function' ? merchant(product) : merchant;
    return isRecord(record) ? record : null;
  }

  /** The record a line of the cart holds for the merchant, which a new line would take anyway. */
  private heldRecord(merchantId: unknown): Merchant | null {
    if (!hasId(merchantId)) return null;
    const line = this.cart.getItems().find((item) => sameId(item.merchant_details.id, merchantId));
    return line?.merchant_details ?? null;
  }

  /**
   * The product's merchant among the merchants of the customer's city, asked of the server under
   * the loading overlay; null when the server does not know it, gives no usable answer or none
   * within `MERCHANT_LOOKUP_MS`; `LEFT` when the customer left the wait (the request is then
   * given up).
   */
  private async serverRecord(product: Product): Promise<Merchant | null | typeof LEFT> {
    const merchantId = product.merchant_id;
    if (!hasId(merchantId)) return null;
    const lookup = new AbortController();
    let left = false;
    const deadline = setTimeout(() => lookup.abort(), MERCHANT_LOOKUP_MS);
    this.util.showLoader(undefined, () => {
      left = true;
      lookup.abort();
    });
    try {
      const merchants = await Promise.race([
        this.api.loadCityMerchants(this.api.getUserData()?.city_id, lookup.signal),
        whenAborted(lookup.signal),
      ]);
      if (left) return LEFT;
      return searchMerchant(merchantId, merchants, sameId) ?? null;
    } catch {
      return left ? LEFT : null;
    } finally {
      clearTimeout(deadline);
      // A wait that was left has taken its overlay down already, and another may stand now.
      if (!left) void this.util.hideLoader();
    }
  }

  private cannotAddText(): string {
    const text: unknown = this.translate.instant(CANNOT_ADD_KEY);
    return typeof text === 'string' && text !== '' && text !== CANNOT_ADD_KEY
      ? text
      : CANNOT_ADD_TEXT;
  }

  private addChosen(
    product: Product,
    quantity: number,
    merchant: MerchantSource,
  ): Promise<boolean> {
    return quantity > 0 ? this.addToCart(product, quantity, merchant) : Promise.resolve(false);
  }
}

/** Rejects once `signal` is aborted (at once when it is already). */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** An id a merchant can be found by: a number, or a text that is not empty. */
function hasId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
