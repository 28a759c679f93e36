/*
 * Checks what ApiService sends and how it treats the answers, with an HTTP test controller in
 * place of a server. A test starts a call, takes the pending request from the controller, answers
 * it, and then compares the promise or stream with the service's held state and the fake stores.
 * The call must be started before its request can be taken, and the answer given before the result
 * is awaited, or the test would wait forever. Tables of cases run one test body over many calls or
 * answers. Failures are compared exactly, because the operations fail with different reasons:
 * false, an empty record, nothing, or the request's error.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_CLIENT_SETTINGS } from '../config/client-settings';
import { failWith, outcome, setUpApi, tick } from './testing/api-harness';
import { ApiService } from './api.service';
import { ProfileUpdateRequest, RegistrationRequest } from './models';

/**
 * Derived from the harness function, so the helpers below follow its result without a second
 * declaration.
 */
type Setup = ReturnType<typeof setUpApi>;

/** Splits a request address into its path and its decoded query members, in order. */
function parseAddress(url: string): { path: string; query: [string, string][] } {
  const [path, search] = url.split('?');
  // An address without a question mark gives an empty list, which is how the tables express "no
  // query at all".
  if (search === undefined) return { path, query: [] };
  return {
    path,
    query: search.split('&').map((member) => {
      const [name, value] = member.split('=');
      // Strict percent-encoding: nothing but unreserved characters and escapes.
      expect(value).toMatch(/^[A-Za-z0-9\-_.~%]*$/);
      return [decodeURIComponent(name), decodeURIComponent(value)];
    }),
  };
}

/** What "fails with the request's error" delivers: the HTTP error, time-out or unexpected answer. */
function isRequestError(reason: unknown): boolean {
  // Both checks are needed: Angular's HttpErrorResponse implements the Error interface but does
  // not extend the Error class, so instanceof Error alone would miss it.
  return reason instanceof HttpErrorResponse || reason instanceof Error;
}

/**
 * The token pair set here is what the request tests expect back in the App-Token and Id-Token
 * headers. It also differs from the pair a sign-in answer carries, so a replaced session can be
 * told from a kept one.
 */
function signedInSetup(): Setup {
  const s = setUpApi();
  s.api.setToken('KEY-1', 'TOKEN-1');
  return s;
}

/**
 * Matching takes the requests off the controller's open list. A second call in the same test
 * therefore sees just what was sent since the first, and the length check fails on a missing
 * request as well as on a surplus one.
 */
function onlyRequest(s: Setup): TestRequest {
  const reqs = s.http.match(() => true);
  expect(reqs).toHaveLength(1);
  return reqs[0];
}

