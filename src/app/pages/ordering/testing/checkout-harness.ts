import {
  ApplicationRef,
  EnvironmentProviders,
  Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import {
  ApiResponse,
  AppSettings,
  Customer,
  Merchant,
  OrderPayload,
  OrderRecord,
  Product,
  VoucherCheckRequest,
  VoucherCheckResult,
} from '../../../core/api/models';
import { OrdersHistoryService } from '../../../core/api/orders-history.service';
import { CartService } from '../../../core/cart/cart.service';
import { IONIC_CONFIG } from '../../../core/config/ionic-config';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParamValues } from '../../../core/navigation/page-params';
import { CardTokenizer } from '../../../core/platform/card-tokenizer';
import { FakeKeyValueStore } from '../../../core/platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../../../core/platform/key-value-store';
import { PayPalPayments } from '../../../core/platform/paypal-payments';
import { ScriptedCardTokenizer } from '../../../core/platform/scripted-card-tokenizer';
import { ScriptedPayPalPayments } from '../../../core/platform/scripted-paypal-payments';
import { registerAppIcons } from '../../../core/ui/icons';
import { Clock, ManualClock } from '../../../core/util/clock';
import { UtilService } from '../../../core/util/util.service';

/**
 * Unit-test wiring for the cart and the checkout: the real cart store over an in-memory store,
 * and recorders in place of the REST client, the navigation, the alert helpers and the
 * framework's dialogs, so a test drives every answer and every tap itself.
 */

export function merchant(id: number | string, fields: Partial<Merchant> = {}): Merchant {
  return {
    id,
    name: `Shop ${id}`,
    main_category_id: 1,
    delivery_fee: 0,
    shoppers_fee: 0,
    pickup_fee: 0,
    express_fee: 0,
    delivery_date: '',
    ...fields,
  };
}

export function product(
  id: number | string,
  shop: Merchant,
  fields: Partial<Product> = {},
): Product {
  return {
    id,
    name: `Item ${id}`,
    merchant: shop.name,
    merchant_id: shop.id,
    zemtara_price: '100.00',
    image_1: `product-${id}.jpg`,
    ...fields,
  };
}

/** The navigation as a page sees it, recording each call; modals answer as the test says. */
export class FakeNav {
  readonly calls: [method: string, name?: string, params?: PageParamValues][] = [];
  /** Answers each `openModal`; the default closes it without a result. */
  answerModal: (name: string, params?: PageParamValues) => Promise<unknown> = () =>
    Promise.resolve(undefined);
  dismissed: unknown[] = [];

  push(name: string, params?: PageParamValues): Promise<void> {
    this.calls.push(['push', name, params]);
    return Promise.resolve();
  }
  setRoot(name: string, params?: PageParamValues): Promise<void> {
    this.calls.push(['setRoot', name, params]);
    return Promise.resolve();
  }
  selectTab(index: number): Promise<void> {
    this.calls.push(['selectTab', String(index)]);
    return Promise.resolve();
  }
  openModal(name: string, params?: PageParamValues): Promise<unknown> {
    this.calls.push(['openModal', name, params]);
    return this.answerModal(name, params);
  }
  dismiss(result?: unknown): Promise<void> {
    this.calls.push(['dismiss']);
    this.dismissed.push(result);
    return Promise.resolve();
  }
  pop(): Promise<void> {
    this.calls.push(['pop']);
    return Promise.resolve();
  }

  opened(name: string): PageParamValues[] {
    return this.calls
      .filter(([method, page]) => method === 'openModal' && page === name)
      .map(([, , params]) => params ?? {});
  }
}

interface DialogButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** A dialog the page asked for, and the means to tap its buttons. */
export class FakeDialog {
  readonly header: string;
  readonly message: string;
  readonly cssClass: unknown;
  readonly buttons: DialogButton[];
  open = false;
  private closed!: () => void;
  private readonly dismissal = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(options: Record<string, unknown>) {
    this.header = String(options['header'] ?? '');
    this.message = String(options['message'] ?? '');
    this.cssClass = options['cssClass'];
    this.buttons = ((options['buttons'] as (string | DialogButton)[]) ?? []).map((b) =>
      typeof b === 'string' ? { text: b } : b,
    );
  }

