/*
 * Runs the encrypted store on the environment's own local storage and Web Crypto, with a fake key
 * holder standing in for IndexedDB. Each test begins with empty storage and a new holder, so
 * neither entries nor keys carry over. The tests also work around the store: they read or alter
 * its raw entries in local storage, and build a second store over the same or another holder to
 * play a later run.
 */
import { FakeCryptoKeyHolder } from './fakes/fake-crypto-key-holder';
import { WebKeyValueStore } from './web-key-value-store';
import { WEB_SECURE_PREFIX, WebSecureStore } from './web-secure-store';

const SECRET = '{"key":"k-4b7c9e","token":"tok-secret-83472"}';

function base64(text: string): string {
  return btoa(text);
}

describe('WebSecureStore', () => {
  let holder: FakeCryptoKeyHolder;
  let store: WebSecureStore;

  beforeEach(() => {
    localStorage.clear();
    holder = new FakeCryptoKeyHolder();
    store = new WebSecureStore({ keyHolder: holder });
  });

  it('decrypts what it stored, while local storage holds only IV and ciphertext', async () => {
    await store.set('token', SECRET);
    expect(await store.get('token')).toBe(SECRET);

    const entry = localStorage.getItem(`${WEB_SECURE_PREFIX}token`);
    expect(entry).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    // Searches all of local storage, names included, and also for the base64 form: a value that
    // was only encoded would still pass the format check above.
    const everything = JSON.stringify({ ...localStorage });
    for (const fragment of ['tok-secret-83472', base64(SECRET), 'k-4b7c9e']) {
      expect(everything).not.toContain(fragment);
    }
  });

  it('makes one non-extractable AES-GCM key and keeps it through the holder', async () => {
    await store.set('a', '1');
    await store.set('b', '2');
    expect(holder.saves).toBe(1);
    expect(holder.key?.extractable).toBe(false);
    expect(holder.key?.algorithm.name).toBe('AES-GCM');

    // The new store has no cached key, so it must take the one from the holder; a save count still
    // at 1 shows that no second key was made.
    const nextRun = new WebSecureStore({ keyHolder: holder });
    expect(await nextRun.get('a')).toBe('1');
    expect(holder.saves).toBe(1);
  });

  // Each write draws a new random IV, which AES-GCM needs because reusing one under the same key
  // breaks its protection.
  it('seals the same value differently each time', async () => {
    await store.set('a', SECRET);
    const first = localStorage.getItem(`${WEB_SECURE_PREFIX}a`);
    await store.set('a', SECRET);
    expect(localStorage.getItem(`${WEB_SECURE_PREFIX}a`)).not.toBe(first);
  });

  it('answers null for nothing stored and after remove', async () => {
    expect(await store.get('token')).toBeNull();
    await store.set('token', SECRET);
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(localStorage.getItem(`${WEB_SECURE_PREFIX}token`)).toBeNull();
  });

  // The first four cases already fail in parsing; 'short', for instance, decodes to 5 bytes
  // instead of 12. The altered ciphertext still parses and fails only at AES-GCM's authentication.
  // Picking between AAAA and BBBB guarantees that the tail really changes.
  it.each([
    ['not in the stored format', () => 'plain text'],
    ['an unknown format version', (e: string) => e.replace(/^v1/, 'v9')],
    ['an IV of the wrong length', (e: string) => `v1.${btoa('short')}.${e.split('.')[2]}`],
    ['broken base64', (e: string) => `v1.${e.split('.')[1]}.***`],
    ['altered ciphertext', (e: string) => e.slice(0, -4) + (e.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
  ])('treats an entry with %s as absent', async (_case, alter) => {
    await store.set('token', SECRET);
    const name = `${WEB_SECURE_PREFIX}token`;
    localStorage.setItem(name, alter(localStorage.getItem(name) ?? ''));
    expect(await store.get('token')).toBeNull();
  });

  it('does not decrypt an entry copied under another name', async () => {
    await store.set('token', SECRET);
    // Key, IV and ciphertext stay intact here; only the name passed as additional data differs,
    // and that alone makes decryption fail.
    localStorage.setItem(
      `${WEB_SECURE_PREFIX}userpass`,
      localStorage.getItem(`${WEB_SECURE_PREFIX}token`)!,
    );
    expect(await store.get('userpass')).toBeNull();
  });

  it('treats entries sealed under a lost key as absent and writes anew under the new key', async () => {
    await store.set('token', SECRET);
    const afterKeyLoss = new WebSecureStore({ keyHolder: new FakeCryptoKeyHolder() });
    expect(await afterKeyLoss.get('token')).toBeNull();
    await afterKeyLoss.set('token', 'fresh');
    expect(await afterKeyLoss.get('token')).toBe('fresh');
  });

  it('rejects while the key cannot be loaded, and tries again on the next operation', async () => {
    holder.failNext();
    await expect(store.set('token', SECRET)).rejects.toThrow();
    // The key is fetched before anything is written, so a failure leaves no entry. The failed key
    // promise is dropped too, which lets the next call succeed.
    expect(localStorage.getItem(`${WEB_SECURE_PREFIX}token`)).toBeNull();
    await store.set('token', SECRET);
    expect(await store.get('token')).toBe(SECRET);
  });

  it('serves operations in the order they were issued', async () => {
    // Nothing is awaited between the calls. Without the queue, a read could overtake a write that
    // is still encrypting.
    const results = await Promise.all([
      store.set('token', 'one'),
      store.get('token'),
      store.set('token', 'two'),
      store.get('token'),
      store.remove('token'),
      store.get('token'),
    ]);
    expect([results[1], results[3], results[5]]).toEqual(['one', 'two', null]);
  });

  it('keeps its entries when the key-value store is cleared', async () => {
    const kv = new WebKeyValueStore();
    await kv.set('userData', '{}');
    await store.set('token', SECRET);
    await kv.clear();
    expect(await kv.get('userData')).toBeNull();
    expect(await store.get('token')).toBe(SECRET);
  });
});
