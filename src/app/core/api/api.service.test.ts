/*
 * Checks how ApiService talks to its server and its two stores: the token handshake, start-up
 * load, ended session, picture addresses, remembered sign-in and request time-outs. A test
 * arranges stored text on the harness that `setUpApi` returns, starts an operation without
 * awaiting it, answers the pending request and then awaits the result; awaiting first would leave
 * the operation waiting until its time-out. The service does not await its own store writes, so
 * checks on stored values come after a `tick()`. `outcome` turns a rejection into a comparable
 * value, because the failure value is part of each operation's contract.
 */
import { TimeoutError } from 'rxjs';
import { DEFAULT_CLIENT_SETTINGS } from '../config/client-settings';
import { failWith, nextRequest, outcome, setUpApi, tick } from './testing/api-harness';
import { PLACEHOLDER_PICTURE } from './api.service';

const DEFAULT_KEY = DEFAULT_CLIENT_SETTINGS.defaultAppKey;
/**
 * Compared as text with the stored entry, so the property order matters: the service serialises
 * `key` before `token`, and this constant has to do the same.
 */
const DEFAULT_PAIR = JSON.stringify({ key: DEFAULT_KEY, token: '' });
/**
 * Signed out by both measures the service uses: id 0 makes the handshake report false, and the
 * empty `first_name` makes `isLoggedIn` false.
 */
const GUEST = { id: 0, city_id: 4, first_name: '' };
const ANA = { id: 17, city_id: 4, first_name: 'Ana', last_name: 'Cruz', email: 'ana@example.com' };

/**
 * Overrides are spread last, so they win over the defaults. Passing `undefined` blanks a field:
 * `handshakeAnswer({ key: undefined })` has no usable key, and `init0` treats it like an answer
 * without one.
 */
function handshakeAnswer(overrides: Record<string, unknown> = {}) {
  return { key: 'K-new', token: 'T-new', customer: ANA, ...overrides };
}

