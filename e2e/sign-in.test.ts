/*
 * Walks through the account screens as a customer would: sign-up, login, logout, password reset
 * and the privacy policy. The helpers mostly end by waiting for the screen they lead to, so the
 * next step does not act on a closing menu or alert. `fromMenu` and `signUp` need the app to be
 * open already, which `openShop` sees to. What was typed is then compared with the bodies in the
 * back office's request log. The first test is a single chain: its logins need the account it
 * registered, and the prefilled form needs the login before it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, test, type BackOffice, type LoggedRequest } from './fixtures';
import { expectAccessible } from './support/axe';
import { selectedTab } from './support/screens';

const startButton = (page: Page) =>
  page.locator('page-welcome ion-button', { hasText: "Let's Shop" });
const menuEntries = (page: Page) => page.locator('ion-menu ion-item');
const alertBox = (page: Page) => page.locator('ion-alert');
/** The native input of a field, by its placeholder. */
const field = (scope: Locator, placeholder: string) =>
  scope.locator(`input[placeholder="${placeholder}"]`);

/** Starts the app and opens the tab frame from the welcome screen. */
async function openShop(page: Page): Promise<void> {
  await page.goto('/');
  await startButton(page).click();
  // Waiting for the selected tab makes sure that the frame is up before a caller opens the menu.
  await expect(selectedTab(page)).toHaveText('Home');
}

/** Opens the side menu and taps one of its entries. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  // `hasText` matches part of the text, and a click needs exactly one match, so `entry` must occur
  // in one menu item only.
  await menuEntries(page).filter({ hasText: entry }).click();
  // An open menu lies over the page and would catch the next tap, so wait until it has closed.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The alert covers the page until it is removed, and steps after this one use the form below it.
  await expect(alertBox(page)).toHaveCount(0);
}

/** The requests to `path` (e.g. "auth/login") the back office has logged so far. */
async function sent(backOffice: BackOffice, path: string): Promise<LoggedRequest[]> {
  // The log is never cleared in these tests, so this counts from the start of the test, in the
  // order sent.
  return (await backOffice.requests()).filter((r) => r.path.endsWith(`/api/${path}`));
}

/**
 * The keys are the placeholders of the form and must match them to the letter, as `signUp` finds
 * each input by its key. A new required field in the form needs an entry here, or the submit
 * button stays disabled.
 */
const NEW_CUSTOMER = {
  'First Name': 'Lea',
  'Last Name': 'Santos',
  'Mobile # (so we can contact you)': '09175550101',
  'Deliver to: House / Building #': '4B Casa Verde',
  'Deliver to: Street, Barangay': 'Velez St., Barangay 12',
  'Deliver to: Landmark': 'Across the bakery',
  'Email (where your e-receipt will be sent)': 'lea.santos@example.test',
  Password: 'lea-secret-1',
};

/**
 * Stops at the tap on submit and does not wait for the outcome, because one caller expects to be
 * signed in and the other to be refused.
 */
async function signUp(page: Page): Promise<void> {
  await fromMenu(page, 'Sign-up');
  const form = page.locator('page-signup');
  await expect(form.getByRole('heading', { name: 'Sign-up Form' })).toBeVisible();
  // The arrows mark input that is still missing: seven on the empty form, none once every field is
  // filled.
  await expect(form.locator('ion-icon[name="md-arrow-round-back"]')).toHaveCount(7);
  await screenshot(page, 'sign-in-signup-empty');
  await expectAccessible(page, 'signup');

  for (const [placeholder, text] of Object.entries(NEW_CUSTOMER)) {
    await field(form, placeholder).fill(text);
  }
  await expect(form.locator('ion-icon[name="md-arrow-round-back"]')).toHaveCount(0);
  // `ion-button` is a custom element, so its state is read from the `disabled` attribute on the
  // host.
  const submit = form.locator('ion-button.sign-in__submit');
  // Everything filled in, but the terms are not accepted yet.
  await expect(submit).toHaveAttribute('disabled', '');

  await form.getByRole('button', { name: 'Click and Accept Zemtara Terms & Conditions' }).click();
  const terms = page.locator('page-terms');
  await expect(terms.locator('ion-title')).toHaveText('Terms Of Service');
  await screenshot(page, 'sign-in-terms');
  await expectAccessible(page, 'terms');
  const accept = terms.locator('ion-button', { hasText: 'I Accept' });
  // The buttons come after the document: out of view until the customer scrolls to its end.
  await expect(accept).not.toBeInViewport();
  // `ion-content` scrolls inside itself, so its own method is used. The duration of 0 jumps
  // without animation, and its promise is awaited before the view is checked.
  await terms
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await expect(accept).toBeInViewport();
  await screenshot(page, 'sign-in-terms-end');
  await expectAccessible(page, 'terms-end');
  await accept.click();
  // Accepting closes the terms and reports back to the form, which shows the checkmark and only
  // now, with both conditions met, enables submit.
  await expect(terms).toHaveCount(0);

  await expect(form.locator('ion-icon[name="checkmark"]')).toBeVisible();
  await expect(submit).not.toHaveAttribute('disabled', '');
  await screenshot(page, 'sign-in-signup-filled');
  await expectAccessible(page, 'signup-filled');
  await submit.click();
}

