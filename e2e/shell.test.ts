/*
 * Checks the frame around the pages: the start-up sequence and its failures, going offline, the
 * five tabs, the back button, and the side menu for guests and signed-in customers. Tests that
 * shape the start set their init scripts, stored cart or back-office faults before the page loads,
 * since the app begins its requests at once. Afterwards they compare what is on screen with the
 * order of requests in the back office's log. Where just the later requests matter, the log is
 * cleared in between.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_CLIENT_SETTINGS } from '../src/app/core/config/client-settings';
import {
  expect,
  header,
  screenshot,
  seedStorage,
  test,
  type BackOffice,
  type LoggedRequest,
} from './fixtures';
import { expectAccessible } from './support/axe';
import { openTabFrame, pressHardwareBack, selectedTab, tabButtons } from './support/screens';

/**
 * The method is compared too, so a preflight request to the same path would not be taken for the
 * handshake.
 */
const isHandshake = (r: LoggedRequest) => r.method === 'POST' && r.path.endsWith('/api/auth/req');
const isSettings = (r: LoggedRequest) => r.method === 'GET' && r.path.endsWith('/api/settings');

/** The name under which a test's page keeps the call that lets its held start-up step go. */
const RELEASE_START = '__releaseStartup';

/**
 * Found by its label, because the same screen offers "Reconnect" after a failed start. Waiting for
 * this button thus also waits for a start that succeeded.
 */
const startButton = (page: Page) =>
  page.locator('page-welcome ion-button', { hasText: "Let's Shop" });