describe('ApiService token handshake (init0)', () => {
  // The expected headers follow from `parseTokenPair`: broken JSON, a list and a record without a
  // key all yield null, so the default key goes out with an empty token. The last row leaves the
  // secure store empty, which makes the service look in the key-value store next.
  it.each<[string, (s: ReturnType<typeof setUpApi>) => void, string, string]>([
    ['no stored pair', () => undefined, DEFAULT_KEY, ''],
    ['a stored pair that is not JSON', (s) => s.secure.data.set('token', '{key:'), DEFAULT_KEY, ''],
    ['a stored list', (s) => s.secure.data.set('token', '["K","T"]'), DEFAULT_KEY, ''],
    [
      'a stored pair without key',
      (s) => s.secure.data.set('token', '{"token":"T"}'),
      DEFAULT_KEY,
      '',
    ],
    [
      'a stored pair',
      (s) => s.secure.data.set('token', JSON.stringify({ key: 'K1', token: 'T1' })),
      'K1',
      'T1',
    ],
    [
      'a clear pair an earlier version left in the key-value store',
      (s) => s.kv.data.set('token', JSON.stringify({ key: 'K0', token: 'T0' })),
      'K0',
      'T0',
    ],
  ])('with %s sends POST auth/req {} with the matching headers', async (_, arrange, key, token) => {
    const s = setUpApi();
    arrange(s);
    const done = s.api.init0();
    // `init0` awaits the store read before it sends anything, so the request does not exist yet
    // when the call returns and has to be waited for. The `init` tests can use `expectOne`
    // directly, because `init` sends without waiting for its reads.
    const req = await nextRequest(s.http, '/api/auth/req');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({});
    expect(req.request.headers.get('App-Token')).toBe(key);
    expect(req.request.headers.get('Id-Token')).toBe(token);
    req.flush(handshakeAnswer());
    await done;
  });

  it('takes the answered pair and customer, stores both and reports the sign-in', async () => {
    const s = setUpApi();
    const done = s.api.init0();
    (await nextRequest(s.http, '/api/auth/req')).flush(handshakeAnswer());
    await expect(done).resolves.toBeUndefined();
    // The handshake resolves without waiting for its store writes, so they get a turn to finish
    // before the stores are inspected.
    await tick();
    expect(s.secure.data.get('token')).toBe(JSON.stringify({ key: 'K-new', token: 'T-new' }));
    expect(JSON.parse(s.kv.data.get('userData')!)).toEqual(ANA);
    expect(s.api.getUserData()).toEqual(ANA);
    expect(s.api.getToken()).toEqual({ key: 'K-new', token: 'T-new' });
    expect(s.statuses).toEqual([true]);
    // The app root may start listening only after the start-up's handshake has answered.
    const late: boolean[] = [];
    s.api.getLoginStatus().subscribe((status) => late.push(status));
    expect(late).toEqual([true]);

    // The products request is left unanswered; it is here to show that the headers were rebuilt
    // from the fresh pair and not kept from the default one.
    s.api.getProducts(1);
    const next = s.http.expectOne((r) => r.url.startsWith('/api/products/mobilev2'));
    expect(next.request.headers.get('App-Token')).toBe('K-new');
    expect(next.request.headers.get('Id-Token')).toBe('T-new');
  });

  // The status is `toAmount(customer.id) > 0`, so the numeric text '17' counts as signed in while
  // 0, null and a missing id do not. None of these ids makes the handshake itself fail, since the
  // customer is still a record.
  it.each<[unknown, boolean]>([
    [0, false],
    [17, true],
    ['17', true],
    [null, false],
    [undefined, false],
  ])('reports customer id %j as signed in: %j', async (id, expected) => {
    const s = setUpApi();
    const done = s.api.init0();
    (await nextRequest(s.http, '/api/auth/req')).flush(handshakeAnswer({ customer: { id } }));
    await done;
    expect(s.statuses).toEqual([expected]);
  });

  // Two secure writes happen here: reading the clear pair K0 stores it securely at once, and the
  // handshake then stores K-new over it. The clear copy is removed after a secure write has
  // succeeded, so the pair is never without a stored copy.
  it('moves a clear legacy pair into the secure store and removes the clear copy', async () => {
    const s = setUpApi();
    s.kv.data.set('token', JSON.stringify({ key: 'K0', token: 'T0' }));
    const done = s.api.init0();
    (await nextRequest(s.http, '/api/auth/req')).flush(handshakeAnswer());
    await done;
    await tick();
    expect(s.kv.data.has('token')).toBe(false);
    expect(s.secure.data.get('token')).toBe(JSON.stringify({ key: 'K-new', token: 'T-new' }));
  });

  it('keeps the clear legacy copy while no secure write has succeeded', async () => {
    const s = setUpApi();
    const legacy = JSON.stringify({ key: 'K0', token: 'T0' });
    s.kv.data.set('token', legacy);
    // Both secure writes must fail, the one that moves the old pair and the one that stores the
    // fresh pair. With a single failure the second write would succeed and the clear copy would
    // rightly be removed.
    s.secure.failNext('set', 2);
    const done = s.api.init0();
    (await nextRequest(s.http, '/api/auth/req')).flush(handshakeAnswer());
    await done;
    await tick();
    expect(s.kv.data.get('token')).toBe(legacy);
  });

  // Each row breaks one condition that `init0` puts on the answer. An empty token is not among
  // them, because the handshake asks merely that the token be a text, whereas the key must also be
  // non-empty.
  const badAnswers: [string, (req: import('@angular/common/http/testing').TestRequest) => void][] =
    [
      ['an error status', (req) => failWith(req)],
      ['a body that is not JSON', (req) => req.flush('<html>oops</html>')],
      ['a JSON list', (req) => req.flush([1, 2])],
      ['no key', (req) => req.flush(handshakeAnswer({ key: undefined }))],
      ['an empty key', (req) => req.flush(handshakeAnswer({ key: '' }))],
      ['no token', (req) => req.flush(handshakeAnswer({ token: undefined }))],
      ['a token that is not a text', (req) => req.flush(handshakeAnswer({ token: 5 }))],
      ['no customer', (req) => req.flush(handshakeAnswer({ customer: undefined }))],
      ['a customer that is not a record', (req) => req.flush(handshakeAnswer({ customer: 'x' }))],
    ];

  it.each(badAnswers)(
    'after a sign-in, fails on %s and falls back to the default pair',
    async (_, answer) => {
      const s = setUpApi();
      s.secure.data.set('token', JSON.stringify({ key: 'K1', token: 'T1' }));
      s.kv.data.set('userData', JSON.stringify(ANA));
      // `init0` does not read the stored user record, so this is still the placeholder and not
      // ANA. Comparing it by identity further down shows that a failed handshake leaves the held
      // record alone.
      const before = s.api.getUserData();
      const done = outcome(s.api.init0());
      answer(await nextRequest(s.http, '/api/auth/req'));
      expect(await done).toEqual({ ok: false, reason: undefined });
      await tick();
      expect(s.secure.data.get('token')).toBe(DEFAULT_PAIR);
      expect(s.api.getToken()).toEqual({ key: DEFAULT_KEY, token: '' });
      expect(s.api.getUserData()).toBe(before);
      // A failed handshake reports no status at all, not even false, so subscribers keep whatever
      // they heard last.
      expect(s.statuses).toEqual([]);
    },
  );

  // The failed first handshake replaces K1 in the secure store with the default pair, and the
  // second one reads that back. The single `false` status comes from the second handshake.
  it('starts the next handshake as a guest after a failed one', async () => {
    const s = setUpApi();
    s.secure.data.set('token', JSON.stringify({ key: 'K1', token: 'T1' }));
    const first = outcome(s.api.init0());
    failWith(await nextRequest(s.http, '/api/auth/req'));
    await first;
    const second = s.api.init0();
    const req = await nextRequest(s.http, '/api/auth/req');
    expect(req.request.headers.get('App-Token')).toBe(DEFAULT_KEY);
    expect(req.request.headers.get('Id-Token')).toBe('');
    req.flush(handshakeAnswer({ customer: GUEST }));
    await second;
    expect(s.statuses).toEqual([false]);
  });

  // A failed read differs from an empty store: `init0` rejects before it sets any headers, so a
  // pair that may still be stored is neither replaced nor bypassed by a guest handshake.
  it('fails without a request when the stored pair cannot be read', async () => {
    const s = setUpApi();
    s.secure.failNext('get');
    expect(await outcome(s.api.init0())).toEqual({ ok: false, reason: undefined });
    s.http.expectNone('/api/auth/req');
  });

  // The request is deliberately left unanswered. The time-out error ends in the same branch as an
  // error status, which is why the default pair is stored here too.
  it('fails like any failed request when no answer arrives in time', async () => {
    const s = setUpApi({ requestTimeoutMs: 20 });
    const done = outcome(s.api.init0());
    await nextRequest(s.http, '/api/auth/req');
    expect(await done).toEqual({ ok: false, reason: undefined });
    await tick();
    expect(s.secure.data.get('token')).toBe(DEFAULT_PAIR);
  });
});

