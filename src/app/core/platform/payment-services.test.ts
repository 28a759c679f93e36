import { TestBed } from '@angular/core/testing';
import {
  CLIENT_SETTINGS,
  DEFAULT_CLIENT_SETTINGS,
  type PaymentServices,
} from '../config/client-settings';
import { CardTokenizer } from './card-tokenizer';
import { PayPalPayments } from './paypal-payments';
import { ScriptedCardTokenizer } from './scripted-card-tokenizer';
import { ScriptedPayPalPayments } from './scripted-paypal-payments';
import { StripeCardTokenizer } from './stripe-card-tokenizer';
import { WebPayPalPayments } from './web-paypal-payments';

describe('the payment layers', () => {
  it.each<[PaymentServices, unknown, unknown]>([
    ['production', StripeCardTokenizer, WebPayPalPayments],
    ['scripted', ScriptedCardTokenizer, ScriptedPayPalPayments],
  ])('are the %s ones when the client settings say so', (services, card, paypal) => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CLIENT_SETTINGS,
          useValue: { ...DEFAULT_CLIENT_SETTINGS, paymentServices: services },
        },
      ],
    });
    expect(TestBed.inject(CardTokenizer)).toBeInstanceOf(card);
    expect(TestBed.inject(PayPalPayments)).toBeInstanceOf(paypal);
    expect(TestBed.inject(CardTokenizer)).toBe(TestBed.inject(CardTokenizer));
  });

  it('are the scripted ones in the local demo, whose back office takes no payments', () => {
    expect(DEFAULT_CLIENT_SETTINGS.paymentServices).toBe('scripted');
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