  present(): Promise<void> {
    this.open = true;
    return Promise.resolve();
  }
  onDidDismiss(): Promise<void> {
    return this.dismissal;
  }
  dismiss(): Promise<boolean> {
    this.open = false;
    this.closed();
    return Promise.resolve(true);
  }

  /** Taps a button: its handler runs, then the dialog closes, as the framework does. */
  tap(text: string): void {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in "${this.header}"`);
    button.handler?.();
    void this.dismiss();
  }
}

/** Stands in for the framework's `AlertController`. */
export class FakeDialogs {
  readonly created: FakeDialog[] = [];

  create(options: Record<string, unknown>): Promise<FakeDialog> {
    const dialog = new FakeDialog(options);
    this.created.push(dialog);
    return Promise.resolve(dialog);
  }

  /** The last dialog asked for with this header. */
  last(header?: string): FakeDialog {
    const found = this.created.filter((d) => header === undefined || d.header === header).at(-1);
    if (!found) throw new Error(`no dialog "${header ?? ''}"`);
    return found;
  }
}

/** `UtilService` as a recorder: alerts message first, title second, and the overlay's state. */
export class RecordingUtil {
  readonly alerts: [message: unknown, title: unknown][] = [];
  loaderShows = 0;
  loaderHides = 0;
  loaderShown = false;
  /** The messages the overlay was shown with, in order. */
  readonly loaderMessages: (string | undefined)[] = [];

  alert(message: unknown, title: unknown = ''): void {
    this.alerts.push([message, title]);
  }
  showLoader(message?: string): void {
    this.loaderShows++;
    this.loaderShown = true;
    this.loaderMessages.push(message);
  }
  hideLoader(): void {
    this.loaderHides++;
    this.loaderShown = false;
  }
}

/** A request the page sent and the means to answer it. */
export class Pending<T> {
  private settle!: { resolve(value: T): void; reject(error: unknown): void };
  readonly promise = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
  constructor(readonly body: unknown) {}
  answer(value: T): void {
    this.settle.resolve(value);
  }
  fail(error: unknown = { error: 'post error' }): void {
    this.settle.reject(error);
  }
}

/** The parts of `ApiService` the cart and the checkout use. */
export class FakeCheckoutApi {
  user: Customer = {
    id: 1,
    city_id: 1,
    first_name: 'Dana',
    last_name: 'Cruz',
    phone: '09171234567',
    house: '12 Mabini St.',
    street_barangay: 'Barangay Carmen',
    city: 'Cagayan de Oro City',
    province: 'Near the chapel',
    loyalty_reward: 50,
  };
  settings: AppSettings = { currency_format: '₱ :value', signup_required: 0 };
  loginToCheckout = false;
  readonly orders: Pending<ApiResponse>[] = [];
  readonly voucherChecks: { request: VoucherCheckRequest; answer: Subject<VoucherCheckResult> }[] =
    [];

  private readonly customerChanges = new Subject<void>();
  readonly customerChange$ = this.customerChanges.asObservable();
  /** Another customer signs in (or the customer signs out), as the REST client reports it. */
  changeCustomer(user: Customer): void {
    this.user = user;
    this.customerChanges.next();
  }

  isLoggedIn(): boolean {
    return typeof this.user.first_name === 'string' && this.user.first_name !== '';
  }
  getUserData(): Customer {
    return this.user;
  }
  getSettings(): AppSettings {
    return this.settings;
  }
  getImageUrl(fileName: string, size?: unknown): string {
    return fileName
      ? `https://img.test/${size === true ? 'thumb/' : ''}${fileName}`
      : 'assets/x.jpg';
  }
  setLoginCheckOut(flag: boolean): void {
    this.loginToCheckout = flag;
  }
  /** How often the session was let go; the held record becomes a guest's. */
  sessionsEnded = 0;
  endSession(): void {
    this.sessionsEnded++;
    this.user = { id: 0, city_id: this.user.city_id, first_name: '' };
  }
  createOrder(payload: OrderPayload): Promise<ApiResponse> {
    // The body as it would go on the wire at this moment.
    const pending = new Pending<ApiResponse>(JSON.parse(JSON.stringify(payload)));
    this.orders.push(pending);
    return pending.promise;
  }
  /** The customer's orders on the server, as the orders list answers them. */
  serverOrders: OrderRecord[] | Error = [];
  /** `orders/user` look-ups asked for so far. */
  orderLookUps = 0;
  getOrders(): Observable<OrderRecord[]> {
    this.orderLookUps++;
    const answer = this.serverOrders;
    return answer instanceof Error ? throwError(() => answer) : of(answer);
  }
  validateDiscount(request: VoucherCheckRequest): Observable<VoucherCheckResult> {
    return new Observable<VoucherCheckResult>((subscriber) => {
      const answer = new Subject<VoucherCheckResult>();
      this.voucherChecks.push({ request, answer });
      const subscription = answer.subscribe(subscriber);
      return () => subscription.unsubscribe();
    });
  }
  /** Answers the latest voucher check once, as the REST client's stream does. */
  answerVoucher(result: VoucherCheckResult, index = this.voucherChecks.length - 1): void {
    const check = this.voucherChecks[index];
    check.answer.next(result);
    check.answer.complete();
  }
  failVoucher(index = this.voucherChecks.length - 1): void {
    this.voucherChecks[index].answer.error(new Error('no answer'));
  }
}