describe('ApiService start-up load (init)', () => {
  // The areas and cities carry id 99 so that a stored value wrongly applied would show up in the
  // getters.
  const stored = {
    categories: [{ id: 1, name: 'Stored category' }],
    settings: { currency_format: 'OLD :value' },
    deliveryareas: [{ id: 99 }],
    cities: [{ id: 99 }],
  };
  const fresh = {
    categories: [{ id: 2, name: 'Groceries' }],
    settings: { currency_format: '₱ :value', signup_required: 0 },
    deliveryareas: [{ id: 1, price: '50.00', coordinates: '[]' }],
    cities: [{ id: 4, name: 'Tagum' }],
  };

  // The pair is set beforehand because `init` sends at once with the headers held at that moment;
  // a pair it reads from the secure store can affect later requests but not this one.
  it('sends GET settings with the held headers and applies and stores the answer', async () => {
    const s = setUpApi();
    s.api.setToken('K', 'T');
    const done = s.api.init();
    const req = s.http.expectOne('/api/settings');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('App-Token')).toBe('K');
    expect(req.request.headers.get('Id-Token')).toBe('T');
    req.flush({ data: fresh });
    await expect(done).resolves.toBeUndefined();
    await tick();
    // What is stored is the inner `data` record without its envelope, the shape the next start
    // expects to read.
    expect(JSON.parse(s.kv.data.get('data')!)).toEqual(fresh);
    expect(s.api.getSettings()).toEqual(fresh.settings);
    expect(s.api.getCategories()).toEqual(fresh.categories);
    expect(s.api.getDeliveryAreas()).toEqual(fresh.deliveryareas);
    expect(s.api.getCities()).toEqual(fresh.cities);
  });

  it('applies a stored copy read before the answer, then the answer replaces it', async () => {
    const s = setUpApi();
    s.kv.data.set('data', JSON.stringify(stored));
    const done = s.api.init();
    // Lets the stored copy arrive while the settings request is still open, the one window in
    // which it may be applied.
    await tick();
    expect(s.api.getSettings()).toEqual(stored.settings);
    expect(s.api.getCategories()).toEqual(stored.categories);
    // Delivery areas and cities come only from a fresh answer.
    expect(s.api.getDeliveryAreas()).toEqual([]);
    expect(s.api.getCities()).toBeUndefined();
    s.http.expectOne('/api/settings').flush({ data: fresh });
    await done;
    expect(s.api.getSettings()).toEqual(fresh.settings);
    expect(s.api.getCategories()).toEqual(fresh.categories);
  });

  it('drops a stored copy whose read completes after the answer was applied', async () => {
    const s = setUpApi();
    s.kv.data.set('data', JSON.stringify(stored));
    // Delays the store so that the stale copy arrives after the fresh answer. By then
    // `run.applied` is true and the read's callback returns without touching anything.
    s.kv.delay(15);
    const done = s.api.init();
    s.http.expectOne('/api/settings').flush({ data: fresh });
    await done;
    // Without this wait the checks could pass simply because the delayed read had not finished
    // yet.
    await s.kv.settled();
    await tick();
    expect(s.api.getSettings()).toEqual(fresh.settings);
    expect(s.api.getCategories()).toEqual(fresh.categories);
  });

  // In all three cases the rejection comes before `run.applied` is set and before anything is
  // written. A late read of the stored copy therefore still applies, and the stored text survives
  // for the next start.
  it.each([
    ['an error status', (r: import('@angular/common/http/testing').TestRequest) => failWith(r)],
    [
      'an answer without settings',
      (r: import('@angular/common/http/testing').TestRequest) =>
        r.flush({ data: { categories: [] } }),
    ],
    [
      'a body that is not JSON',
      (r: import('@angular/common/http/testing').TestRequest) => r.flush('nope'),
    ],
  ])(
    'fails on %s and keeps the stored copy of the last start, even if read later',
    async (_, answer) => {
      const s = setUpApi();
      s.kv.data.set('data', JSON.stringify(stored));
      s.kv.delay(15);
      const done = outcome(s.api.init());
      answer(s.http.expectOne('/api/settings'));
      expect(await done).toEqual({ ok: false, reason: undefined });
      await s.kv.settled();
      await tick();
      expect(s.api.getSettings()).toEqual(stored.settings);
      expect(s.api.getCategories()).toEqual(stored.categories);
      expect(JSON.parse(s.kv.data.get('data')!)).toEqual(stored);
    },
  );

  // An empty settings record is enough for the answer to be accepted. Lists that are missing are
  // skipped one by one, so areas stay at their initial empty list and cities stay undefined.
  it('keeps the held delivery areas and cities when the answer has none', async () => {
    const s = setUpApi();
    const done = s.api.init();
    s.http.expectOne('/api/settings').flush({ data: { categories: [], settings: {} } });
    await done;
    expect(s.api.getDeliveryAreas()).toEqual([]);
    expect(s.api.getCities()).toBeUndefined();
  });

  it('takes the stored pair and user record, and skips stored values that do not parse', async () => {
    const s = setUpApi();
    s.secure.data.set('token', JSON.stringify({ key: 'K9', token: 'T9' }));
    s.kv.data.set('userData', JSON.stringify(ANA));
    s.kv.data.set('data', 'not json');
    const done = s.api.init();
    s.http.expectOne('/api/settings').flush({ data: fresh });
    await done;
    // `init` resolves on the settings answer and not on its store reads, so the stored pair and
    // user record need this turn to be taken over.
    await tick();
    expect(s.api.getToken()).toEqual({ key: 'K9', token: 'T9' });
    expect(s.api.getUserData()).toEqual(ANA);
    expect(s.api.getSettings()).toEqual(fresh.settings);
  });

  // Each store read in `init` has its own rejection handler and none is part of the returned
  // promise. A failing read therefore leaves the placeholder record in place and the load still
  // succeeds.
  it('ignores a failed read of the stored user record', async () => {
    const s = setUpApi();
    s.kv.failKey('userData');
    const done = s.api.init();
    s.http.expectOne('/api/settings').flush({ data: fresh });
    await expect(done).resolves.toBeUndefined();
    expect(s.api.getUserData()).toEqual({ id: null, city_id: null, name: '', phone: '' });
  });

  it('reads back what the handshake stored', async () => {
    const s = setUpApi();
    const handshake = s.api.init0();
    (await nextRequest(s.http, '/api/auth/req')).flush(handshakeAnswer());
    await handshake;
    const done = s.api.init();
    s.http.expectOne('/api/settings').flush({ data: fresh });
    await done;
    await tick();
    expect(s.api.getToken()).toEqual({ key: 'K-new', token: 'T-new' });
    expect(s.api.getUserData()).toEqual(ANA);
  });
});

