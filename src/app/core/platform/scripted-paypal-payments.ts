import type {
  PayPalClientIds,
  PayPalCompletedPayment,
  PayPalConfiguration,
  PayPalEnvironment,
  PayPalPayments,
  PayPalSinglePayment,
} from './paypal-payments';
import { PayPalFailure } from './paypal-payments';

type PayPalCall = 'init' | 'prepareToRender' | 'renderSinglePaymentUI';

/**
 * PayPal without PayPal, for tests and the local demo: every payment is approved at once
 * unless the script says otherwise. Every call is logged with what it was given. An approval
 * prepared for production has an id of its own kind ("PAY-SCRIPTED-PRODUCTION-1"), so that
 * the environment chosen can be read from the order.
 */
export class ScriptedPayPalPayments implements PayPalPayments {
  /** Each call with its argument, in the order they came. */
  readonly calls: [call: PayPalCall, argument: unknown][] = [];
  /** Calls that fail. */
  readonly failing = new Set<PayPalCall>();
  /** Waited for before the named call completes, e.g. a promise the test settles. */
  readonly delays = new Map<PayPalCall, Promise<unknown>>();
  /**
   * What the payment screen completes with; the default approves with a new id. Return a
   * rejection to play a screen that was closed.
   */
  answer: (
    payment: PayPalSinglePayment,
  ) => PayPalCompletedPayment | Promise<PayPalCompletedPayment> = () => ({
    response: {
      id: `PAY-SCRIPTED-${this.environment === 'PayPalEnvironmentProduction' ? 'PRODUCTION-' : ''}${++this.approved}`,
      state: 'approved',
      intent: 'sale',
      create_time: new Date().toISOString(),
    },
    response_type: 'payment',
  });
  private approved = 0;
  private environment: PayPalEnvironment | null = null;

  init(clientIds: PayPalClientIds): Promise<void> {
    return this.play('init', clientIds, () => undefined);
  }

  prepareToRender(
    environment: PayPalEnvironment,
    configuration: PayPalConfiguration,
  ): Promise<void> {
    return this.play('prepareToRender', [environment, configuration], () => {
      this.environment = environment;
    });
  }

  renderSinglePaymentUI(payment: PayPalSinglePayment): Promise<PayPalCompletedPayment> {
    return this.play('renderSinglePaymentUI', payment, () => this.answer(payment));
  }

  private async play<T>(
    call: PayPalCall,
    argument: unknown,
    result: () => T | Promise<T>,
  ): Promise<T> {
    this.calls.push([call, argument]);
    await this.delays.get(call);
    if (this.failing.has(call)) throw new PayPalFailure(`scripted ${call} failure`);
    return result();
  }
}
