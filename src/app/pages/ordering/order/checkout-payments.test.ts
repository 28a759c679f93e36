/*
 * Runs the checkout page's card and PayPal payments against scripted payment layers and a fake
 * checkout API, and checks what is asked, stored, shown and posted. The variables of the outer
 * suite are shared by the helpers: `open` fills them with a new set and has to run before
 * `checkout` or the readers of posts and payments, except in the test that builds its own bed. A
 * checkout runs until something holds it: a gate, an unanswered dialog, or a post that the test
 * ends with `answer` or `fail`. After each of these the test settles again before it looks at the
 * outcome.
 */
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

/**
 * The tests hand out copies of this record or compare with it, so a page that clears the card it
 * was given cannot change what later tests expect. One test searches the posted order for the
 * number, CVC and year as plain text, so these values must not occur by chance elsewhere in an
 * order, for instance in its delivery date of 2026.
 */
const CARD: CardDetails = {
  number: '4000056655665556',
  expMonth: '11',
  expYear: '2031',
  cvc: '739',
};

/** A promise the test settles when it wants the call it holds back to go on. */
function gate(): { promise: Promise<void>; open(): void } {
  // The promise constructor runs its callback at once, so `open` is assigned before the function
  // returns; the `!` tells the compiler so. Opening a gate only resolves the promise: the code
  // waiting on it goes on at the next `settle`.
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
    // The two doubles exist before the bed because they are registered as ready values. A test can
    // still script them after `open` returns, since no PayPal call is made before Checkout. The
    // card key is the exception: it is handed over as the page is created, too early for a test to
    // change how that goes.
    cards = new ScriptedCardTokenizer();
    paypal = new ScriptedPayPalPayments();
    // The settings are in place before the page is created, because the card key is read from them
    // then. The spread keeps the harness's other settings and replaces these four.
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
    // The price is a text, as prices may arrive, and has to be converted before it is multiplied:
    // 4 × 75.10 = 300.40, and with the delivery fee of 50 the amount is 350.4, which the PayPal
    // tests below expect. Three pieces give 225.30 + 50 = 275.3, five give 375.50 + 50 = 425.5.
    shop = merchant(1, { name: 'Fresh Basket', ...fees });
    await bed.cart.addItem(product(11, shop, { zemtara_price: '75.10' }), 4, shop);
    // The line needs a chosen date, as `missingDateAlert` gives an alert for a cart where a
    // merchant record lacks one. The date goes in after the item, because it is set on a merchant
    // already in the cart.
    bed.cart.setMerchantDeliveryDate(1, '2026-01-16', 12, '10:00 AM - 12:00 PM');
    fixture = TestBed.createComponent(OrderPage);
    page = fixture.componentInstance;
    // Creating the component does not run the page's own enter step, so it is called by hand. The
    // payment method is chosen after that has settled, which makes the test's choice the last one
    // written.
    page.onPageEnter();
    await settle();
    page.setFormValues({ payment_method: payment });
    await settle();
  }

  async function checkout(): Promise<void> {
    // Settling does not mean the order is done. The page may now be waiting for a gate, for the
    // answer to a dialog or for the server, and the test decides which of these goes on next.
    page.placeOrder();
    await settle();
  }

  /**
   * Checkout after a post that failed: the server shows no such order, so the customer is asked
   * whether to place it again, and says yes.
   */
  async function checkoutAgain(): Promise<void> {
    // Returns after the one question about the earlier order has been answered. With PayPal and a
    // held payment a second dialog is open by then, so those tests go on with `useHeldPayment`,
    // and no order is posted in between.
    await checkout();
    bed.dialogs.last('Your earlier order may have gone through').tap('Place Again');
    await settle();
  }

  // These readers look at the doubles anew on each call, so they follow `bed` and `paypal` when
  // `restart` replaces them. `lastOrder` expects at least one post; its cast hides the undefined
  // that an empty list would give.
  const posted = () => bed.api.orders.map((order) => order.body as Record<string, unknown>);
  const lastOrder = (): Pending<unknown> => bed.api.orders.at(-1) as Pending<unknown>;
  const paypalCalls = () => paypal.calls.map(([call]) => call);
  const rendered = () =>
    paypal.calls
      .filter(([call]) => call === 'renderSinglePaymentUI')
      .map(([, payment]) => payment as PayPalSinglePayment);

  describe('the card key', () => {
    // PayPal is the chosen method here, yet the key is handed over. The exact list also shows that
    // it is handed over once and that no token is asked for.
    it('is handed to the card layer when the checkout is created, whatever the method', async () => {
      await open('paypal');
      expect(cards.calls).toEqual(['setPublishableKey']);
      expect(cards.publishableKey).toBe('pk_test_checkout');
    });

    it('shows nothing when the card layer refuses it', async () => {
      // `open` is not used here: it creates a tokenizer of its own and the page in one go, while
      // the refusal has to be scripted before the page exists. The cart stays empty, as the key is
      // handed over without any order.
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
      // The first row is what the card page's `closeModal` dismisses with, the second what its
      // `pay` hands over when the number is left empty, since that page lets invalid fields
      // through. Both have to stop before the tokenizer, so the list of calls still holds the key
      // alone and no overlay has been shown.
      await open('stripe');
      bed.nav.answerModal = () => Promise.resolve(handedBack);
      await checkout();
      expect(bed.nav.opened('CreditCardInput')).toEqual([{}]);
      expect(cards.calls).toEqual(['setPublishableKey']);
      expect(bed.util.alerts).toEqual([]);
      expect(bed.util.loaderShows).toBe(0);
      expect(bed.api.orders).toHaveLength(0);

      // A second card screen shows that the first attempt released the page; had it stayed marked
      // as busy, this Checkout would be ignored and the count would remain 1.
      await checkout();
      expect(bed.nav.opened('CreditCardInput')).toHaveLength(2);
    });

    it('posts the token of a granted card, with no card field anywhere in the order', async () => {
      await open('stripe');
      // The card is copied as the tokenizer sees it, because the object itself may be emptied once
      // the token is there. The comparison with `CARD` below then holds whatever happens to the
      // original.
      const seen: CardDetails[] = [];
      cards.inspect = (card) => {
        seen.push({ ...card });
        // The overlay covers the screen while the token is asked for.
        expect(bed.util.loaderShown).toBe(true);
      };
      bed.nav.answerModal = () => Promise.resolve({ ...CARD });
      await checkout();

      expect(seen).toEqual([CARD]);
      // Once for the token request and once for the post. A PayPal checkout, which asks for no
      // token, shows the overlay a single time.
      expect(bed.util.loaderShows).toBe(2);
      expect(posted()).toHaveLength(1);
      const body = posted()[0];
      expect(body['stripe_token']).toBe('tok_scripted_1');
      expect(body['payment_method']).toBe('stripe');
      // The order is searched as text so that a card value is found at any depth. The field names
      // `cvc` and `number` are searched with their quotes, so that a longer key that merely ends
      // in "number" does not count as a match.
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
      // Only a missing card number ends the checkout before the tokenizer; an empty expiry or CVC
      // is passed on as it is, and the refusal comes from the card layer. The `in` test is
      // stricter than comparing with undefined: the key itself must be absent from the order data.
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
        // The first card is granted and its post lost, so `tok_scripted_1` stays in the order
        // data. The second card gets no token: the error is shown, the number of posts stays at 1
        // and the old token is neither posted nor removed. The third is granted and posted as
        // `tok_scripted_2`; the failed request in between has used up no number.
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
      // Two gates hold the checkout at two different points. The second Checkout falls while the
      // card screen is open, the third while the token is asked for, and neither may start
      // anything: one screen, one token request and, after both gates are open, one order.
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
      // The same page posts three times and keeps its order data in between, so an id left over
      // from an earlier method would show up in a later row. The first two posts are lost, which
      // is why the later ones go through `checkoutAgain`. For the cash order that answer is
      // enough; no further confirmation is tapped before it is posted.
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
      // Plain `checkout` leaves the question open, so that its whole text can be compared. The
      // sentence about the payment comes last and is the one part that differs between card and
      // PayPal.
      await checkout();
      expect(bed.dialogs.last().message).toBe(
        'We could not confirm whether your last attempt to place this order reached the merchant. If it did and you place it again, you will get two deliveries. You can check the Orders tab first. ' +
          note,
      );
    });
  });

  describe('by PayPal', () => {
    const HELD = 'heldPayPalPayment';
    /** The signed-in customer's stored payment: its id and amount. */
    const held = () => {
      // The store holds one JSON list for several customers, so the entry is found by its owner,
      // whose id is compared as text. The result is undefined both when nothing is stored and when
      // the list holds payments of others only. The entry's other fields are dropped, which lets
      // the tests compare id and amount exactly.
      const text = bed.kv.data.get(HELD);
      if (text === undefined) return undefined;
      const list = JSON.parse(text) as { id: string; amount: string; owner: { id: string } }[];
      const own = list.find((entry) => entry.owner.id === String(bed.api.user.id));
      return own && { id: own.id, amount: own.amount };
    };

    /** The customer is told that the held payment pays for the order, and goes on. */
    async function useHeldPayment(): Promise<void> {
      // Has to be called while the dialog is the open one, that is right after a Checkout that
      // found a payment to use again. The check of the buttons makes sure that the customer could
      // also have said no.
      const dialog = bed.dialogs.last('Approved PayPal payment');
      expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'Checkout']);
      dialog.tap('Checkout');
      await settle();
    }

    /** The checkout closed and opened again over the same cart and services. */
    async function reopen(): Promise<void> {
      // `page` and `fixture` are replaced together, because the other helpers work through these
      // variables and would otherwise drive the destroyed page. The bed stays, so the earlier
      // posts and PayPal calls still count.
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
      // The old store is kept in a local variable because `open` replaces `bed`. The testing
      // module has to be reset before new providers can be set up. `open` then creates a page over
      // stores that lack the old entries, so these are copied in and the checkout is opened once
      // more to start from them. The copy also brings along the `pendingOrder` record, not just
      // the held payment. Posts and PayPal calls count from zero afterwards.
      const kv = bed.kv;
      fixture.destroy();
      TestBed.resetTestingModule();
      await open('paypal');
      for (const [key, value] of kv.data) await bed.kv.set(key, value);
      await reopen();
    }

    it('sets up, prepares and shows one payment, each call after the one before', async () => {
      await open('paypal');
      // Each gate stops the sequence at one call, and the list of calls then shows that the next
      // has not begun. Without the gates all three would have run by the first `settle`, and their
      // order alone would not prove that each waits for the one before.
      const init = gate();
      const prepare = gate();
      paypal.delays.set('init', init.promise);
      paypal.delays.set('prepareToRender', prepare.promise);
      await checkout();
      expect(paypalCalls()).toEqual(['init']);
      // Both environments get the same client id; which of them applies is decided in the next
      // call, `prepareToRender`.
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
      // The fifth piece was added while this call was held back, so the amount is 5 × 75.10 + 50 =
      // 425.5 and not the 350.4 of the moment Checkout was tapped. The amount is passed as text
      // without a trailing zero.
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
      // Changed after the page has opened, so the flag must be read when the payment is prepared.
      // It arrives as text here, and "0" is a non-empty string and thus true in JavaScript: a bare
      // truth test would choose production for it. The cast gets the text past the declared type.
      api.settings.paypal_production = flag as never;
      await checkout();
      expect(paypal.calls[1]).toEqual(['prepareToRender', [environment, {}]]);
    });

    it('asks for item total plus delivery fees, not the net total after other fees and the voucher', async () => {
      await open('paypal', new FakeCheckoutApi(), { delivery_fee: 50, shoppers_fee: 20 });
      // The items come to 75.10 + 224.90 = 300. With delivery 50 and shopper 20 that is 370, and
      // the voucher of 30 makes the net total 340. PayPal is asked for 300 + 50 = 350, so the
      // three figures 370, 340 and 350 differ and a mix-up would show.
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
      // Scripted after `open` and before Checkout, when the first PayPal call is made. Three rows
      // make a call fail, the other three let the screen answer without a usable approval: it
      // takes both the state `approved` and an id. The overlay count of 0 shows that the checkout
      // ended before the post.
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

      // Two questions follow each other: first whether to place the order again, then that the
      // held payment pays for it. Between them nothing is posted, hence the count of 1. The list
      // of PayPal calls stays as it was, so not even the set-up is repeated.
      await checkoutAgain();
      expect(bed.api.orders).toHaveLength(1);
      await useHeldPayment();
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
        // Counted after the step in between, because a restart brings a new PayPal double with no
        // calls, while reopening keeps the one already made. In both cases the number must not
        // grow.
        const payments = rendered().length;
        await checkoutAgain();
        await useHeldPayment();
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
      // A refusal is an answer, unlike a lost post: the next Checkout asks nothing about an
      // earlier order, so plain `checkout` is enough and the held payment comes up at once. The
      // payment is let go with the accepted answer, not with the post that carries it.
      lastOrder().answer({ success: 0, errors: ['Only cash on delivery is available.'] });
      await settle();
      expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });

      await checkout();
      await useHeldPayment();
      expect(rendered()).toHaveLength(1);
      lastOrder().answer({ success: 1, order: { id: 77 } });
      await settle();
      expect(held()).toBeUndefined();
      // The order holds it: nothing to tell.
      expect(bed.dialogs.created.map((d) => d.header)).not.toContain('PayPal payment not used');
    });

    it('tells of the held payment before a payment of a new amount, and Cancel starts none', async () => {
      await open('paypal');
      await checkout();
      lastOrder().fail();
      await settle();

      // Three pieces make 275.3 while the held approval is for 350.4, so it cannot pay for this
      // cart. Although the post was lost, the dialog that comes up is the one about the payment,
      // not the question whether to place the order again.
      bed.cart.setItemCount(bed.cart.getItems()[0].product, 3);
      page.calculatePrices();
      await checkout();
      const notice = bed.dialogs.last();
      expect([notice.header, notice.message, notice.buttons.map((b) => b.text)]).toEqual([
        'Earlier PayPal payment not used',
        'An approved PayPal payment of ₱ 350.40 for this cart was not used: the amount to pay is now ₱ 275.30. Continue to start a new PayPal payment of ₱ 275.30. That approval stands: if no order of yours holds it, contact the merchant or our support to have it refunded.',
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
      // The held payment is replaced by an approval, not by the attempt to get one. Continue
      // starts the new payment, its screen fails, and the entry of 350.4 must still be there for
      // the customer to use or have refunded.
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

      // The refused order leaves `PAY-SCRIPTED-1` held for 350.4. At 275.3 a second payment is
      // approved and takes its place, so when that post is lost too, the third post reuses
      // `PAY-SCRIPTED-2` without another payment screen.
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
      await useHeldPayment();
      expect(rendered()).toHaveLength(2);
      expect(posted()).toHaveLength(3);
      expect(posted().at(-1)?.['paypal_id']).toBe('PAY-SCRIPTED-2');
    });

    describe('a held payment', () => {
      const ANA = { id: 2, city_id: 1, first_name: 'Ana', last_name: 'Reyes', email: 'ana@x.test' };
      const NOT_USED = 'PayPal payment not used';
      const REFUND =
        'That approval stands: if no order of yours holds it, contact the merchant or our support to have it refunded.';

      /** A first PayPal post whose order the server refused: the approval is held. */
      async function refusedPayPalPost(): Promise<void> {
        // The post is refused rather than lost, so the tests that start from here meet the dialogs
        // about the payment directly, without the question about an earlier order before them.
        await open('paypal');
        await checkout();
        lastOrder().answer({ success: 0, errors: ['Only cash on delivery is available.'] });
        await settle();
        expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });
      }

      it('is posted again only once the customer has been told, and Cancel posts nothing', async () => {
        await refusedPayPalPost();
        await checkout();
        const dialog = bed.dialogs.last();
        expect([dialog.header, dialog.message]).toEqual([
          'Approved PayPal payment',
          'Your approved PayPal payment of ₱ 350.40 pays for this order: PayPal does not open again.',
        ]);
        expect(bed.api.orders).toHaveLength(1);
        dialog.tap('Cancel');
        await settle();
        expect(bed.api.orders).toHaveLength(1);
        expect(rendered()).toHaveLength(1);
        // Checkout works again: the same question.
        await checkout();
        expect(bed.dialogs.last().header).toBe('Approved PayPal payment');
      });

      it("is never another customer's: a customer signing in on the same checkout pays anew, and the first finds theirs again", async () => {
        await refusedPayPalPost();
        // The earlier post carried the first customer's payment in the checkout's own record.
        expect(page.orderData['paypal_id']).toBe('PAY-SCRIPTED-1');
        const first = bed.api.user;
        // The customer changes while the page stays open, so neither the store nor the page's
        // order data may offer the first payment to the next one. The amount is the same 350.4 for
        // both, which leaves the owner as the one thing that tells the payments apart. The two
        // entries are kept side by side: `held` finds the second now and the first again after the
        // switch back.
        bed.api.changeCustomer(ANA);
        await checkout();
        expect(bed.dialogs.created.map((d) => d.header)).not.toContain('Approved PayPal payment');
        expect(rendered()).toHaveLength(2);
        expect(posted().map((body) => body['paypal_id'])).toEqual([
          'PAY-SCRIPTED-1',
          'PAY-SCRIPTED-2',
        ]);
        expect(held()).toEqual({ id: 'PAY-SCRIPTED-2', amount: '350.4' });

        // The card road of the next customer carries no PayPal id of anyone.
        bed.api.changeCustomer({ ...ANA, id: 3 });
        expect('paypal_id' in page.orderData).toBe(false);

        bed.api.changeCustomer(first);
        expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });
        lastOrder().fail();
        await settle();
      });

      it('keeps a payment approved while another customer signed in for the one who paid, and posts it for nobody', async () => {
        await open('paypal');
        // The gate keeps the payment screen open while the customer changes. The approval is
        // stored for the one who tapped Checkout, so `held` finds nothing for the new customer and
        // the payment again after the switch back. The order is not posted in either name.
        const screen = gate();
        paypal.delays.set('renderSinglePaymentUI', screen.promise);
        await checkout();
        const first = bed.api.user;
        bed.api.changeCustomer(ANA);
        screen.open();
        await settle();
        expect(bed.api.orders).toHaveLength(0);
        expect(held()).toBeUndefined();
        bed.api.changeCustomer(first);
        expect(held()).toEqual({ id: 'PAY-SCRIPTED-1', amount: '350.4' });
      });

      it('is posted, when the cart comes back to its amount while a new payment is prepared, only once the customer is told', async () => {
        await refusedPayPalPost();
        const product = bed.cart.getItems()[0].product;
        bed.cart.setItemCount(product, 3);
        page.calculatePrices();
        // Set after the first payment, which passes through the same call and would otherwise be
        // held up too. While it holds, the cart goes from 275.3 back to 350.4, so the held payment
        // fits again. The page must compare once more after preparing: it then asks about the held
        // payment and opens no second payment screen.
        const prepare = gate();
        paypal.delays.set('prepareToRender', prepare.promise);
        await checkout();
        bed.dialogs.last('Earlier PayPal payment not used').tap('Continue');
        await settle();
        bed.cart.setItemCount(product, 4);
        page.calculatePrices();
        prepare.open();
        await settle();
        expect(bed.api.orders).toHaveLength(1);
        bed.dialogs.last('Approved PayPal payment').tap('Checkout');
        await settle();
        expect(rendered()).toHaveLength(1);
        expect(posted().map((body) => body['paypal_id'])).toEqual([
          'PAY-SCRIPTED-1',
          'PAY-SCRIPTED-1',
        ]);
      });

      it.each<[string, () => void]>([
        ['approved more than 3 hours ago', () => bed.clock.advance(3 * 60 * 60 * 1000 + 1)],
        [
          'approved in the sandbox, now in production',
          () => (bed.api.settings.paypal_production = 1),
        ],
        ['approved in another currency', () => (bed.api.settings.paypal_currency = 'USD')],
      ])('is told of and given up, never posted, when %s', async (_case, change) => {
        await refusedPayPalPost();
        // Applied after the approval is stored, so that the entry keeps its old time, environment
        // and currency. The clock goes 1 ms past three hours, that is 10,800,001 ms. The three
        // reasons share one text, so the dialog does not say which applied.
        change();
        await checkout();
        const dialog = bed.dialogs.last();
        expect([dialog.header, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
          'Earlier PayPal payment not used',
          `Your approved PayPal payment of ₱ 350.40 can no longer pay for this order: it was approved more than 3 hours ago, or under other PayPal settings. Continue to start a new PayPal payment of ₱ 350.40. ${REFUND}`,
          ['Cancel', 'Continue'],
        ]);
        dialog.tap('Cancel');
        await settle();
        expect(bed.api.orders).toHaveLength(1);
        // Given up even though the customer cancelled: the notice has been read, and the payment
        // cannot become usable for this order by asking again. This differs from a changed amount,
        // where Cancel keeps the payment because the cart may return to it.
        expect(held()).toBeUndefined();

        // Told once: the next Checkout pays anew without a word about it.
        await checkout();
        expect(bed.dialogs.created.filter((d) => d.header === dialog.header)).toHaveLength(1);
        expect(rendered()).toHaveLength(2);
        // The new payment is the second one in each row. The pattern allows for the row that
        // switched to production, where the double's ids carry an extra part.
        expect(posted().at(-1)?.['paypal_id']).toMatch(/^PAY-SCRIPTED-(PRODUCTION-)?2$/);
      });

      it.each<[string, () => Promise<void>]>([
        [
          'the customer then pays cash',
          async () => {
            page.setFormValues({ payment_method: 'cash' });
            await checkout();
            bed.dialogs.last('Checkout your order?').tap('Checkout');
          },
        ],
        [
          'the customer then pays by card',
          async () => {
            bed.nav.answerModal = () => Promise.resolve({ ...CARD });
            page.setFormValues({ payment_method: 'stripe' });
            await checkout();
          },
        ],
        [
          'the cart was emptied and filled again at another amount, paid cash',
          async () => {
            // One piece at 99.00 plus the delivery fee makes 149, so neither the lines nor the
            // amount match the held payment. It must still be reported, as it belongs to the
            // customer and not to a particular cart.
            bed.cart.clear();
            await bed.cart.addItem(product(12, shop, { zemtara_price: '99.00' }), 1, shop);
            bed.cart.setMerchantDeliveryDate(1, '2026-01-16', 12, '10:00 AM - 12:00 PM');
            page.calculatePrices();
            page.setFormValues({ payment_method: 'cash' });
            await checkout();
            bed.dialogs.last('Checkout your order?').tap('Checkout');
          },
        ],
      ])(
        'that the accepted order does not hold is told of once, with its amount, when %s',
        async (_case, placeOther) => {
          await refusedPayPalPost();
          // Leaves the order posted and unanswered. The notice depends on the acceptance that
          // follows: until then the customer could still return to PayPal and use the payment.
          await placeOther();
          await settle();
          expect('paypal_id' in (posted().at(-1) ?? {})).toBe(false);
          lastOrder().answer({ success: 1, order: { id: 78 } });
          await settle();
          const notice = bed.dialogs.last();
          expect([notice.header, notice.message, notice.buttons.map((b) => b.text)]).toEqual([
            NOT_USED,
            `Your approved PayPal payment of ₱ 350.40 was not used for this order. ${REFUND}`,
            ['OK'],
          ]);
          // The order's number comes once the notice is read.
          expect(bed.nav.opened('OrderSuccessPage')).toHaveLength(0);
          notice.tap('OK');
          await settle();
          expect(bed.nav.opened('OrderSuccessPage')).toHaveLength(1);
          expect(held()).toBeUndefined();
        },
      );

      it('is not told of twice: after the question about another amount, the accepted order says nothing more', async () => {
        await refusedPayPalPost();
        bed.cart.setItemCount(bed.cart.getItems()[0].product, 3);
        page.calculatePrices();
        await checkout();
        // Cancel starts no new payment, but the customer has now read that the approval stands
        // unused. The accepted cash order therefore goes straight to the success page and drops
        // the payment without a second notice.
        bed.dialogs.last('Earlier PayPal payment not used').tap('Cancel');
        await settle();
        page.setFormValues({ payment_method: 'cash' });
        await checkout();
        bed.dialogs.last('Checkout your order?').tap('Checkout');
        await settle();
        lastOrder().answer({ success: 1, order: { id: 79 } });
        await settle();
        expect(bed.dialogs.created.map((d) => d.header)).not.toContain(NOT_USED);
        expect(bed.nav.opened('OrderSuccessPage')).toHaveLength(1);
        expect(held()).toBeUndefined();
      });

      it('is never called unused while the earlier order may hold it: the look-up failed after the cart changed', async () => {
        await open('paypal');
        await checkout();
        lastOrder().fail({ error: 'post error' });
        await settle();
        bed.util.alerts.length = 0;
        bed.cart.setItemCount(bed.cart.getItems()[0].product, 3);
        page.calculatePrices();
        // An error in place of the list of orders makes the look-up fail, so it stays unknown
        // whether the first order arrived. The changed cart alone must not settle that: the
        // question is asked, and the `pendingOrder` record is still stored while it is open.
        bed.api.serverOrders = new Error('no answer');

        await checkout();
        expect(bed.util.loaderMessages.at(-1)).toBe(
          'Checking whether your earlier order reached us…',
        );
        expect(bed.util.loaderShown).toBe(false);
        expect(bed.api.orderLookUps).toBe(1);
        const question = bed.dialogs.last();
        expect(question.header).toBe('Your earlier order may have gone through');
        expect(question.message).toContain(
          'The PayPal payment of that attempt may have been taken too.',
        );
        expect(bed.kv.data.has('pendingOrder')).toBe(true);
        question.tap('Place Again');
        await settle();
        // The header leaves out "not used" and the text says "may be held", because the lost order
        // could have taken the payment. For the same reason the accepted second order, paid with
        // `PAY-SCRIPTED-2`, brings no notice about the first payment.
        const dialog = bed.dialogs.last();
        expect([dialog.header, dialog.message]).toEqual([
          'Earlier PayPal payment',
          `Your approved PayPal payment of ₱ 350.40 may be held by your earlier order. The amount to pay is now ₱ 275.30. Continue to start a new PayPal payment of ₱ 275.30. ${REFUND}`,
        ]);
        dialog.tap('Continue');
        await settle();
        expect(posted().map((body) => body['paypal_id'])).toEqual([
          'PAY-SCRIPTED-1',
          'PAY-SCRIPTED-2',
        ]);
        lastOrder().answer({ success: 1, order: { id: 80 } });
        await settle();
        expect(bed.dialogs.created.map((d) => d.header)).not.toContain(NOT_USED);
      });
    });
  });
});
