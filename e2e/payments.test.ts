/*
 * Drives the app's checkout in a browser and checks what a card or PayPal payment sends, stores
 * and tells the customer. Each test calls buildWithPayments before seededCheckout, picks a method
 * in the payment editor, taps the place-order button, and reads the posted orders back through the
 * back office fixture. Scripted payments carry numbered ids, so PAY-SCRIPTED-1 seen twice means
 * one payment posted twice, while PAY-SCRIPTED-2 means a second payment. One-off server faults
 * create the lost answers after which an approved payment stays held in localStorage. The last
 * group adds ownership, age and failed look-ups to that held payment.
 */
import type { Page, Route } from '@playwright/test';
import { STORAGE_PREFIX, expect, screenshot, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  alertBox,
  cartPage,
  chooseAllSchedules,
  checkoutPage,
  openCart,
  openSection,
  saveEditor,
  saves,
  seededCheckout,
  topModal,
} from './support/checkout';
import { breakAppFile, pageFile } from './support/file-faults';
import { buildWithPayments, type Rewrite } from './support/operator-build';
import { openTabFrame } from './support/screens';

/**
 * These are strings because they are typed into the fields and later compared, unchanged, with the
 * decoded form body of the token request.
 */
const CARD = { number: '4000056655665556', expMonth: '11', expYear: '2031', cvc: '739' };
/**
 * Set as the stripe_publishable setting and expected back as the key field of the token request,
 * which shows that the page takes the key from the settings.
 */
const KEY = 'pk_test_e2e_settings_key';
const TOKEN_ENDPOINT = 'https://api.stripe.com/v1/tokens';

/** Every request the page sends, with its body. */
function recordRequests(page: Page): { url: string; body: string }[] {
  // The caller gets this very array, and the listener keeps filling it afterwards. Call the
  // function before the actions to be watched, and read the array after them.
  const sent: { url: string; body: string }[] = [];
  // The request event also fires for requests that a route answers itself, so calls to the
  // stood-in token endpoint are recorded too. A request without a body has null post data, stored
  // here as an empty string.
  page.on('request', (request) =>
    sent.push({ url: request.url(), body: request.postData() ?? '' }),
  );
  return sent;
}

/** The card vendor's token endpoint, stood in for: it grants a token to every card. */
async function standInTokenEndpoint(page: Page): Promise<void> {
  // The pattern covers any path on that host, so a call to another path there gets the same
  // answer. The page runs on another origin, so without the Access-Control-Allow-Origin header the
  // browser would withhold the answer from it. The last4 sent back for CARD is 5556.
  await page.route('https://api.stripe.com/**', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        id: 'tok_e2e_granted',
        object: 'token',
        card: { last4: CARD.number.slice(-4), exp_month: 11, exp_year: 2031 },
      }),
    }),
  );
}

/** The customer is told that the held PayPal payment pays for the order, and goes on. */
async function useHeldPayment(page: Page): Promise<void> {
  // hasText matches a part of the text and ignores case, so the dialog is recognised by its
  // wording wherever that stands in the alert.
  const dialog = page.locator('ion-alert', { hasText: 'Approved PayPal payment' });
  await dialog.getByRole('button', { name: 'Checkout' }).click();
  // Waits until the dialog is gone, so that the next look at an alert does not meet this one while
  // it is still closing.
  await expect(dialog).toHaveCount(0);
}

/** Chooses a payment method in the checkout's payment editor. */
async function choosePayment(page: Page, label: string): Promise<void> {
  const editor = await openSection(page, 'Payment Method');
  // The label must match a single radio: Playwright refuses to click a locator that resolves to
  // several elements.
  await editor.locator('ion-radio', { hasText: label }).click();
  await saveEditor(page, editor);
}

