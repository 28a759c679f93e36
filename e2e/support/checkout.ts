import type { Locator, Page } from '@playwright/test';
import { DEFAULT_CLIENT_SETTINGS } from '../../src/app/core/config/client-settings';
import { expect, seedStorage, type BackOffice, type LoggedRequest } from '../fixtures';
import { demoSession, rest, type Json } from './back-office-rest';
import { expectWholeTitle, openTabFrame, visible } from './screens';

/** The cart and checkout screens as browser tests walk them. */

export const tabButton = (page: Page, index: number) =>
  page.locator('page-tabs ion-tab-button').nth(index);

export const alertBox = (page: Page) => page.locator('ion-alert');

export const cartPage = (page: Page) => visible(page, 'page-cart');

export const checkoutPage = (page: Page) => visible(page, 'page-order');

/**
 * Resolved afresh at each use, so a held locator moves on to a newer modal as soon as one is
 * appended after it.
 */
export const topModal = (page: Page) => page.locator('ion-modal').last();

/** A cart line made of the seed records, as the product pages put it in the cart. */
export async function seedLine(
  backOffice: BackOffice,
  productName: string,
  count: number,
): Promise<Json> {
  const session = { key: DEFAULT_CLIENT_SETTINGS.defaultAppKey, token: '' };
  // Percent-encoding keeps the JSON's quotes and spaces intact in the query: `{"city_id":1}` is
  // sent as `%7B%22city_id%22%3A1%7D`.
  const where = (filter: Json) => encodeURIComponent(JSON.stringify(filter));
  const products = (
    await rest(
      backOffice,
      'GET',
      `products/mobilev2?where=${where({ namex: productName })}`,
      session,
    )
  )['data'] as Json[];
  // The exact name decides, whatever else the filter lets through; with no match, reading
  // `merchant_id` below throws.
  const product = products.find((p) => p['name'] === productName)!;
  const merchants = (
    await rest(backOffice, 'GET', `merchants/v2?where=${where({ city_id: 1 })}`, session)
  )['data'] as Json[];
  const merchant = merchants.find((m) => m['id'] === product['merchant_id'])!;
  return {
    product,
    merchant: product['merchant'],
    merchant_details: { ...merchant, delivery_date: '' },
    count,
  };
}

/**
 * A snapshot of the log at the moment of the call; it does not wait for a save still under way.
 */
export const saves = async (backOffice: BackOffice): Promise<LoggedRequest[]> =>
  (await backOffice.requests()).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/api/orders/save'),
  );

/** Opens the Cart tab and waits for its cards. */
export async function openCart(page: Page, cards: number): Promise<Locator> {
  await tabButton(page, 2).click();
  const cart = cartPage(page);
  await expect(cart.locator('.merchant-card')).toHaveCount(cards);
  return cart;
}

/** Chooses the second date offered (tomorrow or later) and its first slot for one card. */
export async function chooseSchedule(page: Page, card: Locator): Promise<void> {
  await card.locator('.schedule-button').click();
  const picker = topModal(page).locator('page-orderschedule');
  await expectWholeTitle(picker, /^Order Details: (Delivery|Pickup) Schedule$/);
  await picker.locator('.dates ion-radio').nth(1).click();
  await picker.locator('.times ion-radio').first().click();
  await picker.locator('ion-button', { hasText: 'Save' }).click();
  // `topModal` takes the last modal in the document, so a closing one must be gone before the next
  // card opens its picker.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(card.locator('.date-row')).toBeVisible();
}

export async function chooseAllSchedules(page: Page, cart: Locator): Promise<void> {
  // `count()` does not wait, so the cards must already be there, as `openCart` ensures.
  const count = await cart.locator('.merchant-card').count();
  for (let i = 0; i < count; i++) await chooseSchedule(page, cart.locator('.merchant-card').nth(i));
}

/** Opens a section's editor of the checkout by the section's label. */
export async function openSection(page: Page, label: string): Promise<Locator> {
  await checkoutPage(page).locator('ion-item.section', { hasText: label }).click();
  const editor = topModal(page);
  // An editor may offer either button; `first()` keeps the locator to one element if both are
  // present.
  await expect(
    editor
      .locator('ion-button', { hasText: 'Save' })
      .or(editor.locator('ion-button', { hasText: 'Check' }))
      .first(),
  ).toBeVisible();
  return editor;
}

export async function saveEditor(page: Page, editor: Locator): Promise<void> {
  await editor.locator('ion-button', { hasText: 'Save' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** From a seeded cart to the open checkout, dates chosen, as the signed-in demo customer. */
export async function seededCheckout(page: Page, backOffice: BackOffice): Promise<void> {
  const lines = [await seedLine(backOffice, 'Brown Rice 2 kg', 2)];
  // Storage is seeded before `openTabFrame`, which loads the app.
  await seedStorage(page, {
    cartv3: JSON.stringify(lines),
    token: JSON.stringify(await demoSession(backOffice)),
  });
  await openTabFrame(page);
  const cart = await openCart(page, 1);
  await chooseAllSchedules(page, cart);
  await cart.locator('.checkout-button').click();
  await expect(checkoutPage(page).locator('.section--name .section__value')).toHaveText(
    'Dana Cruz',
  );
}

/** Checkout on a cart with nothing pending: the cash confirmation, then its Checkout. */
export async function confirmCheckout(page: Page): Promise<void> {
  await checkoutPage(page).locator('.place-order-button').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Checkout your order?');
  await alertBox(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(page.locator('ion-alert', { hasText: 'Checkout your order?' })).toHaveCount(0);
}
