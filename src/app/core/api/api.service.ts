import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  Subject,
  defer,
  firstValueFrom,
  fromEvent,
  identity,
  map,
  of,
  takeUntil,
  timeout,
} from 'rxjs';
import { CLIENT_SETTINGS } from '../config/client-settings';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { AppRestart } from '../util/app-restart';
import { idKey, isNumeric, isRecord, toAmount } from '../util/values';
import {
  ApiResponse,
  AppSettings,
  Category,
  City,
  Customer,
  DeliveryArea,
  DeliveryDateOption,
  FavoriteCheckResult,
  Id,
  Merchant,
  NewsItem,
  OrderPayload,
  OrderPostFailure,
  OrderRecord,
  Product,
  ProfileUpdateRequest,
  RegistrationRequest,
  RememberedCredentials,
  SavedAddress,
  TokenPair,
  VoucherCheckRequest,
  VoucherCheckResult,
} from './models';

/** Key-value and secure store entries. */
export const STORE_KEYS = {
  token: 'token',
  userData: 'userData',
  data: 'data',
  userpass: 'userpass',
  /** Secure store entry of the remembered password. */
  password: 'userpass',
} as const;

/** Shown for a picture without a file name. */
export const PLACEHOLDER_PICTURE = 'assets/zemtara-temp-background2.jpg';

type Method = 'GET' | 'POST' | 'PUT';
type Query = readonly (readonly [name: string, value: string | number])[];

interface RequestOptions {
  query?: Query;
  body?: unknown;
  /** In place of the client settings' usual request time-out. */
  timeoutMs?: number;
  /** Gives the request up once aborted: it fails as a request without an answer does. */
  signal?: AbortSignal;
}

/** The size argument of `getImageUrl`: true for the thumbnail, 2 for the small variant. */
export type ImageSize = boolean | number | string | null | undefined;

