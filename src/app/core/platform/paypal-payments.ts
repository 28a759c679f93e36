/** PayPal's two environments, by the names its mobile libraries give them. */
export type PayPalEnvironment = 'PayPalEnvironmentProduction' | 'PayPalEnvironmentSandbox';

export const PAYPAL_ENVIRONMENTS: readonly PayPalEnvironment[] = [
  'PayPalEnvironmentProduction',
  'PayPalEnvironmentSandbox',
];

/** The client id to use in each environment. */
export type PayPalClientIds = Record<PayPalEnvironment, string>;

/** Options of PayPal's payment screen; the app sets none, so PayPal's defaults apply. */
export type PayPalConfiguration = Record<string, never>;

/** One payment to be approved in PayPal's screen. */
export interface PayPalSinglePayment {
  /** A plain decimal text, such as "350" or "150.5". */
  amount: string;
  /** An ISO 4217 code, such as "PHP". */
  currency: string;
  shortDescription: string;
  /** "sale": the payment is taken at once. */
  intent: 'sale';
  /** The partner-attribution text every payment carries. */
  readonly bnCode: string;
  details?: unknown;
}

/** Partner attribution of this app's payments. */
export const PAYPAL_BN_CODE = 'Zemtara_SP';

/** What PayPal's screen completes with; the payment is taken when `response.state` is "approved". */
export interface PayPalCompletedPayment {
  response?: {
    id?: string;
    state?: string;
    intent?: string;
    create_time?: string;
  };
  response_type?: string;
}

/**
 * PayPal single payments: set up with the client ids, prepared for an environment, then one
 * payment presented in PayPal's own screen. Each call completes later or fails. `providers.ts`
 * picks PayPal's service or the scripted stand-in, as the client settings say.
 */
export abstract class PayPalPayments {
  abstract init(clientIds: PayPalClientIds): Promise<void>;
  abstract prepareToRender(
    environment: PayPalEnvironment,
    configuration: PayPalConfiguration,
  ): Promise<void>;
  /** Completes once the customer has approved (or not) the payment, and fails when it closes. */
  abstract renderSinglePaymentUI(payment: PayPalSinglePayment): Promise<PayPalCompletedPayment>;
}

/** A PayPal call that could not be made or that ended without a payment. */
export class PayPalFailure extends Error {
  override readonly name = 'PayPalFailure';
}
