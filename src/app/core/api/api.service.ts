import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, firstValueFrom, map, timeout } from 'rxjs';
import { CLIENT_SETTINGS } from '../config/client-settings';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { isRecord, toAmount } from '../util/values';
import {
  AppSettings,
  Category,
  City,
  Customer,
  DeliveryArea,
  DeliveryDateOption,
  Merchant,
  RememberedCredentials,
  TokenPair,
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

  private headers: HttpHeaders | undefined;
  private readonly loginStatus = new Subject<boolean>();
  /** The sign-in state as the handshake, the login and the sign-up report it. */
  readonly loginStatus$: Observable<boolean> = this.loginStatus.asObservable();
  private searchText = '';
  private loginToCheckout = false;
  private merchantIndex = 0;
  private usernamePass: RememberedCredentials = { u: '', p: '' };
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
    this.write(this.kv, STORE_KEYS.userpass, JSON.stringify({ u: username, p: '' }));
    this.write(this.secure, STORE_KEYS.password, password);
  }

  /**
   * The stored sign-in, which it also holds. Fails with false when none is stored or the read
   * fails, and with the parse error when the stored text does not parse.
   */
  async getUserNamePass(): Promise<RememberedCredentials> {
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
    const u = typeof entry['u'] === 'string' ? entry['u'] : '';
    const clearPassword = typeof entry['p'] === 'string' ? entry['p'] : '';
    let p: string;
    if (clearPassword !== '') {
      // An earlier version kept the password in clear: move it to the secure store, and drop
      // the clear copy only once the secure copy exists.
      p = clearPassword;
      this.write(this.secure, STORE_KEYS.password, p).then((saved) => {
        if (saved) this.write(this.kv, STORE_KEYS.userpass, JSON.stringify({ u, p: '' }));
      });
    } else {
      p = (await this.secure.get(STORE_KEYS.password).catch(() => null)) ?? '';
    }
    this.usernamePass = { u, p };
    return this.usernamePass;
  }

  /**
   * Stores the held sign-in again (the app root calls it after logout cleared the key-value
   * store). Nothing held, nothing written: the stored sign-in stays as it was.
   */
  restoreUserPass(): void {
    const { u, p } = this.usernamePass;
    if (u === '' && p === '') return;
    this.setUserNamePass(u, p);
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
    options: { query?: Query; body?: unknown } = {},
  ): Observable<Record<string, unknown>> {
    return defer(() =>
      this.http.request<unknown>(method, this.address(path, options.query), {
        body: options.body,
        headers: this.headers,
        responseType: 'json',
      }),
    ).pipe(
      timeout({ first: this.client.requestTimeoutMs }),
      map((answer) => {
        if (!isRecord(answer)) throw new UnexpectedAnswerError(method, path);
        return answer;
      }),
    );
  }

  protected call(
    method: Method,
    path: string,
    options?: { query?: Query; body?: unknown },
  ): Promise<Record<string, unknown>> {
    return firstValueFrom(this.send(method, path, options));
  }
}

/** An answer that arrived but is not the JSON object every answer must be. */
export class UnexpectedAnswerError extends Error {
  constructor(method: string, path: string) {
    super(`unexpected answer to ${method} ${path}`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** Strict percent-encoding: also the characters `encodeURIComponent` leaves as they are. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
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
