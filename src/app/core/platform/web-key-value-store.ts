import { KeyValueStore } from './key-value-store';
import { SerialQueue } from './serial-queue';

/** Prefix of every key this store writes to the web view's local storage. */
export const WEB_KEY_VALUE_PREFIX = 'zemtara:';

/**
 * The key-value store in the web view's local storage. Keys carry a prefix of their own, so
 * `clear` removes this app's entries and nothing else (the secure store keeps its entries in the
 * same storage under another prefix).
 */
export class WebKeyValueStore extends KeyValueStore {
  private readonly queue = new SerialQueue();

  /**
   * @param storage looked up at each operation: reading `localStorage` itself throws where the
   *   web view has storage disabled, and that must reject the operation, not break start-up.
   */
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly prefix = WEB_KEY_VALUE_PREFIX,
  ) {
    super();
  }

  ready(): Promise<void> {
    return this.queue.run(() => void this.storage().length);
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(() => this.storage().getItem(this.prefix + key));
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.storage().setItem(this.prefix + key, value));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => this.storage().removeItem(this.prefix + key));
  }

  clear(): Promise<void> {
    return this.queue.run(() => {
      const storage = this.storage();
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name !== null && name.startsWith(this.prefix)) ours.push(name);
      }
      for (const name of ours) storage.removeItem(name);
    });
  }
}
