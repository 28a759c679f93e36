import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';
import { SerialQueue } from './serial-queue';

/** The calls of the preferences plugin this store makes. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>;

/**
 * The key-value store in the phone's preferences. The plugin's calls cross to native code and
 * may complete out of order, so they are served one at a time.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private readonly queue = new SerialQueue();

  /** `plugin`: the preferences plugin, or a stand-in for it. */
  constructor(private readonly plugin: PreferencesCalls = Preferences) {
    super();
  }

  ready(): Promise<void> {
    return this.queue.run(() => undefined);
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => (await this.plugin.get({ key })).value ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => this.plugin.remove({ key }));
  }

  /** Empties this app's preferences; secrets live in the keychain/keystore and stay. */
  clear(): Promise<void> {
    return this.queue.run(() => this.plugin.clear());
  }
}
