import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { isRecord } from '../util/values';

/** Key-value store entry of an approved PayPal payment that no accepted order holds yet. */
export const HELD_PAYMENT_KEY = 'heldPayPalPayment';

/** An approved PayPal payment, kept until an accepted order holds it. */
export interface HeldPayment {
  /** PayPal's id of the approved payment, as it goes into the order's `paypal_id`. */
  id: string;
  /** The amount it was approved for, as the text PayPal was asked for ("813", "150.5"). */
  amount: string;
}

/**
 * One cart, one PayPal payment. A payment PayPal approved whose order the server did not accept
 * (the post failed, was refused, or the app closed meanwhile) is kept here, across runs, so the
 * next attempt at the same amount posts it again instead of taking a second payment. It is
 * let go once an accepted order holds it, or replaced by a newer approval the customer chose to
 * make after being told about it.
 *
 * Store failures are ignored: the payment is also held in memory for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class HeldPaymentService {
  private readonly kv = inject(KeyValueStore);

  /** The payment as this run knows it; undefined until it has been read or written. */
  private held: HeldPayment | null | undefined;

  /** The held payment, read from the store once per run. Never fails. */
  async current(): Promise<HeldPayment | null> {
    if (this.held === undefined) {
      const text = await this.kv.get(HELD_PAYMENT_KEY).catch(() => null);
      // A write of this run may have come first while the store was being read.
      if (this.held === undefined) this.held = text === null ? null : parseHeld(text);
    }
    return this.held;
  }

  /** Keeps a newly approved payment, in place of any held before. */
  async hold(payment: HeldPayment): Promise<void> {
    this.held = { id: payment.id, amount: payment.amount };
    await this.kv.set(HELD_PAYMENT_KEY, JSON.stringify(this.held)).catch(() => undefined);
  }

  /** An accepted order holds the payment with this id: it is no longer held. */
  async settled(id: string): Promise<void> {
    const held = await this.current();
    if (!held || held.id !== id) return;
    this.held = null;
    await this.kv.remove(HELD_PAYMENT_KEY).catch(() => undefined);
  }
}

function parseHeld(text: string): HeldPayment | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { id, amount } = value;
  return typeof id === 'string' && id !== '' && typeof amount === 'string' ? { id, amount } : null;
}
