import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Id, Merchant, Product } from '../api/models';
import { KeyValueStore } from '../platform/key-value-store';
import { idKey, isFlagOn, sameId, toAmount } from '../util/values';

/** One cart line. Pages write display marks onto it (`loaded`); they are stored and sent along. */
export interface CartItem {
  product: Product;
  /** The product's merchant name when the line was created. */
  merchant?: string;
  /** The merchant record the line was created with; it carries the chosen delivery schedule. */
  merchant_details: Merchant;
  /** Units, 1 or more. */
  count: number;
  loaded?: boolean;
  [field: string]: unknown;
}

/** The merchant of the first line, as `getCartMerchant` gives it. */
export interface CartMerchantRef {
  id: Id | undefined;
  name: string | undefined;
}

const CART_KEY = 'cartv3';

/** Waits before each new try of a failed write of the cart. */
const WRITE_RETRY_DELAYS_MS = [50, 500, 2_000] as const;

type FeeField = 'delivery_fee' | 'shoppers_fee' | 'pickup_fee' | 'express_fee';

/**
 * The cart: one list of lines for the whole app, kept under `cartv3`. It holds the very product
 * and merchant records the pages give it, so marks a page writes onto them later are part of the
 * cart. Lines are found by product id and merchants by merchant id, compared by value (5 and "5").
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly store = inject(KeyValueStore);
  private items: CartItem[] = [];
  private readonly itemsCount = new Subject<number>();
  private readonly merchantCount = new Subject<number>();
  private restore?: Promise<void>;
  /**
   * Nothing is written under `cartv3` until the stored cart has been read: an earlier write
   * would replace the stored cart before the restore could see it.
   */
  private canWrite = false;
  /** The write of the latest list that changes of this turn wait for, until it is issued. */
  private pendingWrite?: Promise<void>;
  /** The last write issued to the store, settled or not (retries included). */
  private lastWrite: Promise<void> = Promise.resolve();
  /** Counts the writes issued, so a retry can tell that a newer write has taken its place. */
  private writeSerial = 0;
  /** Each line's count as a signal, made when first asked for (see `countOf`). */
  private readonly counts = new WeakMap<CartItem, WritableSignal<number>>();
  /**
   * What a count change leaves as it is, worked out again only after lines have come or gone:
   * the line of each product id key, and the number of distinct merchant names.
   */
  private byProduct?: Map<string, CartItem>;
  private merchantNames?: number;

  /** The total item count after each change; no current value, so read `getCartCount` first. */
  readonly itemsCount$: Observable<number> = this.itemsCount.asObservable();
  /** The number of distinct merchant names after each change; no current value. */
  readonly merchantCount$: Observable<number> = this.merchantCount.asObservable();

  /**
   * Restores the stored cart, once; later calls give the same promise. Lines added before the
   * restore completes are kept after the restored ones, a product in both becoming one line with
   * the summed count. Never rejects: a cart that cannot be read leaves the cart as it is.
   */
  init(): Promise<void> {
    this.restore ??= this.restoreStored();
    return this.restore;
  }

  /**
   * Resolves once every change made so far is in the store (or its write has failed). Changes
   * are written a moment after they are made, one write for all changes of the same turn.
   */
  saved(): Promise<void> {
    return this.pendingWrite ?? this.lastWrite;
  }

  /** The live list of lines: the same object until the restore, and across `clear`. */
  getItems(): CartItem[] {
    return this.items;
  }

  /**
   * Adds `count` units of the product. An existing line grows (the merchant record is then not
   * needed). A new line of a merchant the cart already holds takes the record the cart holds,
   * with its chosen date, so one merchant's lines never disagree about it; a new line of another
   * merchant takes the record given, whose chosen date is blanked first. Rejects, changing
   * nothing, when a new line would have no merchant record.
   */
  async addItem(
    product: Product,
    count: number,
    merchant: Merchant | null | undefined,
  ): Promise<1> {
    if (!isRecord(product)) throw new Error('cart: no product to add');
    const line = this.findLine(product);
    if (line) {
      this.changeCount(line, line.count + count);
    } else {
      if (!isRecord(merchant)) throw new Error('cart: a new line needs its merchant record');
      const held = this.heldMerchantRecord(merchant.id);
      if (!held) merchant.delivery_date = '';
      this.items.push({
        product,
        merchant: product.merchant,
        merchant_details: held ?? merchant,
        count,
      });
      this.linesChanged();
    }
    this.save();
    return 1;
  }

  hasItem(product: Product): boolean {
    return this.findLine(product) !== undefined;
  }

  /** Sets the count of the product's line; a product without a line changes nothing. */
  setItemCount(product: Product, count: number): void {
    const line = this.findLine(product);
    if (!line) return;
    this.changeCount(line, count);
    this.save();
  }

  /** One unit less; the line goes at 0. */
  decreaseCount(product: Product): void {
    const line = this.findLine(product);
    if (!line) return;
    this.changeCount(line, line.count - 1);
    if (line.count <= 0) {
      this.items.splice(this.items.lastIndexOf(line), 1);
      this.linesChanged();
    }
    this.save();
  }

  /** Removes that very line; a line that is not in the cart changes nothing. */
  removeItem(line: CartItem): void {
    const index = this.items.indexOf(line);
    if (index < 0) return;
    this.items.splice(index, 1);
    this.linesChanged();
    this.save();
  }

  /** Empties the list in place, so every holder of it sees the empty cart. */
  clear(): void {
    this.items.length = 0;
    this.linesChanged();
    this.save();
  }

  getCartCount(): number {
    return this.items.reduce((sum, line) => sum + toAmount(line.count), 0);
  }

  /**
   * The line's count as a signal that follows every change the cart makes to it, so a view of
   * one line can follow that line alone.
   */
  countOf(line: CartItem): Signal<number> {
    let count = this.counts.get(line);
    if (!count) {
      count = signal(toAmount(line.count));
      this.counts.set(line, count);
    }
    return count.asReadonly();
  }

  /** Distinct merchant names (two merchants of one name count once). */
  getMerchantCount(): number {
    this.merchantNames ??= countNames(this.items);
    return this.merchantNames;
  }

  /** Distinct merchant names among the lines of grocery products. */
  getMerchantGroceryCount(): number {
    return countNames(this.items.filter((line) => isFlagOn(line.product.is_grocery_item)));
  }

  /** The lines' merchant records, each record once. */
  getCartMerchants(): Set<Merchant> {
    return new Set(this.items.map((line) => line.merchant_details));
  }

  /**
   * One record per distinct merchant id, the record of that merchant's first line, in the order
   * of those lines. The records are the lines' own, so writing into them writes into the cart.
   */
  getCartMerchantsM(): Merchant[] {
    const seenIds = new Set<string>();
    const seenRecords = new Set<Merchant>();
    const merchants: Merchant[] = [];
    for (const { merchant_details: record } of this.items) {
      const key = idKey(record.id);
      // A record without a usable id still counts once, by the record itself.
      const seen = key === null ? seenRecords.has(record) : seenIds.has(key);
      if (seen) continue;
      if (key === null) seenRecords.add(record);
      else seenIds.add(key);
      merchants.push(record);
    }
    return merchants;
  }

  getTotalDeliveryPrices(): number {
    return this.sumFee('delivery_fee');
  }

  getTotalShoppersPrices(): number {
    return this.sumFee('shoppers_fee');
  }

  getTotalPickupPrices(): number {
    return this.sumFee('pickup_fee');
  }

  getTotalExpressPrices(): number {
    return this.sumFee('express_fee');
  }

  /** Writes the chosen schedule into every line of the merchant; saves even when none matched. */
  setMerchantDeliveryDate(merchantId: Id, date: string, maxHour: number, timeRange: string): void {
    for (const { merchant_details: record } of this.items) {
      if (!sameId(record.id, merchantId)) continue;
      record.delivery_date = date;
      record.delivery_max_hour = maxHour;
      record.delivery_time_range = timeRange;
    }
    this.save();
  }

  /** Blanks every line's schedule, but only when the flag is exactly `true`. */
  clearMerchantDeliveryDates(flag: unknown): void {
    if (flag !== true) return;
    for (const { merchant_details: record } of this.items) {
      record.delivery_date = '';
      record.delivery_max_hour = 0;
      record.delivery_time_range = '';
    }
    this.save();
  }

  /** The first line's merchant, or the empty text for an empty cart. */
  getCartMerchant(): CartMerchantRef | '' {
    const first = this.items[0];
    if (!first) return '';
    return { id: first.product.merchant_id, name: first.product.merchant };
  }

  /** The merchant record of the cart's first line of that merchant id, if any. */
  private heldMerchantRecord(merchantId: unknown): Merchant | undefined {
    return this.items.find((line) => sameId(line.merchant_details.id, merchantId))
      ?.merchant_details;
  }

  /** The product's line: the last one with the same product id. */
  private findLine(product: Product | null | undefined): CartItem | undefined {
    const key = idKey(product?.id);
    if (key === null) return undefined;
    this.byProduct ??= lastLinesById(this.items);
    return this.byProduct.get(key);
  }

  private changeCount(line: CartItem, count: number): void {
    line.count = count;
    this.counts.get(line)?.set(toAmount(count));
  }

  /** Lines have come or gone: what is kept about the list is worked out again when needed. */
  private linesChanged(): void {
    this.byProduct = undefined;
    this.merchantNames = undefined;
  }

  private sumFee(field: FeeField): number {
    return this.getCartMerchantsM().reduce((sum, record) => sum + toAmount(record[field]), 0);
  }

  /** The counts go out at once (badges follow the tap); the write waits for the turn to end. */
  private save(): void {
    if (this.canWrite) this.scheduleWrite();
    this.emitCounts();
  }

  /**
   * Writing the whole list costs milliseconds on a phone, too much inside a tap, and several
   * changes of one turn need only the last list: one write is issued on a macrotask of its own.
   * Store operations are served in issue order, so it lands after every earlier one.
   */
  private scheduleWrite(): void {
    this.pendingWrite ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      this.pendingWrite = undefined;
      return this.write();
    });
  }

  /**
   * Writes the list. A failed write leaves the cart in memory and is tried again a little later
   * with the list as it then is (a cart emptied by a placed order must not come back after a
   * reload), unless a newer write has been issued meanwhile; the next save writes it anyway.
   */
  private write(): Promise<void> {
    const serial = ++this.writeSerial;
    const text = this.listText();
    if (text === null) return this.lastWrite;
    this.lastWrite = this.store.set(CART_KEY, text).catch(() => this.retryWrite(serial, 0));
    return this.lastWrite;
  }

  private async retryWrite(serial: number, attempt: number): Promise<void> {
    if (attempt >= WRITE_RETRY_DELAYS_MS.length) return;
    await new Promise((resolve) => setTimeout(resolve, WRITE_RETRY_DELAYS_MS[attempt]));
    if (serial !== this.writeSerial) return;
    const text = this.listText();
    if (text === null) return;
    await this.store.set(CART_KEY, text).catch(() => this.retryWrite(serial, attempt + 1));
  }

  private listText(): string | null {
    try {
      return JSON.stringify(this.items);
    } catch {
      return null;
    }
  }

  private emitCounts(): void {
    this.itemsCount.next(this.getCartCount());
    this.merchantCount.next(this.getMerchantCount());
  }

  private async restoreStored(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.get(CART_KEY);
    } catch {
      stored = null;
    }
    this.canWrite = true;
    const early = this.items;
    if (stored === null) {
      if (early.length > 0) this.write();
      return;
    }
    const restored = parseLines(stored);
    const byProduct = lastLinesById(restored);
    for (const line of early) {
      const key = idKey(line.product.id);
      const same = key === null ? undefined : byProduct.get(key);
      if (same) {
        same.count += line.count;
      } else {
        restored.push(line);
        if (key !== null) byProduct.set(key, line);
      }
    }
    this.items = restored;
    this.linesChanged();
    if (early.length > 0) this.write();
    this.emitCounts();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The last line of each product id key; a line whose product has no usable id has none. */
function lastLinesById(lines: readonly CartItem[]): Map<string, CartItem> {
  const byId = new Map<string, CartItem>();
  for (const line of lines) {
    const key = idKey(line.product.id);
    if (key !== null) byId.set(key, line);
  }
  return byId;
}

function countNames(lines: CartItem[]): number {
  return new Set(lines.map((line) => line.product.merchant)).size;
}

/**
 * The stored lines; anything that is not a list of lines with a product and a merchant record
 * and a positive count gives nothing, so a damaged entry never breaks the cart page.
 */
function parseLines(text: string): CartItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const lines: CartItem[] = [];
  for (const entry of parsed) {
    if (!isRecord(entry) || !isRecord(entry['product']) || !isRecord(entry['merchant_details'])) {
      continue;
    }
    const count = toAmount(entry['count']);
    if (count <= 0) continue;
    lines.push({ ...entry, count } as CartItem);
  }
  return lines;
}