describe('ApiService user record and hand-over values', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['the placeholder record', null, false],
    ['a guest with an empty first name', GUEST, false],
    ['a record with a first name', ANA, true],
  ])('isLoggedIn for %s is %j', async (_, customer, expected) => {
    const s = setUpApi();
    // Without a customer no handshake runs, so the first row tests the service's initial record,
    // which has no `first_name`.
    if (customer) {
      const done = s.api.init0();
      (await nextRequest(s.http, '/api/auth/req')).flush(handshakeAnswer({ customer }));
      await done;
    }
    expect(s.api.isLoggedIn()).toBe(expected);
  });

  it('holds the hand-over values for the whole run', () => {
    const { api } = setUpApi();
    expect([api.getSearchText(), api.getLoginCheckOut(), api.getMerchantIndex()]).toEqual([
      '',
      false,
      0,
    ]);
    api.setSearchText('rice');
    api.setLoginCheckOut(true);
    api.setMerchantIndex(2);
    expect([api.getSearchText(), api.getLoginCheckOut(), api.getMerchantIndex()]).toEqual([
      'rice',
      true,
      2,
    ]);
  });

  it('blanks the held pair on resetToken but keeps sending the last headers', () => {
    const s = setUpApi();
    s.api.setToken('K', 'T');
    s.api.resetToken();
    expect(s.api.getToken()).toEqual({ key: '', token: '' });
    // The request stays unanswered, and the catch keeps its eventual failure from surfacing as an
    // unhandled rejection.
    s.api.loadUserAddresses().catch(() => undefined);
    const req = s.http.expectOne('/api/orders/addresses');
    expect(req.request.headers.get('App-Token')).toBe('K');
  });
});

