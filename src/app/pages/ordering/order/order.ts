import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
// The dialog element's code loads with the pages that show dialogs, not with the first load.
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import {
  ApiResponse,
  Customer,
  OrderPayload,
  OrderRecord,
  VoucherCheckResult,
} from '../../../core/api/models';
import { OrdersHistoryService } from '../../../core/api/orders-history.service';
import { CartService } from '../../../core/cart/cart.service';
import { ownedBy, ownerOf } from '../../../core/ordering/customer-owned';
import {
  HeldPayment,
  HeldPaymentService,
  heldPaymentUsable,
} from '../../../core/ordering/held-payment.service';
import { EarlierOrder, PendingOrderService } from '../../../core/ordering/pending-order.service';
import {
  EditorParams,
  VoucherEditorData,
  pickedAddress,
  savedData,
} from '../../../core/navigation/editor-types';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { PageName } from '../../../core/navigation/pages';
import { LoadFailureNotice } from '../../../core/navigation/load-failure-notice';
import { CardToken, CardTokenizer } from '../../../core/platform/card-tokenizer';
import { PayPalPayments } from '../../../core/platform/paypal-payments';
import { isUnitLoadFailure } from '../../../core/platform/unit-import';
import { CurrencyFormatPipe, formatCurrency } from '../../../core/pipes/currency-format.pipe';
import { IonBackButton } from '../../../core/ui/back-button/back-button';
import { Clock } from '../../../core/util/clock';
import { PromoCheckThrottle } from '../../../core/util/promo-check-throttle';
import { UtilService } from '../../../core/util/util.service';
import { isFlagOn, isNumeric, isRecord, toAmount } from '../../../core/util/values';
import {
  CheckoutTotals,
  FeeTotals,
  NO_FEES,
  checkoutTotals,
  itemTotal,
  merchantWord,
  missingDateAlert,
} from '../order-sums';
import { OrderSuccessPage } from '../ordermodals/ordersuccess';
import { OrderFormValues, fillOrderPayload } from './order-payload';
import {
  approvedPaymentId,
  enteredCard,
  paypalAmount,
  paypalClientIds,
  paypalEnvironment,
  paypalSinglePayment,
} from './order-payments';

/** The sections of the form, each edited in its own modal editor. */
export type SectionKind =
  'name' | 'phone' | 'address' | 'itemunavailable' | 'payments' | 'comment' | 'voucher' | 'change';

const EDITORS: Record<SectionKind, PageName> = {
  name: 'OrderNamePage',
  phone: 'OrderPhonePage',
  address: 'OrderAddressPage',
  itemunavailable: 'OrderUnavailablePage',
  payments: 'OrderPaymentsPage',
  comment: 'OrderCommentPage',
  voucher: 'OrderVoucherPage',
  change: 'OrderChangePage',
};

const PROFILE_DETAILS = 'Profile Details';

const PLACING_MESSAGE =
  'Placing your order… On a slow connection this can take up to two minutes. Please keep the app open.';
const EARLIER_MESSAGE =
  'We could not confirm whether your last attempt to place this order reached the merchant. If it did and you place it again, you will get two deliveries. You can check the Orders tab first.';
const EARLIER_PAID = {
  stripe: ['order.earlier_paid_card', 'The card payment of that attempt may have been taken too.'],
  paypal: [
    'order.earlier_paid_paypal',
    'The PayPal payment of that attempt may have been taken too.',
  ],
} as const;
const NOT_ACCEPTED = 'Your order was not accepted. Please check it and try again.';
/** What a refusal without reasons says for the statuses whose cause is not the order itself. */
const REFUSED_WITHOUT_REASONS: Readonly<Record<number, readonly [key: string, english: string]>> = {
  403: ['order.refused_forbidden', 'You are not allowed to place this order.'],
  429: ['order.refused_busy', 'We are busy right now. Please try again in a moment.'],
};
const SIGN_IN_ENDED_MESSAGE =
  'Your order was not placed. Please sign in again to place it: your cart is kept.';
const PAYPAL_UNUSED_MESSAGE =
  'An approved PayPal payment of {{held}} for this cart was not used: the amount to pay is now {{amount}}. Continue to start a new PayPal payment of {{amount}}.';
const PAYPAL_MAY_BE_HELD_MESSAGE =
  'Your approved PayPal payment of {{held}} may be held by your earlier order. The amount to pay is now {{amount}}. Continue to start a new PayPal payment of {{amount}}.';