describe('ApiService GET requests', () => {
  // The filter and order members are compared as text, not as parsed JSON, so the order of their
  // keys is part of the expectation.
  const sortedByName = '{"sort_order":"asc","name":"asc"}';
  const byName = '{"name":"asc"}';

  // Each row holds a title, the call, the path below the base address and the decoded query. The
  // rows pin down where values are left out: category parent 0 is sent as "0", but city 0 is
  // dropped from a merchant or news filter, and offset 0 is not sent while 24 is. They also fix
  // the types: most ids go out as text, whereas the news filter turns '4' into the number 4 and
  // drops 'x1' altogether.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, [string, string][]]>([
    [
      'root categories',
      (api) => api.reloadCategories(null, 0),
      'categories/v2',
      [
        ['where', '{"parent_id":"0","is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'categories of merchant 12 without parent',
      (api) => api.reloadCategories(12, null),
      'categories/v2',
      [
        ['where', '{"merchant_id":"12","is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'subcategories of a merchant',
      (api) => api.reloadCategories('12', 3),
      'categories/v2',
      [
        ['where', '{"merchant_id":"12","parent_id":"3","is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'merchants without city and main category',
      (api) => api.reloadMerchants(null, null),
      'merchants/v2',
      [
        ['where', '{"is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'merchants of city 0 and main category 3',
      (api) => api.reloadMerchants(0, 3),
      'merchants/v2',
      [
        ['where', '{"main_category_id":"3","is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'merchants of a city given as text',
      (api) => api.reloadMerchants('4', 2),
      'merchants/v2',
      [
        ['where', '{"city_id":"4","main_category_id":"2","is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'the merchants of a city, for a lookup',
      (api) => api.loadCityMerchants(4),
      'merchants/v2',
      [
        ['where', '{"city_id":"4","is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'the merchants of every city, for a lookup without a city',
      (api) => api.loadCityMerchants(null),
      'merchants/v2',
      [
        ['where', '{"is_active":"1"}'],
        ['order', sortedByName],
      ],
    ],
    [
      'products of a category of a merchant',
      (api) => api.getProducts(9, 12),
      'products/mobilev2',
      [
        ['where', '{"is_active":"1","category_id":"9","merchant_id":"12"}'],
        ['order', byName],
      ],
    ],
    [
      'products of a category',
      (api) => api.getProducts(9, null),
      'products/mobilev2',
      [
        ['where', '{"is_active":"1","category_id":"9"}'],
        ['order', byName],
      ],
    ],
    [
      'search, first page',
      (api) => api.searchProducts('milk', 12, 0),
      'products/mobilev2',
      [
        ['where', '{"is_active":"1","namex":"milk"}'],
        ['order', byName],
        ['limit', '12'],
      ],
    ],
    [
      'search, third page',
      (api) => api.searchProducts('milk', 12, 24),
      'products/mobilev2',
      [
        ['where', '{"is_active":"1","namex":"milk"}'],
        ['order', byName],
        ['limit', '12'],
        ['offset', '24'],
      ],
    ],
    [
      'search text with quote and backslash',
      (api) => api.searchProducts('5" pan \\ lid', 12, 0),
      'products/mobilev2',
      [
        ['where', '{"is_active":"1","namex":"5\\" pan \\\\ lid"}'],
        ['order', byName],
        ['limit', '12'],
      ],
    ],
    [
      'news of a city',
      (api) => api.getNews(1, 4),
      'news',
      [['where', '{"city_id":4,"is_active":1}']],
    ],
    [
      'news of a city given as text',
      (api) => api.getNews(2, '4'),
      'news',
      [['where', '{"city_id":4,"is_active":1}']],
    ],
    ['news without a city', (api) => api.getNews(1, null), 'news', []],
    ['news of city 0', (api) => api.getNews(1, 0), 'news', []],
    ['news of a city id that is not a number', (api) => api.getNews(1, 'x1'), 'news', []],
    [
      'delivery areas of a city',
      (api) => api.loadDeliveryAreas(4),
      'deliveryareas',
      [['where', '{"city_id":"4"}']],
    ],
    ['delivery areas without a city', (api) => api.loadDeliveryAreas(null), 'deliveryareas', []],
    [
      'delivery dates of merchants 3 and 7',
      (api) => api.getMinMaxDeliveryDates([3, '7']),
      'orders/deliverydatesv2',
      [['where', '{"merchants":"3,7"}']],
    ],
    ['saved addresses', (api) => api.loadUserAddresses(), 'orders/addresses', []],
    ['favourite products', (api) => api.getUserFavorites(), 'userproducts/index', []],
    ['favourite check', (api) => api.checkProductFavorite(15), 'products/favorite/15', []],
    [
      'favourite check of an id with path characters',
      (api) => api.checkProductFavorite('1/../2?x'),
      'products/favorite/1%2F..%2F2%3Fx',
      [],
    ],
    ['the user record', (api) => api.loadUserData(), 'me', []],
    ['the orders list', (api) => firstValueFrom(api.getOrders()), 'orders/user', [['limit', '20']]],
  ])('%s', async (_, send, path, query) => {
    const s = signedInSetup();
    // Only the request matters here. The plain list answer given at the end does not suit every
    // call, so a rejection is swallowed instead of surfacing as an unhandled one.
    void send(s.api).catch(() => undefined);
    const req = onlyRequest(s);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('App-Token')).toBe('KEY-1');
    expect(req.request.headers.get('Id-Token')).toBe('TOKEN-1');
    // The query is compared as a list of pairs, so the sequence where, order, limit, offset counts
    // too.
    expect(parseAddress(req.request.urlWithParams)).toEqual({ path: `/api/${path}`, query });
    req.flush({ data: [] });
  });

  // Two layers are checked at once. JSON first turns a quote into backslash and quote, then
  // percent-encoding makes that %5C%22. A plus sign must become %2B, since a server may read a
  // bare plus as a space, and the & and = inside the text become %26 and %3D so that they do not
  // split the query.
  it('escapes and percent-encodes a search text completely', () => {
    const s = signedInSetup();
    void s.api.searchProducts('a "b" \\ 1+1&x=y', 12, 0);
    const req = onlyRequest(s);
    expect(req.request.urlWithParams).toBe(
      '/api/products/mobilev2?where=%7B%22is_active%22%3A%221%22%2C%22namex%22%3A%22a%20%5C%22b%5C%22%20%5C%5C%201%2B1%26x%3Dy%22%7D' +
        '&order=%7B%22name%22%3A%22asc%22%7D&limit=12',
    );
  });

  it('uses the REST base URL of the client settings', () => {
    // The base address ends in a slash and the path is appended to it as it stands. The request is
    // left unanswered, as only its address is of interest.
    const s = setUpApi({ rootUrl: 'https://shop.example.com/api/' });
    void s.api.loadUserAddresses().catch(() => undefined);
    expect(onlyRequest(s).request.url).toBe('https://shop.example.com/api/orders/addresses');
  });
});

describe('ApiService POST and PUT requests', () => {
  const registration: RegistrationRequest = {
    first_name: 'Ana',
    last_name: 'Cruz',
    phone: '09170000000',
    house: '12',
    street_barangay: 'Rizal St',
    city: 'Tagum',
    province: 'near the church',
    email: 'ana@example.com',
    password: 'pw',
    agree: true,
    key: DEFAULT_CLIENT_SETTINGS.clientKey,
  };
  // Both password members are present but empty, and the profile row expects them in the body just
  // like that.
  const profile: ProfileUpdateRequest = {
    email: 'ana@example.com',
    first_name: 'Ana',
    last_name: 'Cruz',
    phone: '0917',
    password: '',
    confirm_password: '',
  };
  const voucher = { code: 'SAVE10', products: [{ count: 1 }], with_express: false };
  const order = { products: [{ count: 2 }], first_name: 'Ana' };

  // Each row holds a title, the call, the method, the path and the expected body. In most rows the
  // body is the very argument of the call. Login, password reset and favourite mark build theirs:
  // login renames the email to username and adds the client key from the settings.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, unknown]>([
    ['sign-up', (api) => api.signup(registration), 'POST', 'auth/register', registration],
    [
      'login',
      (api) => api.login('ana@example.com', 'pw'),
      'POST',
      'auth/login',
      { username: 'ana@example.com', password: 'pw', key: DEFAULT_CLIENT_SETTINGS.clientKey },
    ],
    ['profile save', (api) => api.saveUserData(profile), 'PUT', 'auth/customer', profile],
    [
      'password reset',
      (api) => api.forgotpassword('ana@example.com'),
      'POST',
      'auth/forgotpassword',
      { email: 'ana@example.com' },
    ],
    ['order', (api) => api.createOrder(order), 'POST', 'orders/save', order],
    [
      'favourite mark',
      (api) => api.setProductFavorite(15, 1),
      'POST',
      'products/favorite',
      { product_id: 15, is_fav: 1 },
    ],
    [
      'voucher check',
      (api) => firstValueFrom(api.validateDiscount(voucher)),
      'POST',
      'promocodes/validate',
      voucher,
    ],
  ])('%s', async (_, send, method, path, body) => {
    const s = signedInSetup();
    void send(s.api).catch(() => undefined);
    const req = onlyRequest(s);
    expect(req.request.method).toBe(method);
    // Comparing the address including its parameters also proves that no query is attached.
    expect(req.request.urlWithParams).toBe(`/api/${path}`);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('App-Token')).toBe('KEY-1');
    expect(req.request.headers.get('Id-Token')).toBe('TOKEN-1');
    req.flush({});
  });

  it('sends the payloads it is given unchanged', () => {
    const s = signedInSetup();
    void s.api.createOrder(order);
    // Identity, not equality: the object given by the caller must reach the request without being
    // copied or rebuilt.
    expect(onlyRequest(s).request.body).toBe(order);
  });
});

describe('ApiService cache loads', () => {
  const fresh = [{ id: 1 }, { id: 2 }];
  // Columns: title, the load, the reader of the held list, and the reason a failed load rejects
  // with. The delivery dates differ from the other three, failing with an empty record instead of
  // false.
  const rows: [
    string,
    (api: ApiService) => Promise<unknown>,
    (api: ApiService) => unknown,
    unknown,
  ][] = [
    [
      'reloadCategories',
      (api) => api.reloadCategories(null, 0),
      (api) => api.getCategories(),
      false,
    ],
    ['reloadMerchants', (api) => api.reloadMerchants(4, null), (api) => api.getMerchants(), false],
    [
      'loadDeliveryAreas',
      (api) => api.loadDeliveryAreas(4),
      (api) => api.getDeliveryAreas(),
      false,
    ],
    [
      'getMinMaxDeliveryDates',
      (api) => api.getMinMaxDeliveryDates([3]),
      (api) => api.minMaxDeliveryDatex(),
      {},
    ],
  ];

  it.each(rows)('%s replaces the cache and completes with the same list', async (_, load, held) => {
    const s = signedInSetup();
    const done = load(s.api);
    onlyRequest(s).flush({ data: fresh });
    const list = await done;
    expect(list).toEqual(fresh);
    // The caller and the cache share one array, so changing the returned list in place would
    // change the held one as well.
    expect(held(s.api)).toBe(list);
  });

  // A first load fills the cache, then four bad answers follow: an error status, a text body, data
  // that is not a list, and a body without data. The last three arrive with status 200, so the
  // shape of the answer has to be checked and not just the status.
  it.each(rows)('%s keeps the cache on failure', async (_, load, held, failure) => {
    const s = signedInSetup();
    const first = load(s.api);
    onlyRequest(s).flush({ data: fresh });
    const before = await first;
    for (const answer of [
      (r: TestRequest) => failWith(r),
      (r: TestRequest) => r.flush('not json'),
      (r: TestRequest) => r.flush({ data: { not: 'a list' } }),
      (r: TestRequest) => r.flush({ errors: ['no'] }),
    ]) {
      // The outcome wrapper is attached before the answer is given, which turns a rejection into a
      // plain value that can be compared.
      const again = outcome(load(s.api));
      answer(onlyRequest(s));
      expect(await again).toEqual({ ok: false, reason: failure });
      // Identity shows that the old list stays in place and is not swapped for an equal or an
      // empty one.
      expect(held(s.api)).toBe(before);
      expect(before).toEqual(fresh);
    }
  });

  // The look-up asks the same address as reloadMerchants but must only return its list. A screen
  // showing merchant 1 would otherwise suddenly hold merchants 1 and 3.
  it('looks the merchants of a city up without touching the held merchants', async () => {
    const s = signedInSetup();
    const held = s.api.reloadMerchants(4, 1);
    onlyRequest(s).flush({ data: [{ id: 1 }] });
    const groceries = await held;

    const lookup = s.api.loadCityMerchants(4);
    onlyRequest(s).flush({ data: [{ id: 1 }, { id: 3 }] });
    await expect(lookup).resolves.toEqual([{ id: 1 }, { id: 3 }]);
    expect(s.api.getMerchants()).toBe(groceries);

    for (const answer of [
      (r: TestRequest) => failWith(r),
      (r: TestRequest) => r.flush('not json'),
      (r: TestRequest) => r.flush({ data: { not: 'a list' } }),
    ]) {
      const failed = outcome(s.api.loadCityMerchants(4));
      answer(onlyRequest(s));
      // A failed look-up rejects with false, as the cache load does, and leaves the held merchants
      // alone too.
      expect(await failed).toEqual({ ok: false, reason: false });
      expect(s.api.getMerchants()).toBe(groceries);
    }
  });

  // Covers both moments of an abort. During the request it is cancelled and the promise rejects
  // with false, so the caller is not left waiting.
  it('gives a look-up of the merchants of a city up once its signal is aborted', async () => {
    const s = signedInSetup();
    const given = new AbortController();
    const lookup = outcome(s.api.loadCityMerchants(4, given.signal));
    const request = onlyRequest(s);
    given.abort();
    expect(request.cancelled).toBe(true);
    expect(await lookup).toEqual({ ok: false, reason: false });

    // With a signal that is already aborted no request may go out at all. No further abort event
    // will come from it, so its state has to be looked at up front.
    const late = outcome(s.api.loadCityMerchants(4, given.signal));
    s.http.expectNone(() => true);
    expect(await late).toEqual({ ok: false, reason: false });
  });

  // Two loads overlap and are answered in reverse order. The home list with 7 and 8 comes last and
  // wins, although its request was sent first: arrival decides, not sending.
  it('lets the answer that arrives last fill the merchant list, without changing the old list', async () => {
    const s = signedInSetup();
    const home = s.api.reloadMerchants(4, null);
    const category = s.api.reloadMerchants(4, 3);
    // The controller returns the requests in the order they were sent, which is what gives the two
    // names their meaning.
    const [homeReq, categoryReq] = s.http.match(() => true);
    categoryReq.flush({ data: [{ id: 7 }] });
    const categoryList = await category;
    homeReq.flush({ data: [{ id: 7 }, { id: 8 }] });
    await home;
    expect(s.api.getMerchants()).toEqual([{ id: 7 }, { id: 8 }]);
    // The list handed out earlier still holds only merchant 7, so a later load has to put a new
    // array in place instead of refilling the old one.
    expect(categoryList).toEqual([{ id: 7 }]);
  });

  // Undefined tells "not loaded yet" apart from a loaded but empty list.
  it('has no delivery dates before the first load', () => {
    expect(setUpApi().api.minMaxDeliveryDatex()).toBeUndefined();
  });
});

describe('ApiService whole-answer loads', () => {
  // The count next to the data is there to show that the whole answer is delivered and not just
  // its list. It stays text, as sent.
  const listAnswer = { data: [{ id: 5, name: 'Rice' }], count: '31' };

  // The last column names the kind of failure: the request's own error, or a rejection without any
  // reason in the case of the favourites.
  it.each<[string, (api: ApiService) => Promise<unknown>, 'error' | 'false' | 'nothing']>([
    ['getProducts', (api) => api.getProducts(9, 12), 'error'],
    ['searchProducts', (api) => api.searchProducts('ri', 12, 0), 'error'],
    ['getNews', (api) => api.getNews(1, 4), 'error'],
    ['getUserFavorites', (api) => api.getUserFavorites(), 'nothing'],
  ])('%s completes with the whole answer and fails with %s', async (_, load, failure) => {
    const s = signedInSetup();
    const ok = load(s.api);
    onlyRequest(s).flush(listAnswer);
    await expect(ok).resolves.toEqual(listAnswer);

    for (const answer of [
      (r: TestRequest) => failWith(r, 503),
      (r: TestRequest) => r.flush({ data: 'not a list' }),
    ]) {
      const failed = outcome(load(s.api));
      answer(onlyRequest(s));
      const result = await failed;
      expect(result.ok).toBe(false);
      // The line above already fails the test for a success. This one lets the type checker know
      // that a reason exists from here on.
      if (result.ok) continue;
      if (failure === 'error') expect(isRequestError(result.reason)).toBe(true);
      else expect(result.reason).toBeUndefined();
    }
  });

  // Missing or null data counts as no favourites, while the other members survive: { count: 0 }
  // becomes { count: 0, data: [] }. Text in place of a list is still a failure, as the test above
  // shows.
  it.each([
    ['no data', { count: 0 }],
    ['data null', { data: null, success: 1 }],
  ])('reads a favourites answer with %s as an empty list', async (_, body) => {
    const s = signedInSetup();
    const loaded = s.api.getUserFavorites();
    onlyRequest(s).flush(body);
    await expect(loaded).resolves.toEqual({ ...body, data: [] });
  });

  it('delivers the HTTP error of a failed request as it came', async () => {
    const s = signedInSetup();
    const failed = outcome(s.api.getProducts(9));
    failWith(onlyRequest(s), 404);
    const result = await failed;
    // If the call succeeded by mistake, the expression is false, which is no HttpErrorResponse, so
    // the expectation fails instead of passing unnoticed.
    expect(!result.ok && result.reason).toBeInstanceOf(HttpErrorResponse);
    expect(!result.ok && (result.reason as HttpErrorResponse).status).toBe(404);
  });

  // The check and the mark of a favourite fail differently: the check rejects with a bare false,
  // the mark in the next test with the request's error.
  it('completes the favourite check with the whole answer, and fails it with false', async () => {
    const s = signedInSetup();
    const ok = s.api.checkProductFavorite(15);
    onlyRequest(s).flush({ favorite: 1 });
    await expect(ok).resolves.toEqual({ favorite: 1 });
    const failed = outcome(s.api.checkProductFavorite(15));
    failWith(onlyRequest(s));
    expect(await failed).toEqual({ ok: false, reason: false });
  });

  it('completes the favourite mark with the answer, and fails it with the request error', async () => {
    const s = signedInSetup();
    const ok = s.api.setProductFavorite(15, 0);
    onlyRequest(s).flush({ data: [] });
    await expect(ok).resolves.toEqual({ data: [] });
    const failed = outcome(s.api.setProductFavorite(15, 1));
    failWith(onlyRequest(s));
    const result = await failed;
    expect(!result.ok && result.reason).toBeInstanceOf(HttpErrorResponse);
  });

  // Unlike the whole-answer loads, this one unwraps the data member and delivers the list alone.
  it('completes the saved addresses with the list, and fails them with false', async () => {
    const s = signedInSetup();
    const ok = s.api.loadUserAddresses();
    onlyRequest(s).flush({ data: [{ house: '1' }] });
    await expect(ok).resolves.toEqual([{ house: '1' }]);
    const failed = outcome(s.api.loadUserAddresses());
    failWith(onlyRequest(s));
    expect(await failed).toEqual({ ok: false, reason: false });
  });
});

describe('ApiService account operations', () => {
  const ANA = { id: 17, city_id: 4, first_name: 'Ana', email: 'ana@example.com' };
  // The pair differs from KEY-1 and TOKEN-1 of the setup, so the tests can see that a sign-in
  // replaced the session.
  const accepted = { key: 'K-2', token: 'T-2', customer: ANA };

  /** Everything a sign-in may change, to show that a refusal changes none of it. */
  async function state(s: Setup) {
    // Storing goes on after a call has completed, so pending writes get a chance to finish before
    // the stores are read.
    await tick();
    return {
      token: s.api.getToken(),
      user: s.api.getUserData(),
      storedToken: s.secure.data.get('token'),
      storedUser: s.kv.data.get('userData'),
      statuses: [...s.statuses],
    };
  }

  function expectSignedIn(s: Setup) {
    expect(s.api.getToken()).toEqual({ key: 'K-2', token: 'T-2' });
    expect(s.api.getUserData()).toEqual(ANA);
    expect(s.api.isLoggedIn()).toBe(true);
    // The stored token is compared as text, so key has to come before token. The user record below
    // is parsed first, and its key order does not matter.
    expect(s.secure.data.get('token')).toBe(JSON.stringify({ key: 'K-2', token: 'T-2' }));
    expect(JSON.parse(s.kv.data.get('userData')!)).toEqual(ANA);
    // Exactly one status: a sign-in must report true once, without a false in between, even though
    // a session was already set.
    expect(s.statuses).toEqual([true]);
  }

  describe('signup', () => {
    it('signs in with an answer that carries a customer', async () => {
      const s = signedInSetup();
      const done = s.api.signup({} as RegistrationRequest);
      onlyRequest(s).flush(accepted);
      await expect(done).resolves.toEqual(accepted);
      await tick();
      expectSignedIn(s);
    });

    // A refusal is a normal completion here, so callers have to look at the answer for errors.
    // Login differs: it rejects when it is refused.
    it('completes with a refusal and changes nothing', async () => {
      const s = signedInSetup();
      const before = await state(s);
      const refusal = { errors: ['The email has already been taken.'] };
      const done = s.api.signup({} as RegistrationRequest);
      onlyRequest(s).flush(refusal);
      await expect(done).resolves.toEqual(refusal);
      expect(await state(s)).toEqual(before);
    });

    // The second case arrives with status 200 and a customer but lacks the key. It must not count
    // as half a sign-in, so it fails like a broken request and the old session stays.
    it.each<[string, (r: TestRequest) => void]>([
      ['a failed request', (r) => failWith(r, 422)],
      ['a customer without a session key', (r) => r.flush({ customer: ANA, token: 'T' })],
    ])('fails with the request error on %s and changes nothing', async (_, answer) => {
      const s = signedInSetup();
      const before = await state(s);
      const done = outcome(s.api.signup({} as RegistrationRequest));
      answer(onlyRequest(s));
      const result = await done;
      expect(!result.ok && isRequestError(result.reason)).toBe(true);
      expect(await state(s)).toEqual(before);
    });
  });

  describe('login', () => {
    it('signs in with an accepted answer and completes with it', async () => {
      const s = signedInSetup();
      const done = s.api.login('ana@example.com', 'pw');
      onlyRequest(s).flush(accepted);
      await expect(done).resolves.toEqual(accepted);
      await tick();
      expectSignedIn(s);
    });

    // An answer is accepted only with a key, a non-empty token and a customer record together. The
    // reason is the same empty record for each case, so callers cannot tell a wrong password from
    // a failed connection by it.
    it.each<[string, (r: TestRequest) => void]>([
      ['an empty token', (r) => r.flush({ key: 'K', token: '', customer: ANA })],
      ['no token member', (r) => r.flush({ key: 'K', customer: ANA })],
      ['an error body with status 200', (r) => r.flush({ error: 'Invalid credentials' })],
      ['no customer record', (r) => r.flush({ key: 'K', token: 'T' })],
      ['no key', (r) => r.flush({ token: 'T', customer: ANA })],
      ['a failed request', (r) => failWith(r, 401)],
      ['a body that is not JSON', (r) => r.flush('denied')],
    ])('refuses %s with an empty record and changes nothing', async (_, answer) => {
      const s = signedInSetup();
      const before = await state(s);
      const done = outcome(s.api.login('ana@example.com', 'wrong'));
      answer(onlyRequest(s));
      expect(await done).toEqual({ ok: false, reason: {} });
      expect(await state(s)).toEqual(before);
    });
  });

  describe('a change of customer', () => {
    // The number is how many change events are expected. The refused login expects 0, which also
    // shows that subscribing by itself delivers nothing.
    it.each<[string, (s: Setup) => Promise<unknown>, (r: TestRequest) => void, number]>([
      ['a login', (s) => s.api.login('ana@example.com', 'pw'), (r) => r.flush(accepted), 1],
      ['a sign-up', (s) => s.api.signup({} as RegistrationRequest), (r) => r.flush(accepted), 1],
      [
        'a refused login',
        (s) => outcome(s.api.login('ana@example.com', 'wrong')),
        (r) => failWith(r, 401),
        0,
      ],
      ['a logout', (s) => Promise.resolve(s.api.signedOut()), () => undefined, 1],
      [
        'a session the server ended',
        (s) => Promise.resolve(s.api.endSession()),
        () => undefined,
        1,
      ],
    ])('is heard after %s', async (_case, act, answer, heard) => {
      const s = signedInSetup();
      let changes = 0;
      s.api.customerChange$.subscribe(() => changes++);
      const done = act(s);
      // The loop copes with an action that sends no request: there is then nothing to answer, and
      // the test goes straight on to awaiting the action.
      for (const request of s.http.match(() => true)) answer(request);
      await done;
      expect(changes).toBe(heard);
    });
  });

  describe('saveUserData', () => {
    // Signs in with the given customer and waits for the writes to settle, so that a test starts
    // from a stored record and no leftover write gets mixed up with its own.
    async function signedInAs(customer: Record<string, unknown>): Promise<Setup> {
      const s = signedInSetup();
      const done = s.api.login('ana@example.com', 'pw');
      onlyRequest(s).flush({ ...accepted, customer });
      await done;
      await tick();
      return s;
    }

    // The city decides about the restart and is compared regardless of type: 4 and '4' are the
    // same city, so 0 restarts. Going from 4 to 9, or from no city to 9, gives 1.
    it.each<[string, unknown, unknown, number]>([
      ['the same city as a text', 4, '4', 0],
      ['the same city', 4, 4, 0],
      ['another city', 4, 9, 1],
      ['a first city', null, 9, 1],
    ])('with %s takes the record and restarts %i times', async (_, held, answered, restarts) => {
      const s = await signedInAs({ ...ANA, city_id: held });
      const saved = { ...ANA, city_id: answered, phone: '0999' };
      const answer = { success: true, customer: saved };
      const done = s.api.saveUserData({} as ProfileUpdateRequest);
      onlyRequest(s).flush(answer);
      await expect(done).resolves.toEqual(answer);
      expect(s.api.getUserData()).toEqual(saved);
      // The record is held as soon as the call completes, but the stored copy and the restart are
      // checked only after waiting.
      await tick();
      expect(JSON.parse(s.kv.data.get('userData')!)).toEqual(saved);
      expect(s.restart.count).toBe(restarts);
    });

    // The city changes from 4 to 9, which would normally restart the app. A restart reads its
    // state from storage, so it must not happen when the new record was not written.
    it('does not restart when the record could not be stored', async () => {
      const s = await signedInAs(ANA);
      // Armed after the sign-in on purpose: earlier, the failure would hit the write of the login
      // instead of that of the save.
      s.kv.failNext('set');
      const done = s.api.saveUserData({} as ProfileUpdateRequest);
      onlyRequest(s).flush({ success: 1, customer: { ...ANA, city_id: 9 } });
      await done;
      await tick();
      expect(s.restart.count).toBe(0);
    });

    // Both a truthy success and a customer are needed before the record is taken over. The first
    // two answers carry city 9, so taking them would show up as a changed record and a restart.
    it.each<[string, Record<string, unknown>]>([
      ['without success', { success: false, customer: { ...ANA, first_name: 'X', city_id: 9 } }],
      ['with success 0', { success: 0, customer: { ...ANA, city_id: 9 } }],
      ['with success but no customer', { success: true }],
    ])('delivers an answer %s as received and changes nothing', async (_, answer) => {
      const s = await signedInAs(ANA);
      const before = await state(s);
      const done = s.api.saveUserData({} as ProfileUpdateRequest);
      onlyRequest(s).flush(answer);
      await expect(done).resolves.toEqual(answer);
      expect(await state(s)).toEqual(before);
      expect(s.restart.count).toBe(0);
    });

    // Only a failed request rejects; a save the server declined completes with its answer, as the
    // test above shows.
    it('fails with an empty record when the request fails', async () => {
      const s = await signedInAs(ANA);
      const done = outcome(s.api.saveUserData({} as ProfileUpdateRequest));
      failWith(onlyRequest(s));
      expect(await done).toEqual({ ok: false, reason: {} });
    });
  });

  describe('forgotpassword', () => {
    // Success is judged by truthiness and delivered as a real boolean: 1 becomes true. A declined
    // reset and a failed request both reject with false.
    it.each<[string, (r: TestRequest) => void, { ok: boolean; value?: unknown; reason?: unknown }]>(
      [
        ['success true', (r) => r.flush({ success: true }), { ok: true, value: true }],
        ['success 1', (r) => r.flush({ success: 1 }), { ok: true, value: true }],
        ['success 0', (r) => r.flush({ success: 0 }), { ok: false, reason: false }],
        ['no success', (r) => r.flush({}), { ok: false, reason: false }],
        ['a failed request', (r) => failWith(r, 404), { ok: false, reason: false }],
      ],
    )('with %s', async (_, answer, expected) => {
      const s = signedInSetup();
      const done = outcome(s.api.forgotpassword('ana@example.com'));
      answer(onlyRequest(s));
      expect(await done).toEqual(expected);
    });
  });

  describe('loadUserData', () => {
    // This answer is the customer itself, without a wrapper. Extra members such as the points are
    // kept in the held and in the stored record.
    it('makes the bare customer the user record and stores it', async () => {
      const s = signedInSetup();
      const done = s.api.loadUserData();
      onlyRequest(s).flush({ ...ANA, loyalty_points: '120' });
      await expect(done).resolves.toEqual({ ...ANA, loyalty_points: '120' });
      expect(s.api.getUserData()).toEqual({ ...ANA, loyalty_points: '120' });
      await tick();
      expect(JSON.parse(s.kv.data.get('userData')!)).toEqual({ ...ANA, loyalty_points: '120' });
    });

    // An error body may come with status 200, so it has to be recognised by its shape. The
    // envelope shows that an id alone does not make a customer record: with a customer nested
    // inside, it is refused.
    it.each<[string, (r: TestRequest) => void]>([
      ['a failed request', (r) => failWith(r, 401)],
      ['an error body', (r) => r.flush({ error: 'Unauthenticated' })],
      ['an envelope', (r) => r.flush({ id: 1, customer: ANA })],
    ])('fails with an empty record on %s and keeps the user record', async (_, answer) => {
      const s = signedInSetup();
      const before = s.api.getUserData();
      const done = outcome(s.api.loadUserData());
      answer(onlyRequest(s));
      expect(await done).toEqual({ ok: false, reason: {} });
      // Compared by identity, so the held record must not even be replaced by an equal copy.
      expect(s.api.getUserData()).toBe(before);
    });
  });

  describe('createOrder', () => {
    // A refused order completes too; the caller has to read success and errors to learn the
    // outcome.
    it.each([
      ['an accepted order', { success: true, order: { id: 501 } }],
      ['a refused order', { success: false, errors: ['Closed', 'Out of stock'] }],
    ])('completes with %s as received', async (_, answer) => {
      const s = signedInSetup();
      const done = s.api.createOrder({ products: [] });
      onlyRequest(s).flush(answer);
      await expect(done).resolves.toEqual(answer);
    });

    // The last column is merged into the expected reason. With an error status the caller also
    // gets the status and the body, for example 413 with the server's reasons. For an unreadable
    // body or a broken connection just the fixed error text is expected.
    it.each<[string, (r: TestRequest) => void, object]>([
      [
        'an error status, with that status and body',
        (r) => failWith(r, 500),
        { status: 500, answer: { message: 'server error' } },
      ],
      [
        'a refusal status, with the reasons it sent',
        (r) =>
          r.flush(
            { success: 0, errors: ['The request body is too large.'] },
            { status: 413, statusText: 'Payload Too Large' },
          ),
        { status: 413, answer: { success: 0, errors: ['The request body is too large.'] } },
      ],
      ['a body that is not JSON', (r) => r.flush('Fatal error'), {}],
      ['a connection that broke off', (r) => r.error(new ProgressEvent('error')), {}],
    ])('fails with {error: "post error"} on %s', async (_, answer, more) => {
      const s = signedInSetup();
      const done = outcome(s.api.createOrder({ products: [] }));
      answer(onlyRequest(s));
      expect(await done).toEqual({ ok: false, reason: { error: 'post error', ...more } });
    });
  });

  describe('streams', () => {
    it('sends the voucher check only when subscribed and delivers the answer once', async () => {
      const s = signedInSetup();
      const check = s.api.validateDiscount({ code: 'X', products: [], with_express: true });
      // Creating the stream must send nothing. A caller that builds it without subscribing causes
      // no request, and each test of a stream has to subscribe before it can answer.
      s.http.expectNone(() => true);
      const values: unknown[] = [];
      // The values are gathered until completion, so a second delivery would show, which taking
      // just the first value would hide.
      const ended = new Promise<void>((resolve) =>
        check.subscribe({ next: (v) => values.push(v), complete: resolve }),
      );
      onlyRequest(s).flush({ code: 200, new_price: '50.00', new_price_tax: '448' });
      await ended;
      expect(values).toEqual([{ code: 200, new_price: '50.00', new_price_tax: '448' }]);
    });

    it('ends the voucher check with the request error', async () => {
      const s = signedInSetup();
      // The subscription has to exist before the answer is given. The error is turned into a plain
      // value so that it can be inspected afterwards.
      const ended = firstValueFrom(
        s.api.validateDiscount({ code: 'X', products: [], with_express: false }),
      ).catch((e: unknown) => e);
      failWith(onlyRequest(s));
      expect(await ended).toBeInstanceOf(HttpErrorResponse);
    });

    it('sends the orders request only when subscribed and delivers the list', async () => {
      const s = signedInSetup();
      const orders = s.api.getOrders();
      s.http.expectNone(() => true);
      const list = firstValueFrom(orders);
      // A text argument is matched against the address with its parameters, so this also fixes the
      // limit of 20.
      s.http.expectOne('/api/orders/user?limit=20').flush({ data: [{ id: 2 }, { id: 1 }] });
      await expect(list).resolves.toEqual([{ id: 2 }, { id: 1 }]);
    });

    // Data null is an error for the orders, whereas the favourites read it as an empty list.
    it.each<[string, (r: TestRequest) => void]>([
      ['an error status', (r) => failWith(r, 500)],
      ['an answer without a list', (r) => r.flush({ data: null })],
    ])('ends the orders stream with an error on %s', async (_, answer) => {
      const s = signedInSetup();
      const ended = firstValueFrom(s.api.getOrders()).then(
        () => 'value',
        (e: unknown) => e,
      );
      answer(onlyRequest(s));
      expect(isRequestError(await ended)).toBe(true);
    });
  });
});
