import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';
import { SerialQueue } from './serial-queue';

/**
 * The key-value store in the phone's preferences. The plugin's calls cross to native code and
 * may complete out of order, so they are served one at a time.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private readonly queue = new SerialQueue();

  ready(): Promise<void> {
    return this.queue.run(() => undefined);
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => (await Preferences.get({ key })).value ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => Preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }

  /** Empties this app's preferences; secrets live in the keychain/keystore and stay. */
  clear(): Promise<void> {
    return this.queue.run(() => Preferences.clear());
  }
}
