/*
 * Makes one of the app's own page files fail to load and checks what the user sees, then lets the
 * file come and checks that the same screen recovers without a reload. Each test sets its fault
 * before the app opens, because the app also fetches page files ahead while idle. The fault's
 * `broken()` count ties the message on screen to the failed file, and `restore()` ends a lasting
 * fault.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedStorage, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { demoSession } from './support/back-office-rest';
import {
  alertBox,
  cartPage,
  chooseAllSchedules,
  checkoutPage,
  openCart,
  seedLine,
  tabButton,
} from './support/checkout';
import { breakAppFile, pageFile } from './support/file-faults';
import { openTabFrame, visible } from './support/screens';

const ordersTab = (page: Page) => visible(page, 'page-orders-history');
/**
 * Not limited to what is visible, so a count of 0 means that the notice has left the page and is
 * not just hidden.
 */
const notice = (page: Page) => page.locator('page-tabs page-unavailable');

test.describe('a file of the app that does not come', () => {
  test('leaves the Orders tab a notice with Try Again, which opens the tab once the file comes', async ({
    page,
  }) => {
    const fault = await breakAppFile(page, pageFile('page-orders-history'), 'until restored');
    await openTabFrame(page);
    await tabButton(page, 3).click();

    await expect(notice(page).getByRole('alert')).toHaveText(
      'This page could not be loaded. Check your connection and try again.',
    );
    await expect(notice(page)).toBeVisible();
    // Any number above zero will do: the fetching ahead and the tap may both have asked for the
    // file.
    expect(fault.broken()).toBeGreaterThan(0);
    await expect(page.locator('page-orders-history')).toHaveCount(0);
    await screenshot(page, 'orders-tab-not-loaded');
    await expectAccessible(page, 'orders-tab-not-loaded');

    // Another tab and back: still the notice, and the other tabs work.
    await tabButton(page, 0).click();
    await expect(visible(page, 'page-news-feed')).toBeVisible();

    // The file is available again before the tab is reopened, yet the notice is still expected
    // there: the test wants the button to start the new attempt, not the return to the tab.
    fault.restore();
    await tabButton(page, 3).click();
    await expect(notice(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
    await notice(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(ordersTab(page).getByText('Your order history is empty.')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/orders_history$/);
  });

  test('makes the start button say the page could not be opened, and opens the tabs once the file comes', async ({
    page,
  }) => {
    const fault = await breakAppFile(page, pageFile('page-tabs'), 'until restored');
    // Opens the start page directly, as the tab frame is the very page whose file is broken here.
    await page.goto('/');
    const start = page.locator('page-welcome ion-button', { hasText: "Let's Shop" });
    await start.click();
    await expect(alertBox(page)).toContainText(
      'This page could not be opened. Check your connection and try again.',
    );
    expect(fault.broken()).toBeGreaterThan(0);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // Waits for the alert to be gone, so that it cannot cover the start button when that is
    // clicked again.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(0);

    fault.restore();
    await start.click();
    await expect(page.locator('page-tabs ion-tab-button')).toHaveCount(5);
    await expect(visible(page, 'page-news-feed')).toBeVisible();
  });

  test('that the idle fetching ahead could not get, comes when its page opens', async ({
    page,
  }) => {
    const fault = await breakAppFile(page, pageFile('page-orders-history'), 'once');
    await openTabFrame(page);
    // The fetching ahead asked for the Orders page's file, and it did not come.
    await expect.poll(() => fault.broken()).toBe(1);

    // Tapped after the count has reached 1, so the single failure is already spent on the fetching
    // ahead. An earlier tap could meet the failure itself and bring up the notice.
    await tabButton(page, 3).click();
    await expect(ordersTab(page).getByText('Your order history is empty.')).toBeVisible();
    // The early failure must stay silent: neither a notice nor an alert, and no Try Again needed.
    await expect(notice(page)).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('makes Go To Checkout say the checkout could not be opened, and opens it once the file comes', async ({
    page,
    backOffice,
  }) => {
    const fault = await breakAppFile(page, pageFile('page-order'), 'until restored');
    // Must come before the app's first load, which is when the entries are written. They give the
    // app a cart with one product, count 2, and a signed-in customer.
    await seedStorage(page, {
      cartv3: JSON.stringify([await seedLine(backOffice, 'Brown Rice 2 kg', 2)]),
      token: JSON.stringify(await demoSession(backOffice)),
    });
    await openTabFrame(page);
    const cart = await openCart(page, 1);
    await chooseAllSchedules(page, cart);

    await cart.locator('.checkout-button').click();
    await expect(alertBox(page)).toContainText(
      'The checkout could not be opened. Check your connection and try again.',
    );
    expect(fault.broken()).toBeGreaterThan(0);
    await screenshot(page, 'checkout-not-loaded');
    await expectAccessible(page, 'checkout-not-loaded');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // Nothing else changed: the cart is as it was.
    await expect(cartPage(page).locator('.merchant-card')).toHaveCount(1);
    // The failed attempt must not leave an empty checkout page behind.
    await expect(page.locator('page-order')).toHaveCount(0);

    fault.restore();
    // Uses the same cart as before the failure, with its schedules still chosen. A filled-in name
    // shows that the checkout has rendered its data, which the mere presence of its element would
    // not.
    await cart.locator('.checkout-button').click();
    await expect(checkoutPage(page).locator('.section--name .section__value')).toHaveText(
      'Dana Cruz',
    );
  });
});