test.describe('card and PayPal payment', () => {
  test('the card goes to the card vendor only, and the order carries the token and nothing of the card', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    // Inside this test the name hides the global console. The listeners are attached before the
    // checkout is opened, so that messages from the whole flow are collected for the checks at the
    // end.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    // Uncaught exceptions arrive by this event and not by the console event, and their text could
    // carry card data just as well.
    page.on('pageerror', (error) => console.push(String(error)));
    const applied = await buildWithPayments(page, true);
    await standInTokenEndpoint(page);
    // Recording starts before the checkout is seeded, so the search for the card number further
    // down also covers the requests of the set-up.
    const sent = recordRequests(page);
    await backOffice.settings({ stripe_publishable: KEY });

    await seededCheckout(page, backOffice);
    await choosePayment(page, 'Card');
    // Two entries are expected here, against one in the PayPal test that passes false. Checking
    // before the order is placed makes a build without the payment changes fail here and not in a
    // later, less clear step. The spread gives toHaveLength an array to count.
    expect([...applied]).toHaveLength(2);

    await checkoutPage(page).locator('.place-order-button').click();
    const screen = topModal(page).locator('page-credit-card-input');
    // The count is retried until the screen has rendered its four fields, so the screenshot and
    // the accessibility check do not run on a half-drawn screen.
    await expect(screen.locator('ion-input')).toHaveCount(4);
    await expect(screen.locator('ion-header')).toHaveCount(0);
    await screenshot(page, 'card-entry');
    await expectAccessible(page, 'card-entry');

    // Without exact, getByLabel would accept any label that contains the text, in any case.
    const field = (label: string) => screen.getByLabel(label, { exact: true });
    await field('Card number').fill(CARD.number);
    await field('Expiration month').fill(CARD.expMonth);
    await field('Expiration year').fill(CARD.expYear);
    await field('CVC').fill(CARD.cvc);
    await screenshot(page, 'card-entry-filled');
    await expectAccessible(page, 'card-entry-filled');
    // Paid from the keyboard's submit key.
    await field('CVC').press('Enter');
    await expect(page.locator('page-credit-card-input')).toHaveCount(0);

    // The back office of the demo takes cash only: it refuses the order, the checkout stays.
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
    await expect(alertBox(page)).toContainText(/cash on delivery/i);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(checkoutPage(page).locator('.place-order-button')).toBeVisible();

    const tokenRequests = sent.filter((r) => r.url.startsWith('https://api.stripe.com/'));
    // Comparing the whole list proves that there was one request to that host and that it went to
    // this URL. It also guarantees that the index 0 used next exists.
    expect(tokenRequests.map((r) => r.url)).toEqual([TOKEN_ENDPOINT]);
    // The form body is decoded into a plain object and compared as a whole, so an additional field
    // fails the test as much as a missing one.
    expect(Object.fromEntries(new URLSearchParams(tokenRequests[0].body))).toEqual({
      'card[number]': CARD.number,
      'card[exp_month]': CARD.expMonth,
      'card[exp_year]': CARD.expYear,
      'card[cvc]': CARD.cvc,
      key: KEY,
    });
    const elsewhere = sent.filter((r) => !r.url.startsWith('https://api.stripe.com/'));
    for (const request of elsewhere) {
      // The URL is searched along with the body, since a query string could carry the number too.
      // The second argument of expect is the message, so a failure names the request.
      expect(`${request.url} ${request.body}`, request.url).not.toContain(CARD.number);
    }

    // A refused order is still listed by saves: the back office turned this one down above, yet
    // its body can be read here.
    const [order] = await saves(backOffice);
    const body = order.body as Record<string, unknown>;
    expect(body['payment_method']).toBe('stripe');
    expect(body['stripe_token']).toBe('tok_e2e_granted');
    const wire = JSON.stringify(body);
    // The quotes in "cvc" and "number" make these two match whole JSON property names, so a longer
    // name such as order_number does not trip the check. expMonth and expYear are distinctive
    // enough to be searched for anywhere.
    for (const text of [CARD.number, 'expMonth', 'expYear', '"cvc"', '"number"']) {
      expect(wire).not.toContain(text);
    }

    // This callback runs inside the page, where the two storages live. It flattens them into lines
    // of key=value, so the checks below see key names as well as values.
    const stored = await page.evaluate(() =>
      [localStorage, sessionStorage]
        .flatMap((storage) =>
          Array.from({ length: storage.length }, (_, i) => {
            const key = storage.key(i) ?? '';
            return `${key}=${storage.getItem(key) ?? ''}`;
          }),
        )
        .join('\n'),
    );
    expect(stored).not.toContain(CARD.number);
    expect(stored).not.toMatch(/cvc|expMonth|expYear/);
    expect(console.join('\n')).not.toContain(CARD.number);
    // The three digits are searched for in any console text, so an unrelated message that happens
    // to contain 739 would fail this line too.
    expect(console.join('\n')).not.toContain(CARD.cvc);
  });

  // Each marker tells breakAppFile which app file to spoil: the one holding the token request, or
  // the one of the card screen. The customer must get the same message in both cases, and the same
  // recovery.
  for (const [what, marker] of [
    ['card layer', /v1\/tokens/],
    ['card screen', pageFile('page-credit-card-input')],
  ] as const) {
    test(`a ${what} that could not be loaded says the payment screen could not be loaded, and a later attempt pays`, async ({
      page,
      backOffice,
    }) => {
      test.setTimeout(90_000);
      const applied = await buildWithPayments(page, true);
      // The fault is set before the checkout is opened and lasts until restore is called, so the
      // first tap on the place-order button is sure to meet it.
      const fault = await breakAppFile(page, marker, 'until restored');
      await standInTokenEndpoint(page);
      const sent = recordRequests(page);
      await backOffice.settings({ stripe_publishable: KEY });
      await seededCheckout(page, backOffice);
      await choosePayment(page, 'Card');
      expect([...applied]).toHaveLength(2);

      await checkoutPage(page).locator('.place-order-button').click();
      await expect(alertBox(page)).toContainText(
        'The payment screen could not be loaded. Check your connection and try again.',
      );
      // This follows the wait for the expected message on purpose: before any alert is up, a check
      // for absent text would prove little.
      await expect(alertBox(page)).not.toContainText('Error processing payment');
      // Shows that the spoiled file was really asked for. Otherwise the alert could come from
      // another cause and the test would still pass.
      expect(fault.broken()).toBeGreaterThan(0);
      await expect(page.locator('page-credit-card-input')).toHaveCount(0);
      // replace with a string changes the first space only, which is enough here: "card layer"
      // becomes "card-layer".
      await screenshot(page, `payment-screen-not-loaded-${what.replace(' ', '-')}`);
      await expectAccessible(page, 'payment-screen-not-loaded');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);

      // The page is not reloaded, so the next tap has to fetch the failed file again within the
      // same run. An app that remembered the failed load would fail below.
      fault.restore();
      await checkoutPage(page).locator('.place-order-button').click();
      const screen = topModal(page).locator('page-credit-card-input');
      const field = (label: string) => screen.getByLabel(label, { exact: true });
      await field('Card number').fill(CARD.number);
      await field('Expiration month').fill(CARD.expMonth);
      await field('Expiration year').fill(CARD.expYear);
      await field('CVC').fill(CARD.cvc);
      await field('CVC').press('Enter');
      await expect(page.locator('page-credit-card-input')).toHaveCount(0);
      // The token came and the order went: the demo back office takes cash only.
      await expect(alertBox(page)).toContainText(/cash on delivery/i);
      // Both attempts are counted together: the first must have sent no token request and posted
      // no order, the second one of each.
      expect(sent.filter((r) => r.url === TOKEN_ENDPOINT)).toHaveLength(1);
      expect(await saves(backOffice)).toHaveLength(1);
    });
  }

  test('an approved PayPal payment whose order is refused is posted again, not paid again', async ({
    page,
    backOffice,
  }) => {
    const applied = await buildWithPayments(page, false);
    await seededCheckout(page, backOffice);
    await choosePayment(page, 'PayPal');
    expect([...applied]).toHaveLength(1);

    // The number of posted orders must equal the attempt, so each tap posts once. A refusal is a
    // definite answer, so the second tap leads straight to the held-payment dialog, without the
    // question about an earlier order that follows a lost answer.
    for (const attempt of [1, 2]) {
      await checkoutPage(page).locator('.place-order-button').click();
      // The second attempt says first that the approved payment pays for it.
      if (attempt === 2) await useHeldPayment(page);
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
      await expect(alertBox(page)).toContainText(/cash on delivery/i);
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      expect(await saves(backOffice)).toHaveLength(attempt);
    }
    const ids = (await saves(backOffice)).map(
      (order) => (order.body as Record<string, unknown>)['paypal_id'],
    );
    // The same id twice means that the second order reused the approval. A new payment in this run
    // would have been PAY-SCRIPTED-2.
    expect(ids).toEqual(['PAY-SCRIPTED-1', 'PAY-SCRIPTED-1']);
  });
});