/** Orders handed to the history. */
export class RecordingHistory {
  readonly added: OrderRecord[] = [];
  add(order: OrderRecord): Promise<void> {
    this.added.push(order);
    return Promise.resolve();
  }
}

export interface CheckoutTestBed {
  cart: CartService;
  kv: FakeKeyValueStore;
  api: FakeCheckoutApi;
  nav: FakeNav;
  util: RecordingUtil;
  dialogs: FakeDialogs;
  history: RecordingHistory;
  clock: ManualClock;
}

const ENGLISH = {
  buttons: { ok: 'OK' },
  cart: { order: 'Go To Checkout', total: 'Total' },
  order: {
    amount_for_change: 'Change for',
    click_to_write: 'Click to write',
    coupon_discount: 'Voucher Discount:',
    error_title: 'Error',
    general_error: 'General Error',
    payment_error: 'Error processing payment',
    paypal_error: 'Error executing PayPal payment',
    place_order: 'Checkout',
    promo_applied: 'Voucher code validated!',
    promo_invalid: 'Promo code is invalid or cannot be used',
    success: 'Success!',
    title: 'Checkout Form',
    total: 'Total:',
  },
};

export function setUpCheckout(
  api = new FakeCheckoutApi(),
  extra: (Provider | EnvironmentProviders)[] = [],
): CheckoutTestBed {
  registerAppIcons();
  const bed: CheckoutTestBed = {
    cart: undefined as unknown as CartService,
    kv: new FakeKeyValueStore(),
    api,
    nav: new FakeNav(),
    util: new RecordingUtil(),
    dialogs: new FakeDialogs(),
    history: new RecordingHistory(),
    clock: new ManualClock(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ ...IONIC_CONFIG, animated: false }),
      provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
      { provide: KeyValueStore, useValue: bed.kv },
      { provide: ApiService, useValue: bed.api },
      { provide: NavService, useValue: bed.nav },
      { provide: UtilService, useValue: bed.util },
      { provide: AlertController, useValue: bed.dialogs },
      { provide: OrdersHistoryService, useValue: bed.history },
      { provide: Clock, useValue: bed.clock },
      { provide: CardTokenizer, useFactory: () => new ScriptedCardTokenizer() },
      { provide: PayPalPayments, useFactory: () => new ScriptedPayPalPayments() },
      ...extra,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', ENGLISH);
  bed.cart = TestBed.inject(CartService);
  return bed;
}

/** Lets pending promises, answers and change detection run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** The trimmed, space-collapsed text of every element matching the selector. */
export function textsOf(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector)).map(
    (el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  );
}

/** The texts of each matching element's children, e.g. a row's label and amount. */
export function cellsOf(root: ParentNode, selector: string): string[][] {
  return Array.from(root.querySelectorAll(selector)).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
  );
}

/** The `ion-button` whose text is `text`. */
export function buttonNamed(root: ParentNode, text: string): HTMLIonButtonElement {
  const found = Array.from(root.querySelectorAll<HTMLIonButtonElement>('ion-button')).find(
    (b) => b.textContent?.replace(/\s+/g, ' ').trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}
