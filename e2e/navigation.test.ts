import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, seedStorage, test } from './fixtures';
import { demoSession } from './support/back-office-rest';
import { cartPage, confirmCheckout, seededCheckout, topModal } from './support/checkout';
import { openTabFrame, tabButtons, visible } from './support/screens';

const startButton = (page: Page) =>
  page.locator('page-welcome ion-button', { hasText: "Let's Shop" });

/** What the page's hooks give the test, under `window.__navTest`. */
interface NavTestHooks {
  /** The app's idle work (the waits that give a time-out) is held while the gate is closed. */
  close(): void;
  /** Runs the held idle work, and lets later work through. */
  open(): void;
  /** Runs the oldest held piece of idle work; answers how many are left. */
  runOne(): number;
  held(): number;
  /** How often a navigation stack inside a tab frame began a change since the last reset. */
  tabStackChanges(): number;
  resetTabStackChanges(): void;
  /** The news slides' timers waiting to move on a slide: one per live carousel. */
  slideTimers(): number;
}

/**
 * From the first moment of the page: the app's idle work behind a gate the test opens, the
 * changes of the tab frame's stacks counted, and the five-second timers of the news slides
 * counted while they wait.
 */
async function installHooks(page: Page, { idleHeld }: { idleHeld: boolean }): Promise<void> {
  await page.addInitScript((startHeld) => {
    const realIdle = window.requestIdleCallback.bind(window);
    const held: IdleRequestCallback[] = [];
    let closed = startHeld;
    window.requestIdleCallback = (callback, options) => {
      // The framework's own idle work passes no time-out; the app's always does.
      if (!closed || options?.timeout === undefined) return realIdle(callback, options);
      held.push(callback);
      return 0;
    };
    const realSet = window.setTimeout.bind(window);
    const realClear = window.clearTimeout.bind(window);
    const slideTimers = new Set<unknown>();
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (delay !== 5000 || typeof handler !== 'function') return realSet(handler, delay, ...rest);
      const id = realSet(() => {
        slideTimers.delete(id);
        (handler as (...args: unknown[]) => void)(...rest);
      }, delay);
      slideTimers.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      slideTimers.delete(id);
      realClear(id);
    }) as typeof window.clearTimeout;
    let tabStackChanges = 0;
    document.addEventListener(
      'ionNavWillChange',
      (event) => {
        if ((event.target as Element).closest('page-tabs')) tabStackChanges++;
      },
      { capture: true },
    );
    const idle = { didTimeout: false, timeRemaining: () => 50 };
    const hooks: NavTestHooks = {
      close: () => (closed = true),
      open: () => {
        closed = false;
        for (const callback of held.splice(0)) realIdle(callback);
      },
      runOne: () => {
        held.shift()?.(idle);
        return held.length;
      },
      held: () => held.length,
      tabStackChanges: () => tabStackChanges,
      resetTabStackChanges: () => (tabStackChanges = 0),
      slideTimers: () => slideTimers.size,
    };
    (window as unknown as { __navTest: NavTestHooks }).__navTest = hooks;
  }, idleHeld);
}

/** Calls one of the page's hooks. */
function hook<K extends keyof NavTestHooks>(
  page: Page,
  name: K,
): Promise<ReturnType<NavTestHooks[K]>> {
  return page.evaluate(
    (key) => (window as unknown as { __navTest: NavTestHooks }).__navTest[key](),
    name,
  ) as Promise<ReturnType<NavTestHooks[K]>>;
}

/**
 * Runs the held idle work, turn after turn, until the tab frame built behind Welcome is in the
 * page and has begun to open its Home: the Home's elements are made, and it waits for an idle
 * period of its own to be drawn.
 */
async function buildUntilHomeWaits(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const h = (window as unknown as { __navTest: NavTestHooks }).__navTest;
          if (h.tabStackChanges() > 0) return true;
          // What these set off comes in later tasks: the Home's own wait is not among them.
          while (h.held() > 0) h.runOne();
          return false;
        }),
      { intervals: [50] },
    )
    .toBe(true);
  expect(await hook(page, 'held')).toBeGreaterThan(0);
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await expect(page.locator('page-news-feed')).toHaveCount(0);
}

const goOffline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('offline')));
const goOnline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));

