/*
 * Runs OrdersHistoryService over the HTTP test backend and a fake key-value store, in both of its
 * modes: the server's list when the `signup_required` flag is on, the list stored under
 * `ORDERS_HISTORY_KEY` otherwise. Every test calls `setUp` first and seeds or breaks the store
 * afterwards, which works because the service reads the store only when `getItems` or `add` is
 * called. As `add` does not wait for its write, tests let the store finish with `tick` or
 * `settled` before they look at what was stored.
 */
import { TestBed } from '@angular/core/testing';
import { failWith, outcome, setUpApi, tick } from './testing/api-harness';
import { OrderRecord } from './models';
import { ORDERS_HISTORY_KEY, OrdersHistoryService } from './orders-history.service';

/** The services with the start-up settings applied (or none at all). */
async function setUp(signupRequired?: unknown) {
  const s = setUpApi();
  // An `undefined` argument skips the settings load, so it stands for "no settings known yet", not
  // for settings that lack the flag.
  if (signupRequired !== undefined) {
    // Not awaited here: the promise can only settle once the request below has been answered.
    const started = s.api.init();
    s.http
      .expectOne('/api/settings')
      .flush({ data: { categories: [], settings: { signup_required: signupRequired } } });
    await started;
    // Let the start-up load's own store reads finish before a test scripts store faults.
    await tick();
  }
  return { ...s, history: TestBed.inject(OrdersHistoryService) };
}

/**
 * Ids grow with the order's age reversed, 1 being the oldest, so a correct newest-first list reads
 * 3, 2, 1.
 */
const older: OrderRecord = { id: 1, status: 'Delivered' };
const old: OrderRecord = { id: 2, status: 'Delivered' };
const placed: OrderRecord = { id: 3, status: 'Pending', total: '250.00' };

/**
 * Reads the stored text, not the list the service holds in memory; it throws when nothing was
 * stored.
 */
function storedIds(kv: { data: Map<string, string> }): unknown[] {
  return (JSON.parse(kv.data.get(ORDERS_HISTORY_KEY)!) as OrderRecord[]).map((o) => o.id);
}

describe('OrdersHistoryService when the server keeps the orders', () => {
  it.each([1, '1'])('lists the server orders with signup_required %j', async (required) => {
    const s = await setUp(required);
    // The local list differs from the server's answer, so a result of two orders can only have
    // come from the server.
    s.kv.data.set(ORDERS_HISTORY_KEY, JSON.stringify([older]));
    const items = s.history.getItems();
    await tick();
    s.http.expectOne('/api/orders/user?limit=20').flush({ data: [old, older] });
    await expect(items).resolves.toEqual([old, older]);
  });

  it.each<[string, (r: import('@angular/common/http/testing').TestRequest) => void]>([
    ['a failed request', (r) => failWith(r)],
    ['an answer without a list', (r) => r.flush({ errors: ['x'] })],
  ])('fails with nothing on %s', async (_, answer) => {
    const s = await setUp(1);
    // `outcome` attaches its handlers before the request is answered, so the rejection is never
    // left unhandled.
    const items = outcome(s.history.getItems());
    await tick();
    answer(s.http.expectOne('/api/orders/user?limit=20'));
    expect(await items).toEqual({ ok: false, reason: undefined });
  });

  it('stores nothing on add', async () => {
    const s = await setUp(1);
    await s.history.add(placed);
    await tick();
    expect(s.kv.data.has(ORDERS_HISTORY_KEY)).toBe(false);
    // Not even a read may happen: `addNow` has to return on the flag before it touches the store.
    expect(s.kv.log).not.toContain(`get ${ORDERS_HISTORY_KEY}`);
  });
});

