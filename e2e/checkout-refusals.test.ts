/*
 * Takes a seeded cart to the checkout, has the order's post refused, and checks the message, what
 * stays behind, and that the customer can still order. The first group covers plain refusals and
 * an overlong remark, the second a sign-in that has ended. Injected faults apply once, so the
 * following post gets the back office's own answer. The second group's helpers form a chain:
 * checkout, refusal, login page, sign-in, same cart, placed order, and each expects the page the
 * one before it leaves open.
 */
import type { Page } from '@playwright/test';
import { STORAGE_PREFIX, expect, header, screenshot, test, type BackOffice } from './fixtures';
import { expectAccessible } from './support/axe';
import { DEMO, demoSession, rest } from './support/back-office-rest';
import {
  alertBox,
  cartPage,
  chooseAllSchedules,
  checkoutPage,
  confirmCheckout,
  openCart,
  openSection,
  saveEditor,
  saves,
  seededCheckout,
  tabButton,
  topModal,
} from './support/checkout';
import { buildWithPayments } from './support/operator-build';
import { selectedTab, visible } from './support/screens';

const PENDING_KEY = `${STORAGE_PREFIX}pendingOrder`;
/**
 * The function runs in the browser and can't see this module's constants, so the key is passed in.
 * The result is null when nothing is stored, which is what the tests expect after a refusal.
 */
const pendingMarker = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), PENDING_KEY);

test.describe('an order the server refuses', () => {
  // The first body carries a reason, which is shown word for word. The second is plain text
  // without an `errors` list, so the app's general sentence appears instead.
  const refusals: [name: string, status: number, body: unknown, shown: string][] = [
    [
      'a body too large, with its reason',
      413,
      { success: 0, errors: ['The request body is too large.'] },
      'The request body is too large.',
    ],
    [
      'a bad request without a reason',
      400,
      'Bad Request',
      'Your order was not accepted. Please check it and try again.',
    ],
  ];
  for (const [name, status, body, shown] of refusals) {
    test(`${name} (${status}) is shown as a refusal, and the next Checkout posts without asking`, async ({
      page,
      backOffice,
    }) => {
      await seededCheckout(page, backOffice);
      // Set only after the checkout is ready, and for one POST: the second Checkout in this test
      // must not meet the fault again.
      await backOffice.fault({ path: '/api/orders/save', method: 'POST', status, body, times: 1 });
      await confirmCheckout(page);

      await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
      await expect(alertBox(page).locator('.alert-message')).toHaveText(shown);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await screenshot(page, `checkout-refused-${status}`);
      await expectAccessible(page, `checkout-refused-${status}`);
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      // Polled because storage is not part of the page that the locator checks wait on.
      await expect.poll(() => pendingMarker(page)).toBeNull();

      // Nothing is looked for and nothing asked: the usual confirmation, then the order.
      await backOffice.clearRequests();
      await confirmCheckout(page);
      await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
      const sent = await backOffice.requests();
      // No lookup of the customer's orders may precede the second post; together with the single
      // save this shows that the app treats the refused order as settled.
      expect(sent.filter((r) => r.path.endsWith('/api/orders/user'))).toHaveLength(0);
      expect(await saves(backOffice)).toHaveLength(1);
    });
  }

  test('remarks pasted far beyond any real remark are cut to the limit, and the order goes through', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(60_000);
    await seededCheckout(page, backOffice);
    const editor = await openSection(page, 'Remarks');
    const field = editor.getByRole('textbox', { name: 'Remarks for this order' });
    // 1.1 MB of text, more than the back office takes in a whole request.
    await field.fill('Please ring twice. '.repeat(58_000));
    // The text is 19 characters times 58,000, so 1,102,000 in all. The field's value is polled
    // until only the first 1000 are left.
    await expect
      .poll(() => field.evaluate((el) => (el as HTMLTextAreaElement).value.length))
      .toBe(1000);
    await screenshot(page, 'checkout-remarks-limit');
    await expectAccessible(page, 'checkout-remarks-limit');
    await saveEditor(page, editor);

    await confirmCheckout(page);
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    const [order] = await saves(backOffice);
    const comment = (order.body as Record<string, unknown>)['comment'];
    // A missing or non-text comment makes the expression `false`, which is not 1000, so the check
    // fails instead of throwing on `length`.
    expect(typeof comment === 'string' && comment.length).toBe(1000);
  });
});

