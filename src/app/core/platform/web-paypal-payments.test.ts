/*
 * Plays a payment from set-up to result with a fake PayPal SDK and the test document. A test
 * prepares the payments object, starts a payment without awaiting it, lets the sheet and buttons
 * appear, and then acts as customer or PayPal by calling the button callbacks the fake has kept.
 * The outcome is read from the pending promise and from whether the sheet is still in the
 * document.
 */
import type { PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';
import {
  PAYPAL_BN_CODE,
  PayPalFailure,
  type PayPalEnvironment,
  type PayPalSinglePayment,
} from './paypal-payments';
import { PAYPAL_SDK_URL, WebPayPalPayments } from './web-paypal-payments';

/**
 * The amount is a string and is expected unchanged in both the sheet and the order: '350.5', not
 * '350.50'.
 */
const PAYMENT: PayPalSinglePayment = {
  amount: '350.5',
  currency: 'PHP',
  shortDescription: 'Order',
  intent: 'sale',
  bnCode: PAYPAL_BN_CODE,
};

type ButtonOptions = Record<string, (...args: unknown[]) => unknown>;

/** PayPal's SDK as far as the buttons go: each `Buttons` call is kept for the test to drive. */
class FakeSdk {
  /**
   * `loads` and `buttons` record what was asked of the fake; the two flags must be set before the
   * payment starts, as they are read during loading and rendering.
   */
  readonly loads: PayPalScriptOptions[] = [];
  readonly buttons: { options: ButtonOptions; host: HTMLElement | null }[] = [];
  loadFails = false;
  renderFails = false;
  orderCreated: unknown = null;

  /**
   * An arrow property, because it is handed over detached as `sdk.load` and still needs `this`.
   */
  readonly load = (options: PayPalScriptOptions): Promise<PayPalNamespace | null> => {
    this.loads.push(options);
    if (this.loadFails) return Promise.reject(new Error('script failed'));
    const Buttons = (options: ButtonOptions) => {
      // Stored before rendering, so the host stays null until `render` is called.
      const entry = { options, host: null as HTMLElement | null };
      this.buttons.push(entry);
      return {
        render: (host: HTMLElement) => {
          entry.host = host;
          return this.renderFails ? Promise.reject(new Error('no')) : Promise.resolve();
        },
      };
    };
    return Promise.resolve({ Buttons } as unknown as PayPalNamespace);
  };

  /** The customer approves in PayPal's window and the capture answers `order`. */
  async approve(order: unknown): Promise<void> {
    // Takes the latest buttons, so `renderSinglePaymentUI` must have got as far as creating them;
    // hence the flush before each approval.
    const options = this.buttons.at(-1)!.options;
    // Follows the SDK's order: the order is created first, and its id then comes back in the
    // approval. The created body is kept for the test to compare.
    await options['createOrder'](
      {},
      {
        order: {
          create: (body: unknown) => ((this.orderCreated = body), Promise.resolve('ORDER-1')),
        },
      },
    );
    await options['onApprove'](
      { orderID: 'ORDER-1' },
      { order: { capture: () => Promise.resolve(order) } },
    );
  }
}

/**
 * A zero timeout runs after the promise callbacks already pending, which gives the chain of load,
 * `Buttons` and `render` time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const sheet = () => document.querySelector<HTMLDialogElement>('dialog.paypal-sheet');

describe('WebPayPalPayments', () => {
  let sdk: FakeSdk;
  let paypal: WebPayPalPayments;

  // The two client ids differ, so a test can tell from the loaded options which environment was
  // used.
  async function prepared(
    environment: PayPalEnvironment = 'PayPalEnvironmentSandbox',
  ): Promise<void> {
    await paypal.init({
      PayPalEnvironmentProduction: 'live-client',
      PayPalEnvironmentSandbox: 'sandbox-client',
    });
    await paypal.prepareToRender(environment, {});
  }

  beforeEach(() => {
    sdk = new FakeSdk();
    paypal = new WebPayPalPayments(sdk.load, document);
  });

  // Some tests end with the payment still open. Its sheet would be the first match for `sheet()`
  // in the next test.
  afterEach(() => sheet()?.remove());

  it('loads the SDK from PayPal only, shows its buttons in a sheet and completes with the captured payment', async () => {
    await prepared('PayPalEnvironmentProduction');
    // Not awaited here: the promise settles only after the approval further down.
    const done = paypal.renderSinglePaymentUI(PAYMENT);
    await flush();

    expect(sdk.loads).toEqual([
      {
        sdkBaseUrl: 'https://www.paypal.com/sdk/js',
        clientId: 'live-client',
        currency: 'PHP',
        intent: 'capture',
        components: 'buttons',
        dataPartnerAttributionId: PAYPAL_BN_CODE,
      },
    ]);
    expect(PAYPAL_SDK_URL).toBe('https://www.paypal.com/sdk/js');
    const dialog = sheet()!;
    expect(dialog.textContent).toContain('Order: PHP 350.5');
    // The buttons must be rendered inside the sheet itself, not elsewhere in the page.
    expect(sdk.buttons[0].host?.closest('dialog')).toBe(dialog);

    await sdk.approve({ id: 'ORDER-1', status: 'COMPLETED', create_time: '2026-12-26T10:00:00Z' });
    await expect(done).resolves.toEqual({
      response: {
        id: 'ORDER-1',
        state: 'approved',
        intent: 'sale',
        create_time: '2026-12-26T10:00:00Z',
      },
      response_type: 'payment',
    });
    // The payment's intent 'sale' becomes 'CAPTURE' in the order, while the result above still
    // reports 'sale'.
    expect(sdk.orderCreated).toEqual({
      intent: 'CAPTURE',
      purchase_units: [{ amount: { currency_code: 'PHP', value: '350.5' }, description: 'Order' }],
    });
    expect(sheet()).toBeNull();
  });

  it('uses the client id of the environment it was prepared for', async () => {
    await prepared('PayPalEnvironmentSandbox');
    // This payment is never completed; the catch keeps a late rejection from counting as
    // unhandled.
    void paypal.renderSinglePaymentUI(PAYMENT).catch(() => undefined);
    await flush();
    expect(sdk.loads[0].clientId).toBe('sandbox-client');
  });

  // A browser reports Escape on a modal dialog as a `cancel` event, so the second row dispatches
  // that event instead of a key press.
  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    ['Cancel', (dialog) => dialog.querySelector<HTMLButtonElement>('button')!.click()],
    ['Escape', (dialog) => dialog.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('fails when the sheet is closed with %s, and the sheet goes', async (_case, close) => {
    await prepared();
    const done = paypal.renderSinglePaymentUI(PAYMENT);
    await flush();
    close(sheet()!);
    await expect(done).rejects.toBeInstanceOf(PayPalFailure);
    expect(sheet()).toBeNull();
  });

  // Approval alone is not enough: the last two rows go through `onApprove`, and the payment still
  // fails because the capture lacks the status COMPLETED or an id.
  it.each<[string, (sdk: FakeSdk) => Promise<void>]>([
    [
      'PayPal reports an error',
      (s) => Promise.resolve(s.buttons[0].options['onError']?.(new Error('x')) as void),
    ],
    [
      'the capture is not completed',
      (s) => s.approve({ id: 'ORDER-1', status: 'PAYER_ACTION_REQUIRED' }),
    ],
    ['the capture has no id', (s) => s.approve({ status: 'COMPLETED' })],
  ])('fails when %s', async (_case, play) => {
    await prepared();
    const done = paypal.renderSinglePaymentUI(PAYMENT);
    await flush();
    await play(sdk);
    await expect(done).rejects.toBeInstanceOf(PayPalFailure);
    expect(sheet()).toBeNull();
  });

  it("keeps the sheet when the customer leaves PayPal's window, to try again", async () => {
    await prepared();
    const done = paypal.renderSinglePaymentUI(PAYMENT);
    await flush();
    // Leaving PayPal's window must not settle the promise. The same buttons are then approved, and
    // the first call completes with ORDER-2.
    sdk.buttons[0].options['onCancel']({});
    await flush();
    expect(sheet()).not.toBeNull();
    await sdk.approve({ id: 'ORDER-2', status: 'COMPLETED' });
    await expect(done).resolves.toMatchObject({ response: { id: 'ORDER-2', state: 'approved' } });
  });

  // The rows are functions because the table is built before `beforeEach` has assigned `sdk` and
  // `paypal`; they read both when the test runs.
  it.each<[string, () => Promise<unknown>]>([
    ['before set-up', () => paypal.prepareToRender('PayPalEnvironmentSandbox', {})],
    [
      'for an environment without a client id',
      async () => {
        await paypal.init({ PayPalEnvironmentProduction: 'live', PayPalEnvironmentSandbox: '' });
        return paypal.prepareToRender('PayPalEnvironmentSandbox', {});
      },
    ],
    ['a payment before preparing', () => paypal.renderSinglePaymentUI(PAYMENT)],
    [
      'an amount with three decimals',
      async () => (await prepared(), paypal.renderSinglePaymentUI({ ...PAYMENT, amount: '1.005' })),
    ],
    [
      'a zero amount',
      async () => (await prepared(), paypal.renderSinglePaymentUI({ ...PAYMENT, amount: '0' })),
    ],
    [
      'no currency',
      async () => (await prepared(), paypal.renderSinglePaymentUI({ ...PAYMENT, currency: '' })),
    ],
    [
      'an SDK that does not load',
      async () => (await prepared(), (sdk.loadFails = true), paypal.renderSinglePaymentUI(PAYMENT)),
    ],
    [
      'buttons that cannot be shown',
      async () => (
        await prepared(),
        (sdk.renderFails = true),
        paypal.renderSinglePaymentUI(PAYMENT)
      ),
    ],
  ])('fails %s', async (_case, call) => {
    // Besides the rejection, no sheet may remain, including in the last two rows, where the
    // failure comes from loading or rendering the SDK.
    await expect(call()).rejects.toBeInstanceOf(PayPalFailure);
    expect(sheet()).toBeNull();
  });
});