test.describe('the tab frame built behind Welcome', () => {
  test('let go while its Home is being built, flap after flap, leaves no Home running', async ({
    page,
    backOffice,
  }) => {
    await installHooks(page, { idleHeld: true });
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();

    for (let flap = 0; flap < 5; flap++) {
      await buildUntilHomeWaits(page);
      // The browser reports the network gone: the root becomes the offline screen.
      await goOffline(page);
      await expect(page.locator('page-offline')).toBeVisible();
      await expect(page.locator('page-tabs, page-news-feed')).toHaveCount(0);
      // What the building still waited for runs now: it must make nothing.
      await hook(page, 'open');
      await expect(page.locator('page-news-feed')).toHaveCount(0);
      await hook(page, 'close');
      await hook(page, 'resetTabStackChanges');
      await goOnline(page);
      await expect(startButton(page)).toBeVisible();
    }

    await backOffice.clearRequests();
    await hook(page, 'open');
    await startButton(page).click();
    await expect(tabButtons(page)).toHaveCount(5);
    const home = visible(page, 'page-news-feed');
    await expect(home.locator('app-news-carousel .slide').first()).toBeVisible();
    await expect(page.locator('page-news-feed')).toHaveCount(1);
    // One Home asked for the news, and one carousel moves its slides.
    const newsLoads = (await backOffice.requests()).filter((r) => r.path.endsWith('/api/news'));
    expect(newsLoads).toHaveLength(1);
    await expect.poll(() => hook(page, 'slideTimers')).toBe(1);
  });
});

/** The app's address, from the "#". */
const address = (page: Page) => page.evaluate(() => location.hash);

/** A page of the shop and the way to it from the tab frame. */
const MENU_PAGES: [string, (page: Page) => Promise<Locator>][] = [
  ['Home', async (page) => visible(page, 'page-news-feed')],
  [
    'Search',
    async (page) => {
      await tabButtons(page).nth(1).click();
      return visible(page, 'page-products-search');
    },
  ],
  [
    'Orders',
    async (page) => {
      await tabButtons(page).nth(3).click();
      return visible(page, 'page-orders-history');
    },
  ],
  [
    'Account',
    async (page) => {
      await tabButtons(page).nth(4).click();
      return visible(page, 'page-profile');
    },
  ],
  ['the merchant page', (page) => openMerchant(page)],
  [
    'the shelf',
    async (page) => {
      const shop = await openMerchant(page);
      await shop.getByRole('button', { name: 'Pantry', exact: true }).click();
      return visible(page, 'page-categories');
    },
  ],
  [
    'the product grid',
    async (page) => {
      const shop = await openMerchant(page);
      await shop.getByRole('button', { name: 'Pantry', exact: true }).click();
      await visible(page, 'page-categories')
        .getByRole('button', { name: 'Rice & Grains', exact: true })
        .click();
      return visible(page, 'page-products');
    },
  ],
  [
    'the loyalty page',
    async (page) => {
      await page.evaluate(() => (location.hash = '#/loyalty'));
      return visible(page, 'page-loyalty');
    },
  ],
];

async function openMerchant(page: Page): Promise<Locator> {
  await visible(page, 'page-news-feed')
    .getByRole('button', { name: 'Fresh Basket Market', exact: true })
    .click();
  return visible(page, 'page-merchantdetails');
}

test.describe('a menu button', () => {
  for (const [name, open] of MENU_PAGES) {
    test(`on ${name}, tapped before the side menu is built, opens it`, async ({ page }) => {
      // The app's idle work is held throughout: the menu is not built by itself.
      await installHooks(page, { idleHeld: true });
      await openTabFrame(page);
      const shown = await open(page);
      await expect(shown.locator('ion-title')).toBeVisible();
      await expect(page.locator('ion-menu')).toHaveCount(0);
      if (name === 'Search') await screenshot(page, 'navigation-search-before-menu');

      await shown.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu ion-item')).toHaveText([
        'Welcome Screen',
        'Sign-in',
        'Sign-up',
        'Forgot Password',
      ]);
    });
  }
});

test.describe('the address', () => {
  test('follows the start screens: Welcome, not the loading screen', async ({ page }) => {
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/welcome');
    await startButton(page).click();
    await expect(tabButtons(page)).toHaveCount(5);
    await expect.poll(() => address(page)).toBe('#/news_feed');
  });

  test('is Welcome after a logout from the Account tab', async ({ page, backOffice }) => {
    await seedStorage(page, { token: JSON.stringify(await demoSession(backOffice)) });
    await openTabFrame(page);
    await tabButtons(page).nth(4).click();
    await expect(visible(page, 'page-profile')).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/profile');

    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await page.locator('ion-menu ion-item').filter({ hasText: 'Logout' }).click();
    await expect(startButton(page)).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/welcome');
  });

  test('is the Cart once the success screen of an order is closed', async ({
    page,
    backOffice,
  }) => {
    await seededCheckout(page, backOffice);
    await expect.poll(() => address(page)).toBe('#/order');
    await confirmCheckout(page);
    const success = topModal(page).locator('page-ordersuccess');
    await expect(success.locator('h1')).toHaveText(/^Order #\d+$/);
    await expect.poll(() => address(page)).toBe('#/ordersuccess');

    await success.locator('.close-button').click();
    await expect(page.locator('page-order')).toHaveCount(0);
    await expect(cartPage(page).locator('.empty-cart')).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/cart');
  });
});
