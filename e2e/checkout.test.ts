/*
 * Drives a shop app in a real browser from the cart to a placed order, and checks both what the
 * screen shows and what the back office received. The tests share one pattern: put the app in a
 * starting state, arm a fault or hold on the server when one is needed, confirm the checkout, then
 * compare the page, the recorded save requests and the stored orders. The first group covers the
 * normal path, refusals, the back button and guests. The second covers an order whose outcome the
 * app could not learn, where a marker in localStorage must lead to one order and not two. Faults
 * have to be armed before the tap that meets them, and recorded requests cleared before the part
 * being counted.
 */
import type { Locator, Page } from '@playwright/test';
import { STORAGE_PREFIX, expect, screenshot, seedStorage, test, type BackOffice } from './fixtures';
import { expectAccessible } from './support/axe';
import { DEMO, demoSession, rest, type Json } from './support/back-office-rest';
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
  seedLine,
  seededCheckout,
  tabButton,
  topModal,
} from './support/checkout';
import { openTabFrame, pressHardwareBack, selectedTab, visible } from './support/screens';

/**
 * Tab positions count from zero: 0 is Home, 2 the Cart and 3 the order history. The badge counts
 * units, not lines, so two bags of rice and one flan read 3.
 */
const cartBadge = (page: Page) => tabButton(page, 2).locator('ion-badge');

/** Signs in on the login page shown in `scope`. */
async function signInOn(scope: Locator): Promise<void> {
  // Returns right after the tap without waiting for the sign-in to finish. The caller has to wait
  // for whatever comes next, because that differs: the menu route ends on Home, the guest route
  // back on the cart.
  await scope.locator('input[placeholder="Email"]').fill(DEMO.email);
  await scope.locator('input[placeholder="Password"]').fill(DEMO.password);
  await scope.locator('ion-button.sign-in__submit').click();
}

/** Signs the demo customer in from the side menu; the tab frame opens again on Home. */
async function signInFromMenu(page: Page): Promise<void> {
  // Passing false opens the menu without its animation, so the tap on its item does not have to
  // chase a sliding panel.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu ion-item').filter({ hasText: 'Sign-in' }).click();
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await signInOn(login);
  // Waits until the login page has left the DOM, not merely been covered. Together with the Home
  // check this keeps the next step from tapping into a frame that is still being rebuilt.
  await expect(login).toHaveCount(0);
  await expect(page.locator('page-tabs ion-tab-button.tab-selected')).toHaveText('Home');
}

