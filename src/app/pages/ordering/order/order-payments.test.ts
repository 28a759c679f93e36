/*
 * Tables of inputs and results for the pure functions that prepare a PayPal payment and read back
 * what the payment screens return. Settings and screen results are typed `unknown`, so many rows
 * pass values of the wrong type or with parts left out.
 */
import { approvedPaymentId, enteredCard, paypalAmount, paypalEnvironment } from './order-payments';

describe('checkout payment rules', () => {
  // Only the listed "off" values select the sandbox. Numbers such as 2 and -1, and any other text,
  // count as on.
  it.each<[unknown, string]>([
    [true, 'PayPalEnvironmentProduction'],
    [1, 'PayPalEnvironmentProduction'],
    ['1', 'PayPalEnvironmentProduction'],
    ['true', 'PayPalEnvironmentProduction'],
    ['yes', 'PayPalEnvironmentProduction'],
    [2, 'PayPalEnvironmentProduction'],
    [-1, 'PayPalEnvironmentProduction'],
    ['production', 'PayPalEnvironmentProduction'],
    [false, 'PayPalEnvironmentSandbox'],
    [0, 'PayPalEnvironmentSandbox'],
    ['0', 'PayPalEnvironmentSandbox'],
    ['false', 'PayPalEnvironmentSandbox'],
    ['', 'PayPalEnvironmentSandbox'],
    [undefined, 'PayPalEnvironmentSandbox'],
    [null, 'PayPalEnvironmentSandbox'],
  ])('paypal_production %j selects %s', (flag, environment) => {
    expect(paypalEnvironment(flag)).toBe(environment);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in binary; times 100 and rounded it is 30 cents, hence "0.3".
  it.each<[string, number, number, string]>([
    ['item total 300 and delivery 50 (other fees and the voucher left out)', 300, 50, '350'],
    ['a sum with half a unit', 100.5, 50, '150.5'],
    ['a whole sum', 150, 0, '150'],
    ['binary fractions', 0.1, 0.2, '0.3'],
    ['many summed prices', 3 * 75.1 + 0.7, 49.99, '275.99'],
    ['nothing', 0, 0, '0'],
  ])('the PayPal amount of %s is "%s"', (_case, items, delivery, amount) => {
    expect(paypalAmount(items, delivery)).toBe(amount);
  });

  // The state must be "approved" and the id a text that is not blank, so the number 7 gives null.
  it.each<[string, unknown, string | null]>([
    ['an approved payment', { response: { state: 'approved', id: 'PAY-1' } }, 'PAY-1'],
    ['a created payment', { response: { state: 'created', id: 'PAY-1' } }, null],
    ['an approval without an id', { response: { state: 'approved', id: '' } }, null],
    ['an approval with a numeric id', { response: { state: 'approved', id: 7 } }, null],
    ['no response', { client: {} }, null],
    ['nothing', undefined, null],
  ])('reads %s as %j', (_case, completed, id) => {
    expect(approvedPaymentId(completed)).toBe(id);
  });

  // Only the number is required. Other fields default to the empty text, leading zeros survive,
  // and unknown keys such as `extra` are dropped.
  it.each<[string, unknown, unknown]>([
    ['nothing (Cancel)', undefined, null],
    ['an empty number', { number: '', expMonth: '1', expYear: '30', cvc: '1' }, null],
    [
      'a card with only a number',
      { number: '4242' },
      { number: '4242', expMonth: '', expYear: '', cvc: '' },
    ],
    [
      'a whole card, passed as typed',
      { number: '0042', expMonth: '07', expYear: '2031', cvc: '0739', extra: 'x' },
      { number: '0042', expMonth: '07', expYear: '2031', cvc: '0739' },
    ],
  ])('takes %s from the card screen as %j', (_case, result, card) => {
    expect(enteredCard(result)).toEqual(card);
  });
});
