/*
 * Checks that the fake store keeps issue order under a delay and recovers after a scripted
 * failure.
 */
import { FakeKeyValueStore } from './fake-key-value-store';

describe('FakeKeyValueStore', () => {
  it('serves operations in issue order, so a read after a write sees it', async () => {
    const store = new FakeKeyValueStore();
    store.delay(5);
    const write = store.set('k', 'v1');
    const read = store.get('k');
    await write;
    expect(await read).toBe('v1');
  });

  it('fails scripted operations and keeps serving the rest', async () => {
    const store = new FakeKeyValueStore();
    // One failure is scripted: writing 'a' uses it up, so writing 'b' goes through.
    store.failNext('set');
    await expect(store.set('a', '1')).rejects.toThrow();
    await store.set('b', '2');
    expect(store.data.get('a')).toBeUndefined();
    expect(store.data.get('b')).toBe('2');
  });
});
