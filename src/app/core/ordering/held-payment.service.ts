import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ApiService } from '../api/api.service';
import type { Customer } from '../api/models';
import { KeyValueStore } from '../platform/key-value-store';
import { Clock } from '../util/clock';
import { isRecord } from '../util/values';
import {
  CustomerOwnedRecords,
  HELD_PAYMENT_KEY,
  Owner,
  ownedBy,
  ownerOf,
  readOwner,
} from './customer-owned';

export { HELD_PAYMENT_KEY } from './customer-owned';

/**
 * How long an approved payment may pay for an order: a cart of a later hour or another day is
 * another purchase, which never takes an old approval unasked.
 */
export const HELD_PAYMENT_MAX_AGE_MS = 3 * 60 * 60 * 1000;

/** An approved PayPal payment, kept until an accepted order holds it. */
export interface HeldPayment {
  /** PayPal's id of the approved payment, as it goes into the order's `paypal_id`. */
  id: string;
  /** The amount it was approved for, as the text PayPal was asked for ("813", "150.5"). */
  amount: string;
  /** The PayPal environment it was approved in ("PayPalEnvironmentSandbox", …). */
  environment: string;
  /** The currency it was approved in, as the settings named it ("PHP"). */
  currency: string;
  /** When it was approved, in milliseconds since the epoch (the phone's clock). */
  when: number;
  /** The customer has been told that it was not used, and what to do about it. */
  told?: boolean;
}

/** A new approval, as the checkout hands it over. */
export type ApprovedPayment = Pick<HeldPayment, 'id' | 'amount' | 'environment' | 'currency'>;

/** A held payment as the store keeps it: with the customer it was made for. */
interface OwnedPayment extends HeldPayment {
  owner: Owner;
}

/**
 * Whether a held payment may pay for an order now: approved within `HELD_PAYMENT_MAX_AGE_MS`,
 * in the environment and the currency the settings name now. The amount is the caller's to
 * compare.
 */
export function heldPaymentUsable(
  held: HeldPayment,
  now: number,
  environment: string,
  currency: string,
): boolean {
  const age = now - held.when;
  return (
    age >= 0 &&
    age <= HELD_PAYMENT_MAX_AGE_MS &&
    held.environment === environment &&
    held.currency === currency
  );
}

/**
 * One cart, one PayPal payment. A payment PayPal approved whose order the server did not accept
 * (the post failed, was refused, or the app closed meanwhile) is kept here, across runs, so the
 * next attempt at the same amount can post it again instead of taking a second payment. It is
 * let go once an accepted order holds it, once the customer has been told that it was not used,
 * or when a newer approval the customer chose to make takes its place.
 *
 * Each payment belongs to the customer it was approved for: the store keeps one per customer,
 * and only the signed-in customer's is ever handed out. Every change of customer (login,
 * sign-up, logout, a handshake) lets go of what is held in memory, which is read again from the
 * store for the new customer. Store failures are ignored: the payments are also held in memory
 * until then.
 */
@Injectable({ providedIn: 'root' })
export class HeldPaymentService {
  private readonly kv = inject(KeyValueStore);
  private readonly api = inject(ApiService);
  private readonly clock = inject(Clock);

  /** Every customer's payment, read from the store once after each change of customer. */
  private readonly entries = new CustomerOwnedRecords<OwnedPayment>(
    this.kv,
    HELD_PAYMENT_KEY,
    (value) => parseHeld(value, this.clock.now()),
  );

  constructor() {
    this.api.customerChange$.pipe(takeUntilDestroyed()).subscribe(() => this.forget());
  }

  /** Lets go of the copy in memory; the next call reads the store again. */
  forget(): void {
    this.entries.forget();
  }

  /** The signed-in customer's held payment, whatever its age. Never fails. */
  async current(): Promise<HeldPayment | null> {
    const own = this.own(await this.all());
    return own ? withoutOwner(own) : null;
  }

  /**
   * Keeps a newly approved payment for the customer it was approved for (the signed-in one
   * unless named), in place of any held for them before.
   */
  async hold(payment: ApprovedPayment, customer: Customer = this.api.getUserData()): Promise<void> {
    const owner = ownerOf(customer);
    const entries = (await this.all()).filter((entry) => !ownedBy(entry.owner, owner));
    entries.push({
      id: payment.id,
      amount: payment.amount,
      environment: payment.environment,
      currency: payment.currency,
      when: this.clock.now(),
      owner,
    });
    await this.save(entries);
  }

  /** An accepted order holds the payment with this id: it is no longer held. */
  settled(id: string): Promise<void> {
    return this.letGo(id);
  }

  /** The customer has been told that the payment with this id was not used for an order. */
  async told(id: string): Promise<void> {
    const entries = await this.all();
    const own = this.own(entries);
    if (!own || own.id !== id || own.told) return;
    own.told = true;
    await this.save(entries);
  }

  /** The payment with this id is held no longer: an order holds it, or it is given up. */
  async letGo(id: string): Promise<void> {
    const entries = await this.all();
    const own = this.own(entries);
    if (!own || own.id !== id) return;
    await this.save(entries.filter((entry) => entry !== own));
  }

  private own(entries: readonly OwnedPayment[]): OwnedPayment | undefined {
    return this.entries.ownOf(entries, ownerOf(this.api.getUserData()));
  }

  private all(): Promise<OwnedPayment[]> {
    return this.entries.all();
  }

  private save(entries: OwnedPayment[]): Promise<void> {
    return this.entries.save(entries);
  }
}

function withoutOwner(entry: OwnedPayment): HeldPayment {
  const { owner: _owner, ...payment } = entry;
  return { ...payment };
}

/**
 * A stored payment; null when it is none. One an earlier version kept (`earlier`) names no
 * environment, currency or age: it is read as approved now under settings of its own, so it is
 * never posted, and its customer is told once that it was not used.
 */
function parseHeld(stored: unknown, now: number): OwnedPayment | null {
  if (!isRecord(stored)) return null;
  const value =
    stored['earlier'] === true ? { ...stored, environment: '', currency: '', when: now } : stored;
  const owner = readOwner(value['owner']);
  const { id, amount, environment, currency, when, told } = value;
  if (
    !owner ||
    typeof id !== 'string' ||
    id === '' ||
    typeof amount !== 'string' ||
    typeof environment !== 'string' ||
    typeof currency !== 'string' ||
    typeof when !== 'number' ||
    !Number.isFinite(when)
  ) {
    return null;
  }
  const payment: OwnedPayment = { id, amount, environment, currency, when, owner };
  if (told === true) payment.told = true;
  return payment;
}
