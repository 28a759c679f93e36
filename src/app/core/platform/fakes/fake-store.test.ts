/*
 * Checks the promises other tests can lean on when they use the in-memory store: operations are
 * served in issue order even when delayed, held ones wait for their release, and a scripted
 * failure hits one call without stopping the next.
 */
import { FakeKeyValueStore } from './fake-key-value-store';

describe('FakeKeyValueStore', () => {
  it('serves operations in issue order, so a read after a write sees it', async () => {
    const store = new FakeKeyValueStore();
    store.delay(5);
    const write = store.set('k', 'v1');
    // Issued while the write is still waiting out its delay, so the read would give null if it did
    // not queue behind it.
    const read = store.get('k');
    await write;
    expect(await read).toBe('v1');
  });

  it('keeps held operations waiting, in order, until they are let go', async () => {
    const store = new FakeKeyValueStore();
    const release = store.hold();
    const settled: string[] = [];
    const write = store.set('k', 'v1').then(() => settled.push('set'));
    const read = store.get('k').then((value) => settled.push(`get ${value}`));
    // A zero time-out fires after the pending promise callbacks, so an operation that was not held
    // would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toEqual([]);
    expect(store.data.has('k')).toBe(false);
    release();
    await Promise.all([write, read]);
    expect(settled).toEqual(['set', 'get v1']);
    // Operations issued once it is let go are not held.
    await store.set('k', 'v2');
    expect(store.data.get('k')).toBe('v2');
  });

  it('fails scripted operations and keeps serving the rest', async () => {
    const store = new FakeKeyValueStore();
    store.failNext('set');
    await expect(store.set('a', '1')).rejects.toThrow();
    await store.set('b', '2');
    // The one scripted failure was used up by `a`, which stored nothing.
    expect(store.data.get('a')).toBeUndefined();
    expect(store.data.get('b')).toBe('2');
  });
});