test.describe('an order refused because the sign-in has ended', () => {
  const SIGN_IN_ENDED = 'Your sign-in has ended';
  const loginPage = (page: Page) => visible(page, 'page-login');
  const menuEntries = (page: Page) => page.locator('ion-menu ion-item');

  /** The checkout of the seeded cart on the operator's build (card and PayPal offered), paid cash. */
  async function operatorCheckout(page: Page, backOffice: BackOffice): Promise<void> {
    // Comes before the seeded checkout so that the page is used with the payment options in place.
    // What was applied is compared at the end, once the checkout and its editor have been used.
    const applied = await buildWithPayments(page, false);
    await seededCheckout(page, backOffice);
    const editor = await openSection(page, 'Payment Method');
    // Three choices prove that the changed build is the one running. The editor is then saved
    // without touching the selection.
    await expect(editor.locator('ion-radio')).toHaveText(['Cash', 'Card', 'PayPal']);
    await saveEditor(page, editor);
    expect([...applied]).toEqual(['payment options']);
  }

  /** The sign-in-ended message is up; its button opens the login page on the Cart tab. */
  async function toLoginPage(page: Page): Promise<void> {
    // Callers need not wait for the alert themselves: this check retries until the title is there.
    await expect(alertBox(page).locator('.alert-title')).toHaveText(SIGN_IN_ENDED);
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Your order was not placed. Please sign in again to place it: your cart is kept.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(loginPage(page).getByRole('heading', { name: 'Sign-in' })).toBeVisible();
    // Matched at the start only, since the tab's text can go on with the number on its badge.
    await expect(selectedTab(page)).toHaveText(/^Cart/);
    // A count of 0 means the checkout page has left the DOM and is not merely hidden under the
    // login page.
    await expect(page.locator('page-order')).toHaveCount(0);
  }

  async function expectSignedOutMenu(page: Page): Promise<void> {
    // `false` opens the menu without animation, so its entries can be read right away.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await expect(menuEntries(page)).toHaveText([
      'Welcome Screen',
      'Sign-in',
      'Sign-up',
      'Forgot Password',
    ]);
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
    // The menu has to be gone before returning, or it would cover the tabs that callers tap next.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  }

  /** Signs in on the login page in front of the customer; the Cart tab shows again. */
  async function signInToCart(page: Page): Promise<void> {
    const login = loginPage(page);
    await login.locator('input[placeholder="Email"]').fill(DEMO.email);
    await login.locator('input[placeholder="Password"]').fill(DEMO.password);
    await login.locator('ion-button.sign-in__submit').click();
    // Waits for the login page to be removed, which marks the sign-in as finished; a refused one
    // would leave the page standing.
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText(/^Cart/);
  }

  /** The Cart tab holds the seeded line as it was: one card, Brown Rice 2 kg twice. */
  async function expectSameCart(page: Page): Promise<void> {
    const cart = cartPage(page);
    await expect(cart.locator('.merchant-card')).toHaveCount(1);
    await expect(cart.locator('.merchant-card')).toContainText('Brown Rice 2 kg');
    // The badge counts pieces, not lines: one product taken twice gives 2.
    await expect(tabButton(page, 2).locator('ion-badge')).toHaveText('2');
  }

  /** From the Cart tab, dates chosen again, to the placed order; its post holds the seeded line. */
  async function checkoutWorks(page: Page, backOffice: BackOffice): Promise<string> {
    const cart = cartPage(page);
    await chooseAllSchedules(page, cart);
    await cart.locator('.checkout-button').click();
    // Waits until the customer's name is on the checkout, so the order is not confirmed before the
    // details of the new session are there.
    await expect(checkoutPage(page).locator('.section--name .section__value')).toHaveText(
      'Dana Cruz',
    );
    // Leaves only the coming post in the log. The refused one would otherwise be the first that
    // `saves` returns.
    await backOffice.clearRequests();
    await confirmCheckout(page);
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    const [order] = await saves(backOffice);
    // With an array, `toMatchObject` also demands the same length, so exactly one product was
    // posted; further fields of that product are ignored.
    expect((order.body as Record<string, unknown>)['products']).toMatchObject([
      { product: { name: 'Brown Rice 2 kg' }, count: 2 },
    ]);
    // Handed back so that a caller can compare the token of this order with that of the refused
    // one.
    return header(order, 'Id-Token');
  }

  test('a 401 with its reason says the sign-in has ended, opens the login page, and the signed-in customer is back on the Cart tab with the same lines', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await operatorCheckout(page, backOffice);
    await backOffice.fault({
      path: '/api/orders/save',
      method: 'POST',
      status: 401,
      body: { success: 0, errors: ['Please sign in first.'] },
      times: 1,
    });
    // Listening starts before the confirmation, so the post can't slip by. Its headers hold the
    // token that was in use when the sign-in ended.
    const [refused] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/orders/save')),
      confirmCheckout(page),
    ]);
    const endedToken = refused.headers()['id-token'];
    // The alert is checked here as well because the screenshot needs it open, and `toLoginPage`
    // closes it.
    await expect(alertBox(page).locator('.alert-title')).toHaveText(SIGN_IN_ENDED);
    await screenshot(page, 'checkout-sign-in-ended');
    await expectAccessible(page, 'checkout-sign-in-ended');
    await toLoginPage(page);
    await expect.poll(() => pendingMarker(page)).toBeNull();
    await screenshot(page, 'checkout-sign-in-ended-login');
    await expectAccessible(page, 'checkout-sign-in-ended-login');

    // The ended session is over everywhere: the menu and the Account tab offer the sign-in.
    await expectSignedOutMenu(page);
    await tabButton(page, 4).click();
    const account = visible(page, 'page-profile');
    await expect(account.locator('.way-in')).toHaveText(['Sign-in', 'Sign-Up', 'Forgot Password']);
    await tabButton(page, 2).click();
    // Going to the Account tab and back does not lose the login page: it is still what the Cart
    // tab shows.
    await expect(loginPage(page)).toBeVisible();

    await signInToCart(page);
    await expectSameCart(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'checkout-sign-in-ended-cart');
    const token = await checkoutWorks(page, backOffice);
    // An empty token would also differ from the ended one, so both checks are needed to show that
    // the order went out under a new sign-in.
    expect(token).not.toBe('');
    expect(token).not.toBe(endedToken);
  });

  test('a restart between the refusal and the new sign-in keeps the cart', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(90_000);
    await operatorCheckout(page, backOffice);
    // The session ends on the server: the password was changed on another phone, which ends
    // every other session of the account, so the post is refused as not signed in.
    const elsewhere = await demoSession(backOffice);
    // The password is set to the value it already had, so `signInToCart` can go on using the demo
    // sign-in. The checkout was opened earlier, which makes its session one of those that end.
    await rest(backOffice, 'PUT', 'auth/customer', elsewhere, {
      password: DEMO.password,
      confirm_password: DEMO.password,
    });
    await confirmCheckout(page);
    await toLoginPage(page);
    // No fault is injected in this test: the refusal is the back office's own answer, and the log
    // shows that the post did reach it.
    const [refused] = await saves(backOffice);
    expect(refused).toBeDefined();

    // A reload drops everything the page held in memory, so the cart found afterwards must have
    // been stored.
    await page.reload();
    await page.locator('page-welcome ion-button', { hasText: "Let's Shop" }).click();
    await expect(selectedTab(page)).toHaveText('Home');
    await expectSignedOutMenu(page);
    await openCart(page, 1);
    await expectSameCart(page);

    // The guest's road: "Go To Checkout" asks for the sign-in and comes back to the Cart tab.
    const cart = cartPage(page);
    await chooseAllSchedules(page, cart);
    // The same button that leads a signed-in customer to the checkout brings up the login page
    // here, as the menu check above found the app signed out.
    await cart.locator('.checkout-button').click();
    await expect(loginPage(page).getByRole('heading', { name: 'Sign-in' })).toBeVisible();
    await signInToCart(page);
    await expectSameCart(page);
    await checkoutWorks(page, backOffice);
  });

  // These answers give no reason, so the title and the sentence follow from the status alone. Only
  // 401 gets the sign-in title; the other two are shown as ordinary errors.
  const withoutBody: [status: number, title: string, shown: string][] = [
    [
      401,
      SIGN_IN_ENDED,
      'Your order was not placed. Please sign in again to place it: your cart is kept.',
    ],
    [403, 'Error', 'You are not allowed to place this order.'],
    [429, 'Error', 'We are busy right now. Please try again in a moment.'],
  ];
  for (const [status, title, shown] of withoutBody) {
    test(`a ${status} without a body says: ${shown}`, async ({ page, backOffice }) => {
      await operatorCheckout(page, backOffice);
      await backOffice.fault({
        path: '/api/orders/save',
        method: 'POST',
        status,
        body: '',
        times: 1,
      });
      await confirmCheckout(page);
      await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
      await expect(alertBox(page).locator('.alert-message')).toHaveText(shown);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => pendingMarker(page)).toBeNull();
      await screenshot(page, `checkout-refused-${status}-without-body`);
      // After a 401 the customer leaves the checkout, so this case ends at the login page. The
      // `return` ends this one test, and the loop still defines the others.
      if (status === 401) {
        await toLoginPage(page);
        return;
      }
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      // Still signed in on the checkout: the next Checkout goes through.
      await confirmCheckout(page);
      await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    });
  }
});