describe('ApiService ended session', () => {
  it('goes on as a guest of the same city: default pair held and stored, guest record, signed-out status; the cart and the remembered sign-in stay', async () => {
    const s = setUpApi();
    const done = s.api.init0();
    (await nextRequest(s.http, '/api/auth/req')).flush(handshakeAnswer());
    await done;
    // Seeded after the handshake so that `endSession` is the one step that could disturb them; it
    // writes the token and user record entries and nothing else.
    s.kv.data.set('cartv3', '[{"count":2}]');
    s.kv.data.set('userpass', '{"u":"ana@example.com","p":""}');
    s.secure.data.set('userpass', 'secret');

    s.api.endSession();
    await tick();

    expect(s.statuses).toEqual([true, false]);
    expect(s.api.isLoggedIn()).toBe(false);
    // The city is carried over from ANA's record, so 4 stays 4 and the guest keeps seeing the same
    // city.
    expect(s.api.getUserData()).toEqual({ id: 0, city_id: 4, first_name: '' });
    expect(JSON.parse(s.kv.data.get('userData')!)).toEqual({ id: 0, city_id: 4, first_name: '' });
    expect(s.api.getToken()).toEqual({ key: DEFAULT_KEY, token: '' });
    expect(s.secure.data.get('token')).toBe(DEFAULT_PAIR);
    expect(s.kv.data.get('cartv3')).toBe('[{"count":2}]');
    expect(s.kv.data.get('userpass')).toBe('{"u":"ana@example.com","p":""}');
    expect(s.secure.data.get('userpass')).toBe('secret');

    // The next request, a sign-in among them, no longer carries the ended session.
    s.api.login('ana@example.com', 'secret').catch(() => undefined);
    const req = await nextRequest(s.http, '/api/auth/login');
    expect(req.request.headers.get('App-Token')).toBe(DEFAULT_KEY);
    expect(req.request.headers.get('Id-Token')).toBe('');
  });
});

