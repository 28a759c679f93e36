import { loadScript, type PayPalNamespace, type PayPalScriptOptions } from '@paypal/paypal-js';
import type {
  PayPalClientIds,
  PayPalCompletedPayment,
  PayPalConfiguration,
  PayPalEnvironment,
  PayPalPayments,
  PayPalSinglePayment,
} from './paypal-payments';
import { PAYPAL_ENVIRONMENTS, PayPalFailure } from './paypal-payments';

/**
 * PayPal's browser SDK, loaded by PayPal's own loader from this fixed address only. The SDK
 * served there works in either environment: the client id tells PayPal which one it is.
 */
export const PAYPAL_SDK_URL = 'https://www.paypal.com/sdk/js';

type SdkLoader = (options: PayPalScriptOptions) => Promise<PayPalNamespace | null>;

const AMOUNT = /^\d+(\.\d{1,2})?$/;
const CURRENCY = /^[A-Z]{3}$/;

/**
 * PayPal single payments in the browser or the phone's web view: PayPal's payment buttons in a
 * sheet over the app, for one amount, currency and description. The payment counts once PayPal
 * reports the order approved and captured; closing the sheet or an error of PayPal's ends it
 * as a failure.
 */
export class WebPayPalPayments implements PayPalPayments {
  private clientIds: PayPalClientIds | null = null;
  private environment: PayPalEnvironment | null = null;
  /** The sheet on screen, if any; a second payment never opens over a first one. */
  private sheet: PaymentSheet | null = null;

  constructor(
    private readonly load: SdkLoader = loadScript,
    private readonly doc: Document = document,
  ) {}

  init(clientIds: PayPalClientIds): Promise<void> {
    const ids = {} as PayPalClientIds;
    for (const environment of PAYPAL_ENVIRONMENTS) {
      const id = clientIds?.[environment];
      ids[environment] = typeof id === 'string' ? id.trim() : '';
    }
    this.clientIds = ids;
    return Promise.resolve();
  }

  prepareToRender(
    environment: PayPalEnvironment,
    _configuration: PayPalConfiguration,
  ): Promise<void> {
    if (!this.clientIds) return Promise.reject(new PayPalFailure('PayPal is not set up'));
    if (!PAYPAL_ENVIRONMENTS.includes(environment) || this.clientIds[environment] === '') {
      return Promise.reject(new PayPalFailure(`no client id for ${String(environment)}`));
    }
    this.environment = environment;
    return Promise.resolve();
  }

  async renderSinglePaymentUI(payment: PayPalSinglePayment): Promise<PayPalCompletedPayment> {
    const environment = this.environment;
    if (!this.clientIds || !environment) throw new PayPalFailure('PayPal is not prepared');
    if (this.sheet) throw new PayPalFailure('a payment is already open');
    if (payment?.intent !== 'sale') throw new PayPalFailure('only sales are supported');
    if (!AMOUNT.test(payment.amount) || Number(payment.amount) <= 0) {
      throw new PayPalFailure('the amount is no payable amount');
    }
    if (!CURRENCY.test(payment.currency)) throw new PayPalFailure('the currency is no ISO code');

    let paypal: PayPalNamespace | null;
    try {
      paypal = await this.load({
        sdkBaseUrl: PAYPAL_SDK_URL,
        clientId: this.clientIds[environment],
        currency: payment.currency,
        intent: 'capture',
        components: 'buttons',
        dataPartnerAttributionId: payment.bnCode,
      });
    } catch {
      throw new PayPalFailure('the PayPal SDK did not load');
    }
    const Buttons = paypal?.Buttons;
    if (typeof Buttons !== 'function') throw new PayPalFailure('the PayPal SDK has no buttons');

    const sheet = new PaymentSheet(this.doc, payment);
    this.sheet = sheet;
    try {
      return await new Promise<PayPalCompletedPayment>((resolve, reject) => {
        sheet.onClose = () => reject(new PayPalFailure('the PayPal sheet was closed'));
        const buttons = Buttons({
          style: { layout: 'vertical', label: 'pay' },
          createOrder: (_data, actions) =>
            actions.order.create({
              intent: 'CAPTURE',
              purchase_units: [
                {
                  amount: { currency_code: payment.currency, value: payment.amount },
                  description: payment.shortDescription,
                },
              ],
            }),
          onApprove: async (_data, actions) => {
            try {
              const order = await actions.order?.capture();
              if (
                order?.status !== 'COMPLETED' ||
                typeof order.id !== 'string' ||
                order.id === ''
              ) {
                reject(new PayPalFailure('the payment was not captured'));
                return;
              }
              resolve({
                response: {
                  id: order.id,
                  state: 'approved',
                  intent: 'sale',
                  create_time: typeof order.create_time === 'string' ? order.create_time : '',
                },
                response_type: 'payment',
              });
            } catch {
              reject(new PayPalFailure('the payment was not captured'));
            }
          },
          // The customer left PayPal's window: the buttons stay, to try again or close the sheet.
          onCancel: () => undefined,
          onError: () => reject(new PayPalFailure('PayPal reported an error')),
        });
        buttons
          .render(sheet.buttonsHost)
          .catch(() => reject(new PayPalFailure('no PayPal buttons')));
      });
    } finally {
      sheet.remove();
      this.sheet = null;
    }
  }
}

/**
 * A modal sheet at the bottom of the screen that holds PayPal's buttons, with the amount it is
 * for and a Cancel button; Escape closes it too.
 */
class PaymentSheet {
  readonly buttonsHost: HTMLElement;
  onClose: () => void = () => undefined;
  private readonly dialog: HTMLDialogElement;

  constructor(doc: Document, payment: PayPalSinglePayment) {
    const dialog = doc.createElement('dialog');
    dialog.className = 'paypal-sheet';
    dialog.setAttribute('aria-labelledby', 'paypal-sheet-title');

    const title = doc.createElement('h2');
    title.id = 'paypal-sheet-title';
    title.className = 'paypal-sheet__title';
    title.textContent = 'Pay with PayPal';

    const amount = doc.createElement('p');
    amount.className = 'paypal-sheet__amount';
    amount.textContent = `${payment.shortDescription}: ${payment.currency} ${payment.amount}`;

    this.buttonsHost = doc.createElement('div');
    this.buttonsHost.className = 'paypal-sheet__buttons';

    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'paypal-sheet__cancel';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => this.onClose());
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.onClose();
    });

    dialog.append(title, amount, this.buttonsHost, cancel);
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    this.dialog = dialog;
  }

  remove(): void {
    if (typeof this.dialog.close === 'function' && this.dialog.open) this.dialog.close();
    this.dialog.remove();
  }
}
