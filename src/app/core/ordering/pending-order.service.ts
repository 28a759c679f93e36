import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { OrderRecord, OrderedProduct } from '../api/models';
import { OrdersHistoryService } from '../api/orders-history.service';
import { CartItem, CartService } from '../cart/cart.service';
import { KeyValueStore } from '../platform/key-value-store';
import { readServerDate } from '../pipes/server-date.pipe';
import { Clock } from '../util/clock';
import { idKey, isRecord, toAmount } from '../util/values';
import {
  CustomerOwnedRecords,
  PENDING_ORDER_KEY,
  Owner,
  ownedBy,
  ownerOf,
  readOwner,
} from './customer-owned';
import { HeldPaymentService } from './held-payment.service';

export { PENDING_ORDER_KEY } from './customer-owned';

const UNCERTAIN: EarlierOrder = { state: 'uncertain' };

/** A pending order older than this is no longer looked for. */
export const PENDING_ORDER_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * How far the server's clock may run behind the phone's: an order the server dates this much
 * before the post still counts as made by it.
 */
const CLOCK_SKEW_MS = 2 * 60 * 1000;

/** One cart line as the pending order keeps it. */
export interface PendingOrderLine {
  /** The product id in its comparable form (5 and "5" alike). */
  product_id: string;
  count: number;
}

/** What the phone keeps of an order it posted until the server's answer has been read. */
export interface PendingOrder {
  /** When the order was posted, in milliseconds since the epoch (the phone's clock). */
  when: number;
  /** The cart's lines and counts, one entry per product. */
  lines: PendingOrderLine[];
  /** The net total the checkout charged. */
  net: number;
  /** How it was paid: "cash", "stripe" or "paypal"; absent in markers of earlier versions. */
  payment?: string;
  /** The PayPal payment it carried, if any. */
  paypal_id?: string;
}

/** A marker as the store keeps it: with the customer who posted the order. */
interface OwnedMarker extends PendingOrder {
  owner: Owner;
}

/** The customer's orders on the server, or that they could not be had. */
const LOOK_UP_FAILED = 'failed';

/** The payment of the order about to be posted, as the marker keeps it. */
export interface PendingPayment {
  method: string;
  paypalId?: string;
}

/** What the checkout is to do about an earlier post of the same cart. */
export type EarlierOrder =
  /** No earlier post is pending for this cart: place the order as usual. */
  | { state: 'none' }
  /** The server holds the earlier order: handle it as accepted and post nothing. */
  | { state: 'placed'; order: OrderRecord }
  /**
   * It may have reached the merchant: ask the customer before posting again. `paid` names the
   * payment taken before that post ("stripe" or "paypal"), which may have been taken too.
   */
  | { state: 'uncertain'; paid?: 'stripe' | 'paypal' };

/**
 * One order per intent. Before the checkout posts an order it records a pending-order marker;
 * an accepted answer or a refusal with reasons clears it. While one is pending (the post failed,
 * had no answer in time, or the app was reloaded meanwhile), the next Checkout of the same cart
 * first looks for the order among the customer's orders on the server (`orders/user`), and the
 * start-up does the same so that an order the server holds empties the cart it came from.
 *
 * A marker belongs to the customer who posted the order: the store keeps one per customer, and
 * only the signed-in customer's is ever looked at, so it is looked up with that customer's own
 * session. Every change of customer lets go of the copy in memory, which is read again from the
 * store for the new customer.
 *
 * A marker older than a day, or whose cart has changed since, is dropped, but never on a look-up
 * that failed. Store failures are ignored: the marker is also held in memory until then.
 */
@Injectable({ providedIn: 'root' })
export class PendingOrderService {
  private readonly kv = inject(KeyValueStore);
  private readonly api = inject(ApiService);
  private readonly cart = inject(CartService);
  private readonly history = inject(OrdersHistoryService);
  private readonly clock = inject(Clock);
  private readonly heldPayments = inject(HeldPaymentService);

  /** Every customer's marker, read from the store once after each change of customer. */
  private readonly markers = new CustomerOwnedRecords<OwnedMarker>(
    this.kv,
    PENDING_ORDER_KEY,
    parseMarker,
  );
  /** Orders accepted in this run: a later marker never takes one of them for its own. */
  private readonly acceptedIds = new Set<string>();
  /** Look-ups run one at a time, so one found order is handled once. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.api.customerChange$.pipe(takeUntilDestroyed()).subscribe(() => this.forget());
  }

  /** Lets go of the copy in memory; the next call reads the store again. */
  forget(): void {
    this.markers.forget();
  }