describe('ApiService picture addresses', () => {
  // The name is checked before the size, so an empty name gives the placeholder whatever the size.
  // Resized variants need exactly `true`, 2 or '2'; 1 and the text 'true' look similar but give
  // the full picture.
  it.each<[string | null | undefined, unknown, string]>([
    ['', true, PLACEHOLDER_PICTURE],
    ['', 2, PLACEHOLDER_PICTURE],
    [null, undefined, PLACEHOLDER_PICTURE],
    [undefined, false, PLACEHOLDER_PICTURE],
    ['p.jpg', true, '/assets/uploads/resized/p.jpg?s=thumb'],
    ['p.jpg', 2, '/assets/uploads/resized/p.jpg?s=small'],
    ['p.jpg', '2', '/assets/uploads/resized/p.jpg?s=small'],
    ['p.jpg', false, '/assets/uploads/p.jpg'],
    ['p.jpg', 1, '/assets/uploads/p.jpg'],
    ['p.jpg', undefined, '/assets/uploads/p.jpg'],
    ['p.jpg', 'true', '/assets/uploads/p.jpg'],
  ])('%j at size %j -> %s', (name, size, expected) => {
    const { api } = setUpApi();
    expect(api.getImageUrl(name, size as never)).toBe(expected);
  });

  // The base is joined to the rest without adding a slash, so the setting has to end with one.
  it('uses the image base URL of the client settings', () => {
    const { api } = setUpApi({ imgUrl: 'https://img.example.com/up/' });
    expect(api.getImageUrl('a.png', true)).toBe('https://img.example.com/up/resized/a.png?s=thumb');
  });
});

