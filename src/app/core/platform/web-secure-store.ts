import { CryptoKeyHolder, IndexedDbKeyHolder } from './crypto-key-holder';
import { SecureStore } from './secure-store';
import { SerialQueue } from './serial-queue';

/**
 * Prefix of the secure store's entries in local storage; deliberately not under the key-value
 * store's prefix, so clearing that store leaves the credentials in place.
 */
export const WEB_SECURE_PREFIX = 'zemtara-secure:';

const FORMAT = 'v1';
const IV_BYTES = 12;

export interface WebSecureStoreOptions {
  storage?: () => Storage;
  keyHolder?: CryptoKeyHolder;
  crypto?: () => Crypto;
  prefix?: string;
}

/**
 * The secure credential store of the web view. Every value is encrypted with AES-GCM under one
 * non-extractable key kept in IndexedDB; local storage holds only the IV and the ciphertext, so
 * no secret sits there in clear. The entry's name is bound to its ciphertext as additional data,
 * so an entry copied under another name does not decrypt.
 */
export class WebSecureStore extends SecureStore {
  private readonly queue = new SerialQueue();
  private readonly storage: () => Storage;
  private readonly keyHolder: CryptoKeyHolder;
  private readonly crypto: () => Crypto;
  private readonly prefix: string;
  private key?: Promise<CryptoKey>;

  constructor(options: WebSecureStoreOptions = {}) {
    super();
    this.storage = options.storage ?? (() => window.localStorage);
    this.keyHolder = options.keyHolder ?? new IndexedDbKeyHolder();
    this.crypto = options.crypto ?? (() => globalThis.crypto);
    this.prefix = options.prefix ?? WEB_SECURE_PREFIX;
  }

  /**
   * The stored text, or null when nothing is stored or the entry cannot be decrypted (written
   * under a key that has since been lost, or altered): such an entry is as good as absent.
   */
  get(name: string): Promise<string | null> {
    return this.queue.run(async () => {
      const entry = this.storage().getItem(this.prefix + name);
      if (entry === null) return null;
      const sealed = parseEntry(entry);
      if (!sealed) return null;
      const key = await this.encryptionKey();
      try {
        const plain = await this.crypto().subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const key = await this.encryptionKey();
      const iv = this.crypto().getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await this.crypto().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        key,
        utf8(value),
      );
      const entry = [FORMAT, toBase64(iv), toBase64(new Uint8Array(sealed))].join('.');
      this.storage().setItem(this.prefix + name, entry);
    });
  }

  remove(name: string): Promise<void> {
    return this.queue.run(() => this.storage().removeItem(this.prefix + name));
  }

  /** Loads the kept key, or makes and keeps one on first use; a failed attempt is retried later. */
  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.keyHolder.load();
    if (kept) return kept;
    const key = await this.crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.keyHolder.save(key);
    return key;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function parseEntry(
  entry: string,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  const parts = entry.split('.');
  if (parts.length !== 3 || parts[0] !== FORMAT) return null;
  try {
    const iv = fromBase64(parts[1]);
    const data = fromBase64(parts[2]);
    return iv.length === IV_BYTES ? { iv, data } : null;
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
