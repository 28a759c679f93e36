/*
 * Checks the two plugin-backed stores against in-memory fakes. Each group has one set of mocked
 * plugin calls, rebuilt before every test over a fresh map, and hands it to the store's
 * constructor. Individual tests then override a single call, either with a promise they hold open
 * or with a rejection, and watch whether the store's queue holds back, fails or continues the
 * operations behind it. The secure store is also checked for setting its key prefix before
 * touching an entry.
 */
import type { Mocked } from 'vitest';
import { NativeKeyValueStore, type PreferencesCalls } from './native-key-value-store';
import {
  NATIVE_SECURE_PREFIX,
  NativeSecureStore,
  type SecureStorageCalls,
} from './native-secure-store';

// The stores are handed stand-ins for their plugins: a mocked plugin module would not reach a
// store module that another test file in the same worker has already loaded with the real one.

/** A plugin call that completes only when the test says so. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The `!` is sound because a promise runs its executor synchronously, so `resolve` is assigned
  // before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('NativeKeyValueStore', () => {
  const prefs: Mocked<PreferencesCalls> = {
    get: vi.fn(),
    set: vi.fn(),
    remove: vi.fn(),
    clear: vi.fn(),
  };

  beforeEach(() => {
    // Resetting drops implementations and leftover one-time answers as well as call counts, so the
    // working fakes have to be installed again after it, each time over an empty map.
    vi.resetAllMocks();
    const data = new Map<string, string>();
    prefs.get.mockImplementation(async ({ key }) => ({ value: data.get(key) ?? null }));
    prefs.set.mockImplementation(async ({ key, value }) => void data.set(key, value));
    prefs.remove.mockImplementation(async ({ key }) => void data.delete(key));
    prefs.clear.mockImplementation(async () => data.clear());
  });

  it('reads, writes, removes and clears through the preferences plugin', async () => {
    const store = new NativeKeyValueStore(prefs);
    await store.ready();
    await store.set('cartv3', '[]');
    expect(prefs.set).toHaveBeenCalledWith({ key: 'cartv3', value: '[]' });
    expect(await store.get('cartv3')).toBe('[]');
    await store.remove('cartv3');
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'cartv3' });
    expect(await store.get('cartv3')).toBeNull();
    await store.clear();
    expect(prefs.clear).toHaveBeenCalledTimes(1);
  });

  it('starts an operation only after the earlier one has completed', async () => {
    const slowWrite = deferred<void>();
    // The one-time answer replaces the map-backed fake for this write, so the test alone decides
    // when it completes and 'v' never lands in the map.
    prefs.set.mockReturnValueOnce(slowWrite.promise);
    const store = new NativeKeyValueStore(prefs);
    const write = store.set('k', 'v');
    const read = store.get('k');
    // These turns of the microtask queue give a store that did not wait the chance to start the
    // read; without them the check below could pass merely because nothing had run yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(prefs.get).not.toHaveBeenCalled();
    slowWrite.resolve();
    await write;
    await read;
    expect(prefs.get).toHaveBeenCalledTimes(1);
  });

  it('rejects a failed call and keeps serving later ones', async () => {
    prefs.set.mockRejectedValueOnce(new Error('disk full'));
    const store = new NativeKeyValueStore(prefs);
    await expect(store.set('k', 'v')).rejects.toThrow('disk full');
    // The queue must survive the rejection: if later operations were chained on the failed one,
    // this write would reject too. Reading back 'w' shows it was really carried out.
    await store.set('k', 'w');
    expect(await store.get('k')).toBe('w');
  });
});

describe('NativeSecureStore', () => {
  const secure: Mocked<SecureStorageCalls> = {
    setKeyPrefix: vi.fn(),
    getItem: vi.fn(),
    setItem: vi.fn(),
    removeItem: vi.fn(),
  };

  beforeEach(() => {
    vi.resetAllMocks();
    const data = new Map<string, string>();
    secure.setKeyPrefix.mockResolvedValue(undefined);
    secure.getItem.mockImplementation(async (key) => data.get(key) ?? null);
    secure.setItem.mockImplementation(async (key, value) => void data.set(key, value));
    secure.removeItem.mockImplementation(async (key) => void data.delete(key));
  });

  it('stores texts as given under the app prefix, set once before the first call', async () => {
    const store = new NativeSecureStore(secure);
    // The value looks like JSON on purpose: it has to come back as the identical text, not as a
    // parsed object.
    await store.set('token', '{"key":"k","token":"t"}');
    expect(await store.get('token')).toBe('{"key":"k","token":"t"}');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(secure.setKeyPrefix).toHaveBeenCalledTimes(1);
    expect(secure.setKeyPrefix).toHaveBeenCalledWith(NATIVE_SECURE_PREFIX);
    // The invocation order is a counter shared by all mocks, so numbers from two different mocks
    // can be compared to tell which ran first.
    expect(secure.setKeyPrefix.mock.invocationCallOrder[0]).toBeLessThan(
      secure.setItem.mock.invocationCallOrder[0],
    );
  });

  it('serves operations in the order they were issued', async () => {
    const slowWrite = deferred<void>();
    secure.setItem.mockReturnValueOnce(slowWrite.promise);
    const store = new NativeSecureStore(secure);
    const write = store.set('token', 'a');
    const read = store.get('token');
    // More turns than in the key-value test, because a secure read first awaits the prefix and
    // would reach `getItem` a few turns later even if it were not queued.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(secure.getItem).not.toHaveBeenCalled();
    slowWrite.resolve();
    await Promise.all([write, read]);
    expect(secure.getItem).toHaveBeenCalledTimes(1);
  });

  it('rejects when the prefix cannot be set, and sets it again on the next call', async () => {
    secure.setKeyPrefix.mockRejectedValueOnce(new Error('keychain locked'));
    const store = new NativeSecureStore(secure);
    await expect(store.get('token')).rejects.toThrow('keychain locked');
    // The entry must not be read under a wrong prefix, so a failed prefix stops the operation
    // before it reaches the plugin's item call.
    expect(secure.getItem).not.toHaveBeenCalled();
    expect(await store.get('token')).toBeNull();
    // The failed attempt is not remembered, so the second read sets the prefix again: one
    // rejection and one success.
    expect(secure.setKeyPrefix).toHaveBeenCalledTimes(2);
  });

  it('rejects a failed plugin call', async () => {
    secure.getItem.mockRejectedValueOnce(new Error('invalidData'));
    const store = new NativeSecureStore(secure);
    await expect(store.get('token')).rejects.toThrow('invalidData');
  });
});
