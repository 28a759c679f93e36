/*
 * Drives the app in a browser against a back office to check the Account tab, its editors, the
 * shopping list and the loyalty page. Tests of the tab start as a guest in the tab frame, and
 * those that need a customer go through `signIn` and then `openAccount`, whose locator serves the
 * rest of the test. What the app shows is compared with what the back office logged, read through
 * `sent`. Faults, settings and favourites are arranged in the back office before the step that
 * depends on them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, test, type BackOffice, type LoggedRequest } from './fixtures';
import { expectAccessible } from './support/axe';
import { DEMO, demoSession, rest, type Session } from './support/back-office-rest';
import { openTabFrame, tabButtons, visible } from './support/screens';

const account = (page: Page) => visible(page, 'page-profile');
/**
 * Tabs are found by position counted from 0, so adding or moving a tab shifts this index and the
 * literal `nth(...)` calls in the tests.
 */
const accountTab = (page: Page) => tabButtons(page).nth(4);
const cartBadge = (page: Page) => tabButtons(page).nth(2).locator('ion-badge');
/**
 * `tag` names the page inside the modal, so a different open modal does not match.
 */
const editor = (page: Page, tag: string) => page.locator(`ion-modal ${tag}`);
const shoppingList = (page: Page) => page.locator('ion-modal page-shoppinglist');
const productModal = (page: Page) => page.locator('ion-modal page-product-details');
const menuEntries = (page: Page) => page.locator('ion-menu ion-item');
/** The native input of an editor's field, by its label. */
const field = (scope: Locator, label: string) => scope.locator(`ion-input[label="${label}"] input`);

/**
 * Matches by the end of the path including `/api/`, so `me` finds `/api/me` but not a longer path
 * that merely ends in "me". The log runs from the last `clearRequests`, which matters to tests
 * that count entries.
 */
async function sent(backOffice: BackOffice, path: string): Promise<LoggedRequest[]> {
  return (await backOffice.requests()).filter((r) => r.path.endsWith(`/api/${path}`));
}

/** The id of a product of the customer's favourites, by its name. */
async function productId(backOffice: BackOffice, session: Session, name: string): Promise<unknown> {
  const answer = await rest(backOffice, 'GET', 'userproducts/index', session);
  const product = (answer['data'] as { id: unknown; name: string }[]).find((p) => p.name === name);
  // Stops here with the product's name as the message; otherwise a missing favourite would travel
  // on as an undefined id into the next request.
  expect(product, name).toBeDefined();
  return product?.id;
}

/**
 * Needs the tab frame on screen. The returned locator is looked up anew at every use, so it stays
 * good after the test leaves the tab and comes back.
 */
async function openAccount(page: Page): Promise<Locator> {
  await accountTab(page).click();
  await expect(account(page)).toBeVisible();
  return account(page);
}

/** From the Account tab's "Sign-in" to the shop again, signed in. */
async function signIn(page: Page, password = DEMO.password): Promise<void> {
  // Works from the guest's Account tab, since a signed-in customer has no "Sign-in" button there.
  // It ends once the five tabs are back and the login page is gone, so callers can go straight on
  // to a tab.
  await (await openAccount(page)).getByRole('button', { name: 'Sign-in' }).click();
  const login = page.locator('page-login');
  await login.locator('input[placeholder="Email"]').fill(DEMO.email);
  await login.locator('input[placeholder="Password"]').fill(password);
  await login.locator('ion-button.sign-in__submit').click();
  await expect(tabButtons(page)).toHaveCount(5);
  await expect(login).toHaveCount(0);
}

async function logOut(page: Page): Promise<void> {
  // Opens the menu through the element's own method, with `false` to skip the animation, so the
  // test needs no menu button and no wait for a slide.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await menuEntries(page).filter({ hasText: 'Logout' }).click();
  // Logging out leads to the welcome page, so the shop has to be entered again before `signIn` can
  // find the Account tab.
  await page.locator('page-welcome ion-button', { hasText: "Let's Shop" }).click();
  await expect(tabButtons(page)).toHaveCount(5);
}