  /**
   * Records the order about to be posted, for the signed-in customer. Resolves once the marker
   * is stored (or could not be).
   */
  async record(lines: readonly CartItem[], net: number, payment?: PendingPayment): Promise<void> {
    const owner = ownerOf(this.api.getUserData());
    const marker: OwnedMarker = { when: this.clock.now(), lines: linesOf(lines), net, owner };
    if (payment) marker.payment = payment.method;
    if (payment?.paypalId) marker.paypal_id = payment.paypalId;
    const others = (await this.all()).filter((entry) => !ownedBy(entry.owner, owner));
    await this.save([...others, marker]);
  }

  /**
   * The server accepted the order: nothing is pending any more, and the PayPal payment it
   * carried is held no longer.
   */
  async accepted(order: OrderRecord): Promise<void> {
    const key = idKey(order.id);
    if (key !== null) this.acceptedIds.add(key);
    const paypalId = (await this.current().catch(() => null))?.paypal_id;
    if (paypalId) await this.heldPayments.settled(paypalId);
    await this.drop();
  }

  /** The server refused the order with its reasons: nothing is pending any more. */
  refused(): Promise<void> {
    return this.drop();
  }

  /**
   * Before the checkout posts the cart: whether an earlier post of it is pending, and if so
   * whether the server holds that order. `asking` is called just before the server is asked
   * (not at all when nothing is pending), so the caller can say so on screen. Never fails.
   */
  checkBeforePosting(lines: readonly CartItem[], asking?: () => void): Promise<EarlierOrder> {
    return this.serially(async () => {
      const marker = await this.current();
      if (!marker) return { state: 'none' };
      const paid = marker.payment;
      const uncertain: EarlierOrder =
        paid === 'stripe' || paid === 'paypal' ? { state: 'uncertain', paid } : UNCERTAIN;
      if (!sameLines(marker.lines, linesOf(lines))) {
        // The cart changed since that post. Before the marker goes, a PayPal payment it carried
        // must not be taken for free while the earlier order may hold it: ask the server once.
        if (!marker.paypal_id) {
          await this.drop();
          return { state: 'none' };
        }
        asking?.();
        const order = await this.lookUp(marker);
        // No answer is no "no": the earlier order, with its payment, may be the server's.
        if (order === LOOK_UP_FAILED) return uncertain;
        if (order) {
          await this.history.add(order);
          await this.accepted(order);
        } else {
          await this.drop();
        }
        return { state: 'none' };
      }
      asking?.();
      const order = await this.lookUp(marker);
      if (order && order !== LOOK_UP_FAILED) return { state: 'placed', order };
      return uncertain;
    }, UNCERTAIN);
  }

  /**
   * At start-up, once the session is known: a pending order that the server holds joins the
   * orders history and ends the marker, and when the stored cart is still the one ordered, the
   * cart is emptied (its write may have failed while the order was placed). Never fails.
   */
  reconcile(): Promise<void> {
    return this.serially(async () => {
      const marker = await this.current();
      if (!marker) return;
      const order = await this.lookUp(marker);
      if (!order || order === LOOK_UP_FAILED) return;
      await this.cart.init();
      if (sameLines(marker.lines, linesOf(this.cart.getItems()))) this.cart.clear();
      await this.history.add(order);
      await this.accepted(order);
    }, undefined);
  }

  /** The signed-in customer's marker; a stale one is dropped. */
  private async current(): Promise<PendingOrder | null> {
    const marker = this.own(await this.all());
    if (marker && this.clock.now() - marker.when > PENDING_ORDER_MAX_AGE_MS) {
      await this.drop();
      return null;
    }
    return marker ?? null;
  }

  /**
   * The customer's order that matches the marker: created after it, with the same lines and
   * the same net total. Null when none does or when the customer is a guest the server keeps
   * no list for; `LOOK_UP_FAILED` when the list cannot be had (an error, a time-out, an answer
   * that is no list).
   */
  private async lookUp(marker: PendingOrder): Promise<OrderRecord | null | typeof LOOK_UP_FAILED> {
    if (!(toAmount(this.api.getUserData()?.id) > 0)) return null;
    let orders: OrderRecord[];
    try {
      orders = await firstValueFrom(this.api.getOrders());
    } catch {
      return LOOK_UP_FAILED;
    }
    if (!Array.isArray(orders)) return LOOK_UP_FAILED;
    return findPendingOrder(orders, marker, this.acceptedIds);
  }

  /** The signed-in customer's marker is gone; other customers' stay for them. */
  /**
   * Drops the marker of the customer signed in at the call: the session may end before the
   * store has been read (a 401 lets it go at once), and the marker is still theirs.
   */
  private async drop(): Promise<void> {
    const customer = ownerOf(this.api.getUserData());
    const markers = await this.all();
    const own = this.own(markers, customer);
    if (own) await this.save(markers.filter((marker) => marker !== own));
  }