/** Walks from the Home tab to a product of a merchant and adds `times` units of it to the cart. */
async function addFromShop(
  page: Page,
  merchant: string,
  categories: string[],
  productName: string,
  times: number,
) {
  // Tapping a tab that is already selected takes it back to its first page. After an earlier walk
  // the Home tab still shows a product list, so the taps bring back the news feed, where the
  // merchant buttons are looked up.
  await tabButton(page, 0).click();
  await tabButton(page, 0).click();
  await page.locator('page-news-feed').getByRole('button', { name: merchant, exact: true }).click();
  // Holds the page the walk has reached. It is reassigned after each category tap, so the next
  // button is searched for on the new page and not on one kept beneath it.
  let on = visible(page, 'page-merchantdetails');
  await expect(on.locator('.banner__title')).toHaveText(merchant);
  for (const category of categories) {
    await on.getByRole('button', { name: category, exact: true }).click();
    // The last category opens products, the ones before it open further categories. With Pantry
    // then Rice & Grains, Pantry leads to page-categories and Rice & Grains to page-products; with
    // Desserts alone the first tap already gives page-products. The choice compares names, so a
    // path must not repeat its last name earlier on.
    on = visible(page, category === categories.at(-1) ? 'page-products' : 'page-categories');
    await expect(on.locator('.banner__title')).toHaveText(category);
  }
  await on.locator('product-tile', { hasText: productName }).locator('.name').click();
  const details = page.locator('ion-modal page-product-details');
  await expect(details.locator('.name')).toHaveText(productName);
  // Starts at 1 because the dialog opens with one unit already counted: 2 units take one tap on
  // One more, 1 unit takes none. A value of 0 would still add one unit.
  for (let i = 1; i < times; i++) await details.getByRole('button', { name: 'One more' }).click();
  await details.getByRole('button', { name: 'Add to Cart' }).click();
  // An open modal would catch the taps of the next walk, so the helper returns only once it is
  // gone.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Finds the native field inside the Ionic component, since that is the element that can be filled.
 * The label must match the attribute exactly, including endings such as (optional), and must not
 * contain a double quote, which would end the selector early.
 */
const fieldIn = (editor: Locator, label: string) =>
  editor.locator(`ion-input[label="${label}"] input, ion-textarea[label="${label}"] textarea`);

/** The checkout's money rows as [label, amount]. */
async function totalsRows(page: Page): Promise<string[][]> {
  // evaluateAll reads the rows present at that moment and does not retry; with none there it
  // returns an empty list. Callers must first wait for a sign that the totals are up to date. Runs
  // of white space, non-breaking spaces included, become one plain space, so cells can be compared
  // as simple strings.
  return checkoutPage(page)
    .locator('.totals__row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.children).map((cell) =>
          (cell.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
}

/**
 * Drops everything but digits and dots, so "₱ 1,068.00" becomes 1068. A minus sign is dropped too,
 * which means the result is a size and never negative. Null, text without digits and text that
 * gives no valid number all come out as 0.
 */
const amount = (text: string | null | undefined) =>
  Number((text ?? '0').replace(/[^\d.]/g, '')) || 0;

test.describe('cart and checkout', () => {
  test('two merchants from the cart to a placed order: dates, the editors, a voucher, one post, the success screen and the emptied cart', async ({
    page,
    backOffice,
  }) => {
    // The limit is in milliseconds and covers the whole test. This one walks the shop, opens six
    // editors and runs many accessibility checks, so it gets two minutes.
    test.setTimeout(120_000);
    await openTabFrame(page);
    await signInFromMenu(page);
    await addFromShop(
      page,
      'Fresh Basket Market',
      ['Pantry', 'Rice & Grains'],
      'Brown Rice 2 kg',
      2,
    );
    await addFromShop(page, "Lola Nena's Kitchen", ['Desserts'], 'Leche Flan', 1);
    await expect(cartBadge(page)).toHaveText('3');

    const cart = await openCart(page, 2);
    const cards = cart.locator('.merchant-card');
    // Given a list, toHaveText also demands the same number of elements in the same order. A third
    // merchant card, or the two swapped, would fail here.
    await expect(cards.locator('.merchant-card__name')).toHaveText([
      'Fresh Basket Market',
      "Lola Nena's Kitchen",
    ]);
    await expect(cards.nth(0).locator('.cart-line__name')).toHaveText(['Brown Rice 2 kg']);
    await expect(cards.nth(0).locator('.qty-count')).toHaveText(['2']);
    await expect(cards.nth(0).locator('.fee-row')).toHaveText([
      /Zemtara Shopper\s*₱ 30\.00/,
      /Zemtara Delivery\s*₱ 49\.00/,
    ]);
    await expect(cards.nth(1).locator('.fee-row')).toHaveText([/Zemtara Delivery\s*₱ 45\.00/]);
    await expect(cart.locator('.cart-footer__merchants')).toHaveText('(from 2 merchants)');
    // Brown Rice 382.00 × 2, the flan, and each merchant's fees once.
    const flan = amount(await cards.nth(1).locator('.cart-line__amount').textContent());
    // The flan's price is read from the page, so the sum follows the demo data. Were the flan
    // 180.00, the sum would be 764 + 180 + 30 + 49 + 45 = 1068, shown as "₱ 1,068.00". The rice
    // price and the fees are fixed numbers and must change along with the demo data.
    const grand = 764 + flan + 30 + 49 + 45;
    await expect(cart.locator('.cart-footer__amount')).toHaveText(
      `₱ ${grand.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    // Waits for a product picture to be shown, so the screenshot is not taken while the first one
    // is still loading.
    await expect(cart.locator('.cart-line__picture .real--shown').first()).toBeVisible();
    await screenshot(page, 'checkout-cart');
    await expectAccessible(page, 'cart');

    // The editing screen is checked at rest: a pointer's tap would have the framework draw its
    // press look (a ripple that starts a moment after the tap and fades), a hover or focus layer
    // that can land in the middle of the check; the click alone changes the mode.
    await cards.nth(0).locator('.edit-button').dispatchEvent('click');
    // The first card has a single cart line, hence exactly one trash button. The missing increase
    // button shows that the mode replaces the quantity controls instead of adding to them.
    await expect(cards.nth(0).locator('.trash-button')).toHaveCount(1);
    await expect(cards.nth(0).locator('.increase-button')).toHaveCount(0);
    await screenshot(page, 'checkout-cart-edit');
    await expectAccessible(page, 'cart-editing');
    await cards.nth(0).locator('.edit-button').click();
    await expect(cards.nth(0).locator('.increase-button')).toHaveCount(1);

    await cart.locator('.checkout-button').click();
    // The customer is signed in by now, so the missing dates are what stops the checkout. The
    // alert has to be closed before the cart beneath it can be tapped.
    await expect(alertBox(page)).toContainText('Delivery dates for some merchants are not found.');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();

    // The schedule picker, before and after a date is chosen; closed without saving.
    await cards.nth(0).locator('.schedule-button').click();
    const picker = topModal(page).locator('page-orderschedule');
    // The group's name goes on after this prefix, so the pattern fixes just the beginning.
    const dates = picker.getByRole('radiogroup', { name: /^Delivery Date for / });
    await expect(dates.getByRole('radio').first()).toBeVisible();
    await expectAccessible(page, 'schedule-picker');
    // Picks the second date; the times are looked for after this tap, as they depend on a date
    // having been chosen.
    await dates.getByRole('radio').nth(1).click();
    const times = picker.getByRole('radiogroup', { name: 'Delivery Time' });
    await expect(times.getByRole('radio').first()).toBeVisible();
    await expectAccessible(page, 'schedule-picker-times');
    await picker.locator('modal-header').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await chooseAllSchedules(page, cart);
    await expect(cards.locator('.schedule-button')).toHaveText([
      'Delivery Date (click to change)',
      'Delivery Date (click to change)',
    ]);
    await screenshot(page, 'checkout-cart-scheduled');
    await expectAccessible(page, 'cart-scheduled');
    await cart.locator('.checkout-button').click();

    const checkout = checkoutPage(page);
    // Builds the locator for a section's shown value. Locators are looked up anew at each check,
    // so the same call works before and after an editor changes the text.
    const heading = (kind: string) => checkout.locator(`.section--${kind} .section__value`);
    await expect(heading('name')).toHaveText('Dana Cruz');
    await expect(heading('phone')).toHaveText('09171234567');
    await expect(heading('address')).toHaveText(
      '12 Mabini St. Barangay Carmen Cagayan de Oro City (landmark: Near the chapel)',
    );
    await expect(heading('unavailable')).toHaveText('Disregard');
    await expect(heading('payment')).toHaveText('Cash on Delivery (COD)');
    await screenshot(page, 'checkout-form');
    await expectAccessible(page, 'checkout');

    // The six editors below follow one order: open the section, check accessibility, change the
    // field, save, then wait for the new value on the checkout. That last wait matters, because
    // the next section can be opened only from the checkout itself. The variable is reused, so a
    // locator from an earlier editor is not used by mistake.
    let editor = await openSection(page, 'Full name');
    await expectAccessible(page, 'editor-name');
    await expect(editor.locator('ion-title')).toHaveText('Profile Details');
    await fieldIn(editor, 'First Name').fill('Dana Maria');
    await saveEditor(page, editor);
    await expect(heading('name')).toHaveText('Dana Maria Cruz');

    editor = await openSection(page, 'Phone number');
    await expectAccessible(page, 'editor-phone');
    await fieldIn(editor, 'Phone #').fill('09170000002');
    await saveEditor(page, editor);
    await expect(heading('phone')).toHaveText('09170000002');

    editor = await openSection(page, 'Delivery Address');
    await expectAccessible(page, 'editor-address');
    await fieldIn(editor, 'Building #, Street').fill('Unit 4B Pearl Tower');
    await fieldIn(editor, 'Landmark (optional)').fill('Beside the gym');
    await saveEditor(page, editor);
    await expect(heading('address')).toHaveText(
      'Unit 4B Pearl Tower Barangay Carmen Cagayan de Oro City (landmark: Beside the gym)',
    );

    editor = await openSection(page, 'If item is unavailable');
    await expectAccessible(page, 'editor-unavailable');
    await expect(editor.getByRole('radiogroup', { name: 'If item is unavailable' })).toBeVisible();
    await editor.locator('ion-radio', { hasText: 'Call' }).click();
    await saveEditor(page, editor);
    await expect(heading('unavailable')).toHaveText('Call');

    editor = await openSection(page, 'Payment Method');
    await expectAccessible(page, 'editor-payment');
    await expect(editor.getByRole('radiogroup', { name: 'Payment Methods' })).toBeVisible();
    // Cash is already selected, so this editor is saved unchanged. It shows that saving without a
    // change keeps the method.
    await expect(editor.locator('ion-radio', { hasText: 'Cash' })).toHaveClass(/radio-checked/);
    await saveEditor(page, editor);
    await expect(heading('payment')).toHaveText('Cash on Delivery (COD)');

    editor = await openSection(page, 'Remarks');
    await expectAccessible(page, 'editor-remarks');
    await fieldIn(editor, 'Remarks for this order').fill('Please ring twice.');
    await saveEditor(page, editor);
    await expect(heading('remarks')).toHaveText('Please ring twice.');

    editor = await openSection(page, 'Voucher code');
    await expectAccessible(page, 'editor-voucher');
    await fieldIn(editor, 'Voucher Code').fill('FRESH10');
    // The code is validated by its own button before the editor is saved, and the answer comes as
    // an alert on top of the editor. It must be closed first, or it would cover the Save button.
    await editor.locator('ion-button', { hasText: 'Check' }).click();
    await expect(alertBox(page)).toContainText('Voucher code validated!');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await saveEditor(page, editor);
    await expect(heading('voucher')).toHaveText('FRESH10');

    const items = 764 + flan;
    // Ten percent of the items, rounded to the cent and capped at 150; fees do not count. For
    // items of 944 the inner part is round(9440) / 100 = 94.40. From 1500 upwards the cap applies.
    const discount = Math.min(150, Math.round(items * 10) / 100);
    const rows = await totalsRows(page);
    // Fixes the rows, their order and the two fee sums: 30 from the one merchant with a shopper
    // fee, and 49 + 45 = 94 for delivery. Amounts that depend on the flan's price are matched by
    // their currency sign here and compared as numbers below.
    expect(rows).toEqual([
      ['Ordering from 2 merchants'],
      ['Item Total', expect.stringMatching(/^₱ /)],
      ['Total Zemtara Shopper:', '₱ 30.00'],
      ['Total Zemtara Delivery:', '₱ 94.00'],
      ['Total:', expect.stringMatching(/^₱ /)],
      ['Voucher Discount:', expect.stringMatching(/^₱ /)],
      ['Net Total:', expect.stringMatching(/^₱ /)],
    ]);
    // Compared with a tolerance of half a cent, since sums of decimal prices are not exact in
    // floating point. The 124 in the net total is the fees, 30 + 94.
    expect(amount(rows[1][1])).toBeCloseTo(items, 2);
    expect(amount(rows[5][1])).toBeCloseTo(discount, 2);
    expect(amount(rows[6][1])).toBeCloseTo(items + 124 - discount, 2);
    await checkout.locator('.change-field input').fill('5000');
    await screenshot(page, 'checkout-form-filled');
    await expectAccessible(page, 'checkout-filled');

    // Forgets the requests recorded so far, so the list read after the confirmation holds just
    // what that confirmation sent.
    await backOffice.clearRequests();
    await confirmCheckout(page);
    const success = topModal(page).locator('page-ordersuccess');
    await expect(success.locator('h1')).toHaveText(/^Order #\d+$/);
    // The check above has already waited for a heading of the form Order #123, so this single read
    // finds digits to convert. The number is used later to find the same order on the server.
    const orderNumber = Number((await success.locator('h1').textContent())!.replace('Order #', ''));
    await screenshot(page, 'checkout-success');
    await expectAccessible(page, 'order-success');

    // An empty rest proves there was no second post. Had there been none at all, save would be
    // undefined and reading its body would fail the test.
    const [save, ...more] = await saves(backOffice);
    expect(more).toEqual([]);
    const body = save.body as Json;
    // toMatchObject ignores fields not listed, so the post may carry more. Names follow the
    // server's fields, not the form's labels: the landmark travels as province. The order's own
    // delivery date stays empty because the dates go with the lines, as checked next.
    expect(body).toMatchObject({
      first_name: 'Dana Maria',
      last_name: 'Cruz',
      phone: '09170000002',
      house: 'Unit 4B Pearl Tower',
      province: 'Beside the gym',
      item_not_found: 'Call',
      payment_method: 'cash',
      comment: 'Please ring twice.',
      promo_code: 'FRESH10',
      amount_for_change: 5000,
      delivery_date: '',
      delivery_max_hour: -1,
      user_id: 1,
    });
    const sentLines = body['products'] as { merchant_details: Json }[];
    // Two lines for three units: the two bags of rice are one line with a quantity.
    expect(sentLines).toHaveLength(2);
    for (const line of sentLines)
      expect(line.merchant_details['delivery_date']).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await success.locator('.close-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Closing the success screen must also take the checkout off the stack, or a finished order
    // could be tapped again from there.
    await expect(page.locator('page-order')).toHaveCount(0);
    await expect(cartPage(page).locator('.empty-cart')).toBeVisible();
    await expect(cartBadge(page)).toBeHidden();
    await expect(cartPage(page).locator('.cart-footer')).toHaveCount(0);
    await screenshot(page, 'checkout-cart-empty');
    await expectAccessible(page, 'cart-empty');

    const orders = (
      await rest(backOffice, 'GET', 'orders/user?limit=20', await demoSession(backOffice))
    )['data'] as Json[];
    // Looks the order up by the number the customer was shown, which ties the screen to the stored
    // record. If it is not in the list, placed is undefined and the next check fails.
    const placed = orders.find((o) => o['id'] === orderNumber);
    expect(placed).toMatchObject({
      promo_code: 'FRESH10',
      item_not_found: 'Call',
      first_name: 'Dana Maria',
    });
    // Number() accepts the discount both as a number and as numeric text.
    expect(Number(placed!['promo_discount'])).toBeCloseTo(discount, 2);
  });

  test('a refusal shows each of its reasons on a line of its own, and the cart stays', async ({
    page,
    backOffice,
  }) => {
    await seededCheckout(page, backOffice);
    // Armed after the checkout has been set up and limited to one request, so it answers just the
    // coming save. This is a refusal told in the body, with success 0 and a list of reasons,
    // unlike the plain 500 of the next test.
    await backOffice.fault({
      path: '/api/orders/save',
      method: 'POST',
      body: {
        success: 0,
        errors: [
          'Please choose a delivery date for <b>Bake House</b>.',
          'Only cash on delivery is available.',
        ],
      },
      times: 1,
    });
    await confirmCheckout(page);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
    const message = alertBox(page).locator('.alert-message');
    // The rendered text keeps the line break only where the lines really break.
    await expect(message).toHaveText(
      'Please choose a delivery date for <b>Bake House</b>.\nOnly cash on delivery is available.',
      { useInnerText: true },
    );
    // The reason contains a b tag. It must appear as written characters and must not become an
    // element, so text from the server cannot add markup to the dialog.
    await expect(message.locator('b')).toHaveCount(0);
    await screenshot(page, 'checkout-refused');
    await expectAccessible(page, 'checkout-refused');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // After a refusal the customer must be able to correct the order and try again, so the button
    // has to be usable and the two units still in the cart.
    await expect(checkoutPage(page).locator('.place-order-button')).not.toHaveAttribute(
      'disabled',
      '',
    );
    await expect(cartBadge(page)).toHaveText('2');
  });

  test('a server error shows "General Error" and leaves the checkout as it was', async ({
    page,
    backOffice,
  }) => {
    await seededCheckout(page, backOffice);
    await backOffice.fault({ path: '/api/orders/save', method: 'POST', status: 500, times: 1 });
    await confirmCheckout(page);
    await expect(alertBox(page)).toContainText('General Error');
    // This alert has no title, which tells it apart from the refusal above, whose title is Error.
    await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(checkoutPage(page).locator('.section--name .section__value')).toHaveText(
      'Dana Cruz',
    );
    await expect(cartBadge(page)).toHaveText('2');

    // Back on the cart, the dates chosen before the checkout are still there.
    await checkoutPage(page).locator('ion-back-button').click();
    await expect(page.locator('page-order')).toHaveCount(0);
    await expect(cartPage(page).locator('.date-row')).toBeVisible();
  });

  test('a slow server still gets exactly one order from a tapped Checkout', async ({
    page,
    backOffice,
  }) => {
    await seededCheckout(page, backOffice);
    // The hold keeps the save waiting under the name order until the test releases it. That gives
    // a stable moment in which the request is in flight, with no need to guess at delays.
    await backOffice.fault({ path: '/api/orders/save', method: 'POST', hold: 'order', times: 1 });
    await backOffice.clearRequests();
    await confirmCheckout(page);
    // Waits until the post has reached the server. Checking the button earlier could look at it
    // before the order was sent.
    await backOffice.held('order');
    await expect(checkoutPage(page).locator('.place-order-button')).toHaveAttribute('disabled', '');
    // Taps that reach the button while the order is in flight start nothing.
    await checkoutPage(page).locator('.place-order-button').dispatchEvent('click');
    // The count returned is the number of requests let go. One means the extra tap had not put a
    // second post in the queue; the check on the saves at the end confirms it for the whole test.
    expect(await backOffice.release('order')).toBe(1);
    await expect(topModal(page).locator('page-ordersuccess h1')).toHaveText(/^Order #\d+$/);
    expect(await saves(backOffice)).toHaveLength(1);
  });

  test('the back button leaves the schedule picker and a checkout editor open, and nothing beneath them moves', async ({
    page,
    backOffice,
  }) => {
    // Storage is filled before the app opens, because the app reads its cart and session from
    // there as it starts. Both values are stored as JSON text.
    await seedStorage(page, {
      cartv3: JSON.stringify([await seedLine(backOffice, 'Brown Rice 2 kg', 2)]),
      token: JSON.stringify(await demoSession(backOffice)),
    });
    await openTabFrame(page);
    const cart = await openCart(page, 1);
    const card = cart.locator('.merchant-card').first();

    await card.locator('.schedule-button').click();
    const picker = topModal(page).locator('page-orderschedule');
    await expect(picker.locator('.dates ion-radio').first()).toBeVisible();
    // Pressed twice, so that a second press cannot get through where the first was ignored. The
    // count of one modal afterwards means that none was closed and none was added.
    await pressHardwareBack(page);
    await pressHardwareBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // Still the picker it was: the date is chosen there and reaches the cart beneath.
    await picker.locator('.dates ion-radio').nth(1).click();
    await picker.locator('.times ion-radio').first().click();
    await picker.locator('ion-button', { hasText: 'Save' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Had a press reached the page beneath, the tab or its page could have changed while the
    // picker stayed in front.
    await expect(selectedTab(page)).toContainText('Cart');
    await expect(card.locator('.date-row')).toBeVisible();

    await cart.locator('.checkout-button').click();
    const editor = await openSection(page, 'Remarks');
    await pressHardwareBack(page);
    await pressHardwareBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await fieldIn(editor, 'Remarks for this order').fill('Ring twice');
    await saveEditor(page, editor);
    await expect(checkoutPage(page).locator('.section--remarks .section__value')).toHaveText(
      'Ring twice',
    );
    await expect(selectedTab(page)).toContainText('Cart');

    // With no modal open, the checkout itself is what the back button closes.
    await pressHardwareBack(page);
    await expect(page.locator('page-order')).toHaveCount(0);
    await expect(cartPage(page).locator('.merchant-card')).toHaveCount(1);
  });

  test('as a guest, Go To Checkout shows the login page inside the Cart tab, and after signing in the cart is back', async ({
    page,
    backOffice,
  }) => {
    // No token is seeded here, and that alone makes this customer a guest.
    await seedStorage(page, {
      cartv3: JSON.stringify([await seedLine(backOffice, 'Leche Flan', 1)]),
    });
    await openTabFrame(page);
    let cart = await openCart(page, 1);
    // The dates come first, because missing dates would stop the checkout with an alert before the
    // sign-in is asked for.
    await chooseAllSchedules(page, cart);
    await cart.locator('.checkout-button').click();

    const login = visible(page, 'page-login');
    await expect(login).toBeVisible();
    // Inside the tab frame, on the Cart tab.
    await expect(page.locator('page-tabs page-login')).toHaveCount(1);
    await expect(page.locator('page-tabs ion-tab-button.tab-selected')).toContainText('Cart');
    await screenshot(page, 'checkout-guest-login');
    await expectAccessible(page, 'cart-login');

    // Leaves the Cart tab and comes back: the login page must still be there, as part of that
    // tab's own history.
    await tabButton(page, 0).click();
    await tabButton(page, 2).click();
    await expect(visible(page, 'page-login')).toBeVisible();

    // Uses the bare helper and not the menu one, which would expect to land on Home. Here the
    // customer has to end up on the cart.
    await signInOn(visible(page, 'page-login'));
    cart = cartPage(page);
    await expect(cart.locator('.merchant-card')).toHaveCount(1);
    await expect(cart.locator('.cart-line__name')).toHaveText(['Leche Flan']);
    // A new cart page: the dates are chosen again.
    await expect(cart.locator('.schedule-button')).toHaveText('Set Delivery Date');
    await chooseAllSchedules(page, cart);
    await cart.locator('.checkout-button').click();
    await expect(checkoutPage(page).locator('.section--name .section__value')).toHaveText(
      'Dana Cruz',
    );
  });
});

/** The contrast ratio of an element's text against the dialog's background behind it. */
async function contrastOf(text: Locator): Promise<number> {
  // The function runs inside the browser page, where nothing of this module exists, so its helpers
  // have to be defined within it.
  return text.evaluate((el) => {
    // Takes the first three numbers of a computed colour, so "rgb(51, 51, 51)" gives 51, 51, 51.
    // An alpha value is left out, and the colour counts as opaque.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance from 0 for black to 1 for white. Each channel is scaled to 0..1, made
    // linear and weighted, green the most. Grey 119 gives about 0.184, which against white is 1.05
    // / 0.234, or about 4.48: just under the 4.5 asked for below.
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let back: Element | null = el;
    let background = 'rgb(255, 255, 255)';
    // Climbs from the element itself to the nearest ancestor with a background that is not fully
    // transparent, since that is what shows behind the text. If none has one, white stands.
    while (back) {
      const color = getComputedStyle(back).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') {
        background = color;
        break;
      }
      back = back.parentElement;
    }
    const [a, b] = [luminance(getComputedStyle(el).color), luminance(background)];
    // Putting the lighter value on top makes the ratio the same for dark on light and light on
    // dark. It runs from 1 for equal colours to 21 for black on white.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

test.describe('one order per intent', () => {
  // The full storage key, prefix included, because the tests read localStorage directly and not
  // through the app.
  const PENDING_KEY = `${STORAGE_PREFIX}pendingOrder`;
  // Asks the server directly, independent of what the app shows. The list ends at 20 entries, so
  // comparing its length before and after works while the customer has fewer than 20 orders.
  // Callers take the first entry as the latest order.
  const placedOrders = async (backOffice: BackOffice): Promise<Json[]> =>
    (await rest(backOffice, 'GET', 'orders/user?limit=20', await demoSession(backOffice)))[
      'data'
    ] as Json[];
  const successHeading = (page: Page) => topModal(page).locator('page-ordersuccess h1');

  test('an order post answered after the time-out: Checkout again stores no second order and shows its number', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(60_000);
    // The page's timers run on a clock the test can move: two minutes pass in a moment.
    await page.clock.install();
    // The app is loaded after the clock is installed, so the timers it sets are the ones the test
    // can move. The holds on the server are not touched by that clock.
    await seededCheckout(page, backOffice);
    const before = (await placedOrders(backOffice)).length;
    // The server keeps the order until the test lets it go, after the app has given up.
    await backOffice.fault({ path: '/api/orders/save', method: 'POST', hold: 'order', times: 1 });
    await backOffice.clearRequests();
    await confirmCheckout(page);
    await backOffice.held('order');

    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('Placing your order');
    await expect(overlay).toContainText('up to two minutes');
    await screenshot(page, 'checkout-placing');
    await expectAccessible(page, 'checkout-placing');
    // Past the usual 30 s the app still waits; at two minutes it gives up.
    await page.clock.fastForward('00:45');
    await expect(overlay).toBeVisible();
    // 45 s and 76 s make 121 s, just past the two minutes. The first jump lies between 30 s and
    // that limit, which is what makes the overlay check above meaningful.
    await page.clock.fastForward('01:16');
    await expect(alertBox(page)).toContainText('General Error');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cartBadge(page)).toHaveText('2');

    // The server stores the order all the same, its answer too late for anyone to hear it.
    expect(await backOffice.release('order')).toBe(1);
    // The order now exists although the app has reported an error. This is the state the rest of
    // the test is about.
    expect((await placedOrders(backOffice)).length).toBe(before + 1);
    const [stored] = await placedOrders(backOffice);

    // The second tap needs no answer to any dialog: the app finds the stored order and goes
    // straight to its success screen.
    await checkoutPage(page).locator('.place-order-button').click();
    await expect(successHeading(page)).toHaveText(`Order #${String(stored['id'])}`);
    // Requests were cleared before the first post, so a count of one covers both taps and shows
    // that the second sent nothing.
    expect(await saves(backOffice)).toHaveLength(1);
    expect((await placedOrders(backOffice)).length).toBe(before + 1);
    // The marker goes as the success screen comes up, without the screen waiting for it.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), PENDING_KEY))
      .toBeNull();

    await topModal(page).locator('page-ordersuccess .close-button').click();
    await expect(page.locator('page-order')).toHaveCount(0);
    await expect(cartPage(page).locator('.empty-cart')).toBeVisible();
  });

  test('a reload while the order is placed, then Checkout again: one order, and its number', async ({
    page,
    backOffice,
  }) => {
    test.setTimeout(60_000);
    await seededCheckout(page, backOffice);
    const before = (await placedOrders(backOffice)).length;
    // The server keeps the order, then stores it for an app that is no longer there.
    await backOffice.fault({ path: '/api/orders/save', method: 'POST', hold: 'order', times: 1 });
    await backOffice.clearRequests();
    await confirmCheckout(page);
    // The marker must be in storage before the reload. If the page went away earlier, the new
    // start would know nothing of the order and a second one could go out. The key is passed as an
    // argument because the function runs in the browser.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, PENDING_KEY);
    await backOffice.held('order');
    // The start-up look for the order finds the server busy: the cart is still there.
    await backOffice.fault({
      path: '/api/orders/user',
      method: 'GET',
      status: 503,
      hold: 'lookup',
      times: 1,
    });
    // Loaded again while the post is in flight: the app starts over.
    const reopened = openTabFrame(page);
    // The opening was started without waiting for it, since the start-up lookup is being held and
    // the app may not finish before it is answered. It is awaited after the release.
    await backOffice.held('lookup');
    await backOffice.release('lookup');
    await reopened;
    // Released after the app has started over and its lookup has failed, so the order is stored
    // with nobody left to receive the answer. The lookup fault is used up by then; the order list
    // read next uses the same path.
    expect(await backOffice.release('order')).toBe(1);
    expect((await placedOrders(backOffice)).length).toBe(before + 1);
    const [stored] = await placedOrders(backOffice);

    // The failed lookup left the cart in place, so the customer can go through the checkout again.
    // The dates are chosen anew after the reload.
    const cart = await openCart(page, 1);
    await chooseAllSchedules(page, cart);
    await cart.locator('.checkout-button').click();
    await checkoutPage(page).locator('.place-order-button').click();
    await expect(successHeading(page)).toHaveText(`Order #${String(stored['id'])}`);
    expect(await saves(backOffice)).toHaveLength(1);
    expect((await placedOrders(backOffice)).length).toBe(before + 1);
  });

  test('an answer lost on the way back: the next start finds the order, empties the cart and lists it', async ({
    page,
    backOffice,
  }) => {
    await seededCheckout(page, backOffice);
    await backOffice.fault({
      path: '/api/orders/save',
      method: 'POST',
      dropAnswer: true,
      times: 1,
    });
    await confirmCheckout(page);
    await expect(alertBox(page)).toContainText('General Error');
    // The order is there although the app showed an error: the request was carried out and just
    // its answer was dropped.
    const [stored] = await placedOrders(backOffice);

    // Starts the app again, with nothing in the way of the lookup this time. The badge and the
    // cart must be empty without any tap on Checkout.
    await openTabFrame(page);
    await expect(cartBadge(page)).toBeHidden();
    await tabButton(page, 2).click();
    await expect(cartPage(page).locator('.empty-cart')).toBeVisible();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), PENDING_KEY))
      .toBeNull();
    await tabButton(page, 3).click();
    await expect(page.locator('page-orders-history')).toContainText(`#${String(stored['id'])}`);
  });

  test('with no way to tell, the customer is asked before the order goes out again', async ({
    page,
    backOffice,
  }) => {
    await seededCheckout(page, backOffice);
    // Answers the post with an error that does not tell the app whether an order was stored, so
    // the app has to keep its doubt.
    await backOffice.fault({ path: '/api/orders/save', method: 'POST', status: 502, times: 1 });
    await confirmCheckout(page);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // Makes the lookup fail as well, so the app cannot settle the question itself. Clearing the
    // requests afterwards leaves the failed post out of the counts below.
    await backOffice.fault({ path: '/api/orders/user', method: 'GET', status: 503, times: 1 });
    await backOffice.clearRequests();

    await checkoutPage(page).locator('.place-order-button').click();
    const dialog = page.locator('ion-alert', {
      hasText: 'Your earlier order may have gone through',
    });
    await expect(dialog).toContainText('you will get two deliveries');
    await screenshot(page, 'checkout-earlier-order');
    await expectAccessible(page, 'checkout-earlier-order');
    // Measures title, message and button separately, as their colours can differ. The part's name
    // is passed as the message, so a failure tells which one was too faint.
    for (const part of ['.alert-title', '.alert-message', '.alert-button']) {
      expect(await contrastOf(dialog.locator(part).first()), part).toBeGreaterThanOrEqual(4.5);
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await saves(backOffice)).toHaveLength(0);

    // Cancel must not count as an answer: the next tap asks the same question again, although the
    // lookup fault was armed for one request. Only Place Again sends the order, and the count of
    // one at the end covers both rounds.
    await checkoutPage(page).locator('.place-order-button').click();
    await page
      .locator('ion-alert', { hasText: 'Your earlier order may have gone through' })
      .getByRole('button', { name: 'Place Again' })
      .click();
    await expect(successHeading(page)).toHaveText(/^Order #\d+$/);
    expect(await saves(backOffice)).toHaveLength(1);
  });
});
