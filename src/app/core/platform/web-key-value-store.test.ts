/*
 * Runs the store against the test environment's real local storage for prefixing, order and
 * clearing, and against injected storages for failures. Since every operation goes through the
 * store's queue, several tests issue calls without awaiting them in between and then check that
 * results and errors land on the right promise.
 */
import { WEB_SECURE_PREFIX } from './web-secure-store';
import { WEB_KEY_VALUE_PREFIX, WebKeyValueStore } from './web-key-value-store';

describe('WebKeyValueStore', () => {
  // Local storage outlives a single test, so leftovers would otherwise show up in the key listing
  // below.
  beforeEach(() => localStorage.clear());

  it('keeps values in local storage under its prefix', async () => {
    const store = new WebKeyValueStore();
    await store.ready();
    await store.set('cartv3', '[1]');
    expect(localStorage.getItem(`${WEB_KEY_VALUE_PREFIX}cartv3`)).toBe('[1]');
    expect(localStorage.getItem('cartv3')).toBeNull();
    expect(await store.get('cartv3')).toBe('[1]');
    expect(await store.get('data')).toBeNull();
    await store.remove('cartv3');
    expect(await store.get('cartv3')).toBeNull();
  });

  it('serves operations in the order they were issued', async () => {
    const store = new WebKeyValueStore();
    // All seven are issued in one go. The reads sit at indexes 1, 4 and 6 and must see the state
    // left by the calls before them: 'a', then null after the removal, then 'c'.
    const results = await Promise.all([
      store.set('k', 'a'),
      store.get('k'),
      store.set('k', 'b'),
      store.remove('k'),
      store.get('k'),
      store.set('k', 'c'),
      store.get('k'),
    ]);
    expect([results[1], results[4], results[6]]).toEqual(['a', null, 'c']);
  });

  it('clears only its own entries, never the secure store or other apps', async () => {
    localStorage.setItem(`${WEB_SECURE_PREFIX}token`, 'sealed');
    localStorage.setItem('other-app', 'x');
    // Matches the store's prefix 'zemtara:' except for the colon, so a looser comparison in
    // `clear` would delete it.
    localStorage.setItem('zemtara', 'no prefix');
    const store = new WebKeyValueStore();
    // Several entries are needed to notice removal during the index walk: deleting the one at
    // index 0 moves the next into its place, and the loop would step over it.
    await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.set(k, k)));
    await store.clear();
    expect(await store.get('a')).toBeNull();
    // Storage does not promise a key order, so both sides are sorted.
    expect(Object.keys(localStorage).sort()).toEqual(
      [`${WEB_SECURE_PREFIX}token`, 'other-app', 'zemtara'].sort(),
    );
  });

  it('rejects a failed write and keeps serving later operations', async () => {
    const full = new Error('QuotaExceededError');
    const storage = {
      ...stubStorage(),
      // Comes after the spread so that it is added to the stub, whose type has no setItem.
      setItem: () => {
        throw full;
      },
    } as unknown as Storage;
    const store = new WebKeyValueStore(() => storage);
    // Both calls are issued before either is awaited, so the read is already queued behind the
    // write that fails.
    const write = store.set('k', 'v');
    const read = store.get('k');
    await expect(write).rejects.toBe(full);
    await expect(read).resolves.toBeNull();
  });

  it('rejects every operation when the web view denies storage', async () => {
    // The lookup throws inside the queued work, so constructing the store succeeds and each
    // operation rejects on its own.
    const store = new WebKeyValueStore(() => {
      throw new Error('SecurityError');
    });
    await expect(store.ready()).rejects.toThrow('SecurityError');
    await expect(store.get('k')).rejects.toThrow('SecurityError');
    await expect(store.clear()).rejects.toThrow('SecurityError');
  });
});

/**
 * An empty storage: with length 0 a walk over the keys ends at once, and each read gives null.
 */
function stubStorage(): Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'length'> {
  return { getItem: () => null, removeItem: () => undefined, key: () => null, length: 0 };
}