test.describe('signing in', () => {
  test('a new customer signs up, logs out, logs in, gets a wrong password refused and logs in with the prefilled e-mail', async ({
    page,
    backOffice,
  }) => {
    await openShop(page);
    await signUp(page);

    // Signed in on the tab frame.
    await expect(selectedTab(page)).toHaveText('Home');
    await expect(page.locator('page-signup')).toHaveCount(0);
    const [registration] = await sent(backOffice, 'auth/register');
    // Compares only the listed fields. No city is typed in the form, so the app adds it, and the
    // landmark is sent as `province`.
    expect(registration.body).toMatchObject({
      first_name: 'Lea',
      city: 'Cagayan de Oro City',
      province: 'Across the bakery',
      email: 'lea.santos@example.test',
      agree: true,
    });
    // Opened by hand instead of through `fromMenu`, since the entries are checked first and the
    // same open menu is then used to log out.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await expect(menuEntries(page)).toHaveText(['Welcome Screen', 'Logout']);

    // Log out from the side menu.
    await menuEntries(page).filter({ hasText: 'Logout' }).click();
    await expect(startButton(page)).toBeVisible();
    await startButton(page).click();

    // A registration leaves nothing to prefill: the first login is typed.
    await fromMenu(page, 'Sign-in');
    const login = page.locator('page-login');
    await expect(login.getByRole('heading', { name: 'Sign-in' })).toBeVisible();
    await expect(field(login, 'Email')).toHaveValue('');
    await screenshot(page, 'sign-in-login-empty');
    await expectAccessible(page, 'login');
    await field(login, 'Email').fill(NEW_CUSTOMER['Email (where your e-receipt will be sent)']);
    await field(login, 'Password').fill(NEW_CUSTOMER.Password);
    // This login is sent with the Enter key; the later ones tap the button, so both ways are
    // covered.
    await field(login, 'Password').press('Enter');
    await expect(selectedTab(page)).toHaveText('Home');
    await expect(login).toHaveCount(0);

    await fromMenu(page, 'Logout');
    await startButton(page).click();

    // The next visit prefills the remembered sign-in; its password is never revealed.
    await fromMenu(page, 'Sign-in');
    await expect(field(login, 'Email')).toHaveValue('lea.santos@example.test');
    const password = field(login, 'Password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    // As long as the field holds the remembered password, the button has no effect and the type
    // stays `password`.
    await login.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await screenshot(page, 'sign-in-login-prefilled');
    await expectAccessible(page, 'login-prefilled');

    // Once the customer types a password of their own, the same button does reveal it.
    await password.fill('not-the-password');
    await login.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await login.locator('ion-button.sign-in__submit').click();
    await expect(alertBox(page)).toContainText('Email or password is wrong');
    await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
    // `:visible` lets a hidden loading element stay in the document; what matters is that none
    // covers the refused form.
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    await screenshot(page, 'sign-in-login-refused');
    await expectAccessible(page, 'login-refused');
    await closeAlert(page);
    await expect(field(login, 'Email')).toHaveValue('lea.santos@example.test');

    await password.fill(NEW_CUSTOMER.Password);
    await login.locator('ion-button.sign-in__submit').click();
    await expect(selectedTab(page)).toHaveText('Home');
    const logins = await sent(backOffice, 'auth/login');
    // Three logins in all: the typed one, the refused one and the corrected one. The registration
    // signs the customer in without a login request.
    expect(logins.map((r) => (r.body as { username: string }).username)).toEqual([
      'lea.santos@example.test',
      'lea.santos@example.test',
      'lea.santos@example.test',
    ]);
  });

  test('a refused sign-up shows the server messages as plain text and keeps the form', async ({
    page,
    backOffice,
  }) => {
    // The first message carries markup on purpose, to show that server text is not rendered as
    // HTML.
    await backOffice.fault({
      path: '/api/auth/register',
      body: { success: 0, errors: ['<b>Mobile number</b> is not valid.', 'Try again.'] },
    });
    await openShop(page);
    await signUp(page);

    // The messages are joined with a comma and a space, so the first one's full stop gives
    // `valid., Try`.
    await expect(alertBox(page)).toContainText('<b>Mobile number</b> is not valid., Try again.');
    // No `b` element in the alert proves that the tags were shown as characters.
    await expect(alertBox(page).locator('b')).toHaveCount(0);
    await closeAlert(page);
    // The customer can correct and send again: the typed values and the accepted terms outlive the
    // refusal.
    await expect(field(page.locator('page-signup'), 'First Name')).toHaveValue('Lea');
    await expect(page.locator('page-signup ion-icon[name="checkmark"]')).toBeVisible();
  });

  test('a password reset is confirmed over the tab frame; an unknown address is refused', async ({
    page,
    backOffice,
  }) => {
    await openShop(page);
    await fromMenu(page, 'Forgot Password');
    const reset = page.locator('page-forgotpassword');
    const submit = reset.locator('ion-button.sign-in__submit');
    await expect(submit).toHaveText('Forgot Password');
    await expect(submit).toHaveAttribute('disabled', '');
    await screenshot(page, 'sign-in-reset');
    await expectAccessible(page, 'password-reset');

    await field(reset, 'Email').fill('nobody@example.test');
    await submit.click();
    await expect(alertBox(page)).toContainText(
      "We don't have your email in our list. You may instead sign-up.",
    );
    await closeAlert(page);
    // An unknown address leaves the page open, so another one can be typed over it.
    await expect(reset).toBeVisible();

    await field(reset, 'Email').fill('demo@zemtara.test');
    await submit.click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Password reset');
    await expect(alertBox(page)).toContainText('Your new password has been sent to your email.');
    // Checked while the alert is still open: the reset page has already gone and the confirmation
    // stands over the tabs.
    await expect(selectedTab(page)).toHaveText('Home');
    await expect(reset).toHaveCount(0);
    await screenshot(page, 'sign-in-reset-sent');
    await expectAccessible(page, 'password-reset-sent');
    await closeAlert(page);
    // `toEqual` also rules out further fields, so each request carries nothing but the address.
    expect((await sent(backOffice, 'auth/forgotpassword')).map((r) => r.body)).toEqual([
      { email: 'nobody@example.test' },
      { email: 'demo@zemtara.test' },
    ]);
  });

  test('the privacy policy opens from the home feed and sends its outside link out of the app', async ({
    page,
    context,
  }) => {
    await openShop(page);
    await page.locator('page-news-feed').getByRole('button', { name: 'Privacy Policy' }).click();
    const privacy = page.locator('page-privacy');
    await expect(privacy.locator('ion-title')).toHaveText('Privacy Policy');
    await screenshot(page, 'sign-in-privacy');
    await expectAccessible(page, 'privacy');

    // The guide opens in a window of its own; the app stays where it was.
    await context.route('https://www.allaboutcookies.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>cookies</p>' }),
    );
    const appAddress = page.url();
    // Not awaited yet: the wait has to begin before the click, or a window that opens quickly
    // would be missed.
    const opened = context.waitForEvent('page');
    await privacy.getByRole('link', { name: /guide to browser cookies/ }).click();
    const guide = await opened;
    // A null opener means that the outside page gets no handle on the app's window.
    expect(await guide.evaluate(() => window.opener)).toBeNull();
    await guide.close();
    await expect(privacy).toBeVisible();
    expect(page.url()).toBe(appAddress);

    await privacy.locator('modal-header ion-button').click();
    await expect(privacy).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('Home');
  });
});