const PAYPAL_STALE_MESSAGE =
  'Your approved PayPal payment of {{held}} can no longer pay for this order: it was approved more than 3 hours ago, or under other PayPal settings. Continue to start a new PayPal payment of {{amount}}.';
const PAYPAL_REFUND =
  'That approval stands: if no order of yours holds it, contact the merchant or our support to have it refunded.';
const PAYPAL_REUSE_MESSAGE =
  'Your approved PayPal payment of {{held}} pays for this order: PayPal does not open again.';
const PAYPAL_NOT_USED_MESSAGE =
  'Your approved PayPal payment of {{held}} was not used for this order.';

type TextControl = FormControl<string>;

/**
 * The checkout: the customer's details in seven sections, each changed in its own editor, the
 * item total, the per-merchant fee totals, the voucher discount and the net total, the cash
 * amount to give change for, and the placing of the order.
 *
 * The voucher code is checked again, silently, every time the page is entered. Placing asks for
 * a confirmation (cash), or takes the payment first (a card token, or an approved PayPal
 * payment), then posts the order once; on success the order joins the history, the cart is
 * emptied and the success screen shows the order number; closing that screen closes the
 * checkout too.
 */
@Component({
  selector: 'page-order',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CurrencyFormatPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSpinner,
  ],
  templateUrl: './order.html',
  styleUrl: './order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage implements OnPageEnter {
  private readonly cart = inject(CartService);
  private readonly api = inject(ApiService);
  private readonly historyService = inject(OrdersHistoryService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cards = inject(CardTokenizer);
  private readonly paypal = inject(PayPalPayments);
  private readonly loadFailures = inject(LoadFailureNotice);
  /** One order per intent: an earlier post of the same cart is looked for before posting again. */
  private readonly pendingOrder = inject(PendingOrderService);
  /** One cart, one PayPal payment: an approved payment no accepted order holds yet. */
  private readonly heldPayments = inject(HeldPaymentService);
  /**
   * Held so that the success screen's code comes with the checkout's own: an order that went
   * through always shows its number, even when the network is gone by then.
   */
  protected readonly successScreen = OrderSuccessPage;

  /** The hardware back button closes the checkout. */
  readonly pageName = 'modal';

  readonly userData: Customer = this.api.getUserData() ?? {};
  private readonly clock = inject(Clock);
  /** This page's own count of voucher checks. */
  private readonly throttle = new PromoCheckThrottle(this.clock);

  /** The order as it is posted; `products` is the cart's own list, so it always holds the cart. */
  readonly orderData: OrderPayload = { products: this.cart.getItems() };

  readonly orderForm = new FormGroup({
    first_name: requiredText(this.userData.first_name),
    last_name: requiredText(this.userData.last_name),
    house: requiredText(this.userData.house),
    street_barangay: requiredText(this.userData.street_barangay),
    city: requiredText(this.userData.city),
    province: optionalText(this.userData.province),
    latlng: optionalText(''),
    phone: requiredText(this.userData.phone),
    promo_code: optionalText(''),
    loyalty: new FormControl(0, {
      nonNullable: true,
      validators: loyaltyLimit(this.userData.loyalty_reward),
    }),
    payment_method: optionalText('cash'),
    amount_for_change: new FormControl<number | string | null>(0),
    delivery_date: optionalText(''),
    delivery_time_range: optionalText(''),
    delivery_max_hour: new FormControl(-1, { nonNullable: true }),
    item_not_found: requiredText('Disregard'),
    comment: optionalText(''),
  });

  /** The form's values, followed as they change. */
  protected readonly form = toSignal(this.orderForm.valueChanges, {
    initialValue: this.orderForm.getRawValue(),
  });
  protected readonly formValid = computed(() => {
    this.form();
    return this.orderForm.valid;
  });

  private readonly itemTotal = signal(0);
  private readonly fees = signal<FeeTotals>(NO_FEES);
  /** The voucher discount as a number; 0 without a voucher. */
  private readonly discount = signal(0);
  readonly totals = computed<CheckoutTotals>(() =>
    checkoutTotals(this.itemTotal(), this.fees(), this.discount()),
  );

  /** Moves with every save of the cart, also one made from another tab. */
  private readonly revision = signal(0);
  /** "Ordering from": the cart's merchants as they are now. */
  protected readonly merchantCount = computed(() => {
    this.revision();
    return this.cart.getMerchantCount();
  });
  protected readonly merchantWord = computed(() => merchantWord(this.merchantCount()));

  /** Voucher re-checks still waiting for their answer. */
  private readonly rechecks = signal(0);
  protected readonly rechecking = computed(() => this.rechecks() > 0);
  /** From the confirmed "Checkout" until the server's answer has been handled. */
  protected readonly placing = signal(false);
  protected readonly canPlace = computed(
    () => this.formValid() && !this.rechecking() && !this.placing(),
  );

  private editorOpen = false;
  private confirming = false;
  /** From a card or PayPal payment's start until it hands over to the post, or ends. */
  private paying = false;
  /**
   * The customer chose to place the order again while an earlier PayPal post of it may have
   * gone through: the held payment may be that order's, so it is never called unused.
   */
  private earlierMayHoldPayPal = false;
  /** Settles false when the card layer could not be loaded to take the key. */
  private keyHanded: Promise<boolean>;

  constructor() {
    // The card layer gets the current key with every checkout; its outcome is not waited for.
    this.keyHanded = this.handKey().catch((error: unknown) => !isUnitLoadFailure(error));
    this.cart.itemsCount$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.revision.update((n) => n + 1));
    // Another customer: no payment taken for the one before goes with an order of theirs.
    this.api.customerChange$.pipe(takeUntilDestroyed()).subscribe(() => {
      delete this.orderData['paypal_id'];
      delete this.orderData['stripe_token'];
      this.earlierMayHoldPayPal = false;
    });
    // No control opens the map picker; its operation stays callable by name on the page.
    Object.defineProperty(inject(ElementRef).nativeElement, 'showAddressWindow', {
      value: () => this.showAddressWindow(),
    });
  }

  /** Every entry: fresh sums, then the voucher checked again without a message. */
  onPageEnter(): void {
    this.calculatePrices();
    this.validatePromo(true);
  }

  /** The item total and the fee totals from the cart; the discount goes back to 0. */
  calculatePrices(): void {
    this.discount.set(0);
    this.itemTotal.set(this.cartPrice());
    this.fees.set({
      shopper: this.cart.getTotalShoppersPrices(),
      express: this.cart.getTotalExpressPrices(),
      delivery: this.cart.getTotalDeliveryPrices(),
      pickup: this.cart.getTotalPickupPrices(),
    });
  }

  /** The item total of the cart as it is now. */
  cartPrice(): number {
    return itemTotal(this.cart.getItems());
  }

  /**
   * Checks the form's voucher code with the back office, within the page's limit on checks.
   * An answer counts only while the form still holds the code it was asked for.
   */
  validatePromo(silent: boolean): void {
    const code = this.orderForm.controls.promo_code.value;
    if (code === '') return;
    const refusal = this.throttle.admit();
    if (refusal) {
      this.util.alert(refusal.message, refusal.title);
      this.orderForm.controls.promo_code.setValue('');
      this.discount.set(0);
      return;
    }
    this.rechecks.update((n) => n + 1);
    this.api
      .validateDiscount({
        code,
        products: this.cart.getItems(),
        with_express: this.fees().express > 0,
      })
      .pipe(
        finalize(() => this.rechecks.update((n) => n - 1)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          if (this.orderForm.controls.promo_code.value === code) this.applyVoucher(answer, silent);
        },
        // No answer: no message; the code stays and the check still counted.
        error: () => undefined,
      });
  }

  private applyVoucher(answer: VoucherCheckResult, silent: boolean): void {
    if (!isRecord(answer)) return;
    if (toAmount(answer.code) === 400) {
      this.discount.set(0);
      if (!silent) {
        this.util.alert(
          this.text('order.promo_invalid', 'Promo code is invalid or cannot be used'),
          this.text('order.error_title', 'Error'),
        );
      }
      this.orderForm.controls.promo_code.setValue('');
      return;
    }
    // An acceptance without an amount is no answer we can price the order with.
    if (!isNumeric(answer.new_price)) return;
    if (!silent) {
      this.util.alert(
        this.text('order.promo_applied', 'Voucher code validated!'),
        this.text('order.success', 'Success!'),
      );
    }
    this.discount.set(toAmount(answer.new_price));
  }

  /** Opens the editor of a section with the form's current values and takes its answer. */
  async modalForm(kind: SectionKind): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    let result: unknown;
    try {
      result = await this.nav.openModal(EDITORS[kind], this.editorParams(kind));
    } catch (error) {
      console.error(error);
      return;
    } finally {
      this.editorOpen = false;
    }
    if (kind === 'voucher') {
      const data = savedData<VoucherEditorData>(result);
      if (!data) return;
      this.orderForm.controls.promo_code.setValue(asText(data.promo_code));
      this.discount.set(toAmount(data.discountPrice));
      return;
    }
    const data = savedData<Record<string, unknown>>(result);
    if (data) this.setFormValues(data);
  }

  private editorParams(kind: SectionKind): EditorParams {
    const v = this.orderForm.getRawValue();
    switch (kind) {
      case 'name':
        return { form_title: PROFILE_DETAILS, first_name: v.first_name, last_name: v.last_name };
      case 'phone':
        return { form_title: PROFILE_DETAILS, phone: v.phone };
      case 'address':
        return {
          form_title: PROFILE_DETAILS,
          house: v.house,
          street_barangay: v.street_barangay,
          city: v.city,
          province: v.province,
        };
      case 'itemunavailable':
        return { item_not_found: v.item_not_found };
      case 'payments':
        return { payment_method: v.payment_method };
      case 'comment':
        return { comment: v.comment };
      case 'voucher':
        return {
          promo_code: v.promo_code,
          products: this.cart.getItems(),
          with_express: this.fees().express > 0,
        };
      case 'change':
        return { amount_for_change: v.amount_for_change, net_total: this.totals().net };
    }
  }

  /**
   * Opens the map picker at the form's address. A picked point goes into `latlng` and, with the
   * id of the delivery area it lies in, into the order; the sums are then taken again.
   */
  async showAddressWindow(): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    const v = this.orderForm.getRawValue();
    let result: unknown;
    try {
      result = await this.nav.openModal('AddressMap', {
        delivery_address: [v.house, v.street_barangay, v.city].join(' '),
      });
    } catch (error) {
      console.error(error);
      return;
    } finally {
      this.editorOpen = false;
    }
    const pick = pickedAddress(result);
    if (!pick) return;
    this.orderForm.controls.latlng.setValue(`${pick.lat}, ${pick.lng}`);
    this.orderData['lat'] = pick.lat;
    this.orderData['lng'] = pick.lng;
    this.orderData['delivery_area_id'] = pick.service_area.id;
    this.calculatePrices();
  }

  /** Writes each value of an editor's answer into the form control of the same name. */
  setFormValues(data: Record<string, unknown>): void {
    const controls = this.orderForm.controls;
    for (const [name, value] of Object.entries(data)) {
      switch (name) {
        case 'amount_for_change':
          controls.amount_for_change.setValue(
            typeof value === 'number' || typeof value === 'string' ? value : null,
          );
          break;
        case 'loyalty':
        case 'delivery_max_hour':
          controls[name].setValue(toAmount(value));
          break;
        default:
          if (Object.prototype.hasOwnProperty.call(controls, name)) {
            (controls as unknown as Record<string, TextControl>)[name].setValue(asText(value));
          }
      }
    }
  }

  // ---- placing the order ----------------------------------------------------------------------

  /** "Checkout": the checks, the copy into the order, then the chosen payment's road. */
  placeOrder(): void {
    if (!this.canPlace() || this.confirming || this.paying) return;
    // A product added from another tab meanwhile may bring a merchant without a date.
    const missing = missingDateAlert(this.cart.getItems());
    if (missing) {
      this.util.alert(missing.message, missing.title);
      return;
    }
    const totals = this.totals();
    const change = toAmount(this.orderForm.controls.amount_for_change.value);
    // Compared in whole cents: sums of prices carry binary fractions a customer never typed.
    if (change > 0 && change < roundCents(totals.net)) {
      this.util.alert('Change amount is less than total amount. Please check.', 'Checkout Error');
      return;
    }
    fillOrderPayload(this.orderData, this.formValues(), totals, this.api.getUserData());
    void this.choosePaymentRoad();
  }

  /**
   * The chosen payment's road, once an earlier post of this cart is accounted for: an order the
   * server holds is taken as accepted and nothing is posted; one that may have reached the
   * merchant is posted again only after the customer has confirmed that (which stands in for
   * the cash confirmation).
   */
  private async choosePaymentRoad(): Promise<void> {
    this.confirming = true;
    const earlier = await this.lookForEarlierOrder();
    if (earlier.state === 'placed') {
      this.confirming = false;
      this.placing.set(true);
      await this.takeAcceptedOrder(earlier.order);
      return;
    }
    const again = earlier.state === 'uncertain';
    if (again && !(await this.confirmPlacingAgain(earlier.paid))) {
      this.confirming = false;
      return;
    }
    if (again && earlier.paid === 'paypal') this.earlierMayHoldPayPal = true;
    this.confirming = false;
    switch (this.orderData['payment_method']) {
      case 'cash':
        if (again) void this.realPlaceOrder();
        else this.confirmCashOrder();
        break;
      case 'stripe':
        void this.payStripe();
        break;
      case 'paypal':
        void this.payPayPal();
        break;
    }
  }

  /** The overlay says what is happening while the server is asked. */
  private async lookForEarlierOrder(): Promise<EarlierOrder> {
    let asked = false;
    const earlier = await this.pendingOrder.checkBeforePosting(this.cart.getItems(), () => {
      asked = true;
      this.util.showLoader(
        this.text('order.checking_earlier', 'Checking whether your earlier order reached us…'),
      );
    });
    // The question that may follow shows once the overlay has gone.
    if (asked && earlier.state !== 'placed') await this.util.hideLoader();
    return earlier;
  }

  /**
   * Resolves true once the customer has chosen to place the order again. When the earlier
   * attempt was paid by card or PayPal, the question says that its payment may have been taken.
   */
  private confirmPlacingAgain(paid?: 'stripe' | 'paypal'): Promise<boolean> {
    let message = this.text('order.earlier_message', EARLIER_MESSAGE);
    if (paid) {
      const [key, english] = EARLIER_PAID[paid];
      message += ` ${this.text(key, english)}`;
    }
    return this.askToGoOn(
      this.text('order.earlier_title', 'Your earlier order may have gone through'),
      message,
      this.text('order.place_again', 'Place Again'),
    );
  }

  /** A question with Cancel and one button that goes on; resolves true when that was tapped. */
  private async askToGoOn(header: string, message: string, goOn: string): Promise<boolean> {
    let confirmed = false;
    try {
      const dialog = await this.alerts.create({
        header,
        message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: goOn, handler: () => void (confirmed = true) },
        ],
      });
      await dialog.present();
      await dialog.onDidDismiss();
    } catch (error) {
      console.error('confirmation failed', error);
    }
    return confirmed;
  }

  private confirmCashOrder(): void {
    this.confirming = true;
    void this.alerts
      .create({
        header: 'Checkout your order?',
        message: 'Please confirm',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Checkout', handler: () => void this.realPlaceOrder() },
        ],
      })
      .then(async (dialog) => {
        await dialog.present();
        await dialog.onDidDismiss();
      })
      .catch((error: unknown) => console.error('confirmation failed', error))
      .finally(() => (this.confirming = false));
  }

  /**
   * The card road: the card-entry screen, a card token for what was typed, then the order
   * posted with the token. The card itself goes only to the card layer and is dropped after.
   */
  protected async payStripe(): Promise<void> {
    this.paying = true;
    const tokenId = await this.cardToken().finally(() => (this.paying = false));
    if (tokenId === null) return;
    this.orderData['stripe_token'] = tokenId;
    await this.realPlaceOrder();
  }

  /** The token id for a card the customer enters now; null when there is none to post. */
  private async cardToken(): Promise<string | null> {
    // The card layer is at hand, with the key, before a card is asked for: a layer that could
    // not be loaded at the checkout's opening is loaded now.
    if (!(await this.keyHanded)) {
      this.keyHanded = this.handKey().then(
        () => true,
        (error: unknown) => {
          if (!isUnitLoadFailure(error)) return true;
          this.loadFailures.tell('load_failed.payment', error);
          return false;
        },
      );
      if (!(await this.keyHanded)) return null;
    }
    let entered: unknown;
    try {
      entered = await this.nav.openModal('CreditCardInput');
    } catch (error) {
      console.error(error);
      return null;
    }
    const card = enteredCard(entered);
    // Cancel, or Pay without a number: the checkout stays as it was.
    if (!card) return null;
    this.util.showLoader();
    let token: CardToken;
    try {
      token = await this.cards.createCardToken(card);
    } catch (error) {
      this.util.hideLoader();
      this.tellPaymentFailure(error);
      return null;
    }
    this.util.hideLoader();
    return token.id;
  }

  /**
   * The PayPal road: the payment to post goes with the order as its `paypal_id`. Each PayPal
   * call waits for the one before.
   */
  protected async payPayPal(): Promise<void> {
    this.paying = true;
    const customer = this.api.getUserData();
    let paymentId: string | null;
    try {
      paymentId = await this.paypalPayment(customer);
    } finally {
      this.paying = false;
    }
    if (paymentId === null) return;
    // Another customer signed in meanwhile: the payment is not theirs to post.
    if (!ownedBy(ownerOf(customer), ownerOf(this.api.getUserData()))) return;
    this.orderData['paypal_id'] = paymentId;
    await this.realPlaceOrder();
  }

  /**
   * The approved payment to post. The held one, once the customer has been told that it pays
   * for this order, when it is still usable (see `heldPaymentUsable`) and the amount is the one
   * it was approved for. Otherwise, once the customer has been told that a held payment is not
   * used (and chose to go on), a new one: set up, prepared for the settings' environment, then
   * one payment in PayPal's screen for the amount as it stands then, held until an accepted
   * order holds it. Null when there is none to post.
   */
  private async paypalPayment(customer: Customer): Promise<string | null> {
    let held = await this.heldPayments.current();
    const settings = this.api.getSettings();
    const environment = paypalEnvironment(settings?.paypal_production);
    const currency = asText(settings?.paypal_currency);
    if (held && !heldPaymentUsable(held, this.clock.now(), environment, currency)) {
      // Too old, or of other settings: told once, then given up, whatever the answer.
      const goOn = await this.confirmInPlaceOfStale(held);
      await this.heldPayments.letGo(held.id);
      if (!goOn) return null;
      held = null;
    }
    if (held && held.amount === this.paypalAmount()) {
      return (await this.confirmHeldPayment(held)) ? held.id : null;
    }
    if (held) {
      const goOn = await this.confirmNewPayPalPayment(held);
      await this.heldPayments.told(held.id);
      if (!goOn) return null;
    }
    let approved: string | null;
    let amount = '';
    try {
      await this.paypal.init(paypalClientIds(settings?.paypal_client_id));
      await this.paypal.prepareToRender(environment, {});
      amount = this.paypalAmount();
      // The cart came back to the held amount meanwhile: that payment, once the customer knows.
      if (held && held.amount === amount) {
        return (await this.confirmHeldPayment(held)) ? held.id : null;
      }
      approved = approvedPaymentId(
        await this.paypal.renderSinglePaymentUI(
          paypalSinglePayment(amount, settings?.paypal_currency),
        ),
      );
    } catch (error) {
      if (isUnitLoadFailure(error)) {
        this.loadFailures.tell('load_failed.payment', error);
        return null;
      }
      approved = null;
    }
    if (approved === null) {
      this.util.alert(this.text('order.paypal_error', 'Error executing PayPal payment'), '');
      return null;
    }
    await this.heldPayments.hold({ id: approved, amount, environment, currency }, customer);
    return approved;
  }

  private async handKey(): Promise<boolean> {
    await this.cards.setPublishableKey(asText(this.api.getSettings()?.stripe_publishable));
    return true;
  }

  /** A payment that failed: its screen's code could not be loaded, or the card layer refused. */
  private tellPaymentFailure(error: unknown): void {
    if (isUnitLoadFailure(error)) this.loadFailures.tell('load_failed.payment', error);
    else this.util.alert(this.text('order.payment_error', 'Error processing payment'), '');
  }

  /** An amount as the checkout shows it. */
  private price(amount: string): string {
    const format = this.api.getSettings()?.currency_format;
    return formatCurrency(amount, typeof format === 'string' ? format : ':value');
  }

  /** Tells the customer that the held payment pays for this order; resolves true to post it. */
  private confirmHeldPayment(held: HeldPayment): Promise<boolean> {
    return this.askToGoOn(
      this.text('order.paypal_reuse_title', 'Approved PayPal payment'),
      this.text('order.paypal_reuse_message', PAYPAL_REUSE_MESSAGE, {
        held: this.price(held.amount),
      }),
      this.text('order.place_order', 'Checkout'),
    );
  }

  /**
   * Tells the customer that the held payment is not used; resolves true to pay anew. When the
   * earlier order may hold it, that is what the customer is told instead.
   */
  private confirmNewPayPalPayment(held: HeldPayment): Promise<boolean> {
    const amounts = { held: this.price(held.amount), amount: this.price(this.paypalAmount()) };
    const [title, message] = this.earlierMayHoldPayPal
      ? [
          this.text('order.paypal_may_be_held_title', 'Earlier PayPal payment'),
          this.text('order.paypal_may_be_held_message', PAYPAL_MAY_BE_HELD_MESSAGE, amounts),
        ]
      : [
          this.text('order.paypal_unused_title', 'Earlier PayPal payment not used'),
          this.text('order.paypal_unused_message', PAYPAL_UNUSED_MESSAGE, amounts),
        ];
    return this.askToGoOn(title, `${message} ${this.refundText()}`, 'Continue');
  }

  /** Tells the customer that a held payment too old to use is not used; true to pay anew. */
  private confirmInPlaceOfStale(held: HeldPayment): Promise<boolean> {
    const amounts = { held: this.price(held.amount), amount: this.price(this.paypalAmount()) };
    return this.askToGoOn(
      this.text('order.paypal_unused_title', 'Earlier PayPal payment not used'),
      `${this.text('order.paypal_stale_message', PAYPAL_STALE_MESSAGE, amounts)} ${this.refundText()}`,
      'Continue',
    );
  }

  private refundText(): string {
    return this.text('order.paypal_refund', PAYPAL_REFUND);
  }

  /** The PayPal amount of the checkout as it stands: item total plus delivery-fee total. */
  private paypalAmount(): string {
    return paypalAmount(this.cartPrice(), this.fees().delivery);
  }

  /** Posts the order once and handles the back office's answer. */
  async realPlaceOrder(): Promise<void> {
    if (this.placing()) return;
    const missing = missingDateAlert(this.cart.getItems());
    if (missing) {
      this.util.alert(missing.message, missing.title);
      return;
    }
    this.placing.set(true);
    this.util.showLoader(this.text('order.placing', PLACING_MESSAGE));
    const method = asText(this.orderData['payment_method']);
    const paypalId = method === 'paypal' ? asText(this.orderData['paypal_id']) : '';
    await this.pendingOrder.record(this.cart.getItems(), this.totals().net, {
      method,
      ...(paypalId ? { paypalId } : {}),
    });
    let answer: ApiResponse;
    try {
      answer = await this.api.createOrder(this.orderData);
    } catch (failure) {
      const status = refusalStatus(failure);
      if (status === null) this.failPlacing();
      else if (status === 401) await this.signInAgain();
      else this.refuse(refusalReasons(failure), status);
      return;
    }
    if (!isRecord(answer)) {
      this.failPlacing();
      return;
    }
    if (isFlagOn(answer.success)) {
      const order = answer.order;
      // Without the order the server placed, nothing here could show or keep it.
      if (!isRecord(order)) {
        this.failPlacing();
        return;
      }
      await this.takeAcceptedOrder(order);
      return;
    }
    const errors = errorLines(answer.errors);
    if (errors.length === 0) {
      // No reasons: the order may still have been stored, so it stays pending.
      this.failPlacing();
      return;
    }
    this.refuse(errors);
  }

  /**
   * The server refused the order: it holds no order of this post, so nothing stays pending and
   * the next Checkout posts without asking. Its reasons are shown; without any, what the status
   * says (not allowed, busy), else that the order was not accepted.
   */
  private refuse(reasons: string[], status?: number): void {
    this.util.hideLoader();
    this.placing.set(false);
    void this.pendingOrder.refused();
    if (reasons.length > 0) {
      this.showRefusal(reasons);
      return;
    }
    const [key, english] = REFUSED_WITHOUT_REASONS[status ?? 0] ?? [
      'order.not_accepted',
      NOT_ACCEPTED,
    ];
    this.showRefusal([this.text(key, english)]);
  }

  /**
   * The server refused the order as not signed in (401): the sign-in has ended. It holds no order
   * of this post, so nothing stays pending. The app lets the session go (the side menu and the
   * Account tab offer the sign-in again), says so, then shows the login page in place of the cart
   * and the checkout, as for a guest's "Go To Checkout": once signed in, the Cart tab shows again
   * with the same lines. The cart stays as it is, also in the store, so a restart keeps it.
   */
  private async signInAgain(): Promise<void> {
    this.util.hideLoader();
    void this.pendingOrder.refused();
    this.api.endSession();
    this.api.setLoginCheckOut(true);
    await this.showNotice(
      this.text('order.sign_in_ended_title', 'Your sign-in has ended'),
      this.text('order.sign_in_ended_message', SIGN_IN_ENDED_MESSAGE),
      this.text('order.sign_in_again', 'Sign In'),
    );
    try {
      await this.nav.setRoot('LoginPage');
    } catch (error) {
      console.error(error);
      this.placing.set(false);
    }
  }

  /**
   * The order is the server's: into the history, the cart emptied, its number on screen. A held
   * PayPal payment that the order does not hold is told of first, once, and let go.
   */
  private async takeAcceptedOrder(order: OrderRecord): Promise<void> {
    const settled = this.pendingOrder.accepted(order);
    void this.historyService.add(order);
    this.cart.clear();
    const overlayGone = this.util.hideLoader();
    await settled.catch(() => undefined);
    await this.tellOfUnusedPayment(overlayGone);
    await this.showSuccess(order.id);
  }

  /** The held payment no order holds: the customer is told, unless told before, and it goes. */
  private async tellOfUnusedPayment(overlayGone: Promise<void>): Promise<void> {
    const held = await this.heldPayments.current();
    if (!held) return;
    if (!held.told) {
      await this.heldPayments.told(held.id);
      // The message shows once the overlay has gone.
      await overlayGone;
      await this.showNotice(
        this.text('order.paypal_not_used_title', 'PayPal payment not used'),
        `${this.text('order.paypal_not_used_message', PAYPAL_NOT_USED_MESSAGE, {
          held: this.price(held.amount),
        })} ${this.refundText()}`,
      );
    }
    await this.heldPayments.letGo(held.id);
  }

  /** A message with one button (OK); resolves once it has closed (or could not be shown). */
  private async showNotice(
    header: string,
    message: string,
    button = this.text('buttons.ok', 'OK'),
  ): Promise<void> {
    try {
      const dialog = await this.alerts.create({ header, message, buttons: [button] });
      await dialog.present();
      await dialog.onDidDismiss();
    } catch (error) {
      console.error('alert failed', error);
    }
  }

  private failPlacing(): void {
    this.util.hideLoader();
    this.placing.set(false);
    this.util.alert(this.text('order.general_error', 'General Error'), '');
  }

  /** However the success screen closes, the checkout closes with it. */
  private async showSuccess(orderNumber: unknown): Promise<void> {
    try {
      await this.nav.openModal('OrderSuccessPage', {
        order_number: orderNumber,
        form_title: '',
        message: '',
      });
    } catch (error) {
      console.error(error);
    }
    await this.nav.dismiss();
  }

  /** The server's reasons, each on its own line and shown as plain text. */
  private showRefusal(errors: string[]): void {
    void this.alerts
      .create({
        header: this.text('order.error_title', 'Error'),
        message: errors.join('\n'),
        cssClass: 'alert-lines',
        buttons: [this.text('buttons.ok', 'OK')],
      })
      .then((dialog) => dialog.present())
      .catch((error: unknown) => console.error('alert failed', error));
  }

  private formValues(): OrderFormValues {
    return this.orderForm.getRawValue();
  }

  private text(key: string, english: string, params?: Record<string, string>): string {
    const text: unknown = this.translate.instant(key, params);
    if (typeof text === 'string' && text !== '' && text !== key) return text;
    return english.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => params?.[name] ?? whole);
  }
}