  private own(
    markers: readonly OwnedMarker[],
    customer: Owner = ownerOf(this.api.getUserData()),
  ): OwnedMarker | undefined {
    return this.markers.ownOf(markers, customer);
  }

  private all(): Promise<OwnedMarker[]> {
    return this.markers.all();
  }

  private save(markers: OwnedMarker[]): Promise<void> {
    return this.markers.save(markers);
  }

  /** Runs after the look-ups before it; a failure of its own gives `fallback`. */
  private serially<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.queue.then(work, work).catch((error: unknown) => {
      console.error('pending order:', error);
      return fallback;
    });
    this.queue = run;
    return run;
  }
}

/** The first order of the list that is the marker's: see `lookUp`. */
export function findPendingOrder(
  orders: readonly unknown[],
  marker: PendingOrder,
  exclude: ReadonlySet<string> = new Set(),
): OrderRecord | null {
  for (const order of orders) {
    if (!isRecord(order)) continue;
    const id = idKey(order['id']);
    if (id === null || exclude.has(id)) continue;
    const created = readServerDate(order['date_created']);
    if (!created || created.valueOf() < marker.when - CLOCK_SKEW_MS) continue;
    if (!sameCents(netOf(order), marker.net)) continue;
    const lines = orderedLines(order['ordered_products']);
    if (lines && sameLines(lines, marker.lines)) return order as OrderRecord;
  }
  return null;
}

/** The cart's lines as product ids and summed counts, in the order of first appearance. */
function linesOf(lines: readonly CartItem[]): PendingOrderLine[] {
  const counts = new Map<string, number>();
  for (const line of lines) {
    const key = idKey(line?.product?.id);
    if (key === null) continue;
    counts.set(key, (counts.get(key) ?? 0) + toAmount(line.count));
  }
  return [...counts].map(([product_id, count]) => ({ product_id, count }));
}

/** An order's lines as product ids and counts; null when a line names no product. */
function orderedLines(value: unknown): PendingOrderLine[] | null {
  if (!Array.isArray(value)) return null;
  const counts = new Map<string, number>();
  for (const line of value as unknown[]) {
    if (!isRecord(line)) return null;
    const key = idKey(line['product_id']) ?? idKey(productIdOf(line as OrderedProduct));
    if (key === null) return null;
    counts.set(key, (counts.get(key) ?? 0) + toAmount(line['quantity']));
  }
  return [...counts].map(([product_id, count]) => ({ product_id, count }));
}

function productIdOf(line: OrderedProduct): unknown {
  if (typeof line.product_data !== 'string') return undefined;
  try {
    const product: unknown = JSON.parse(line.product_data);
    return isRecord(product) ? product['id'] : undefined;
  } catch {
    return undefined;
  }
}

/** The same products with the same counts, whatever their order. */
function sameLines(a: readonly PendingOrderLine[], b: readonly PendingOrderLine[]): boolean {
  if (a.length !== b.length) return false;
  const counts = new Map(a.map((line) => [line.product_id, line.count]));
  return b.every((line) => counts.get(line.product_id) === line.count);
}

/** What the customer pays for an order record: items and fees less the voucher discount. */
function netOf(order: Record<string, unknown>): number {
  return (
    toAmount(order['total']) +
    toAmount(order['delivery_price']) +
    toAmount(order['express_delivery_price']) +
    toAmount(order['shopper_price']) +
    toAmount(order['pickup_price']) -
    toAmount(order['promo_discount'])
  );
}

function sameCents(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

/**
 * A stored marker; null when it is none, or names no customer (one an earlier version kept is
 * read as its customer's by `readOwnedRecords`).
 */
function parseMarker(value: unknown): OwnedMarker | null {
  if (!isRecord(value) || typeof value['when'] !== 'number' || !Array.isArray(value['lines'])) {
    return null;
  }
  const owner = readOwner(value['owner']);
  if (!owner) return null;
  const lines: PendingOrderLine[] = [];
  for (const line of value['lines'] as unknown[]) {
    if (!isRecord(line) || typeof line['product_id'] !== 'string') return null;
    lines.push({ product_id: line['product_id'], count: toAmount(line['count']) });
  }
  const marker: OwnedMarker = { when: value['when'], lines, net: toAmount(value['net']), owner };
  if (typeof value['payment'] === 'string') marker.payment = value['payment'];
  if (typeof value['paypal_id'] === 'string') marker.paypal_id = value['paypal_id'];
  return marker;
}