test.describe('the Account tab', () => {
  // Every test in this group begins as a guest; the ones about a customer sign in themselves.
  test.beforeEach(async ({ page }) => {
    await openTabFrame(page);
  });

  // Makes one test per way in, pairing a button's text with the element that must replace the tab
  // frame. `as const` keeps the literal types, so the comparison with 'Sign-in' below is checked
  // by the compiler.
  for (const [button, tag] of [
    ['Sign-in', 'page-login'],
    ['Sign-Up', 'page-signup'],
    ['Forgot Password', 'page-forgotpassword'],
  ] as const) {
    test(`a guest's "${button}" replaces the tab frame with its page`, async ({ page }) => {
      const tab = await openAccount(page);
      await expect(tab.locator('ion-title')).toHaveText('My Account');
      // A list given to `toHaveText` checks number and order as well as the texts, so an extra or
      // moved button fails here.
      await expect(tab.locator('.way-in')).toHaveText(['Sign-in', 'Sign-Up', 'Forgot Password']);
      await expect(tab.locator('.row')).toHaveCount(0);
      // The guest's tab looks the same in all three tests, so one of them takes the picture and
      // runs the accessibility check.
      if (button === 'Sign-in') {
        await screenshot(page, 'account-guest');
        await expectAccessible(page, 'account-guest');
      }

      await tab.getByRole('button', { name: button, exact: true }).click();
      await expect(page.locator(tag)).toBeVisible();
      // Count 0 means the tab frame has left the document; a frame merely covered by the new page
      // would fail.
      await expect(page.locator('page-tabs')).toHaveCount(0);
    });
  }

  test('a customer changes the phone, which the tab shows again after a new entry', async ({
    page,
    backOffice,
  }) => {
    await signIn(page);
    const tab = await openAccount(page);
    // The four values in row order: the full name joined from first and last name, phone, email,
    // and the shopping list entry.
    await expect(tab.locator('.row__value')).toHaveText([
      'Dana Cruz',
      '09171234567',
      DEMO.email,
      'My Shopping List',
    ]);
    await screenshot(page, 'account-signed-in');
    await expectAccessible(page, 'account-signed-in');

    await tab.getByRole('button', { name: 'Edit phone' }).click();
    const phone = editor(page, 'page-orderphone');
    await expect(phone.locator('ion-title')).toHaveText('Profile Details');
    await expect(field(phone, 'Phone #')).toHaveValue('09171234567');
    await field(phone, 'Phone #').fill('09998887777');
    await screenshot(page, 'account-phone-editor');
    await expectAccessible(page, 'account-phone-editor');
    await phone.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The editor closes before the save is over, so the loading overlay must go as well before the
    // tab's value and the request log are read.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(tab.locator('.row--phone .row__value')).toHaveText('09998887777');

    const [save] = await sent(backOffice, 'auth/customer');
    expect(save.method).toBe('PUT');
    // Comparing the key list pins the order in which the fields are sent; the `toEqual` on the
    // whole body below ignores order.
    expect(Object.keys(save.body as object)).toEqual([
      'email',
      'first_name',
      'last_name',
      'phone',
      'password',
      'confirm_password',
    ]);
    // A change of phone sends the whole profile. Both password fields go along empty because the
    // password was not edited.
    expect(save.body).toEqual({
      email: DEMO.email,
      first_name: 'Dana',
      last_name: 'Cruz',
      phone: '09998887777',
      password: '',
      confirm_password: '',
    });

    // Leaving for another tab and returning makes a new entry, which must show the saved phone and
    // not fall back to the old one.
    await tabButtons(page).nth(0).click();
    await openAccount(page);
    await expect(tab.locator('.row--phone .row__value')).toHaveText('09998887777');
  });

  test('a refused save shows the error and keeps the edited name until the next entry', async ({
    page,
    backOffice,
  }) => {
    await signIn(page);
    const tab = await openAccount(page);
    // Set after the sign-in and for this path alone, so that just the save is refused.
    await backOffice.fault({ path: '/api/auth/customer', status: 500 });
    await tab.getByRole('button', { name: 'Edit full name' }).click();
    const name = editor(page, 'page-ordername');
    await field(name, 'First Name').fill('Danica');
    await name.getByRole('button', { name: 'Save' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert).toContainText('Error saving data. Please try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The edit survives the refusal on screen: "Danica" is the unsaved first name, "Cruz" the
    // untouched last name.
    await expect(tab.locator('.row--name .row__value')).toHaveText('Danica Cruz');

    await tabButtons(page).nth(3).click();
    await openAccount(page);
    // The new entry drops the unsaved edit and goes back to the last stored name.
    await expect(tab.locator('.row--name .row__value')).toHaveText('Dana Cruz');
  });

  test('after a save whose answer was lost, the next entry shows what the server stored', async ({
    page,
    backOffice,
  }) => {
    await signIn(page);
    const tab = await openAccount(page);
    // Unlike a refusal with status 500, the request is carried out and its answer is lost, so app
    // and server now disagree. `times: 1` limits this to one request.
    await backOffice.fault({ path: '/api/auth/customer', dropAnswer: true, times: 1 });
    await tab.getByRole('button', { name: 'Edit phone' }).click();
    const phone = editor(page, 'page-orderphone');
    await field(phone, 'Phone #').fill('09998887777');
    await phone.getByRole('button', { name: 'Save' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error saving data. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Counted from the start of the test: neither signing in nor the failed save asks for the
    // customer's record. The request belongs to the next entry.
    expect(await sent(backOffice, 'me')).toHaveLength(0);

    await tabButtons(page).nth(0).click();
    await openAccount(page);
    // The server did store the phone: the tab asked for the record again and shows it.
    await expect(tab.locator('.row--phone .row__value')).toHaveText('09998887777');
    // Exactly one request: the entry after the lost answer fetches the record once.
    expect(await sent(backOffice, 'me')).toHaveLength(1);
    await screenshot(page, 'account-after-lost-save');
    await expectAccessible(page, 'account-after-lost-save');

    // Once it is known again, later entries ask nothing.
    await tabButtons(page).nth(3).click();
    await openAccount(page);
    await expect(tab.locator('.row--phone .row__value')).toHaveText('09998887777');
    // Still 1 after a further entry, so the uncertainty left by the failed save was cleared by the
    // first fetch.
    expect(await sent(backOffice, 'me')).toHaveLength(1);
  });

  test('a customer changes the password and signs in again with it', async ({ page }) => {
    await signIn(page);
    const tab = await openAccount(page);
    await tab.getByRole('button', { name: 'Edit email' }).click();
    const email = editor(page, 'page-ordersemail');
    // Waits for the editor's content, so the accessibility check does not run on a modal that is
    // still empty.
    await expect(email.locator('ion-input').first()).toBeVisible();
    await expectAccessible(page, 'account-email-editor');
    // The email editor was opened for its accessibility check alone and is closed without saving.
    await email.locator('modal-header').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await tab.getByRole('button', { name: 'Change password' }).click();
    const password = editor(page, 'page-orderpassword');
    await expect(field(password, 'Password')).toBeVisible();
    await expectAccessible(page, 'account-password-editor');
    // `field` compares the whole label, so "Password" does not also match "Confirm Password".
    await field(password, 'Password').fill('fresh-secret-9');
    await field(password, 'Confirm Password').fill('fresh-secret-9');
    await password.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Saved: nothing is pending any more.
    await expect(tab.locator('.row--password')).not.toContainText('* password set *');

    await logOut(page);
    // Signing in from scratch shows that the back office stored the new password, which the tab's
    // own display could not prove.
    await signIn(page, 'fresh-secret-9');
    await expect((await openAccount(page)).locator('.row--name .row__value')).toHaveText(
      'Dana Cruz',
    );
  });

  test('a favourite marked in the product modal is in "My Shopping List" and goes into the cart from there', async ({
    page,
  }) => {
    await signIn(page);

    // Mark a product from the Search tab.
    await tabButtons(page).nth(1).click();
    const search = visible(page, 'page-products-search');
    const box = search.locator('ion-searchbar input');
    await box.fill('Brown Rice 2 kg');
    await box.press('Enter');
    await search.locator('product-tile', { hasText: 'Brown Rice 2 kg' }).locator('.name').click();
    // Located by its current name. Once marked, the button is called "Remove from favourites", so
    // this locator no longer matches and the next check uses a new one.
    const heart = productModal(page).getByRole('button', { name: 'Add to favourites' });
    await heart.click();
    await expect(
      productModal(page).getByRole('button', { name: 'Remove from favourites' }),
    ).toBeVisible();
    // `last()` picks a single button, since a click fails when several buttons match the name.
    await productModal(page).getByRole('button', { name: 'Close' }).last().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const tab = await openAccount(page);
    await tab.getByRole('button', { name: 'Open My Shopping List' }).click();
    const list = shoppingList(page);
    await expect(list.locator('ion-title')).toHaveText('My Shopping List');
    // Four favourites the customer already has plus the rice just marked make 5.
    await expect(list.locator('.count__line')).toHaveText('5 products found.');
    const tile = list.locator('product-tile', { hasText: 'Brown Rice 2 kg' });
    await expect(tile.locator('.name__merchant')).toHaveText('Fresh Basket Market');
    // Waits until the first tile's placeholder is out of sight, so the screenshot shows a picture
    // in its place.
    await expect(list.locator('product-tile .picture__placeholder').first()).toBeHidden();
    await screenshot(page, 'account-shopping-list');
    await expectAccessible(page, 'shopping-list');

    // The tile's button opens the product modal and adds nothing itself; the modal's "Add to Cart"
    // does that. The pattern is case-sensitive and tied to the start of the button's name.
    await tile.getByRole('button', { name: /^add to cart/ }).click();
    await expect(productModal(page).locator('.name')).toHaveText('Brown Rice 2 kg');
    await productModal(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(productModal(page)).toHaveCount(0);
    await expect(tile.locator('.strip--in')).toHaveText('in cart');
    await expect(cartBadge(page)).toHaveText('1');

    // The list can be closed from its header as well, so the search for "Close" is limited to the
    // footer.
    await list.locator('ion-footer').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cartBadge(page)).toHaveText('1');
  });

  test('a favourite of a merchant the catalogue did not load last goes into the cart from "My Shopping List"', async ({
    page,
  }) => {
    await signIn(page);
    // The app now holds the Groceries merchants only; the adobo is a restaurant's.
    await page
      .locator('page-news-feed')
      .getByRole('button', { name: 'Groceries', exact: true })
      .click();
    // Waits for a Groceries merchant to appear, so the restaurants' data has been replaced before
    // the list is opened. Going on earlier could let the test pass with the old merchants still
    // loaded.
    await expect(visible(page, 'page-restaurants').getByText('Fresh Basket Market')).toBeVisible();
    const tab = await openAccount(page);
    await tab.getByRole('button', { name: 'Open My Shopping List' }).click();
    const list = shoppingList(page);
    const tile = list.locator('product-tile', { hasText: 'Chicken Adobo Rice Meal' });
    await tile.getByRole('button', { name: /^add to cart/ }).click();
    await productModal(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(productModal(page)).toHaveCount(0);
    await expect(cartBadge(page)).toHaveText('1');
    await expect(tile.locator('.strip--in')).toHaveText('in cart');
    // Adding a product of a merchant that is not loaded must neither leave the loading overlay up
    // nor end in an error alert.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test.describe('pictures of "My Shopping List" after it loads again', () => {
    // Both ways out of the product modal make the list load again, and the pictures have to
    // survive either one.
    for (const button of ['Add to Cart', 'Close'] as const) {
      test(`are shown again after "${button}" in the product modal`, async ({
        page,
        backOffice,
      }) => {
        // Three favourites: one row, which the list's reload hands new records of the same products.
        const session = await demoSession(backOffice);
        // `is_fav: 0` takes the mark off. With four favourites at the start this leaves 3, and it
        // happens before the browser signs in, so the list's first load already has three.
        await rest(backOffice, 'POST', 'products/favorite', session, {
          product_id: await productId(backOffice, session, 'Jasmine Rice 5 kg'),
          is_fav: 0,
        });
        await signIn(page);
        const tab = await openAccount(page);
        await tab.getByRole('button', { name: 'Open My Shopping List' }).click();
        const list = shoppingList(page);
        await expect(list.locator('.count__line')).toHaveText('3 products found.');
        const pictures = list.locator('product-tile .picture__image--shown');
        // All pictures must be shown before the modal is opened; otherwise the same check after
        // the reload would say nothing about pictures coming back.
        await expect(pictures).toHaveCount(3);

        await list.locator('product-tile .name').first().click();
        await productModal(page).getByRole('button', { name: button }).last().click();
        await expect(productModal(page)).toHaveCount(0);
        await expect(list.locator('.count__line')).toHaveText('3 products found.');
        await expect(list.locator('product-tile')).toHaveCount(3);
        await expect(pictures).toHaveCount(3);
        await expect(list.locator('product-tile .picture__placeholder')).toHaveCount(0);
        // Closing the modal adds nothing, so the badge is checked for the other button alone.
        if (button === 'Add to Cart') await expect(cartBadge(page)).toHaveText('1');
        await screenshot(
          page,
          `account-shopping-list-reloaded-${button === 'Close' ? 'close' : 'add'}`,
        );
        await expectAccessible(page, 'shopping-list-reloaded');
      });
    }
  });

  test('an empty shopping list says where the favourites come from', async ({
    page,
    backOffice,
  }) => {
    await signIn(page);
    // Replaces the answer with an empty list; the customer's favourites in the back office stay as
    // they are.
    await backOffice.fault({ path: '/api/userproducts/index', body: { data: [] } });
    const tab = await openAccount(page);
    await tab.getByRole('button', { name: 'Open My Shopping List' }).click();
    const list = shoppingList(page);
    await expect(list.locator('.empty')).toContainText(
      'All the items you are shown here in your shopping list.',
    );
    await expect(list.locator('.empty ion-icon[name="ios-heart"]')).toBeVisible();
    await expect(list.locator('product-tile')).toHaveCount(0);
    await screenshot(page, 'account-shopping-list-empty');
    await expectAccessible(page, 'shopping-list-empty');
    await list.locator('modal-header').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('the loyalty page', () => {
  test('opened by its address, it shows the points against the points needed and the reward', async ({
    page,
    backOffice,
  }) => {
    // With less motion asked for, the ring is drawn at once, so its picture needs no waiting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTabFrame(page);
    await signIn(page);
    // Empties the log after the sign-in, so the count of `me` requests below covers the loyalty
    // page alone.
    await backOffice.clearRequests();
    // Changing the hash moves within the running app without loading the page again, so the
    // customer stays signed in.
    await page.evaluate(() => (location.hash = '#/loyalty'));
    const loyalty = visible(page, 'page-loyalty');
    await expect(loyalty.locator('ion-title')).toHaveText('Loyalty program');
    await expect(loyalty.locator('.heading')).toHaveText('Order From Zemtara And Get Rewarded');
    // The customer's 40 points against the 100 that one reward takes; the 50.00 below is credit
    // already available.
    await expect(loyalty.locator('.progress__points')).toHaveText('40/100');
    await expect(loyalty.locator('.progress__reward')).toHaveText('₱ 50.00 available');
    await expect(loyalty.locator('.progress__caption')).toHaveText('Before the next reward');
    await expect(loyalty.locator('.description')).toHaveText(
      'every ₱ 100.00 spent gives you 1 points and for every 100 points get you ₱ 50.00 in credit',
    );
    // The four amounts in bold: 100.00 spent, 1 point, 100 points and 50.00 in credit.
    await expect(loyalty.locator('.description b')).toHaveCount(4);
    expect((await sent(backOffice, 'me')).length).toBe(1);
    await screenshot(page, 'loyalty');
    await expectAccessible(page, 'loyalty');
  });

  test('a settings amount that is a text without a number is shown as the server wrote it', async ({
    page,
    backOffice,
  }) => {
    // Changed before the app is opened. Two of the sentence's four amounts become plain texts; the
    // other two stay numbers.
    await backOffice.settings({
      loyalty_points_per_amount: 'each order',
      loyalty_reward_amount: 'a free meal',
    });
    await openTabFrame(page);
    await page.evaluate(() => (location.hash = '#/loyalty'));
    const loyalty = visible(page, 'page-loyalty');
    // The two texts appear without currency sign or decimals, while the 1 and the 100 are shown as
    // before.
    await expect(loyalty.locator('.description')).toHaveText(
      'every each order spent gives you 1 points and for every 100 points get you a free meal in credit',
    );
    await expect(loyalty.locator('.description')).not.toContainText('NaN');
  });

  test('an address the app is opened at leads there once the shop is open', async ({ page }) => {
    // The app starts at the welcome page in spite of the address, and the loyalty page follows
    // once the shop is entered.
    await page.goto('/#/loyalty');
    await page.locator('page-welcome ion-button', { hasText: "Let's Shop" }).click();
    const loyalty = visible(page, 'page-loyalty');
    // Nobody is signed in, so the points are 0 while the 100 needed still shows, and there is no
    // reward line at all.
    await expect(loyalty.locator('.progress__points')).toHaveText('0/100');
    await expect(loyalty.locator('.progress__reward')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/loyalty$/);
  });
});