/**
 * The app's only client of the back office and its store of shared state: the session, the user
 * record, the start-up data and the catalogue caches, and the small values pages hand each other.
 *
 * Operations complete later. Each one's failure value is part of its contract (false, an empty
 * record, nothing or the request's error); every returned promise settles, whatever the server
 * answers.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly client = inject(CLIENT_SETTINGS);
  private readonly kv = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly restart = inject(AppRestart);

  private headers: HttpHeaders | undefined;
  private readonly loginStatus = new ReplaySubject<boolean>(1);
  /**
   * The sign-in state as the handshake, the login and the sign-up report it; a subscriber hears
   * the last report first (the start-up's handshake may answer before the app root listens).
   */
  readonly loginStatus$: Observable<boolean> = this.loginStatus.asObservable();
  private readonly customerChanges = new Subject<void>();
  /**
   * Hears every change of the customer this phone is used by: a login, a sign-up, a logout, a
   * session the server ended (`endSession`), and each handshake (which may answer another customer, or a guest once the server ended the
   * sign-in). What services keep for one customer is let go of there.
   */
  readonly customerChange$: Observable<void> = this.customerChanges.asObservable();
  private searchText = '';
  private loginToCheckout = false;
  private merchantIndex = 0;
  private usernamePass: RememberedCredentials = { u: '', p: '' };
  /**
   * False while the held sign-in's password is not known: its secure-store read failed. Writing
   * the held pair back then keeps the stored password instead of blanking it.
   */
  private passwordHeld = true;
  private readonly rootUrl = this.client.rootUrl;
  private readonly imgUrl = this.client.imgUrl;
  private categories: Category[] = [];
  private merchants: Merchant[] = [];
  private deliveryAreas: DeliveryArea[] = [];
  private token: string | undefined;
  private key: string | undefined;
  private userData: Customer = { id: null, city_id: null, name: '', phone: '' };
  private settings: AppSettings | undefined;
  private cities: City[] | undefined;
  private minMaxDeliveryDates: DeliveryDateOption[] | undefined;
  /** A token pair of an earlier app version still sits in clear in the key-value store. */
  private legacyTokenLeft = false;

  // ---- session ------------------------------------------------------------------------------

  /**
   * The token handshake: sends the stored pair (or the default key) to `auth/req` and takes the
   * pair and customer it answers. Fails with nothing; after a failed request the default pair is
   * held and stored, so the next start begins as a guest.
   */
  async init0(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.readStoredTokenText();
    } catch {
      return Promise.reject(undefined);
    }
    const pair = stored === null ? null : parseTokenPair(stored);
    if (pair) this.setToken(pair.key, pair.token);
    else this.setToken(this.client.defaultAppKey, '');

    const answer = await this.call('POST', 'auth/req', { body: {} }).catch(() => undefined);
    // An answer without a usable pair and customer would leave the app with no session at all.
    if (
      !answer ||
      !isNonEmptyText(answer['key']) ||
      typeof answer['token'] !== 'string' ||
      !isRecord(answer['customer'])
    ) {
      this.setToken(this.client.defaultAppKey, '');
      this.storeTokenPair({ key: this.client.defaultAppKey, token: '' });
      return Promise.reject(undefined);
    }
    const fresh: TokenPair = { key: answer['key'], token: answer['token'] };
    const customer = answer['customer'] as Customer;
    this.storeTokenPair(fresh);
    this.userData = customer;
    this.loginStatus.next(toAmount(customer.id) > 0);
    this.write(this.kv, STORE_KEYS.userData, JSON.stringify(customer));
    this.setToken(fresh.key, fresh.token);
    this.customerChanges.next();
  }

  /**
   * Logout: the app root has cleared the stores. Whatever services keep in memory for the
   * customer who leaves is let go of (`customerChange$`); the user record stays until the next
   * handshake replaces it.
   */
  signedOut(): void {
    this.customerChanges.next();
  }

  /**
   * The start-up load: GET `settings`, cached under `data`. The stored copy, the stored pair and
   * the stored user record are read meanwhile; the stored copy applies only until this call's
   * fresh answer has been applied. Fails with nothing.
   */
  init(): Promise<void> {
    const run = { applied: false };

    this.kv.get(STORE_KEYS.data).then(
      (text) => {
        if (text === null || run.applied) return;
        const stored = parseRecord(text);
        if (!stored) return;
        if (Array.isArray(stored['categories'])) this.categories = stored['categories'];
        if (isRecord(stored['settings'])) this.settings = stored['settings'] as AppSettings;
      },
      () => undefined,
    );
    this.readStoredTokenText().then(
      (text) => {
        const pair = text === null ? null : parseTokenPair(text);
        if (pair) this.setToken(pair.key, pair.token);
      },
      () => undefined,
    );
    this.kv.get(STORE_KEYS.userData).then(
      (text) => {
        const record = text === null ? null : parseRecord(text);
        if (record) this.userData = record as Customer;
      },
      () => undefined,
    );

    return this.call('GET', 'settings').then(
      (answer) => {
        const data = answer['data'];
        if (!isRecord(data) || !isRecord(data['settings'])) return Promise.reject(undefined);
        run.applied = true;
        this.write(this.kv, STORE_KEYS.data, JSON.stringify(data));
        if (Array.isArray(data['categories'])) this.categories = data['categories'];
        this.settings = data['settings'] as AppSettings;
        if (Array.isArray(data['deliveryareas'])) this.deliveryAreas = data['deliveryareas'];
        if (Array.isArray(data['cities'])) this.cities = data['cities'];
        return undefined;
      },
      () => Promise.reject(undefined),
    );
  }

  /** Holds the pair and rebuilds the headers every later request carries. */
  setToken(key: string, token: string): void {
    this.key = key;
    this.token = token;
    this.headers = new HttpHeaders({ 'App-Token': key, 'Id-Token': token });
  }

  /** Blanks the held pair; the headers keep their values until the next `setToken`. */
  resetToken(): void {
    this.key = '';
    this.token = '';
  }

  getToken(): TokenPair {
    return { key: this.key ?? '', token: this.token ?? '' };
  }

  /**
   * The server no longer takes the customer's session (it refused a request as not signed in):
   * the app goes on as a guest. The default pair is held and stored in its place and the user
   * record becomes a guest's of the same city, so the side menu, the pages and the next start
   * all see a signed-out customer; the sign-in status reports it. What else the phone stores
   * (the cart, the remembered sign-in) stays as it is, ready for the next sign-in.
   */
  endSession(): void {
    const pair: TokenPair = { key: this.client.defaultAppKey, token: '' };
    this.setToken(pair.key, pair.token);
    this.storeTokenPair(pair);
    const guest: Customer = { id: 0, city_id: this.userData?.city_id ?? null, first_name: '' };
    this.userData = guest;
    this.write(this.kv, STORE_KEYS.userData, JSON.stringify(guest));
    this.loginStatus.next(false);
    this.customerChanges.next();
  }

  getLoginStatus(): Observable<boolean> {
    return this.loginStatus$;
  }

  /** True when the user record has a non-empty `first_name` (a guest record has none). */
  isLoggedIn(): boolean {
    const name = this.userData?.first_name;
    return typeof name === 'string' && name !== '';
  }

  getUserData(): Customer {
    return this.userData;
  }

  /** Absent until start-up data (stored or fresh) has been applied. */
  getSettings(): AppSettings | undefined {
    return this.settings;
  }

  getCategories(): Category[] {
    return this.categories;
  }

  getMerchants(): Merchant[] {
    return this.merchants;
  }

  getDeliveryAreas(): DeliveryArea[] {
    return this.deliveryAreas;
  }

  /** Absent while no start-up answer carried a city list. */
  getCities(): City[] | undefined {
    return this.cities;
  }

  getImgUrl(): string {
    return this.imgUrl;
  }

  /**
   * The address of a picture: size true gives the thumbnail, 2 (or "2") the small variant, any
   * other size the full picture; an empty name gives the local placeholder.
   */
  getImageUrl(fileName: string | null | undefined, size?: ImageSize): string {
    if (fileName === null || fileName === undefined || fileName === '') return PLACEHOLDER_PICTURE;
    if (size === true) return `${this.imgUrl}resized/${fileName}?s=thumb`;
    if (size === 2 || size === '2') return `${this.imgUrl}resized/${fileName}?s=small`;
    return this.imgUrl + fileName;
  }

  // ---- hand-over values ---------------------------------------------------------------------

  setSearchText(text: string): void {
    this.searchText = text;
  }

  getSearchText(): string {
    return this.searchText;
  }

  /** Set by the cart before it sends a guest to the login page; nothing resets it. */
  setLoginCheckOut(flag: boolean): void {
    this.loginToCheckout = flag;
  }

  getLoginCheckOut(): boolean {
    return this.loginToCheckout;
  }

  /** Stack position of the merchant page that the category and product pages return to. */
  setMerchantIndex(index: number): void {
    this.merchantIndex = index;
  }

  getMerchantIndex(): number {
    return this.merchantIndex;
  }

  // ---- remembered sign-in -------------------------------------------------------------------

  /** Holds and stores the sign-in: the user name in the key-value store, the password in the secure store. */
  setUserNamePass(username: string, password: string): void {
    this.usernamePass = { u: username, p: password };
    this.passwordHeld = true;
    this.write(this.kv, STORE_KEYS.userpass, JSON.stringify({ u: username, p: '' }));
    this.write(this.secure, STORE_KEYS.password, password);
  }

  /**
   * The stored sign-in, which it also holds. Fails with false when none is stored or a read
   * fails (the key-value entry or the password in the secure store), and with the parse error
   * when the stored text does not parse. After a failed password read only the user name is
   * held, so writing the held sign-in back leaves the stored password as it is.
   */
  async getUserNamePass(): Promise<RememberedCredentials> {
    const entry = await this.readStoredSignIn();
    if (entry.clearPassword !== '') {
      this.moveClearPassword(entry.u, entry.clearPassword);
      this.holdSignIn(entry.u, entry.clearPassword, true);
      return this.usernamePass;
    }
    let p: string | null;
    try {
      p = await this.secure.get(STORE_KEYS.password);
    } catch {
      this.holdSignIn(entry.u, '', false);
      return Promise.reject(false);
    }
    this.holdSignIn(entry.u, p ?? '', true);
    return this.usernamePass;
  }

  /**
   * Moves a password an earlier version kept in clear under `userpass` into the secure store,
   * at start-up. Never fails; nothing stored, or nothing in clear, changes nothing.
   */
  async upgradeStoredSignIn(): Promise<void> {
    const entry = await this.readStoredSignIn().catch(() => null);
    if (entry && entry.clearPassword !== '') this.moveClearPassword(entry.u, entry.clearPassword);
  }

  /**
   * Stores the held sign-in again (the app root calls it after logout cleared the key-value
   * store). Nothing held, nothing written: the stored sign-in stays as it was. A password that
   * could not be read is not written, so the stored one survives.
   */
  restoreUserPass(): void {
    const { u, p } = this.usernamePass;
    if (u === '' && p === '') return;
    if (this.passwordHeld) {
      this.setUserNamePass(u, p);
      return;
    }
    this.write(this.kv, STORE_KEYS.userpass, JSON.stringify({ u, p: '' }));
  }

  private holdSignIn(u: string, p: string, passwordKnown: boolean): void {
    this.usernamePass = { u, p };
    this.passwordHeld = passwordKnown;
  }

  /** The `userpass` entry: the user name and a password an earlier version kept in clear. */
  private async readStoredSignIn(): Promise<{ u: string; clearPassword: string }> {
    let text: string | null;
    try {
      text = await this.kv.get(STORE_KEYS.userpass);
    } catch {
      return Promise.reject(false);
    }
    if (text === null) return Promise.reject(false);
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch (parseError) {
      return Promise.reject(parseError);
    }
    if (!isRecord(entry)) return Promise.reject(false);
    return {
      u: typeof entry['u'] === 'string' ? entry['u'] : '',
      clearPassword: typeof entry['p'] === 'string' ? entry['p'] : '',
    };
  }

  /** The secure copy first; the clear copy goes only once the secure one exists. */
  private moveClearPassword(u: string, p: string): void {
    this.write(this.secure, STORE_KEYS.password, p).then((saved) => {
      if (saved) this.write(this.kv, STORE_KEYS.userpass, JSON.stringify({ u, p: '' }));
    });
  }

  // ---- catalogue and delivery --------------------------------------------------------------

  /**
   * GET `categories/v2` for a merchant and a parent (0 selects the root categories); replaces
   * the held categories. Fails with false.
   */
  reloadCategories(merchantId?: Id | null, parentId?: Id | null): Promise<Category[]> {
    const where: Record<string, string> = {};
    if (isGiven(merchantId)) where['merchant_id'] = String(merchantId);
    if (parentId !== null && parentId !== undefined) where['parent_id'] = String(parentId);
    where['is_active'] = '1';
    return this.loadList('categories/v2', [
      ['where', JSON.stringify(where)],
      ['order', SORTED_BY_NAME],
    ]).then((list) => (this.categories = list as Category[]));
  }

  /** GET `merchants/v2` of a city and a main category; replaces the held merchants. Fails with false. */
  reloadMerchants(cityId?: Id | null, mainCategoryId?: Id | null): Promise<Merchant[]> {
    const where: Record<string, string> = {};
    if (isGiven(cityId)) where['city_id'] = String(cityId);
    if (isGiven(mainCategoryId)) where['main_category_id'] = String(mainCategoryId);
    where['is_active'] = '1';
    return this.loadList('merchants/v2', [
      ['where', JSON.stringify(where)],
      ['order', SORTED_BY_NAME],
    ]).then((list) => (this.merchants = list as Merchant[]));
  }

  /**
   * GET `merchants/v2` of a city (of every city without one): its active merchants, for looking
   * one up. Unlike `reloadMerchants` it leaves the held merchants as they are, which other pages
   * read. Fails with false, also once `signal` is aborted (the request is then given up).
   */
  loadCityMerchants(cityId?: Id | null, signal?: AbortSignal): Promise<Merchant[]> {
    const where: Record<string, string> = {};
    if (isGiven(cityId)) where['city_id'] = String(cityId);
    where['is_active'] = '1';
    return this.loadList(
      'merchants/v2',
      [
        ['where', JSON.stringify(where)],
        ['order', SORTED_BY_NAME],
      ],
      signal,
    ) as Promise<Merchant[]>;
  }

  /** The products of a category (of a merchant). Fails with the request's error. */
  getProducts(categoryId: Id, merchantId?: Id | null): Promise<ApiResponse<Product[]>> {
    const where: Record<string, string> = { is_active: '1', category_id: String(categoryId) };
    if (isGiven(merchantId)) where['merchant_id'] = String(merchantId);
    return this.callForList<Product>('products/mobilev2', [
      ['where', JSON.stringify(where)],
      ['order', BY_NAME],
    ]);
  }

  /** One page of the products whose name matches the text; `count` is the number of all matches. */
  searchProducts(text: string, limit: number, offset: number): Promise<ApiResponse<Product[]>> {
    const query: [string, string | number][] = [
      ['where', JSON.stringify({ is_active: '1', namex: text })],
      ['order', BY_NAME],
      ['limit', limit],
    ];
    if (offset > 0) query.push(['offset', offset]);
    return this.callForList<Product>('products/mobilev2', query);
  }

  /**
   * The news of a city; without a usable city id the request carries no query at all. The page
   * argument is not sent. Fails with the request's error.
   */
  getNews(page: number, cityId?: Id | null): Promise<ApiResponse<NewsItem[]>> {
    const query: Query =
      isGiven(cityId) && isNumeric(cityId)
        ? [['where', JSON.stringify({ city_id: toAmount(cityId), is_active: 1 })]]
        : [];
    return this.callForList<NewsItem>('news', query);
  }

  /** Whether the customer has marked the product (`favorite`). Fails with false. */
  checkProductFavorite(productId: Id): Promise<FavoriteCheckResult> {
    return this.call('GET', `products/favorite/${encodeURIComponent(String(productId))}`).catch(
      () => Promise.reject(false),
    );
  }

  /** Marks (1) or unmarks (0) a favourite. Fails with the request's error. */
  setProductFavorite(productId: Id, flag: number): Promise<ApiResponse> {
    return this.call('POST', 'products/favorite', {
      body: { product_id: productId, is_fav: flag },
    });
  }

  /**
   * The signed-in customer's favourite products. An answer without `data` (or with `data` null)
   * holds none: it is delivered with an empty list. Fails with nothing.
   */
  getUserFavorites(): Promise<ApiResponse<Product[]>> {
    return this.call('GET', 'userproducts/index').then(
      (answer) => {
        const data = answer['data'] ?? [];
        return Array.isArray(data) ? { ...answer, data: data as Product[] } : Promise.reject();
      },
      () => Promise.reject(undefined),
    );
  }

  /** GET `deliveryareas` of a city; replaces the held delivery areas. Fails with false. */
  loadDeliveryAreas(cityId?: Id | null): Promise<DeliveryArea[]> {
    const query: Query = isGiven(cityId)
      ? [['where', JSON.stringify({ city_id: String(cityId) })]]
      : [];
    return this.loadList('deliveryareas', query).then(
      (list) => (this.deliveryAreas = list as DeliveryArea[]),
    );
  }

  /** The addresses the customer used before. Fails with false. */
  loadUserAddresses(): Promise<SavedAddress[]> {
    return this.loadList('orders/addresses') as Promise<SavedAddress[]>;
  }

  /**
   * The selectable dates and slots for the merchants; kept for `minMaxDeliveryDatex`. Fails with
   * an empty record.
   */
  getMinMaxDeliveryDates(merchantIds: readonly Id[]): Promise<DeliveryDateOption[]> {
    const where = JSON.stringify({ merchants: merchantIds.map((id) => String(id)).join(',') });
    return this.loadList('orders/deliverydatesv2', [['where', where]]).then(
      (list) => (this.minMaxDeliveryDates = list as DeliveryDateOption[]),
      () => Promise.reject({}),
    );
  }

  /** The dates last loaded by `getMinMaxDeliveryDates`; absent before the first load. */
  minMaxDeliveryDatex(): DeliveryDateOption[] | undefined {
    return this.minMaxDeliveryDates;
  }

  // ---- account and orders -------------------------------------------------------------------

  /**
   * POST `auth/register`. An answer with a customer record signs the customer in; any other
   * answer (a refusal with `errors`) changes nothing. Completes with the answer either way;
   * fails with the request's error.
   */
  async signup(request: RegistrationRequest): Promise<ApiResponse> {
    const answer = await this.call('POST', 'auth/register', { body: request });
    if (!isRecord(answer['customer'])) return answer;
    const pair = sessionOf(answer);
    // A customer without a usable session would leave the app signed in with no token.
    if (!pair) return Promise.reject(new UnexpectedAnswerError('POST', 'auth/register'));
    this.signIn(pair, answer['customer'] as Customer);
    return answer;
  }

  /**
   * POST `auth/login` with the client key. Accepted only with a non-empty token, a key and a
   * customer record; a refusal or failure changes nothing and fails with an empty record.
   */
  async login(username: string, password: string): Promise<ApiResponse> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.call('POST', 'auth/login', {
        body: { username, password, key: this.client.clientKey },
      });
    } catch {
      return Promise.reject({});
    }
    const pair = sessionOf(answer);
    if (!pair || pair.token === '' || !isRecord(answer['customer'])) return Promise.reject({});
    this.signIn(pair, answer['customer'] as Customer);
    return answer;
  }

  /**
   * PUT `auth/customer`. With `success` and a customer record the record becomes the user
   * record; a changed city restarts the app once the record is stored. Completes with any
   * answer; fails with an empty record.
   */
  async saveUserData(request: ProfileUpdateRequest): Promise<ApiResponse> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.call('PUT', 'auth/customer', { body: request });
    } catch {
      return Promise.reject({});
    }
    const customer = answer['customer'];
    if (isSet(answer['success']) && isRecord(customer)) {
      const cityChanged = idKey(this.userData?.city_id) !== idKey(customer['city_id']);
      this.userData = customer as Customer;
      this.write(this.kv, STORE_KEYS.userData, JSON.stringify(customer)).then((saved) => {
        // The next start loads the merchants and news of the new city.
        if (saved && cityChanged) this.restart.restart();
      });
    }
    return answer;
  }

  /** POST `auth/forgotpassword`: true when the answer has `success`; otherwise fails with false. */
  forgotpassword(email: string): Promise<true> {
    return this.call('POST', 'auth/forgotpassword', { body: { email } }).then(
      (answer) => (isSet(answer['success']) ? true : Promise.reject(false)),
      () => Promise.reject(false),
    );
  }

  /** GET `me`: the bare customer record becomes the user record. Fails with an empty record. */
  loadUserData(): Promise<Customer> {
    return this.call('GET', 'me').then(
      (answer) => {
        // An envelope (an error body) is not a customer record.
        if (!('id' in answer) || 'customer' in answer) return Promise.reject({});
        const changed = idKey(this.userData?.id) !== idKey((answer as Customer).id);
        this.userData = answer as Customer;
        this.write(this.kv, STORE_KEYS.userData, JSON.stringify(answer));
        if (changed) this.customerChanges.next();
        return this.userData;
      },
      () => Promise.reject({}),
    );
  }

  /**
   * POST `orders/save`, with the order time-out of the client settings rather than the usual
   * one. Completes with any answer; fails with {error: "post error"}, which also carries the
   * status and body of an error answer (`OrderPostFailure`), so a refusal can be told from an
   * answer that never came.
   */
  createOrder(payload: OrderPayload): Promise<ApiResponse> {
    return this.call('POST', 'orders/save', {
      body: payload,
      timeoutMs: this.client.orderTimeoutMs,
    }).catch((error: unknown) => Promise.reject(orderPostFailure(error)));
  }

  /** A cold stream: POST `promocodes/validate` when subscribed, then the answer once. */
  validateDiscount(request: VoucherCheckRequest): Observable<VoucherCheckResult> {
    return this.send('POST', 'promocodes/validate', { body: request });
  }

  /** A cold stream: GET `orders/user?limit=20` when subscribed, then the answer's list once. */
  getOrders(): Observable<OrderRecord[]> {
    return this.send('GET', 'orders/user', { query: [['limit', 20]] }).pipe(
      map((answer) => {
        const data = answer['data'];
        if (!Array.isArray(data)) throw new UnexpectedAnswerError('GET', 'orders/user');
        return data as OrderRecord[];
      }),
    );
  }

  private signIn(pair: TokenPair, customer: Customer): void {
    this.setToken(pair.key, pair.token);
    this.userData = customer;
    this.storeTokenPair(pair);
    this.write(this.kv, STORE_KEYS.userData, JSON.stringify(customer));
    this.loginStatus.next(true);
    this.customerChanges.next();
  }

  // ---- plumbing -----------------------------------------------------------------------------

  /** The stored pair's text: the secure entry, else a clear copy an earlier version left. */
  private async readStoredTokenText(): Promise<string | null> {
    const text = await this.secure.get(STORE_KEYS.token);
    if (text !== null) return text;
    const legacy = await this.kv.get(STORE_KEYS.token);
    if (legacy === null) return null;
    this.legacyTokenLeft = true;
    const pair = parseTokenPair(legacy);
    if (pair) this.storeTokenPair(pair);
    return legacy;
  }

  private storeTokenPair(pair: TokenPair): void {
    this.write(this.secure, STORE_KEYS.token, JSON.stringify(pair)).then((saved) => {
      if (saved && this.legacyTokenLeft) {
        this.legacyTokenLeft = false;
        this.write(this.kv, STORE_KEYS.token, null);
      }
    });
  }

  /** A store write that is not awaited by the app; resolves whether it succeeded. */
  private write(
    store: KeyValueStore | SecureStore,
    key: string,
    value: string | null,
  ): Promise<boolean> {
    try {
      const op = value === null ? store.remove(key) : store.set(key, value);
      return op.then(
        () => true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  /** The request's address: base URL, path and a query of percent-encoded values. */
  private address(path: string, query?: Query): string {
    const url = this.rootUrl + path;
    if (!query || query.length === 0) return url;
    return `${url}?${query.map(([name, value]) => `${encode(name)}=${encode(String(value))}`).join('&')}`;
  }

  /**
   * One request as a cold stream of its answer. It fails on an error status, a body that is not
   * a JSON object, or no answer within the time-out.
   */
  protected send(
    method: Method,
    path: string,
    options: RequestOptions = {},
  ): Observable<Record<string, unknown>> {
    return defer(() =>
      this.http.request<unknown>(method, this.address(path, options.query), {
        body: options.body,
        headers: this.headers,
        responseType: 'json',
      }),
    ).pipe(
      options.signal ? takeUntil(aborted(options.signal)) : identity,
      timeout({ first: options.timeoutMs ?? this.client.requestTimeoutMs }),
      map((answer) => {
        if (!isRecord(answer)) throw new UnexpectedAnswerError(method, path);
        return answer;
      }),
    );
  }

  protected call(
    method: Method,
    path: string,
    options?: RequestOptions,
  ): Promise<Record<string, unknown>> {
    return firstValueFrom(this.send(method, path, options));
  }

  /** A GET whose answer's `data` must be a list; fails with false. */
  private loadList(path: string, query?: Query, signal?: AbortSignal): Promise<unknown[]> {
    return this.call('GET', path, { query, signal }).then(
      (answer) => (Array.isArray(answer['data']) ? answer['data'] : Promise.reject(false)),
      () => Promise.reject(false),
    );
  }

  /** A GET delivered whole, whose `data` must be a list; fails with the request's error. */
  private callForList<T>(path: string, query?: Query): Promise<ApiResponse<T[]>> {
    return this.call('GET', path, { query }).then((answer) =>
      Array.isArray(answer['data'])
        ? (answer as ApiResponse<T[]>)
        : Promise.reject(new UnexpectedAnswerError('GET', path)),
    );
  }
}

/** An answer that arrived but is not the JSON object every answer must be. */
export class UnexpectedAnswerError extends Error {
  constructor(method: string, path: string) {
    super(`unexpected answer to ${method} ${path}`);
    this.name = 'UnexpectedAnswerError';
  }
}

function orderPostFailure(error: unknown): OrderPostFailure {
  // Status 0 is a request that got no answer at all.
  if (error instanceof HttpErrorResponse && error.status > 0) {
    return { error: 'post error', status: error.status, answer: error.error as unknown };
  }
  return { error: 'post error' };
}

/** Emits once `signal` is aborted, at once when it is already. */
function aborted(signal: AbortSignal): Observable<unknown> {
  return signal.aborted ? of(signal.reason) : fromEvent(signal, 'abort');
}

/** Strict percent-encoding: also the characters `encodeURIComponent` leaves as they are. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const SORTED_BY_NAME = JSON.stringify({ sort_order: 'asc', name: 'asc' });
const BY_NAME = JSON.stringify({ name: 'asc' });

/** A filter value is given when it is not null, not 0 and not the empty text. */
function isGiven(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  return !(isNumeric(value) && toAmount(value) === 0);
}

/** The `success` of an answer is set: true, or a non-zero number or numeric text. */
function isSet(value: unknown): boolean {
  return value === true || toAmount(value) !== 0;
}

/** The session pair of a sign-in answer: a non-empty key and a token text. */
function sessionOf(answer: Record<string, unknown>): TokenPair | null {
  const key = answer['key'];
  const token = answer['token'];
  return isNonEmptyText(key) && typeof token === 'string' ? { key, token } : null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A stored pair is usable when it is a JSON object with a non-empty key and a token text. */
function parseTokenPair(text: string): TokenPair | null {
  const record = parseRecord(text);
  if (!record || !isNonEmptyText(record['key'])) return null;
  const token = record['token'] ?? '';
  return typeof token === 'string' ? { key: record['key'], token } : null;
}