test.describe('one cart, one payment', () => {
  const HELD_KEY = `${STORAGE_PREFIX}heldPayPalPayment`;
  /** The held payment of the demo customer: its id and amount. */
  const heldPayment = (page: Page) =>
    page.evaluate((key) => {
      // Runs in the page, which cannot see the constants of the test, so the key is passed in as
      // an argument.
      const text = localStorage.getItem(key);
      // The stored value is a list and its first entry is read. A missing key and an empty list
      // both end up as null, which the tests take as "nothing held".
      const own = text === null ? undefined : (JSON.parse(text) as Record<string, string>[])[0];
      return own ? { id: own['id'], amount: own['amount'] } : null;
    }, HELD_KEY);
  const placeButton = (page: Page) => checkoutPage(page).locator('.place-order-button');
  // Gives one triple of method, card token and PayPal id per posted order, in order and including
  // refused and failed posts. A field the order lacks shows as undefined, and toEqual tells that
  // apart from null.
  const paymentsPosted = async (backOffice: Parameters<typeof saves>[0]) =>
    (await saves(backOffice)).map((order) => {
      const body = order.body as Record<string, unknown>;
      return [body['payment_method'], body['stripe_token'], body['paypal_id']];
    });

  /** Checkout on PayPal while the server fails once (502): the payment is approved, then lost. */
  async function payPalPostFails(page: Page, backOffice: Parameters<typeof saves>[0]) {
    await choosePayment(page, 'PayPal');
    // The fault must be in place before the tap. With times at 1 it answers just this post, and
    // the next one reaches the demo back office again.
    await backOffice.fault({ path: '/api/orders/save', method: 'POST', status: 502, times: 1 });
    await placeButton(page).click();
    await expect(alertBox(page)).toContainText('General Error');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // Polled, because the alert closing does not tell when storage is written. The amount is
    // stored as the bare text 813, shown to the customer as ₱ 813.00.
    await expect.poll(() => heldPayment(page)).toEqual({ id: 'PAY-SCRIPTED-1', amount: '813' });
  }

  /** The demo back office takes cash only: a card or PayPal order ends in its refusal. */
  async function refusedForCashOnly(page: Page): Promise<void> {
    await expect(alertBox(page)).toContainText(/cash on delivery/i);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
  }

  test('an approved PayPal payment whose post failed is posted again after closing the checkout and after a reload, never paid again', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    // Handed over empty and kept, so that the test can add a rewrite in the middle, just before
    // the reload.
    const later: Rewrite[] = [];
    const applied = await buildWithPayments(page, false, later);
    await seededCheckout(page, backOffice);
    await payPalPostFails(page, backOffice);

    // Closed and opened again: a second payment in this run would be PAY-SCRIPTED-2.
    await checkoutPage(page).locator('ion-back-button').click();
    // Waits for the checkout to be gone, so that the button of the old page cannot be taken for
    // that of the new one.
    await expect(page.locator('page-order')).toHaveCount(0);
    await cartPage(page).locator('.checkout-button').click();
    await choosePayment(page, 'PayPal');
    await placeButton(page).click();
    const question = page.locator('ion-alert', {
      hasText: 'Your earlier order may have gone through',
    });
    await expect(question).toContainText(
      'The PayPal payment of that attempt may have been taken too.',
    );
    await screenshot(page, 'checkout-earlier-paid-order');
    await expectAccessible(page, 'checkout-earlier-paid-order');
    await question.getByRole('button', { name: 'Place Again' }).click();
    // The dialogs come in this order: first whether to place the order again, as the 502 left its
    // fate unknown, then that the held payment pays for it.
    await useHeldPayment(page);
    await refusedForCashOnly(page);

    // A new run: a payment it took would carry an id of its own (the PayPal layer's code is
    // fetched only when a payment starts, so in a run that takes none it is not even loaded).
    later.push(['payment ids of the new run', /PAY-SCRIPTED-/, 'PAY-NEW-RUN-']);
    await openTabFrame(page);
    const cart = await openCart(page, 1);
    await chooseAllSchedules(page, cart);
    await cart.locator('.checkout-button').click();
    await choosePayment(page, 'PayPal');
    await placeButton(page).click();
    // No question about an earlier order comes first this time: the last post was refused
    // outright, so its outcome is known.
    await useHeldPayment(page);
    await refusedForCashOnly(page);
    expect(applied).toContain('payment options');
    // The three posts are the one answered with 502, the one after reopening and the one after the
    // reload. The method name is checked too, so an order sent as another method would show up.
    expect(await paymentsPosted(backOffice)).toEqual([
      ['paypal', undefined, 'PAY-SCRIPTED-1'],
      ['paypal', undefined, 'PAY-SCRIPTED-1'],
      ['paypal', undefined, 'PAY-SCRIPTED-1'],
    ]);
    // Refusals do not release the payment: it stays held, with the same id and amount, for a later
    // attempt.
    await expect.poll(() => heldPayment(page)).toEqual({ id: 'PAY-SCRIPTED-1', amount: '813' });
  });

  test('at another amount the customer is told the approved payment was not used before a new one starts; an accepted order lets it go', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await buildWithPayments(page, false);
    await seededCheckout(page, backOffice);
    await payPalPostFails(page, backOffice);

    await checkoutPage(page).locator('ion-back-button').click();
    const card = cartPage(page).locator('.merchant-card').first();
    await card.locator('.increase-button').click();
    // One more unit raises the total from 813 to 1,195, that is by 382, so the approved amount no
    // longer fits the order. Waiting for the new quantity keeps the checkout from opening on the
    // old total.
    await expect(card.locator('.qty-count')).toHaveText('3');
    await cartPage(page).locator('.checkout-button').click();
    await choosePayment(page, 'PayPal');
    await placeButton(page).click();
    // Locators look the element up at each use, so this one also serves for the second showing of
    // the notice below.
    const notice = page.locator('ion-alert', { hasText: 'Earlier PayPal payment not used' });
    await expect(notice.locator('.alert-message')).toHaveText(
      'An approved PayPal payment of ₱ 813.00 for this cart was not used: the amount to pay is now ₱ 1,195.00. Continue to start a new PayPal payment of ₱ 1,195.00. That approval stands: if no order of yours holds it, contact the merchant or our support to have it refunded.',
    );
    await screenshot(page, 'checkout-paypal-not-used');
    await expectAccessible(page, 'checkout-paypal-not-used');
    await notice.getByRole('button', { name: 'Cancel' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The one order is the failed post from the set-up. Cancel must neither post an order nor
    // start a payment.
    expect(await saves(backOffice)).toHaveLength(1);

    // Cancelling settled nothing, so the same notice has to appear again before a new payment may
    // start.
    await placeButton(page).click();
    await notice.getByRole('button', { name: 'Continue' }).click();
    await refusedForCashOnly(page);
    // The new approval has taken the place of the first as the held one, now at the new amount.
    await expect.poll(() => heldPayment(page)).toEqual({ id: 'PAY-SCRIPTED-2', amount: '1195' });

    // A server that takes PayPal accepts the order holding the payment: it is held no longer.
    await backOffice.fault({
      path: '/api/orders/save',
      method: 'POST',
      status: 200,
      body: { success: 1, order: { id: 9001, status: 'Pending' } },
      times: 1,
    });
    await placeButton(page).click();
    await useHeldPayment(page);
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText('Order #9001');
    // The middle entry was refused and the last accepted, both with PAY-SCRIPTED-2: the new
    // payment too is taken once and posted again.
    expect(await paymentsPosted(backOffice)).toEqual([
      ['paypal', undefined, 'PAY-SCRIPTED-1'],
      ['paypal', undefined, 'PAY-SCRIPTED-2'],
      ['paypal', undefined, 'PAY-SCRIPTED-2'],
    ]);
    await expect.poll(() => heldPayment(page)).toBeNull();
  });

  test("an order carries only the chosen method's payment: PayPal, then card, then cash", async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await buildWithPayments(page, false);
    await seededCheckout(page, backOffice);
    // Leaves two things behind for the later steps: an order whose fate is unknown and a held
    // PayPal payment. Neither may leak into the card or cash order.
    await payPalPostFails(page, backOffice);

    await choosePayment(page, 'Card');
    await placeButton(page).click();
    await page
      .locator('ion-alert', { hasText: 'Your earlier order may have gone through' })
      .getByRole('button', { name: 'Place Again' })
      .click();
    const screen = topModal(page).locator('page-credit-card-input');
    const field = (label: string) => screen.getByLabel(label, { exact: true });
    await field('Card number').fill(CARD.number);
    await field('Expiration month').fill(CARD.expMonth);
    await field('Expiration year').fill(CARD.expYear);
    await field('CVC').fill(CARD.cvc);
    await field('CVC').press('Enter');
    await refusedForCashOnly(page);

    await choosePayment(page, 'Cash');
    await placeButton(page).click();
    // Cash asks for a confirmation of its own before the order is posted.
    await alertBox(page).getByRole('button', { name: 'Checkout' }).click();
    // The PayPal payment of the first attempt is not this order's: the customer is told.
    await page
      .locator('ion-alert', { hasText: 'PayPal payment not used' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    // Each order holds just the proof of its own method. The token tok_scripted_1 must not
    // reappear in the cash order, nor the PayPal id in either of the last two.
    expect(await paymentsPosted(backOffice)).toEqual([
      ['paypal', undefined, 'PAY-SCRIPTED-1'],
      ['stripe', 'tok_scripted_1', undefined],
      ['cash', undefined, undefined],
    ]);
  });

  // The setting may arrive as text or as a number, hence unknown. Plain JavaScript truthiness
  // would take '0' and 'false' for production, because non-empty strings are truthy. The two last
  // rows guard against that, as a real payment would be taken where a sandbox one was meant.
  const environments: [value: unknown, id: string][] = [
    ['true', 'PAY-SCRIPTED-PRODUCTION-1'],
    ['yes', 'PAY-SCRIPTED-PRODUCTION-1'],
    [2, 'PAY-SCRIPTED-PRODUCTION-1'],
    ['0', 'PAY-SCRIPTED-1'],
    ['false', 'PAY-SCRIPTED-1'],
  ];
  for (const [value, id] of environments) {
    // JSON.stringify keeps the quotes of a text value, so the title shows whether the setting was
    // the text "0" or a bare number such as 2.
    test(`paypal_production ${JSON.stringify(value)} takes the payment in ${id.includes('PRODUCTION') ? 'production' : 'the sandbox'}`, async ({
      page,
      backOffice,
    }) => {
      // The setting is made before the app is opened, so it is already there when the checkout
      // reads it.
      await backOffice.settings({ paypal_production: value });
      await buildWithPayments(page, false);
      await seededCheckout(page, backOffice);
      await choosePayment(page, 'PayPal');
      await placeButton(page).click();
      await refusedForCashOnly(page);
      expect(await paymentsPosted(backOffice)).toEqual([['paypal', undefined, id]]);
    });
  }
});

test.describe('a held PayPal payment belongs to one customer and one order', () => {
  const HELD_KEY = `${STORAGE_PREFIX}heldPayPalPayment`;
  const PENDING_KEY = `${STORAGE_PREFIX}pendingOrder`;
  const ANA = { email: 'ana@zemtara.test', password: 'ana12345' };
  // One type for the entries of both stored lists: held payments are read for id and amount, order
  // markers for paypal_id, and both for their owner.
  type Owned = { id?: string; amount?: string; paypal_id?: string; owner: { email: string } };
  // Returns the whole list, unlike heldPayment above, so that entries of several customers would
  // show. A missing key also gives an empty list, so a check against [] accepts both.
  const stored = (page: Page, key: string) =>
    page.evaluate((name) => {
      const text = localStorage.getItem(name);
      return text === null ? [] : (JSON.parse(text) as unknown[]);
    }, key) as Promise<Owned[]>;
  const placeButton = (page: Page) => checkoutPage(page).locator('.place-order-button');
  // Finds an alert by its title and not by its message. The title is matched in part: "PayPal
  // payment not used" also finds "Earlier PayPal payment not used", so the tests compare the full
  // message where the difference matters.
  const dialog = (page: Page, header: string) =>
    page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) });
  const paypalIds = async (backOffice: Parameters<typeof saves>[0]) =>
    (await saves(backOffice)).map((order) => (order.body as Record<string, unknown>)['paypal_id']);

  /** Opens the side menu and taps one of its entries. */
  async function fromMenu(page: Page, entry: string): Promise<void> {
    // Opens the menu through its own method with the animation off. evaluate waits for the promise
    // that open returns, so the entry is tapped on an open menu.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  }

  /** Logout from the side menu, then the sign-in of another customer, without a reload. */
  async function switchCustomer(page: Page, customer: { email: string; password: string }) {
    // The app keeps running through the whole switch, so anything of the first customer still in
    // memory would come to light. A reload would hide it.
    await fromMenu(page, 'Logout');
    await page.locator('page-welcome ion-button', { hasText: "Let's Shop" }).click();
    await fromMenu(page, 'Sign-in');
    const login = page.locator('page-login');
    await login.locator('input[placeholder="Email"]').fill(customer.email);
    await login.locator('input[placeholder="Password"]').fill(customer.password);
    await login.locator('ion-button.sign-in__submit').click();
    await expect(login).toHaveCount(0);
    // The login page being gone is not enough: the selected Home tab shows that the app has
    // settled before the test goes on.
    await expect(page.locator('page-tabs ion-tab-button.tab-selected')).toHaveText('Home');
  }

  /** Checkout on PayPal while the server fails once (502): the payment is approved, then lost. */
  async function payPalPostFails(page: Page, backOffice: Parameters<typeof saves>[0]) {
    await choosePayment(page, 'PayPal');
    await backOffice.fault({ path: '/api/orders/save', method: 'POST', status: 502, times: 1 });
    await placeButton(page).click();
    await expect(alertBox(page)).toContainText('General Error');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
  }

  test("another customer on the same phone never sees, is asked about or posts the first one's payment, which waits for its own customer", async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(120_000);
    await buildWithPayments(page, false);
    // Lets the demo back office accept PayPal, so the second customer's order can succeed. The
    // first customer's post still fails, through the one-off 502.
    await backOffice.acceptPayments(['cash', 'paypal']);
    await seededCheckout(page, backOffice);
    await payPalPostFails(page, backOffice);

    await checkoutPage(page).locator('ion-back-button').click();
    await expect(page.locator('page-order')).toHaveCount(0);
    await switchCustomer(page, ANA);
    // Drops what the first customer sent, so the checks below count the requests of the second one
    // alone.
    await backOffice.clearRequests();

    // The same cart, at the same total, by PayPal: a payment of Ana's own, and no question.
    const cart = await openCart(page, 1);
    await chooseAllSchedules(page, cart);
    await cart.locator('.checkout-button').click();
    // Makes sure that the checkout belongs to the second customer before a payment is taken in it.
    await expect(checkoutPage(page).locator('.section--name .section__value')).toHaveText(
      'Ana Lim',
    );
    await choosePayment(page, 'PayPal');
    await placeButton(page).click();
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    // count does not wait, so it is read once the success screen is up. A dialog that asked for an
    // answer earlier would have kept that screen from appearing.
    const asked = await page.locator('ion-alert').count();
    expect(asked).toBe(0);
    const sent = await backOffice.requests();
    // No look-up of earlier orders may be made for this customer, since the unanswered order is
    // not hers.
    expect(sent.filter((r) => r.path.endsWith('/api/orders/user'))).toHaveLength(0);
    // The numbering goes on within the run, so 2 stands for a payment of her own. The id 1 would
    // be the first customer's.
    expect(await paypalIds(backOffice)).toEqual(['PAY-SCRIPTED-2']);

    // The first customer's payment and order marker stay for her next sign-in, and only hers.
    await expect
      .poll(async () =>
        (await stored(page, HELD_KEY)).map((entry) => [entry.id, entry.amount, entry.owner.email]),
      )
      .toEqual([['PAY-SCRIPTED-1', '813', 'demo@zemtara.test']]);
    // One entry, and not two: the second customer's accepted order has left no marker of its own
    // behind.
    expect(
      (await stored(page, PENDING_KEY)).map((entry) => [entry.paypal_id, entry.owner.email]),
    ).toEqual([['PAY-SCRIPTED-1', 'demo@zemtara.test']]);
  });

  test('an approved payment refused with the order, then left for cash, is told of once with its amount; the same amount is posted again only once the customer is told', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await buildWithPayments(page, false);
    await seededCheckout(page, backOffice);
    await choosePayment(page, 'PayPal');
    await placeButton(page).click();
    // The demo back office takes cash only: the order is refused, the approval is held.
    await expect(alertBox(page)).toContainText(/cash on delivery/i);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);

    // The next PayPal attempt at the same amount says that the held payment pays for it.
    await placeButton(page).click();
    const reuse = dialog(page, 'Approved PayPal payment');
    await expect(reuse.locator('.alert-message')).toHaveText(
      'Your approved PayPal payment of ₱ 813.00 pays for this order: PayPal does not open again.',
    );
    await screenshot(page, 'checkout-paypal-reuse');
    await expectAccessible(page, 'checkout-paypal-reuse');
    // Cancel keeps the payment held and posts nothing: the order count stays at 1, and the cash
    // order further down still finds the approval to report.
    await reuse.getByRole('button', { name: 'Cancel' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    expect(await saves(backOffice)).toHaveLength(1);

    // Cash instead: the order goes out without the payment, and the customer is told of it.
    await choosePayment(page, 'Cash');
    await placeButton(page).click();
    await alertBox(page).getByRole('button', { name: 'Checkout' }).click();
    const notice = dialog(page, 'PayPal payment not used');
    await expect(notice.locator('.alert-message')).toHaveText(
      'Your approved PayPal payment of ₱ 813.00 was not used for this order. That approval stands: if no order of yours holds it, contact the merchant or our support to have it refunded.',
    );
    // The loading overlay must be gone before the screenshot and the accessibility check, or they
    // would take in both layers.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'checkout-paypal-not-used-notice');
    await expectAccessible(page, 'checkout-paypal-not-used-notice');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    // The success screen is up by now, so a second showing of the notice would be seen here. The
    // customer is to be told once.
    await expect(notice).toHaveCount(0);
    expect(await paypalIds(backOffice)).toEqual(['PAY-SCRIPTED-1', undefined]);
    // Once the customer has been told, the payment is let go, so a later PayPal order cannot pick
    // it up. Refusing an order or cancelling a dialog does not do this.
    await expect.poll(() => stored(page, HELD_KEY)).toEqual([]);
  });

  test('a held payment is never attached to a cart of a later hour: the customer is told it is not used, and a new payment starts', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    // The clock has to be installed before the app loads, so that the app takes its time from it
    // from the start.
    await page.clock.install();
    await buildWithPayments(page, false);
    await backOffice.acceptPayments(['cash', 'paypal']);
    await seededCheckout(page, backOffice);
    await payPalPostFails(page, backOffice);
    await checkoutPage(page).locator('ion-back-button').click();
    await expect(page.locator('page-order')).toHaveCount(0);

    // Four hours later, the same cart.
    const now = await page.evaluate(() => Date.now());
    // Adds 14,400,000 ms, an hour past the limit of 3 hours that the message names. setSystemTime
    // moves the time without firing the timers in between.
    await page.clock.setSystemTime(now + 4 * 60 * 60 * 1000);
    await cartPage(page).locator('.checkout-button').click();
    await choosePayment(page, 'PayPal');
    await placeButton(page).click();
    // The lost post may have gone through: the customer places it again.
    await dialog(page, 'Your earlier order may have gone through')
      .getByRole('button', { name: 'Place Again' })
      .click();
    // The amount is ₱ 813.00 on both sides and the PayPal settings are untouched, so age alone
    // rules the payment out here.
    const stale = dialog(page, 'Earlier PayPal payment not used');
    await expect(stale.locator('.alert-message')).toHaveText(
      'Your approved PayPal payment of ₱ 813.00 can no longer pay for this order: it was approved more than 3 hours ago, or under other PayPal settings. Continue to start a new PayPal payment of ₱ 813.00. That approval stands: if no order of yours holds it, contact the merchant or our support to have it refunded.',
    );
    await screenshot(page, 'checkout-paypal-stale');
    await expectAccessible(page, 'checkout-paypal-stale');
    await stale.getByRole('button', { name: 'Continue' }).click();
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    // The first id belongs to the post answered with 502, the second to the new payment: the old
    // approval was not attached again.
    expect(await paypalIds(backOffice)).toEqual(['PAY-SCRIPTED-1', 'PAY-SCRIPTED-2']);
    // The accepted order leaves nothing held, not even the outdated approval, which the customer
    // has been told about.
    await expect.poll(() => stored(page, HELD_KEY)).toEqual([]);
  });

  test('a look-up that fails after the cart changed is no "no": the waiting shows, the marker stays, the customer is asked, and the payment is not called unused', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await buildWithPayments(page, false);
    // Without this the back office would refuse the PayPal order, and no stored order would be
    // left for the customer to be unsure about.
    await backOffice.acceptPayments(['cash', 'paypal']);
    await seededCheckout(page, backOffice);
    await choosePayment(page, 'PayPal');
    // The back office stores the order, and its answer is lost.
    await backOffice.fault({
      path: '/api/orders/save',
      method: 'POST',
      dropAnswer: true,
      times: 1,
    });
    await placeButton(page).click();
    // To the customer a lost answer looks like the 502 of the other tests, although here the order
    // was stored.
    await expect(alertBox(page)).toContainText('General Error');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);

    await checkoutPage(page).locator('ion-back-button').click();
    const card = cartPage(page).locator('.merchant-card').first();
    // Changing the cart matters: when the look-up succeeds, a changed cart goes straight to the
    // notice about the unused payment, as in the amount test above. Here the failing look-up must
    // bring the question back.
    await card.locator('.increase-button').click();
    await expect(card.locator('.qty-count')).toHaveText('3');
    await cartPage(page).locator('.checkout-button').click();
    await choosePayment(page, 'PayPal');

    await backOffice.fault({
      path: '/api/orders/user',
      method: 'GET',
      hold: 'look-up',
      status: 500,
      times: 1,
    });
    await placeButton(page).click();
    // Waits until the look-up has arrived and is being held. The loading text can then be checked
    // while the answer is still out, whereas a quick answer could remove it first.
    await backOffice.held('look-up');
    await expect(page.locator('ion-loading')).toContainText(
      'Checking whether your earlier order reached us…',
    );
    // Lets the held look-up go on to its status 500, so the app learns nothing about the earlier
    // order.
    await backOffice.release('look-up');
    const question = dialog(page, 'Your earlier order may have gone through');
    await expect(question).toContainText(
      'The PayPal payment of that attempt may have been taken too.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The marker must survive the failed look-up, for it still names the payment that the earlier
    // order may hold. toMatchObject ignores other fields of the entry but still requires exactly
    // one entry.
    expect(await stored(page, PENDING_KEY)).toMatchObject([{ paypal_id: 'PAY-SCRIPTED-1' }]);
    // Nothing may be posted before the customer has answered the question.
    expect(await saves(backOffice)).toHaveLength(1);

    await question.getByRole('button', { name: 'Place Again' }).click();
    // This title is also the beginning of "Earlier PayPal payment not used", so the full message
    // is what tells the two apart: the payment "may be held" and is not called unused.
    const earlier = dialog(page, 'Earlier PayPal payment');
    await expect(earlier.locator('.alert-message')).toHaveText(
      'Your approved PayPal payment of ₱ 813.00 may be held by your earlier order. The amount to pay is now ₱ 1,195.00. Continue to start a new PayPal payment of ₱ 1,195.00. That approval stands: if no order of yours holds it, contact the merchant or our support to have it refunded.',
    );
    await screenshot(page, 'checkout-paypal-may-be-held');
    await expectAccessible(page, 'checkout-paypal-may-be-held');
    await earlier.getByRole('button', { name: 'Continue' }).click();
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    expect(await paypalIds(backOffice)).toEqual(['PAY-SCRIPTED-1', 'PAY-SCRIPTED-2']);
    // Checked after the success screen, when such a notice would have been shown. The partial
    // title match rules out the "Earlier" form as well.
    await expect(dialog(page, 'PayPal payment not used')).toHaveCount(0);
  });
});
