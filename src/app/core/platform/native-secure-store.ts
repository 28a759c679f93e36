import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStore } from './secure-store';
import { SerialQueue } from './serial-queue';

/** Prefix of this app's entries in the keychain (iOS) or keystore-backed storage (Android). */
export const NATIVE_SECURE_PREFIX = 'zemtara_';

/** The calls of the secure storage plugin this store makes. */
export type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * The secure credential store in the phone's keychain or keystore. Values are stored as the
 * texts given (the plugin's plain item calls, so nothing is re-parsed as JSON or as a date).
 */
export class NativeSecureStore extends SecureStore {
  private readonly queue = new SerialQueue();
  private prefixSet?: Promise<void>;

  /** `plugin`: the secure storage plugin, or a stand-in for it. */
  constructor(private readonly plugin: SecureStorageCalls = SecureStorage) {
    super();
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      await this.usePrefix();
      return (await this.plugin.getItem(key)) ?? null;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      await this.usePrefix();
      await this.plugin.setItem(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await this.usePrefix();
      await this.plugin.removeItem(key);
    });
  }

  private usePrefix(): Promise<void> {
    this.prefixSet ??= this.plugin.setKeyPrefix(NATIVE_SECURE_PREFIX).catch((error: unknown) => {
      this.prefixSet = undefined;
      throw error;
    });
    return this.prefixSet;
  }
}
