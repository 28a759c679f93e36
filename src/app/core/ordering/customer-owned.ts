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

/**
 * Every customer's records of one of the entries above, as a service holds them: read from the
 * store once, and again after each change of customer (`forget`), written back whole. Store
 * failures are ignored: the records are also held in memory until then.
 */
export class CustomerOwnedRecords<T extends { owner: Owner }> {
  /** Every customer's records as this run knows them; undefined until read (again). */
  private records: T[] | undefined;
  /** Moves whenever the copy in memory is let go of, so a read begun before is read again. */
  private generation = 0;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly key: string,
    /** A stored record; null when it is none. */
    private readonly parse: (value: unknown) => T | null,
  ) {}

  /** Lets go of the copy in memory; the next call reads the store again. */
  forget(): void {
    this.records = undefined;
    this.generation++;
  }

  /** Every customer's records. */
  async all(): Promise<T[]> {
    while (this.records === undefined) {
      const generation = this.generation;
      const stored = await readOwnedRecords(this.kv, this.key);
      // A write, or a change of customer, may have come while the store was being read.
      if (this.records === undefined && generation === this.generation) {
        this.records = stored.flatMap((value) => this.parse(value) ?? []);
      }
    }
    return this.records;
  }

  /** The record of `customer`, if the list holds one. */
  ownOf(records: readonly T[], customer: Owner): T | undefined {
    return records.find((record) => ownedBy(record.owner, customer));
  }

  /** Keeps `records` as every customer's, in memory and in the store. */
  async save(records: T[]): Promise<void> {
    this.records = records;
    const write =
      records.length === 0
        ? this.kv.remove(this.key)
        : this.kv.set(this.key, JSON.stringify(records));
    await write.catch(() => undefined);
  }
}
