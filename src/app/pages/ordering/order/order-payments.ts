import type { CardDetails } from '../../../core/platform/card-tokenizer';
import {
  PAYPAL_BN_CODE,
  type PayPalClientIds,
  type PayPalEnvironment,
  type PayPalSinglePayment,
} from '../../../core/platform/paypal-payments';
import { isRecord } from '../../../core/util/values';

/** Both environments start with the settings' one client id. */
export function paypalClientIds(clientId: unknown): PayPalClientIds {
  const id = typeof clientId === 'string' ? clientId : '';
  return { PayPalEnvironmentProduction: id, PayPalEnvironmentSandbox: id };
}

/** The values of `paypal_production` that keep PayPal in its sandbox. */
const SANDBOX_VALUES: readonly unknown[] = [false, 0, '0', 'false', '', null, undefined];

/**
 * The settings' `paypal_production`: false, 0, "0", "false", the empty text or nothing keep
 * PayPal in the sandbox; every other value (true, 1, "yes", "true", …) takes payments for real.
 */
export function paypalEnvironment(production: unknown): PayPalEnvironment {
  return SANDBOX_VALUES.includes(production)
    ? 'PayPalEnvironmentSandbox'
    : 'PayPalEnvironmentProduction';
}

/**
 * What PayPal is asked for: the item total plus the delivery-fee total (the figure the back
 * office reconciles PayPal payments against; other fees and the voucher are not part of it).
 * The sum is taken in whole cents, so binary fractions of the prices never reach the text,
 * which is the shortest decimal form: 150.5 as "150.5", 150 as "150".
 */
export function paypalAmount(itemTotal: number, deliveryTotal: number): string {
  const cents = Math.round((itemTotal + deliveryTotal) * 100);
  return String(cents / 100);
}

export function paypalSinglePayment(amount: string, currency: unknown): PayPalSinglePayment {
  return {
    amount,
    currency: typeof currency === 'string' ? currency : '',
    shortDescription: 'Order',
    intent: 'sale',
    bnCode: PAYPAL_BN_CODE,
  };
}

/** The id of an approved payment; null for anything else PayPal's screen completes with. */
export function approvedPaymentId(completed: unknown): string | null {
  const response = isRecord(completed) ? completed['response'] : undefined;
  if (!isRecord(response) || response['state'] !== 'approved') return null;
  const id = response['id'];
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/**
 * What the card-entry screen handed back, when it is a card with a number; anything else (a
 * Cancel, an empty number) is no card to pay with.
 */
export function enteredCard(result: unknown): CardDetails | null {
  if (!isRecord(result)) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const number = text(result['number']);
  if (number === '') return null;
  return {
    number,
    expMonth: text(result['expMonth']),
    expYear: text(result['expYear']),
    cvc: text(result['cvc']),
  };
}
