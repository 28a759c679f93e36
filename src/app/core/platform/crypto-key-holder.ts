/**
 * Keeps the web secure store's encryption key between runs. The key is a non-extractable
 * `CryptoKey`: it can be stored and used, but its bytes can never be read back by script.
 */
export abstract class CryptoKeyHolder {
  /** The kept key, or null when none has been kept yet. */
  abstract load(): Promise<CryptoKey | null>;
  abstract save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'zemtara-keys';
const OBJECT_STORE = 'keys';
const ENTRY = 'secure-store';

/** Holds the key in IndexedDB, which stores a `CryptoKey` object as it is (structured clone). */
export class IndexedDbKeyHolder extends CryptoKeyHolder {
  constructor(private readonly idb: () => IDBFactory = () => window.indexedDB) {
    super();
  }

  async load(): Promise<CryptoKey | null> {
    const found = await this.withStore('readonly', (store) => store.get(ENTRY));
    return (found as CryptoKey | undefined) ?? null;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.withStore('readwrite', (store) => store.put(key, ENTRY));
  }

  private async withStore(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    try {
      return await new Promise((resolve, reject) => {
        const tx = db.transaction(OBJECT_STORE, mode);
        const request = work(tx.objectStore(OBJECT_STORE));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? new Error('key store transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('key store transaction aborted'));
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.idb().open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('key store cannot be opened'));
      request.onblocked = () => reject(new Error('key store is blocked'));
    });
  }
}
