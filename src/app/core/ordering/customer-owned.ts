import { STORE_KEYS } from '../api/api.service';
import type { Customer } from '../api/models';
import type { KeyValueStore } from '../platform/key-value-store';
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

/**
 * The stored records of one of the entries above; an unreadable text gives none. An earlier
 * version kept a single record there, naming no customer, and cleared it at every logout and
 * sign-in: it was made by the customer whose user record is stored beside it, and is read as
 * theirs (with `earlier: true`), so an approved payment or an order that may have gone through
 * is still told of after the upgrade, to that customer only.
 */
export async function readOwnedRecords(kv: KeyValueStore, key: string): Promise<unknown[]> {
  const value = parsed(await kv.get(key).catch(() => null));
  if (Array.isArray(value)) return value as unknown[];
  if (!isRecord(value) || 'owner' in value) return [];
  const stored = parsed(await kv.get(STORE_KEYS.userData).catch(() => null));
  const owner = ownerOf(isRecord(stored) ? (stored as Customer) : null);
  return [{ ...value, owner, earlier: true }];
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