describe('ApiService remembered sign-in', () => {
  it('keeps the user name in the key-value store and the password in the secure store', async () => {
    const s = setUpApi();
    s.api.setUserNamePass('ana@example.com', 's3cret');
    await tick();
    expect(JSON.parse(s.kv.data.get('userpass')!)).toEqual({ u: 'ana@example.com', p: '' });
    // Looks through every value in the key-value store, so a password leaking into some other
    // entry would be caught as well.
    expect([...s.kv.data.values()].join()).not.toContain('s3cret');
    expect(s.secure.data.get('userpass')).toBe('s3cret');
    await expect(s.api.getUserNamePass()).resolves.toEqual({ u: 'ana@example.com', p: 's3cret' });
  });

  // Callers can tell the cases apart by the reason: a missing entry and a failed read both give
  // false, while damaged text passes on the parser's own error.
  it.each<[string, (s: ReturnType<typeof setUpApi>) => void, (reason: unknown) => void]>([
    ['nothing stored', () => undefined, (r) => expect(r).toBe(false)],
    ['a failed read', (s) => s.kv.failNext('get'), (r) => expect(r).toBe(false)],
    [
      'a text that does not parse',
      (s) => s.kv.data.set('userpass', '{u:'),
      (r) => expect(r).toBeInstanceOf(SyntaxError),
    ],
  ])('fails with %s', async (_, arrange, check) => {
    const s = setUpApi();
    arrange(s);
    const result = await outcome(s.api.getUserNamePass());
    expect(result.ok).toBe(false);
    if (!result.ok) check(result.reason);
  });

  // The clear password is returned directly, without consulting the secure store. The move runs in
  // the background, secure write first and then the blanked entry, so the rewrite is visible after
  // the tick.
  it('accepts an old entry with the password in clear and rewrites it split at once', async () => {
    const s = setUpApi();
    s.kv.data.set('userpass', JSON.stringify({ u: 'ana@example.com', p: 'old-pass' }));
    await expect(s.api.getUserNamePass()).resolves.toEqual({ u: 'ana@example.com', p: 'old-pass' });
    await tick();
    expect(JSON.parse(s.kv.data.get('userpass')!)).toEqual({ u: 'ana@example.com', p: '' });
    expect(s.secure.data.get('userpass')).toBe('old-pass');
  });

  // One failure suffices, since the move makes a single secure write. The blanking of the clear
  // entry depends on that write's success; otherwise the password would be lost from both stores.
  it('keeps the old clear entry when the password cannot be moved to the secure store', async () => {
    const s = setUpApi();
    const old = JSON.stringify({ u: 'ana@example.com', p: 'old-pass' });
    s.kv.data.set('userpass', old);
    s.secure.failNext('set');
    await s.api.getUserNamePass();
    await tick();
    expect(s.kv.data.get('userpass')).toBe(old);
  });

  it('writes the held sign-in back after the key-value store was cleared', async () => {
    const s = setUpApi();
    s.kv.data.set('userpass', JSON.stringify({ u: 'ana@example.com', p: '' }));
    s.secure.data.set('userpass', 'pw');
    // The sign-in must be read before the store is cleared, because `restoreUserPass` writes back
    // what the service holds in memory and reads nothing itself.
    await s.api.getUserNamePass();
    await s.kv.clear();
    s.api.restoreUserPass();
    await tick();
    expect(JSON.parse(s.kv.data.get('userpass')!)).toEqual({ u: 'ana@example.com', p: '' });
    expect(s.secure.data.get('userpass')).toBe('pw');
  });

  // After the failed read the service holds the user name with an empty password marked as
  // unknown. Writing that pair back whole would replace 'pw' with an empty text, so the user name
  // entry alone is rewritten.
  it('fails a read whose password cannot be read, and logout keeps the stored password', async () => {
    const s = setUpApi();
    s.kv.data.set('userpass', JSON.stringify({ u: 'ana@example.com', p: '' }));
    s.secure.data.set('userpass', 'pw');
    s.secure.failNext('get');
    expect(await outcome(s.api.getUserNamePass())).toEqual({ ok: false, reason: false });
    // Logout: the key-value store is cleared, then the held sign-in is written back.
    await s.kv.clear();
    s.api.restoreUserPass();
    await tick();
    expect(JSON.parse(s.kv.data.get('userpass')!)).toEqual({ u: 'ana@example.com', p: '' });
    expect(s.secure.data.get('userpass')).toBe('pw');
    // The next read that succeeds holds the password again and writes it back whole.
    await expect(s.api.getUserNamePass()).resolves.toEqual({ u: 'ana@example.com', p: 'pw' });
  });

  // `moved` is both the password expected in the secure store and the switch for the final check.
  // When it is undefined, the key-value entry must be unchanged, character for character, or still
  // absent.
  it.each<[string, string | undefined, string | undefined]>([
    [
      'rewrites an old clear entry split',
      JSON.stringify({ u: 'ana@example.com', p: 'old' }),
      'old',
    ],
    ['leaves a split entry as it is', JSON.stringify({ u: 'ana@example.com', p: '' }), undefined],
    ['leaves a damaged entry as it is', '{u:', undefined],
    ['does nothing without an entry', undefined, undefined],
  ])('at start-up %s', async (_case, stored, moved) => {
    const s = setUpApi();
    if (stored !== undefined) s.kv.data.set('userpass', stored);
    await expect(s.api.upgradeStoredSignIn()).resolves.toBeUndefined();
    await tick();
    expect(s.secure.data.get('userpass')).toBe(moved);
    if (moved) {
      expect(JSON.parse(s.kv.data.get('userpass')!)).toEqual({ u: 'ana@example.com', p: '' });
    } else {
      expect(s.kv.data.get('userpass')).toBe(stored);
    }
  });

  it('keeps the clear entry at start-up while the secure store refuses the password', async () => {
    const s = setUpApi();
    const old = JSON.stringify({ u: 'ana@example.com', p: 'old' });
    s.kv.data.set('userpass', old);
    s.secure.failNext('set');
    await s.api.upgradeStoredSignIn();
    await tick();
    expect(s.kv.data.get('userpass')).toBe(old);
  });

  // The service starts with an empty name and password. Without the early return in
  // `restoreUserPass`, that empty pair would be written over the stored 'pw'.
  it('writes nothing back when no sign-in is held', async () => {
    const s = setUpApi();
    s.secure.data.set('userpass', 'pw');
    s.api.restoreUserPass();
    await tick();
    expect(s.kv.data.has('userpass')).toBe(false);
    expect(s.secure.data.get('userpass')).toBe('pw');
  });
});