function requiredText(value: unknown): TextControl {
  return new FormControl(asText(value), { nonNullable: true, validators: Validators.required });
}

function optionalText(value: unknown): TextControl {
  return new FormControl(asText(value), { nonNullable: true });
}

/** The loyalty amount may not pass the customer's reward credit; no credit on record, no limit. */
function loyaltyLimit(reward: unknown): ValidatorFn[] {
  return reward === undefined || reward === null || reward === ''
    ? []
    : [Validators.max(Math.max(0, toAmount(reward)))];
}

/** A record's field as form text: numbers as their digits; absent, empty or other as "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The status of a failed post that the server refused outright (a 4xx); null when the order may
 * still have been stored: no answer came, or the server failed (5xx).
 */
function refusalStatus(failure: unknown): number | null {
  if (!isRecord(failure)) return null;
  const status = failure['status'];
  return typeof status === 'number' && status >= 400 && status <= 499 ? status : null;
}

/** The reasons the body of a refused post gives; none when it gave none. */
function refusalReasons(failure: unknown): string[] {
  const answer = isRecord(failure) ? failure['answer'] : undefined;
  return isRecord(answer) ? errorLines(answer['errors']) : [];
}

function errorLines(errors: unknown): string[] {
  const list = Array.isArray(errors) ? errors : typeof errors === 'string' ? [errors] : [];
  return list
    .map((entry) =>
      typeof entry === 'string' ? entry : typeof entry === 'number' ? String(entry) : '',
    )
    .filter((entry) => entry.trim() !== '');
}

function roundCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}