/** Records, from the first moment of the page, which start screens were put on screen. */
async function recordScreens(page: Page): Promise<void> {
  // Has to be registered before `goto`: init scripts run ahead of the page's own, so the observer
  // is in place when the first screen is added.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Text nodes have no tag name, hence the fallback to an empty text. Just the added node
        // itself is looked at: a page element inside a larger added piece is not recorded.
        for (const node of change.addedNodes) {
          const tag = (node as Element).tagName?.toLowerCase() ?? '';
          // Repeats in a row are merged: loading, loading, welcome gives two entries, while
          // loading, welcome, loading gives three.
          if (tag.startsWith('page-') && seen.at(-1) !== tag) seen.push(tag);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The list is copied out of the page, so screens added later need another call.
 */
async function screens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

async function requests(backOffice: BackOffice, which: (r: LoggedRequest) => boolean) {
  return (await backOffice.requests()).filter(which);
}

test.describe('the app shell', () => {
  test('starts through Loading and Welcome, with the handshake before the settings, into five tabs', async ({
    page,
    backOffice,
  }) => {
    await recordScreens(page);
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();
    // Just the first two entries are compared, because the tab frame is built behind Welcome and
    // can add page elements of its own.
    expect((await screens(page)).slice(0, 2)).toEqual(['page-loading', 'page-welcome']);
    await expect(page.getByRole('img', { name: 'Zemtara Logo' })).toBeVisible();
    await screenshot(page, 'shell-welcome');
    await expectAccessible(page, 'welcome');

    const log = await backOffice.requests();
    const handshake = log.findIndex(isHandshake);
    const settings = log.findIndex(isSettings);
    // `findIndex` gives -1 for a request that was not made. Without this line a missing handshake
    // would pass the next check, as any position found is greater than -1.
    expect(handshake).toBeGreaterThanOrEqual(0);
    expect(settings).toBeGreaterThan(handshake);
    expect(header(log[handshake], 'App-Token')).toBe(DEFAULT_CLIENT_SETTINGS.defaultAppKey);
    expect(header(log[handshake], 'Id-Token')).toBe('');
    expect(header(log[settings], 'App-Token')).not.toBe('');
    expect(header(log[settings], 'Id-Token')).not.toBe('');

    await startButton(page).click();
    await expect(tabButtons(page)).toHaveText(['Home', 'Search', 'Cart', 'Orders', 'Account']);
    await expect(selectedTab(page)).toHaveText('Home');
    await expect(page.locator('page-welcome')).toHaveCount(0);
    await screenshot(page, 'shell-tab-frame');
    await expectAccessible(page, 'home');
  });

  test('builds the tab frame behind the Welcome screen, and the start button shows that very frame', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();
    const frame = page.locator('page-tabs');
    // Built while the start button shows: out of sight and out of reach until the tap.
    await expect(frame.locator('page-news-feed .section-heading').first()).toBeAttached();
    await expect(frame).toBeHidden();
    // A search by role leaves out what is hidden from assistive technology. The heading may thus
    // be in the DOM while the count is 0, which is the "out of reach" half of the check.
    await expect(page.getByRole('heading', { name: 'Partner Merchants' })).toHaveCount(0);
    await screenshot(page, 'shell-welcome-frame-behind');
    await expectAccessible(page, 'welcome-frame-behind');
    // Marks this very element. A frame built anew on the tap would not carry the attribute, and
    // the locator after the click would find nothing.
    await frame.evaluate((el) => el.setAttribute('data-built-ahead', ''));

    await startButton(page).click();
    await expect(page.locator('page-tabs[data-built-ahead]')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Partner Merchants' })).toBeVisible();
    await expect(selectedTab(page)).toHaveText('Home');
    await expect(page.locator('page-welcome')).toHaveCount(0);
  });

  test('shows the loading screen while the app comes up', async ({ page }) => {
    // Hold back the start-up's second step queued behind waiting tasks (the first draws the
    // loading screen, the second follows it) until the test lets it go, so the loading screen
    // stays up while it is looked at.
    await page.addInitScript((release: string) => {
      type PostTask = (callback: () => void) => Promise<void>;
      const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
      // Keeps the browser's own method, bound to its object because it cannot be called without
      // it, before the property is replaced below.
      const post = scheduler?.postTask?.bind(scheduler);
      // In a browser without `postTask` nothing is replaced, and no release function is left on
      // the window.
      if (!scheduler || !post) return;
      // The promise's `resolve` is stored on the window under the given name, which is how the
      // test can open the gate later from outside the page.
      const gate = new Promise<void>((resolve) => {
        (window as unknown as Record<string, () => void>)[release] = resolve;
      });
      let calls = 0;
      // The counter goes up before it is compared: call 1 passes straight through, call 2 waits
      // for the gate, and call 3 and later ones pass again. The held callback is still posted
      // through the browser's method once released.
      scheduler.postTask = (callback) =>
        ++calls === 2 ? gate.then(() => post(callback)) : post(callback);
    }, RELEASE_START);
    await page.goto('/');
    await expect(page.locator('page-loading ion-spinner')).toBeVisible();
    await expect(
      page.locator('page-loading').getByRole('img', { name: 'Zemtara Logo' }),
    ).toBeVisible();
    await screenshot(page, 'shell-loading');
    await expectAccessible(page, 'loading');
    // The optional call does nothing if the gate was not set up, so this step cannot fail on a
    // browser without the scheduler.
    await page.evaluate(
      (release) => (window as unknown as Record<string, () => void>)[release]?.(),
      RELEASE_START,
    );
    await expect(startButton(page)).toBeVisible();
  });

  test('offers Reconnect after a failed settings load, which runs both requests again', async ({
    page,
    backOffice,
  }) => {
    await backOffice.fault({ path: '/api/settings', status: 500 });
    await page.goto('/');
    await expect(page.getByText('Cannot connect to the internet')).toBeVisible();
    const reconnect = page.locator('page-welcome ion-button', { hasText: 'Reconnect' });
    await expect(reconnect).toBeVisible();
    await expect(startButton(page)).toHaveCount(0);
    await screenshot(page, 'shell-welcome-failed');
    await expectAccessible(page, 'welcome-reconnect');

    // The fault was set without a number of times, so it is taken away before the retry. Clearing
    // the log as well leaves just what the tap on Reconnect sends.
    await backOffice.clearFaults();
    await backOffice.clearRequests();
    await reconnect.click();
    await expect(startButton(page)).toBeVisible();
    await expect(page.getByText('Cannot connect to the internet')).toHaveCount(0);
    const log = await backOffice.requests();
    // Compares the whole filtered list, so a missing, doubled or swapped request fails. A retry
    // that repeated just the failed settings load would give one path instead of two.
    expect(log.filter((r) => isHandshake(r) || isSettings(r)).map((r) => r.path)).toEqual([
      '/api/auth/req',
      '/api/settings',
    ]);
  });

  test('shows the offline screen when the network goes, and Welcome when it comes back', async ({
    page,
    context,
  }) => {
    await openTabFrame(page);
    await context.setOffline(true);
    await expect(
      page.getByText('We detected that you are offline. Kindly connect to the internet.'),
    ).toBeVisible();
    // The frame is taken out of the DOM and not merely covered, so coming back leads through
    // Welcome and not to the tab left behind.
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await screenshot(page, 'shell-offline');
    await expectAccessible(page, 'offline');

    await context.setOffline(false);
    await expect(startButton(page)).toBeVisible();
    await expect(page.locator('page-offline')).toHaveCount(0);
  });

  test('badges the Cart tab with the item count of a cart restored from storage', async ({
    page,
  }) => {
    const merchant = { id: 4, name: 'Fresh Market', main_category_id: 1 };
    // Builds a line in the form the cart is stored in, with the merchant's name on the product and
    // on the line beside the full merchant.
    const line = (id: number, count: number) => ({
      product: { id, name: `Product ${id}`, merchant: merchant.name, merchant_id: merchant.id },
      merchant: merchant.name,
      merchant_details: merchant,
      count,
    });
    // Two lines with counts 2 and 1: the badge must read 3, the number of items, where counting
    // lines would give 2. The seed comes before the app opens, because the cart is restored at the
    // start.
    await seedStorage(page, { cartv3: JSON.stringify([line(11, 2), line(12, 1)]) });
    await openTabFrame(page);
    await expect(tabButtons(page).nth(2).locator('ion-badge')).toHaveText('3');
    // A screen reader reads the count with its tab.
    await expect(page.getByRole('tab', { name: 'Cart, 3 items', exact: true })).toBeVisible();
    await expectAccessible(page, 'tab-bar-with-badge');
  });

  test('every tab opens on its root page, each one accessible', async ({ page }) => {
    await openTabFrame(page);
    const roots = [
      'page-news-feed',
      'page-products-search',
      'page-cart',
      'page-orders-history',
      'page-profile',
    ];
    // The position in `roots` is also the position of the tab, so the list must keep the order of
    // the tab bar.
    for (const [index, tag] of roots.entries()) {
      await tabButtons(page).nth(index).click();
      await expect(tabButtons(page).nth(index)).toHaveClass(/tab-selected/);
      // Ionic keeps tab pages already visited in the DOM and hides them with this class; leaving
      // those out makes sure the page found is the one on show.
      await expect(page.locator(`${tag}:not(.ion-page-hidden)`)).toBeVisible();
      await expectAccessible(page, `tab-root-${tag.replace('page-', '')}`);
    }
  });

  test('selects the Home tab when the back button is pressed on another tab’s root page', async ({
    page,
  }) => {
    await openTabFrame(page);
    await tabButtons(page).nth(3).click();
    await expect(selectedTab(page)).toHaveText('Orders');
    await pressHardwareBack(page);
    await expect(selectedTab(page)).toHaveText('Home');
    // A second press, now on Home's own root, must change nothing: Home stays selected and the
    // frame stays up.
    await pressHardwareBack(page);
    await expect(selectedTab(page)).toHaveText('Home');
    await expect(tabButtons(page)).toHaveCount(5);
  });

  test("adds no entry to the browser's history, so the browser's own Back leaves the app", async ({
    page,
  }) => {
    await openTabFrame(page);
    // Two changes of tab, so that an entry added for each would show: the history would then hold
    // 4 and not 2.
    await tabButtons(page).nth(3).click();
    await expect(selectedTab(page)).toHaveText('Orders');
    await tabButtons(page).nth(2).click();
    await expect(selectedTab(page)).toHaveText('Cart');
    // The blank page the browser opened with, and the app.
    expect(await page.evaluate(() => history.length)).toBe(2);
    // The back navigation may still be on its way when the call returns on a busy machine.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('offers Logout to a signed-in customer, and logout starts again with a guest handshake', async ({
    page,
    backOffice,
  }) => {
    // A real signed-in session of a demo customer, handed to the app as its handshake answer.
    const guest = await call(
      backOffice,
      'auth/req',
      {},
      {
        'App-Token': DEFAULT_CLIENT_SETTINGS.defaultAppKey,
        'Id-Token': '',
      },
    );
    // The login is sent with the key and token of the guest session just opened, as the app would
    // have them after its handshake.
    const signedIn = await call(
      backOffice,
      'auth/login',
      {
        username: 'demo@zemtara.test',
        password: 'demo1234',
        key: DEFAULT_CLIENT_SETTINGS.clientKey,
      },
      { 'App-Token': String(guest['key']), 'Id-Token': String(guest['token']) },
    );
    expect(signedIn['token']).not.toBe('');
    // Good for one request: the page's first handshake gets the signed-in session, and the one
    // after logout reaches the server's normal answer again.
    await backOffice.fault({ path: '/api/auth/req', body: signedIn, times: 1 });

    await page.goto('/');
    await expect(startButton(page)).toBeVisible();
    // Opened through the element's own method; `false` leaves out the animation, so there is no
    // movement to wait for.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    const menu = page.locator('ion-menu ion-item');
    await expect(menu).toHaveText(['Welcome Screen', 'Logout']);
    await screenshot(page, 'shell-menu-signed-in');
    await expectAccessible(page, 'side-menu-signed-in');

    // The first handshake also used the default key, so it has to be out of the log before the one
    // caused by the logout can be examined.
    await backOffice.clearRequests();
    await menu.filter({ hasText: 'Logout' }).click();
    await expect(startButton(page)).toBeVisible();
    const [handshake] = await requests(backOffice, isHandshake);
    expect(header(handshake, 'App-Token')).toBe(DEFAULT_CLIENT_SETTINGS.defaultAppKey);
    expect(header(handshake, 'Id-Token')).toBe('');
    await expect(menu).toHaveText(['Welcome Screen', 'Sign-in', 'Sign-up', 'Forgot Password']);
  });

  test('opens the menu from the right with the sign-in entries for a guest', async ({ page }) => {
    await openTabFrame(page);
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await expect(page.locator('ion-menu ion-title')).toHaveText('Navigation');
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Welcome Screen',
      'Sign-in',
      'Sign-up',
      'Forgot Password',
    ]);
    await screenshot(page, 'shell-menu-guest');
    await expectAccessible(page, 'side-menu-guest');

    await page.locator('ion-menu ion-item', { hasText: 'Welcome Screen' }).click();
    await expect(startButton(page)).toBeVisible();
    // An open menu takes the back button first; this press is meant for the page.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // On Welcome the back button leads into the tab frame, as the start button does.
    await pressHardwareBack(page);
    await expect(tabButtons(page)).toHaveCount(5);
    await expect(page.locator('page-welcome')).toHaveCount(0);
  });

  test('opens the menu from a menu button tapped while the start-up requests still wait', async ({
    page,
    backOffice,
  }) => {
    // The menu's elements load once the start-up requests are over; this one is held throughout.
    await backOffice.fault({ path: '/api/settings', hold: 'settings', times: 1 });
    await page.goto('/');
    // The logo on the start screen is a button too, and it opens the tabs while the settings
    // request is still held.
    await page.getByRole('button', { name: 'Zemtara Logo' }).click();
    await expect(tabButtons(page)).toHaveCount(5);
    await page.locator('page-news-feed').getByRole('button', { name: 'Menu' }).click();
    // The tap came before the menu's elements were loaded, so it must be remembered and carried
    // out once they are there, with the settings still unanswered.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Welcome Screen',
      'Sign-in',
      'Sign-up',
      'Forgot Password',
    ]);
  });
});

/**
 * Talks to the back office from the test's own process and not from the page, so a session can be
 * prepared before the app is opened.
 */
async function call(
  backOffice: BackOffice,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Record<string, unknown>> {
  // The path has no leading slash, so it is resolved relative to the base address and not from the
  // root of the host.
  const response = await fetch(new URL(`api/${path}`, backOffice.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // The status is not looked at: an error answer with a JSON body is returned like any other, and
  // a body that is not JSON makes the call reject.
  return (await response.json()) as Record<string, unknown>;
}