describe('OrdersHistoryService with the local list', () => {
  it.each([0, '0', undefined])(
    'lists the stored orders with signup_required %j',
    async (required) => {
      const s = await setUp(required);
      s.kv.data.set(ORDERS_HISTORY_KEY, JSON.stringify([old, older]));
      await expect(s.history.getItems()).resolves.toEqual([old, older]);
      s.http.expectNone('/api/orders/user?limit=20');
    },
  );

  it.each<[string, (kv: ReturnType<typeof setUpApi>['kv']) => void]>([
    ['nothing stored', () => undefined],
    ['a text that does not parse', (kv) => kv.data.set(ORDERS_HISTORY_KEY, '[{"id":')],
    ['a stored value that is not a list', (kv) => kv.data.set(ORDERS_HISTORY_KEY, '{"id":1}')],
    ['a failed read', (kv) => kv.failNext('get')],
  ])('fails with nothing on %s', async (_, arrange) => {
    const s = await setUp(0);
    // Arranged after `setUp`, since the start-up load reads the store too and could use up the
    // scripted fault.
    arrange(s.kv);
    expect(await outcome(s.history.getItems())).toEqual({ ok: false, reason: undefined });
  });

  it('puts a new order in front of the two stored ones when nothing is held yet', async () => {
    const s = await setUp(0);
    // The service holds an empty list at this point, so `addNow` must load the stored one first:
    // [] becomes [2, 1], then [3, 2, 1]. Without that read the write would leave only order 3.
    s.kv.data.set(ORDERS_HISTORY_KEY, JSON.stringify([old, older]));
    await s.history.add(placed);
    await tick();
    expect(storedIds(s.kv)).toEqual([3, 2, 1]);
    await expect(s.history.getItems()).resolves.toEqual([placed, old, older]);
  });

  it('puts a new order in front of the held list without changing a list a page holds', async () => {
    const s = await setUp(0);
    s.kv.data.set(ORDERS_HISTORY_KEY, JSON.stringify([older]));
    // `getItems` hands out the very array the service keeps, so an `add` that changed it in place
    // would make `shown` grow as well.
    const shown = await s.history.getItems();
    await s.history.add(placed);
    await tick();
    expect(storedIds(s.kv)).toEqual([3, 1]);
    expect(shown).toEqual([older]);
  });

  it('keeps both of two orders placed in quick succession', async () => {
    const s = await setUp(0);
    s.kv.data.set(ORDERS_HISTORY_KEY, JSON.stringify([older]));
    // With a slow store the second `add` is called while the first is still reading. Unqueued,
    // both would read [1] and the later write, [3, 1], would lose order 2.
    s.kv.delay(5);
    void s.history.add(old);
    await s.history.add(placed);
    // Awaiting `add` is not enough, as it resolves without waiting for the write.
    await s.kv.settled();
    expect(storedIds(s.kv)).toEqual([3, 2, 1]);
  });

  it.each([
    ['the same id', 3],
    ['its id as text', '3'],
  ])('keeps an order once when it is added again with %s', async (_case, id) => {
    const s = await setUp(0);
    s.kv.data.set(ORDERS_HISTORY_KEY, JSON.stringify([placed, older]));
    // A copy with id 3 or "3" must match the stored 3, because `idKey` brings both to one key;
    // `add` then returns before writing.
    await s.history.add({ ...placed, id });
    await s.kv.settled();
    expect(storedIds(s.kv)).toEqual([3, 1]);
  });

  it('starts a new list over a stored text that does not parse', async () => {
    const s = await setUp(0);
    // A text that was read but does not parse counts as no list and is overwritten, unlike a
    // failed read, which stops the add.
    s.kv.data.set(ORDERS_HISTORY_KEY, 'garbage');
    await s.history.add(placed);
    await tick();
    expect(storedIds(s.kv)).toEqual([3]);
  });

  it('adds nothing when the stored list cannot be read', async () => {
    const s = await setUp(0);
    s.kv.data.set(ORDERS_HISTORY_KEY, JSON.stringify([old]));
    s.kv.failNext('get');
    // Writing [3] here would erase order 2, whose presence the failed read hid. The promise must
    // still resolve: adds are chained with `then`, so one rejection would skip every later add.
    await expect(s.history.add(placed)).resolves.toBeUndefined();
    await tick();
    expect(storedIds(s.kv)).toEqual([2]);
  });

  it('ignores a failed write', async () => {
    const s = await setUp(0);
    s.kv.failNext('set');
    await expect(s.history.add(placed)).resolves.toBeUndefined();
  });

  it('uses the local list before any settings are known', async () => {
    const s = await setUp();
    await s.history.add(placed);
    await tick();
    expect(storedIds(s.kv)).toEqual([3]);
  });
});
