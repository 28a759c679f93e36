/**
 * The phone's persistent key-value store of text values. Operations are served in the order they
 * are issued, so a read issued after a write of the same key sees that write.
 */
export abstract class KeyValueStore {
  /** Resolves once the store can be used. */
  abstract ready(): Promise<void>;
  /** The stored text, or null when the key holds nothing. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of this store; the secure credential store is untouched. */
  abstract clear(): Promise<void>;
}
