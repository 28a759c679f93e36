/**
 * Fuzzed roads: the main roads of the app walked in Chromium while the answers of the REST
 * paths they call are changed (see support/answer-variants.ts). Whatever the server says, the
 * app must not throw an uncaught error, must not leave a loading overlay up or an alert without
 * a way out, must never run server text as code, and must keep every cart line it had.
 *
 * The seed is FUZZ_SEED, else taken from the checked-out commit (else from the date), so one CI
 * run's roads replay exactly: `FUZZ_SEED=<seed> npx playwright test e2e/fuzz.test.ts -g "<road> #<n>"`.
 * FUZZ_RUNS sets how many plans each road gets (default 6).
 */
import { execSync } from 'node:child_process';
import type { Locator, Page, Route } from '@playwright/test';
import fc from 'fast-check';
import { DEFAULT_CLIENT_SETTINGS } from '../src/app/core/config/client-settings';
import { STORAGE_PREFIX, expect, seedStorage, test, type BackOffice } from './fixtures';
import {
  SCRIPT_FLAG,
  applyVariant,
  planArbitrary,
  restPathOf,
  variantFor,
  type PlanEntry,
  type RestPath,
} from './support/answer-variants';
import { DEMO, demoSession } from './support/back-office-rest';
import { seedLine } from './support/checkout';
import { openTabFrame, tabButtons, visible } from './support/screens';

const SEED = fuzzSeed();
const RUNS = Math.max(1, Number(process.env['FUZZ_RUNS']) || 6);
/**
 * The time one worker may spend on fuzzed roads (FUZZ_BUDGET_S, default 150 s): on a loaded
 * machine the plans left when it is spent are skipped, so the suite never adds more than that.
 */
const BUDGET_MS = Math.max(0, Number(process.env['FUZZ_BUDGET_S']) || 150) * 1000;
let spentMs = 0;
const CART_KEY = 'cartv3';
/** Set in session storage by the page when server text ever ran as code. */
const SCRIPT_RAN_KEY = 'fuzz-script-ran';
/** A step that cannot go on (the changed answer left nothing to tap) ends the road there. */
const STEP_TIMEOUT_MS = 4_000;
const BASELINE_STEP_TIMEOUT_MS = 10_000;

interface Road {
  name: string;
  /** The REST paths whose answers the plans change. */
  paths: RestPath[];
  signedIn?: boolean;
  /** Settings record overrides the road needs. */
  settings?: Record<string, unknown>;
  walk(page: Page): Promise<void>;
}

const START: RestPath[] = ['POST auth/req', 'GET settings'];
const HOME: RestPath[] = ['GET news', 'GET merchants/v2', 'GET categories/v2'];

