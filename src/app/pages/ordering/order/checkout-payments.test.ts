import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Merchant } from '../../../core/api/models';
import type { CardDetails } from '../../../core/platform/card-tokenizer';
import { CardTokenizer } from '../../../core/platform/card-tokenizer';
import { PayPalPayments, type PayPalSinglePayment } from '../../../core/platform/paypal-payments';
import { ScriptedCardTokenizer } from '../../../core/platform/scripted-card-tokenizer';
import { ScriptedPayPalPayments } from '../../../core/platform/scripted-paypal-payments';
import {
  CheckoutTestBed,
  FakeCheckoutApi,
  Pending,
  merchant,
  product,
  settle,
  setUpCheckout,
} from '../testing/checkout-harness';
import { OrderPage } from './order';

const CARD: CardDetails = {
  number: '4000056655665556',
  expMonth: '11',
  expYear: '2031',
  cvc: '739',
};

/** A promise the test settles when it wants the call it holds back to go on. */
function gate(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('OrderPage payments', () => {
  let bed: CheckoutTestBed;
  let cards: ScriptedCardTokenizer;
  let paypal: ScriptedPayPalPayments;
  let fixture: ComponentFixture<OrderPage>;
  let page: OrderPage;
  let shop: Merchant;

  /** A checkout over 4 × 75.1 in items, from one dated merchant charging the given fees. */
  async function open(
    payment: 'stripe' | 'paypal',
    api = new FakeCheckoutApi(),
    fees: Partial<Merchant> = { delivery_fee: 50 },
  ): Promise<void> {
    cards = new ScriptedCardTokenizer();
    paypal = new ScriptedPayPalPayments();
    api.settings = {
      ...api.settings,
      stripe_publishable: 'pk_test_checkout',
      paypal_client_id: 'paypal-client-7',
      paypal_production: 0,
      paypal_currency: 'PHP',
    };
    bed = setUpCheckout(api, [
      { provide: CardTokenizer, useValue: cards },
      { provide: PayPalPayments, useValue: paypal },
    ]);
    await bed.cart.init();
    shop = merchant(1, { name: 'Fresh Basket', ...fees });
    await bed.cart.addItem(product(11, shop, { zemtara_price: '75.10' }), 4, shop);
    bed.cart.setMerchantDeliveryDate(1, '2026-01-16', 12, '10:00 AM - 12:00 PM');
    fixture = TestBed.createComponent(OrderPage);
    page = fixture.componentInstance;
    page.onPageEnter();
    await settle();
    page.setFormValues({ payment_method: payment });
    await settle();
  }

  async function checkout(): Promise<void> {
    page.placeOrder();
    await settle();
  }

  /**
   * Checkout after a post that failed: the server shows no such order, so the customer is asked
   * whether to place it again, and says yes.
   */
  async function checkoutAgain(): Promise<void> {
    await checkout();
    bed.dialogs.last('Your earlier order may have gone through').tap('Place Again');
    await settle();
  }

  const posted = () => bed.api.orders.map((order) => order.body as Record<string, unknown>);
  const lastOrder = (): Pending<unknown> => bed.api.orders.at(-1) as Pending<unknown>;
  const paypalCalls = () => paypal.calls.map(([call]) => call);
  const rendered = () =>
    paypal.calls
      .filter(([call]) => call === 'renderSinglePaymentUI')
      .map(([, payment]) => payment as PayPalSinglePayment);

  describe('the card key', () => {
    it('is handed to the card layer when the checkout is created, whatever the method', async () => {
      await open('paypal');
      expect(cards.calls).toEqual(['setPublishableKey']);
      expect(cards.publishableKey).toBe('pk_test_checkout');
    });

    it('shows nothing when the card layer refuses it', async () => {
      cards = new ScriptedCardTokenizer();
      cards.failKey = true;
      bed = setUpCheckout(new FakeCheckoutApi(), [{ provide: CardTokenizer, useValue: cards }]);
      await bed.cart.init();
      TestBed.createComponent(OrderPage);
      await settle();
      expect(cards.calls).toEqual(['setPublishableKey']);
      expect(bed.util.alerts).toEqual([]);
    });
  });

  describe('by card', () => {
    it.each<[string, unknown]>([
      ['Cancel', undefined],
      ['Pay without a card number', { ...CARD, number: '' }],
    ])('ends silently after %s and lets Checkout run again', async (_case, handedBack) => {
      await open('stripe');
      bed.nav.answerModal = () => Promise.resolve(handedBack);
      await checkout();
      expect(bed.nav.opened('CreditCardInput')).toEqual([{}]);
      expect(cards.calls).toEqual(['setPublishableKey']);
      expect(bed.util.alerts).toEqual([]);
      expect(bed.util.loaderShows).toBe(0);
      expect(bed.api.orders).toHaveLength(0);

      await checkout();
      expect(bed.nav.opened('CreditCardInput')).toHaveLength(2);
    });

    it('posts the token of a granted card, with no card field anywhere in the order', async () => {
      await open('stripe');
      const seen: CardDetails[] = [];
      cards.inspect = (card) => {
        seen.push({ ...card });
        // The overlay covers the screen while the token is asked for.
        expect(bed.util.loaderShown).toBe(true);
      };
      bed.nav.answerModal = () => Promise.resolve({ ...CARD });
      await checkout();

      expect(seen).toEqual([CARD]);
      expect(bed.util.loaderShows).toBe(2);
      expect(posted()).toHaveLength(1);
      const body = posted()[0];
      expect(body['stripe_token']).toBe('tok_scripted_1');
      expect(body['payment_method']).toBe('stripe');
      const wire = JSON.stringify(body);
      for (const text of [
        CARD.number,
        CARD.cvc,
        '2031',
        'expMonth',
        'expYear',
        '"cvc"',
        '"number"',
      ]) {
        expect(wire).not.toContain(text);
      }
      expect(JSON.stringify(page.orderData)).not.toContain(CARD.number);
    });

    it('asks for a token also with an empty expiry and CVC, and a refusal posts nothing', async () => {
      await open('stripe');
      const seen: CardDetails[] = [];
      cards.inspect = (card) => seen.push({ ...card });
      cards.outcome = 'refuse';
      bed.nav.answerModal = () =>
        Promise.resolve({ number: '4242424242424242', expMonth: '', expYear: '', cvc: '' });
      await checkout();

      expect(seen).toEqual([{ number: '4242424242424242', expMonth: '', expYear: '', cvc: '' }]);
      expect(bed.util.alerts).toEqual([['Error processing payment', '']]);
      expect(bed.util.loaderShown).toBe(false);
      expect(bed.api.orders).toHaveLength(0);
      expect('stripe_token' in page.orderData).toBe(false);
    });

    it.each<[string, 'refuse' | 'fail']>([
      ['refused', 'refuse'],
      ['not obtainable', 'fail'],
    ])(
      'keeps the earlier token when a later card is %s, and a new grant replaces it',
      async (_case, outcome) => {
        await open('stripe');
        bed.nav.answerModal = () => Promise.resolve({ ...CARD });
        await checkout();
        lastOrder().fail();
        await settle();
        expect(page.orderData['stripe_token']).toBe('tok_scripted_1');

        cards.outcome = outcome;
        await checkoutAgain();
        expect(bed.util.alerts.at(-1)).toEqual(['Error processing payment', '']);
        expect(page.orderData['stripe_token']).toBe('tok_scripted_1');
        expect(bed.api.orders).toHaveLength(1);

        cards.outcome = 'grant';
        await checkoutAgain();
        expect(bed.api.orders).toHaveLength(2);
        expect(posted().at(-1)?.['stripe_token']).toBe('tok_scripted_2');
      },
    );

    it('ignores Checkout while the card screen or the token request is open', async () => {
      await open('stripe');
      const screen = gate();
      bed.nav.answerModal = () => screen.promise.then(() => ({ ...CARD }));
      const token = gate();
      cards.delay = token.promise;
      await checkout();
      await checkout();
      expect(bed.nav.opened('CreditCardInput')).toHaveLength(1);
      screen.open();
      await settle();
      await checkout();
      expect(cards.calls.filter((c) => c === 'createCardToken')).toHaveLength(1);
      token.open();
      await settle();
      expect(bed.api.orders).toHaveLength(1);
    });
  });

  describe('the payment an order carries', () => {
    it("is only the chosen method's: PayPal, then card, then cash", async () => {
      await open('paypal');
      await checkout();
      lastOrder().fail();
      await settle();

      page.setFormValues({ payment_method: 'stripe' });
      bed.nav.answerModal = () => Promise.resolve({ ...CARD });
      await checkoutAgain();
      lastOrder().fail();
      await settle();

      page.setFormValues({ payment_method: 'cash' });
      await checkoutAgain();
      const payments = posted().map((body) => [
        body['payment_method'],
        body['stripe_token'],
        body['paypal_id'],
      ]);
      expect(payments).toEqual([
        ['paypal', undefined, 'PAY-SCRIPTED-1'],
        ['stripe', 'tok_scripted_1', undefined],
        ['cash', undefined, undefined],
      ]);
    });

    it.each<[string, 'stripe' | 'paypal', string]>([
      ['card', 'stripe', 'The card payment of that attempt may have been taken too.'],
      ['PayPal', 'paypal', 'The PayPal payment of that attempt may have been taken too.'],
    ])('is named in the question after a lost post paid by %s', async (_case, method, note) => {
      await open(method);
      bed.nav.answerModal = () => Promise.resolve({ ...CARD });
      await checkout();
      lastOrder().fail();
      await settle();
      await checkout();
      expect(bed.dialogs.last().message).toBe(
        'We could not confirm whether your last attempt to place this order reached the merchant. If it did and you place it again, you will get two deliveries. You can check the Orders tab first. ' +
          note,
      );
    });
  });

  describe('by PayPal', () => {
    const HELD = 'heldPayPalPayment';
    const held = () => {
      const text = bed.kv.data.get(HELD);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    };

    /** The checkout closed and opened again over the same cart and services. */
    async function reopen(): Promise<void> {
      fixture.destroy();
      fixture = TestBed.createComponent(OrderPage);
      page = fixture.componentInstance;
      page.onPageEnter();
      await settle();
      page.setFormValues({ payment_method: 'paypal' });
      await settle();
    }

    /** The app started again: new services over the same stores; the same checkout opened. */
    async function restart(): Promise<void> {
      const kv = bed.kv;
      fixture.destroy();
      TestBed.resetTestingModule();
      await open('paypal');
      for (const [key, value] of kv.data) await bed.kv.set(key, value);
      await reopen();
    }

    it('sets up, prepares and shows one payment, each call after the one before', async () => {
      await open('paypal');
      const init = gate();
      const prepare = gate();
      paypal.delays.set('init', init.promise);
      paypal.delays.set('prepareToRender', prepare.promise);
      await checkout();
      expect(paypalCalls()).toEqual(['init']);
      expect(paypal.calls[0][1]).toEqual({
        PayPalEnvironmentProduction: 'paypal-client-7',
        PayPalEnvironmentSandbox: 'paypal-client-7',
      });
      init.open();
      await settle();
      expect(paypal.calls).toEqual([
        ['init', expect.anything()],
        ['prepareToRender', ['PayPalEnvironmentSandbox', {}]],
      ]);

      // The cart changes before the payment screen is prepared: the amount is taken then.
      bed.cart.setItemCount(bed.cart.getItems()[0].product, 5);
      prepare.open();
      await settle();
      expect(rendered()).toEqual([
        {
          amount: '425.5',
          currency: 'PHP',
          shortDescription: 'Order',
          intent: 'sale',
          bnCode: expect.any(String),
        },
      ]);
      expect(bed.util.loaderShows).toBe(1);
      expect(posted()).toHaveLength(1);
      expect(posted()[0]['paypal_id']).toBe('PAY-SCRIPTED-1');
    });

    it.each<[unknown, string]>([
      ['0', 'PayPalEnvironmentSandbox'],
      ['1', 'PayPalEnvironmentProduction'],
    ])('prepares for paypal_production %j in %s', async (flag, environment) => {
      const api = new FakeCheckoutApi();
      await open('paypal', api);
      api.settings.paypal_production = flag as never;
      await checkout();
      expect(paypal.calls[1]).toEqual(['prepareToRender', [environment, {}]]);
    });

    it('asks for item total plus delivery fees, not the net total after other fees and the voucher', async () => {
      await open('paypal', new FakeCheckoutApi(), { delivery_fee: 50, shoppers_fee: 20 });
      bed.cart.setItemCount(bed.cart.getItems()[0].product, 1);
      await bed.cart.addItem(product(12, shop, { zemtara_price: '224.90' }), 1, shop);
      bed.cart.setMerchantDeliveryDate(1, '2026-01-16', 12, '10:00 AM - 12:00 PM');
      page.calculatePrices();
      bed.nav.answerModal = () =>
        Promise.resolve({
          success: true,
          data: { promo_code: 'FRESH30', discountPrice: 30, cPriceWithTax: 0, cTaxPrice: 0 },
        });
      await page.modalForm('voucher');
      await settle();
      expect(page.totals().net).toBe(340);

      await checkout();
      expect(rendered().map((p) => p.amount)).toEqual(['350']);
    });

    it.each<[string, (paypal: ScriptedPayPalPayments) => void]>([
      ['set-up fails', (p) => p.failing.add('init')],
      ['preparing fails', (p) => p.failing.add('prepareToRender')],
      ['the payment screen fails', (p) => p.failing.add('renderSinglePaymentUI')],
      [
        'the payment is not approved',
        (p) => (p.answer = () => ({ response: { id: 'PAY-9', state: 'created' } })),
      ],
      ['the payment has no response', (p) => (p.answer = () => ({}))],
      ['an approval has no id', (p) => (p.answer = () => ({ response: { state: 'approved' } }))],
    ])('shows the PayPal error and posts nothing when %s', async (_case, script) => {
      await open('paypal');
      script(paypal);
      await checkout();
      expect(bed.util.alerts).toEqual([['Error executing PayPal payment', '']]);
      expect(bed.api.orders).toHaveLength(0);
      expect('paypal_id' in page.orderData).toBe(false);
      expect(bed.util.loaderShows).toBe(0);
    });

    it('ignores a second Checkout while the payment is running', async () => {
      await open('paypal');
      const screen = gate();
      paypal.delays.set('renderSinglePaymentUI', screen.promise);
      await checkout();
      await checkout();
      expect(paypalCalls()).toEqual(['init', 'prepareToRender', 'renderSinglePaymentUI']);
      screen.open();
      await settle();
      expect(bed.api.orders).toHaveLength(1);
    });

    it('posts the held payment again after a failed post while the amount is unchanged', async () => {
      await open('paypal');
      await checkout();
      lastOrder().fail();
      await settle();
      expect(bed.util.alerts).toEqual([['General Error', '']]);

      await checkoutAgain();
      expect(paypalCalls()).toEqual(['init', 'prepareToRender', 'renderSinglePaymentUI']);
      expect(posted().map((body) => body['paypal_id'])).toEqual([
        'PAY-SCRIPTED-1',
        'PAY-SCRIPTED-1',
      ]);
    });

    it.each<[string, () => Promise<void>]>([
      ['closing and opening the checkout', () => reopen()],
      ['a new run of the app', () => restart()],
    ])(
      'keeps an approved payment whose post failed across %s, and posts it again',
      async (_case, between) => {
        await open('paypal');
        await checkout();
        expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });
        lastOrder().fail({ error: 'post error', status: 502 });
        await settle();

        await between();
        const payments = rendered().length;
        await checkoutAgain();
        expect(rendered()).toHaveLength(payments);
        expect(posted().at(-1)?.['paypal_id']).toBe('PAY-SCRIPTED-1');
        expect(bed.dialogs.created.map((d) => d.header)).not.toContain(
          'Earlier PayPal payment not used',
        );
      },
    );

    it('lets the held payment go once an accepted order holds it, and keeps it after a refusal', async () => {
      await open('paypal');
      await checkout();
      lastOrder().answer({ success: 0, errors: ['Only cash on delivery is available.'] });
      await settle();
      expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });

      await checkout();
      expect(rendered()).toHaveLength(1);
      lastOrder().answer({ success: 1, order: { id: 77 } });
      await settle();
      expect(held()).toBeUndefined();
    });

    it('tells of the held payment before a payment of a new amount, and Cancel starts none', async () => {
      await open('paypal');
      await checkout();
      lastOrder().fail();
      await settle();

      bed.cart.setItemCount(bed.cart.getItems()[0].product, 3);
      page.calculatePrices();
      await checkout();
      const notice = bed.dialogs.last();
      expect([notice.header, notice.message, notice.buttons.map((b) => b.text)]).toEqual([
        'Earlier PayPal payment not used',
        'An approved PayPal payment of ₱ 350.40 for this cart was not used: the amount to pay is now ₱ 275.30. Continue to start a new PayPal payment of ₱ 275.30.',
        ['Cancel', 'Continue'],
      ]);
      expect(rendered()).toHaveLength(1);
      notice.tap('Cancel');
      await settle();
      expect(rendered()).toHaveLength(1);
      expect(bed.api.orders).toHaveLength(1);
      expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });

      // A new payment that is not approved leaves the held one as it was.
      paypal.failing.add('renderSinglePaymentUI');
      await checkout();
      bed.dialogs.last('Earlier PayPal payment not used').tap('Continue');
      await settle();
      expect(bed.util.alerts.at(-1)).toEqual(['Error executing PayPal payment', '']);
      expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });
      expect(bed.api.orders).toHaveLength(1);
    });

    it('takes a new payment after a failed post once the amount has changed, and posts its id', async () => {
      await open('paypal');
      await checkout();
      lastOrder().answer({ success: false, errors: ['The shop is closed today.'] });
      await settle();

      bed.cart.setItemCount(bed.cart.getItems()[0].product, 3);
      await checkout();
      bed.dialogs.last('Earlier PayPal payment not used').tap('Continue');
      await settle();
      expect(rendered().map((p) => p.amount)).toEqual(['350.4', '275.3']);
      expect(posted().map((body) => body['paypal_id'])).toEqual([
        'PAY-SCRIPTED-1',
        'PAY-SCRIPTED-2',
      ]);

      // Back to the held amount: the newest approval is the one held now.
      lastOrder().fail();
      await settle();
      await checkoutAgain();
      expect(rendered()).toHaveLength(2);
      expect(posted()).toHaveLength(3);
      expect(posted().at(-1)?.['paypal_id']).toBe('PAY-SCRIPTED-2');
    });
  });
});
