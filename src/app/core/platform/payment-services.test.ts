/*
 * Checks which payment classes Angular's injector builds for each value of `paymentServices`. Only
 * the client settings are provided here; the two abstract classes resolve through their own
 * registrations, so it is their choice that is tested.
 */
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
    // Asking twice must give the same object, since state such as a publishable key would be lost
    // on a second instance.
    expect(TestBed.inject(CardTokenizer)).toBe(TestBed.inject(CardTokenizer));
  });

  it('are the scripted ones in the local demo, whose back office takes no payments', () => {
    // Reads the defaults themselves, so changing them to production fails here.
    expect(DEFAULT_CLIENT_SETTINGS.paymentServices).toBe('scripted');
  });
});