const ROADS: Road[] = [
  {
    name: 'start-up and Welcome',
    paths: [...START, ...HOME],
    walk: openTabs,
  },
  {
    name: 'Home feed and a news article',
    paths: HOME,
    async walk(page) {
      await openTabs(page);
      await page.locator('page-news-feed app-news-carousel .slide').first().click();
      await expect(visible(page, 'page-news-detail')).toBeVisible();
    },
  },
  {
    name: "a main category's merchants",
    paths: ['GET categories/v2', 'GET merchants/v2'],
    async walk(page) {
      await openTabs(page);
      await page
        .locator('page-news-feed section')
        .nth(0)
        .locator('app-catalogue-tile')
        .first()
        .click();
      await visible(page, 'page-restaurants').locator('app-catalogue-tile').first().click();
      await expect(visible(page, 'page-merchantdetails')).toBeVisible();
    },
  },
  {
    name: 'shop page and categories',
    paths: ['GET merchants/v2', 'GET categories/v2'],
    async walk(page) {
      await openShop(page);
      const shop = visible(page, 'page-merchantdetails');
      await shop.getByRole('button', { name: 'Show as list' }).click();
      await shop.getByRole('button', { name: 'Show as grid' }).click();
      await nthOrFirst(shop.locator('button.grid__tile'), 2).click();
      await expect(
        visible(page, 'page-categories').or(visible(page, 'page-products')),
      ).toBeVisible();
    },
  },
  {
    name: 'products, the product modal and Add to Cart',
    paths: [
      'GET categories/v2',
      'GET products/mobilev2',
      'GET products/favorite/*',
      'POST products/favorite',
    ],
    signedIn: true,
    async walk(page) {
      await openShop(page);
      await nthOrFirst(
        visible(page, 'page-merchantdetails').locator('button.grid__tile'),
        2,
      ).click();
      // Down the subcategories to the first shelf of products; each tap pushes one page.
      const stack = page.locator('page-categories, page-products');
      for (let level = 0; level < 3; level++) {
        await expect(stack).toHaveCount(level + 1);
        const top = stack.last();
        await expect(top.locator('product-tile, button.tile').first()).toBeVisible();
        if ((await top.locator('product-tile').count()) > 0) break;
        await top.locator('button.tile').first().click();
      }
      await addFirstTileToCart(page, visible(page, 'page-products'), { favourite: true });
    },
  },
  {
    name: 'search and Add to Cart',
    paths: ['GET products/mobilev2', 'GET merchants/v2', 'GET products/favorite/*'],
    async walk(page) {
      await openTabs(page);
      await tabButtons(page).nth(1).click();
      const search = page.locator('page-products-search');
      const input = search.locator('ion-searchbar input');
      await input.fill('rice');
      await input.press('Enter');
      await expect(search.locator('product-tile').first()).toBeVisible();
      const more = search.getByRole('button', { name: 'Load More' });
      if (await more.isVisible()) await more.click();
      await addFirstTileToCart(page, search);
    },
  },
  {
    name: 'cart, schedule picker and checkout',
    paths: [
      'GET orders/deliverydatesv2',
      'GET me',
      'GET orders/addresses',
      'GET deliveryareas',
      'POST orders/save',
    ],
    signedIn: true,
    async walk(page) {
      await openCheckout(page);
      await visible(page, 'page-order').locator('.place-order-button').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Checkout' }).click();
      // The order's number, or an alert that tells why there is none.
      const outcome = page
        .locator('page-ordersuccess h1')
        .or(page.locator('ion-alert').filter({ hasNotText: 'Checkout your order?' }));
      await expect(outcome.first()).toBeVisible();
    },
  },
  {
    name: 'checkout voucher',
    paths: ['POST promocodes/validate', 'GET orders/deliverydatesv2'],
    signedIn: true,
    async walk(page) {
      await openCheckout(page);
      await visible(page, 'page-order')
        .locator('ion-item.section', { hasText: 'Voucher code' })
        .click();
      const editor = page.locator('ion-modal').last();
      await editor.locator('ion-input[label="Voucher Code"] input').fill('FRESH10');
      await editor.locator('ion-button', { hasText: 'Check' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.locator('ion-alert button.alert-button').last().click();
      await editor.locator('ion-button', { hasText: 'Save' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    name: 'orders list and details',
    paths: ['GET orders/user'],
    signedIn: true,
    // With accounts required the tab lists the server's orders of the customer.
    settings: { signup_required: 1 },
    async walk(page) {
      await openTabs(page);
      await tabButtons(page).nth(3).click();
      await page.locator('page-orders-history ion-card.order').first().click();
      await expect(page.locator('page-order-view')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    paths: ['POST auth/login', 'GET me', 'GET settings'],
    async walk(page) {
      await openTabs(page);
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
      await page.locator('ion-menu ion-item').filter({ hasText: 'Sign-in' }).click();
      const login = visible(page, 'page-login');
      await login.locator('input[placeholder="Email"]').fill(DEMO.email);
      await login.locator('input[placeholder="Password"]').fill(DEMO.password);
      await login.locator('ion-button.sign-in__submit').click();
      await expect(page.locator('page-login')).toHaveCount(0);
    },
  },
];

test.describe('fuzzed server answers', () => {
  test.beforeAll(() => {
    console.log(`Fuzzed roads with FUZZ_SEED=${SEED}, ${RUNS} plans a road`);
  });

  ROADS.forEach((road, roadIndex) => {
    // Unchanged answers walk every road to its end, so a changed screen cannot quietly shorten
    // the fuzzed roads.
    test(`${road.name} as served`, async ({ page, backOffice }) => {
      const started = Date.now();
      try {
        expect(await walkFuzzed(page, backOffice, road, [])).toBe('walked to its end');
      } finally {
        spentMs += Date.now() - started;
      }
    });

    const plans = fc.sample(planArbitrary(road.paths), {
      seed: SEED + roadIndex * 7919,
      numRuns: RUNS,
    });
    plans.forEach((plan, i) => {
      test(`${road.name} #${i + 1}`, async ({ page, backOffice }, testInfo) => {
        test.skip(spentMs > BUDGET_MS, `this worker spent its ${BUDGET_MS / 1000} s of fuzzing`);
        testInfo.annotations.push({ type: 'fuzz seed', description: String(SEED) });
        testInfo.annotations.push({ type: 'plan', description: JSON.stringify(plan) });
        const started = Date.now();
        try {
          await walkFuzzed(page, backOffice, road, plan);
        } finally {
          spentMs += Date.now() - started;
        }
      });
    });
  });
});

/** Walks a road with the plan's answers and checks what every road must keep true. */
async function walkFuzzed(
  page: Page,
  backOffice: BackOffice,
  road: Road,
  plan: PlanEntry[],
): Promise<string> {
  if (road.settings) await backOffice.settings(road.settings);
  const line = await seedLine(backOffice, 'Brown Rice 2 kg', 2);
  await seedStorage(page, {
    [CART_KEY]: JSON.stringify([line]),
    ...(road.signedIn ? { token: JSON.stringify(await demoSession(backOffice)) } : {}),
  });
  await page.addInitScript(
    ({ flag, key }) => {
      Object.defineProperty(window, flag, {
        configurable: false,
        get: () => sessionStorage.getItem(key) === '1',
        set: () => sessionStorage.setItem(key, '1'),
      });
    },
    { flag: SCRIPT_FLAG, key: SCRIPT_RAN_KEY },
  );

  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    // Angular's error handler reports what escaped a handler or a change-detection pass.
    if (message.type() === 'error' && message.text().startsWith('ERROR'))
      errors.push(`error handler: ${message.text()}`);
  });
  const traffic = await changeAnswers(page, plan);

  // Unchanged answers must walk the road whatever the machine's load; changed ones end it soon.
  page.setDefaultTimeout(plan.length === 0 ? BASELINE_STEP_TIMEOUT_MS : STEP_TIMEOUT_MS);
  let ended = 'walked to its end';
  try {
    await road.walk(page);
  } catch (error) {
    // A changed answer may leave nothing to tap: the road ends, and the checks below still hold.
    ended = `ended early: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`;
  }
  test.info().annotations.push({ type: 'road', description: ended });

  await traffic.settled();
  await closeAlerts(page);
  await expect(page.locator('ion-loading'), 'a loading overlay is left up').toHaveCount(0);
  expect(errors, 'uncaught errors').toEqual([]);
  expect(
    await page.evaluate((key) => sessionStorage.getItem(key), SCRIPT_RAN_KEY),
    'server text ran as code',
  ).toBeNull();

  const ordered = (await page.locator('page-ordersuccess').count()) > 0;
  if (!ordered) {
    const stored = await page.evaluate(
      (key) => localStorage.getItem(key),
      STORAGE_PREFIX + CART_KEY,
    );
    const lines = parseLines(stored);
    const productId = (line['product'] as Record<string, unknown>)['id'];
    const kept = lines.find((l) => l.product?.id === productId);
    expect(kept, `the cart line is kept (stored: ${stored?.slice(0, 200)})`).toBeDefined();
    expect(Number(kept!.count)).toBeGreaterThanOrEqual(Number(line['count']));
  }
  return ended;
}

/**
 * Waits for `count` animation frames of the page. A quiet spell counted in the page's frames
 * rather than in milliseconds stretches with the machine: a loaded one draws fewer frames a
 * second, and its page gets as many frames to react as an idle one. A page that went away
 * has nothing left to wait for.
 */
async function frames(page: Page, count: number): Promise<void> {
  await page
    .evaluate(
      (n) =>
        new Promise<void>((resolve) => {
          const next = (left: number) =>
            left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
          next(n);
        }),
      count,
    )
    .catch(() => undefined);
}

/** About 800 ms of frames at 60 a second: long enough for an answer's next request to start. */
const QUIET_FRAMES = 48;

/**
 * Serves every REST request through the back office and changes the answers the plan names.
 * `settled` resolves once no REST request has been open for a quiet spell of frames.
 */
async function changeAnswers(page: Page, plan: PlanEntry[]): Promise<{ settled(): Promise<void> }> {
  const seen = new Map<RestPath, number>();
  let open = 0;
  /** Requests started or finished so far; a change during a quiet spell starts a new one. */
  let changes = 0;
  const rootPath = new URL(DEFAULT_CLIENT_SETTINGS.rootUrl, 'http://app/').pathname;

  await page.route(
    (url) => url.pathname.startsWith(rootPath),
    async (route: Route) => {
      open++;
      changes++;
      try {
        await answer(route);
      } catch {
        // The page went away while its request was open.
      } finally {
        open--;
        changes++;
      }
    },
  );

  async function answer(route: Route): Promise<void> {
    const request = route.request();
    const path = restPathOf(
      request.method(),
      new URL(request.url()).pathname.slice(rootPath.length),
    );
    const index = path ? (seen.get(path) ?? 0) : 0;
    if (path) seen.set(path, index + 1);
    const variant = path ? variantFor(plan, path, index) : undefined;
    if (variant?.kind === 'abort') return route.abort(variant.reason);
    const response = await route.fetch();
    if (!variant) return route.fulfill({ response });
    const changed = applyVariant(variant, response.status(), await response.text());
    return route.fulfill({
      status: changed.status,
      contentType: changed.contentType,
      body: changed.body,
    });
  }

  return {
    async settled() {
      // A request that never ends is the page's to give up on; after some 10 s of frames the
      // checks look at what it shows meanwhile.
      for (let spells = 0; spells < 12; spells++) {
        const before = changes;
        await frames(page, QUIET_FRAMES);
        if (open === 0 && changes === before) break;
      }
      // What the last answers set off (a dismissal, a page) has its moment to happen.
      await frames(page, QUIET_FRAMES / 2);
    },
  };
}

/** Every alert up must have a way out: a button, which closes it. */
async function closeAlerts(page: Page): Promise<void> {
  for (let round = 0; round < 4; round++) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    if ((await alert.count()) === 0) return;
    const buttons = alert.locator('button.alert-button');
    expect(await buttons.count(), 'an alert without a button is left up').toBeGreaterThan(0);
    const cancel = alert.locator('button.alert-button-role-cancel');
    await ((await cancel.count()) > 0 ? cancel.first() : buttons.last()).click();
    await expect(alert, 'an alert that its button does not close').toBeHidden();
    // What the dismissal sets off (another alert) has its frames to show.
    await frames(page, QUIET_FRAMES / 2);
  }
}

/** The tab frame open, with the Home's tiles in (or the road's changed answers left none). */
async function openTabs(page: Page): Promise<void> {
  await openTabFrame(page);
  await expect(page.locator('page-news-feed app-catalogue-tile').first()).toBeVisible();
}

/** From the Cart tab, a delivery date chosen, to the checkout. */
async function openCheckout(page: Page): Promise<void> {
  await openTabs(page);
  await tabButtons(page).nth(2).click();
  const cart = visible(page, 'page-cart');
  await cart.locator('.merchant-card .schedule-button').first().click();
  const picker = page.locator('ion-modal page-orderschedule');
  await nthOrFirst(picker.locator('.dates ion-radio'), 1).click();
  await picker.locator('.times ion-radio').first().click();
  await picker.locator('ion-button', { hasText: 'Save' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await cart.locator('.checkout-button').click();
  await expect(visible(page, 'page-order').locator('.place-order-button')).toBeVisible();
}

/** From Home's partner merchants to the first merchant's shop page. */
async function openShop(page: Page): Promise<void> {
  await openTabs(page);
  await page.locator('page-news-feed section').nth(1).locator('app-catalogue-tile').first().click();
  await expect(visible(page, 'page-merchantdetails')).toBeVisible();
}

async function addFirstTileToCart(
  page: Page,
  on: Locator,
  options: { favourite?: boolean } = {},
): Promise<void> {
  await on.locator('product-tile .name').first().click();
  const details = page.locator('ion-modal page-product-details');
  await details.getByRole('button', { name: 'One more' }).click();
  if (options.favourite) {
    await details.getByRole('button', { name: /^(Add to|Remove from) favourites$/ }).click();
  }
  await details.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The `n`th (from 0) of the located elements when there are that many, else the first. */
function nthOrFirst(locator: Locator, n: number): Locator {
  return locator.nth(n).or(locator.first()).last();
}

function parseLines(text: string | null): { product?: { id?: unknown }; count?: unknown }[] {
  try {
    const lines: unknown = JSON.parse(text ?? 'null');
    return Array.isArray(lines) ? lines : [];
  } catch {
    return [];
  }
}

/** FUZZ_SEED, else the checked-out commit's first 8 hex digits, else today's date (UTC). */
function fuzzSeed(): number {
  const given = Number(process.env['FUZZ_SEED']);
  if (Number.isSafeInteger(given) && process.env['FUZZ_SEED']?.trim()) return given;
  try {
    const commit = execSync('git rev-parse HEAD', {
      stdio: ['ignore', 'pipe', 'ignore'],
    }).toString();
    return parseInt(commit.slice(0, 8), 16);
  } catch {
    return Number(new Date().toISOString().slice(0, 10).replaceAll('-', ''));
  }
}
