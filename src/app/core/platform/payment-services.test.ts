/*
 * Checks that the client settings decide which payment layers are used. The first group resolves
 * the layers through Angular's injector, then calls the two factory functions directly and tells
 * the real layer from the scripted one by how it answers. The last group drives the scripted
 * PayPal layer on its own and reads the payment ids it gives out.
 */
import { TestBed } from '@angular/core/testing';
import {
  CLIENT_SETTINGS,
  DEFAULT_CLIENT_SETTINGS,
  type PaymentServices,
} from '../config/client-settings';
import { CardRefused, CardTokenizer } from './card-tokenizer';
import { PayPalFailure, PayPalPayments } from './paypal-payments';
import { cardTokenizerFor, payPalPaymentsFor, providePlatformServices } from './providers';
import { ScriptedPayPalPayments } from './scripted-paypal-payments';

const CARD = { number: '4242424242424242', expMonth: '12', expYear: '2030', cvc: '123' };
const SALE = {
  amount: '350',
  currency: 'PHP',
  shortDescription: 'Order',
  intent: 'sale' as const,
  bnCode: 'Zemtara_SP',
};

describe('the payment layers', () => {
  it.each<[PaymentServices]>([['production'], ['scripted']])(
    'are provided once, as the %s settings say',
    (services) => {
      TestBed.configureTestingModule({
        providers: [
          providePlatformServices(),
          {
            provide: CLIENT_SETTINGS,
            useValue: { ...DEFAULT_CLIENT_SETTINGS, paymentServices: services },
          },
        ],
      });
      // Only the presence of the method is checked, so no payment call is made in either mode.
      expect(TestBed.inject(CardTokenizer).createCardToken).toBeTypeOf('function');
      expect(TestBed.inject(PayPalPayments).renderSinglePaymentUI).toBeTypeOf('function');
      // Asking the injector twice must give the same object; set-up done through one reference
      // would otherwise be lost to code holding another.
      expect(TestBed.inject(CardTokenizer)).toBe(TestBed.inject(CardTokenizer));
      expect(TestBed.inject(PayPalPayments)).toBe(TestBed.inject(PayPalPayments));
    },
  );

  it('are the scripted ones in the local demo, whose back office takes no payments', () => {
    expect(DEFAULT_CLIENT_SETTINGS.paymentServices).toBe('scripted');
  });

  // Each layer told apart by what it does without reaching a vendor.
  it('load the card vendor or the stand-in as the settings say', async () => {
    // Only `paymentServices` differs from the defaults, so a different outcome below comes from
    // that setting alone.
    const production = cardTokenizerFor({
      ...DEFAULT_CLIENT_SETTINGS,
      paymentServices: 'production',
    });
    // The vendor's layer asks for nothing without a key.
    await expect(production.createCardToken(CARD)).rejects.toThrow(CardRefused);

    const scripted = cardTokenizerFor(DEFAULT_CLIENT_SETTINGS);
    await expect(scripted.createCardToken(CARD)).resolves.toEqual({ id: 'tok_scripted_1' });
  });

  it('load PayPal or the stand-in as the settings say', async () => {
    const production = payPalPaymentsFor({
      ...DEFAULT_CLIENT_SETTINGS,
      paymentServices: 'production',
    });
    // `init` is deliberately not called first: the production layer refuses to prepare, and the
    // error class shows that its own code answered.
    await expect(production.prepareToRender('PayPalEnvironmentSandbox', {})).rejects.toThrow(
      PayPalFailure,
    );

    const scripted = payPalPaymentsFor(DEFAULT_CLIENT_SETTINGS);
    // The calls follow the order a payment needs: client ids, then the environment, then the
    // payment itself.
    await scripted.init({ PayPalEnvironmentProduction: '', PayPalEnvironmentSandbox: 'sb' });
    await scripted.prepareToRender('PayPalEnvironmentSandbox', {});
    await expect(scripted.renderSinglePaymentUI(SALE)).resolves.toMatchObject({
      response: { state: 'approved' },
    });
  });
});

describe('the scripted PayPal layer', () => {
  it('approves with ids that tell which environment it was prepared for', async () => {
    const paypal = new ScriptedPayPalPayments();
    const payment = {
      amount: '350',
      currency: 'PHP',
      shortDescription: 'Order',
      intent: 'sale' as const,
      bnCode: 'x',
    };
    // One instance serves both rounds, so the number in the id keeps counting across environments:
    // the sandbox payment ends in 1 and the production payment in 2, with PRODUCTION added only to
    // the latter.
    const ids: unknown[] = [];
    for (const environment of [
      'PayPalEnvironmentSandbox',
      'PayPalEnvironmentProduction',
    ] as const) {
      await paypal.prepareToRender(environment, {});
      ids.push((await paypal.renderSinglePaymentUI(payment)).response?.id);
    }
    expect(ids).toEqual(['PAY-SCRIPTED-1', 'PAY-SCRIPTED-PRODUCTION-2']);
  });
});