describe('ApiService request time-out', () => {
  // The time-outs run on the test's clock: a busy machine neither ends a wait early nor late.
  beforeEach(() => {
    // Intervals are faked along with time-outs because RxJS schedules its delays through
    // `setInterval`. Promise callbacks stay real, so awaiting works as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a request that gets no answer within the time-out setting', async () => {
    const s = setUpApi();
    const done = outcome(s.api.getProducts(3));
    const req = s.http.expectOne((r) => r.url.startsWith('/api/products/mobilev2'));
    // Stops one millisecond short of the limit, where the request must still be open; the next
    // millisecond must end it, which pins the exact boundary.
    await vi.advanceTimersByTimeAsync(DEFAULT_CLIENT_SETTINGS.requestTimeoutMs - 1);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await done;
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toBeInstanceOf(TimeoutError);
    // Failing the promise is not enough: the time-out also unsubscribes from the request, which
    // cancels it.
    expect(req.cancelled).toBe(true);
  });

  it('waits for the order post as long as the order time-out setting says', async () => {
    // The steps below advance by this literal number, so a changed default fails here first and
    // not in a less obvious timing check.
    expect(DEFAULT_CLIENT_SETTINGS.orderTimeoutMs).toBe(120_000);
    const s = setUpApi();
    const done = outcome(s.api.createOrder({ products: [] }));
    const req = s.http.expectOne('/api/orders/save');
    await vi.advanceTimersByTimeAsync(DEFAULT_CLIENT_SETTINGS.requestTimeoutMs + 1);
    // Past the usual time-out, the order post still waits for its answer.
    expect(req.cancelled).toBe(false);
    // With a usual time-out of R, the clock has moved R + 1 and now moves 120,000 - R - 2, which
    // makes 119,999 in total. The last single millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(120_000 - DEFAULT_CLIENT_SETTINGS.requestTimeoutMs - 2);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(req.cancelled).toBe(true);
    // A time-out is not an HTTP error answer, so the failure carries no status or body. A caller
    // can tell from this that no answer came, as opposed to the server refusing the order.
    expect(await done).toEqual({ ok: false, reason: { error: 'post error' } });
  });
});
