import type { Customer } from '../api/models';
import { idKey, isRecord, toAmount } from '../util/values';

/** Key-value store entry of approved PayPal payments that no accepted order holds yet. */
export const HELD_PAYMENT_KEY = 'heldPayPalPayment';

/** Key-value store entry of the orders whose post has not been answered as accepted or refused. */
export const PENDING_ORDER_KEY = 'pendingOrder';

/**
 * Entries that name the customer each of their records belongs to. Logout clears the store but
 * writes these back as they were, so a customer finds their own again at the next sign-in, and
 * nobody else ever does.
 */
export const CUSTOMER_OWNED_KEYS: readonly string[] = [HELD_PAYMENT_KEY, PENDING_ORDER_KEY];

/** The customer a held payment or a pending order was made for. */
export interface Owner {
  /** The customer's id in its comparable form; "" for a guest. */
  id: string;
  /** The customer's e-mail address as the user record had it then; "" when it had none. */
  email: string;
}

/** The customer of a user record. */
export function ownerOf(customer: Customer | null | undefined): Owner {
  const id = toAmount(customer?.id) > 0 ? (idKey(customer?.id) ?? '') : '';
  const email = typeof customer?.email === 'string' ? customer.email.trim().toLowerCase() : '';
  return { id, email };
}

/**
 * Whether a record made for `owner` belongs to `customer`: the same account id. The address is
 * kept for reference only, since a customer may change it in the profile.
 */
export function ownedBy(owner: Owner, customer: Owner): boolean {
  return owner.id === customer.id;
}

/** An owner as stored; null when the record names none (an earlier version wrote it). */
export function readOwner(value: unknown): Owner | null {
  if (!isRecord(value) || typeof value['id'] !== 'string') return null;
  return { id: value['id'], email: typeof value['email'] === 'string' ? value['email'] : '' };
}

/** The stored list of records of one of the entries above; an unreadable text gives none. */
export function readList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as unknown[]) : [];
  } catch {
    return [];
  }
}
