/*
 * Walks the catalogue in a browser, from a merchant's shop through categories to the product modal
 * and the cart, and from the Search tab to the same cart. Page state is read through locators and
 * traffic through the back office's request log, whose faults can also fail or hold an answer. The
 * second half turns on one situation: a search result whose merchant must first be looked up when
 * it is added. There a shared helper stops with the product modal open, so that each test can set
 * its fault before it taps "Add to Cart". Tests of the look-up's deadline also stop the page's
 * clock and move it by hand.
 */
import type { Locator, Page } from '@playwright/test';
import {
  STORAGE_PREFIX,
  expect,
  screenshot,
  seedStorage,
  test,
  type BackOffice,
  type LoggedRequest,
} from './fixtures';
import { expectAccessible } from './support/axe';
import { seedLine } from './support/checkout';
import { MERCHANT_LOOKUP_MS } from '../src/app/core/cart/merchant-lookup';
import { openTabFrame, pressHardwareBack, tabButtons, visible } from './support/screens';

/**
 * Tab positions count from zero, so 2 is the third tab, Cart. The badge adds up quantities and not
 * cart lines: one product taken three times reads "3".
 */
const cartBadge = (page: Page) => tabButtons(page).nth(2).locator('ion-badge');
/**
 * Scoped to the details inside the modal, because the tiles behind it carry a class `name` as well
 * and an unscoped locator would match both.
 */
const modal = (page: Page) => page.locator('ion-modal page-product-details');

/** From the Home tab's partner merchants to the shop page of `name`. */
async function openMerchant(page: Page, name: string): Promise<Locator> {
  // The exact match keeps a longer button name that merely contains `name` from matching too,
  // which would make the click fail as ambiguous.
  await page.locator('page-news-feed').getByRole('button', { name, exact: true }).click();
  const shop = visible(page, 'page-merchantdetails');
  // Waiting for the title means the shop has its merchant before a caller starts tapping
  // categories on the returned page.
  await expect(shop.locator('.banner__title')).toHaveText(name);
  return shop;
}

/** Taps a category picture tile of the page `on` by its name. */
async function openCategory(on: Locator, name: string): Promise<void> {
  await on.getByRole('button', { name, exact: true }).click();
}

/**
 * Serves both the catalogue toolbar and the Search tab. `fill` replaces text left in the box by an
 * earlier search, and Enter is what submits it.
 */
async function submitSearch(box: Locator, text: string): Promise<void> {
  const input = box.locator('input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * The end of the path is compared, so a prefix before it makes no difference; the filter and the
 * offset are read separately from `query`.
 */
const isProducts = (r: LoggedRequest) =>
  r.method === 'GET' && r.path.endsWith('/products/mobilev2');

/**
 * Reads the log once, without waiting. Callers therefore first wait for the tiles that a request
 * brings, and look at the log afterwards.
 */
async function productRequests(backOffice: BackOffice): Promise<LoggedRequest[]> {
  return (await backOffice.requests()).filter(isProducts);
}

test.describe('products', () => {
  test('a category opens its subcategories, then its products; quantity 3 lands in the cart; the toolbar returns to the shop', async ({
    page,
    backOffice,
  }) => {
    await openTabFrame(page);
    const shop = await openMerchant(page, 'Fresh Basket Market');

    await openCategory(shop, 'Pantry');
    const subcategories = visible(page, 'page-categories');
    await expect(subcategories.locator('.banner__title')).toHaveText('Pantry');
    await expect(subcategories.locator('.status__count')).toHaveText('3 subcategories found.');
    await screenshot(page, 'products-subcategories');
    await expectAccessible(page, 'subcategories');

    await openCategory(subcategories, 'Rice & Grains');
    const products = visible(page, 'page-products');
    await expect(products.locator('ion-title')).toHaveText('Fresh Basket Market');
    await expect(products.locator('.banner__title')).toHaveText('Rice & Grains');
    await expect(products.locator('product-tile')).toHaveCount(12);
    const [request] = await productRequests(backOffice);
    // The filter travels as JSON text inside the query, hence the parse, and its values are
    // strings. `toMatchObject` lets further conditions stand beside these two.
    expect(JSON.parse(String(request.query['where']))).toMatchObject({
      is_active: '1',
      merchant_id: '1',
    });
    // The pictures have come in: no placeholder is left in the first screenful.
    await expect(products.locator('product-tile .picture__placeholder').first()).toBeHidden();
    await screenshot(page, 'products-grid');
    await expectAccessible(page, 'products');

    // A locator is looked up again at each use, so this one still finds the tile after the cart
    // has changed it from "add" to "in cart".
    const tile = products.locator('product-tile', { hasText: 'Brown Rice 2 kg' });
    await tile.locator('.name').click();
    await expect(modal(page).locator('.name')).toHaveText('Brown Rice 2 kg');
    await expect(modal(page).locator('.merchant')).toHaveText('from Fresh Basket Market');
    // The quantity starts at 1, so two taps make the 3 that is checked here and again in the cart
    // badge.
    await modal(page).getByRole('button', { name: 'One more' }).click();
    await modal(page).getByRole('button', { name: 'One more' }).click();
    await expect(modal(page).locator('.quantity__value')).toHaveText('3');
    await expect(modal(page).locator('.picture__image--shown')).toBeVisible();
    await screenshot(page, 'products-modal');
    await expectAccessible(page, 'product-modal');

    await modal(page).getByRole('button', { name: 'Add to Cart' }).click();
    // Waits until the modal is out of the DOM. While it is still leaving it lies over the grid,
    // and the accessibility check below would take in both.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cartBadge(page)).toHaveText('3');
    await expect(tile.locator('.strip--in')).toHaveText('in cart');
    // The same words are looked for once more by role: a status region is what lets a screen
    // reader announce the change.
    await expect(tile.getByRole('status')).toHaveText('in cart');
    await expectAccessible(page, 'products-in-cart');

    // A discounted product's modal shows the old price beside the new one.
    const discounted = products.locator('product-tile', { has: page.locator('.old-price') });
    await discounted.first().locator('.name').click();
    await expect(modal(page).locator('.old-price s')).toBeVisible();
    await expect(modal(page).locator('.picture__image--shown')).toBeVisible();
    await expectAccessible(page, 'product-modal-discounted');
    // The name is matched loosely, so more than one button in the modal can answer to "Close";
    // `last()` settles on one of them.
    await modal(page).getByRole('button', { name: 'Close' }).last().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // One tap leaves two levels at once. A count of 0 asks for both pages to be gone from the DOM,
    // where a page merely hidden under the shop would still be counted.
    await products.getByRole('button', { name: 'Back to the shop' }).click();
    await expect(page.locator('page-products')).toHaveCount(0);
    await expect(page.locator('page-categories')).toHaveCount(0);
    await expect(visible(page, 'page-merchantdetails').locator('.banner__title')).toHaveText(
      'Fresh Basket Market',
    );
  });

  test('the toolbar hands its search to the Search tab', async ({ page }) => {
    await openTabFrame(page);
    const shop = await openMerchant(page, 'Fresh Basket Market');
    await openCategory(shop, 'Snacks');
    const products = visible(page, 'page-products');
    await submitSearch(products.locator('app-catalog-toolbar ion-searchbar'), 'banana');

    const search = page.locator('page-products-search');
    await expect(search.locator('ion-searchbar input')).toHaveValue('banana');
    // The optional "s" accepts "1 product found." as well as "24 products found.", so the test
    // does not depend on how many products match.
    await expect(search.locator('.count')).toHaveText(/products? found\.$/);
    await expect(search.locator('product-tile').first()).toContainText(/banana/i);
  });

  test('a category of 1,000 products keeps a bounded page and lazy pictures to its last tile', async ({
    page,
  }) => {
    await openTabFrame(page);
    const shop = await openMerchant(page, 'HomeHub Supplies');
    await openCategory(shop, 'Hardware Bin');
    const products = visible(page, 'page-products');
    await expect(products.locator('product-tile').first()).toBeVisible();

    // A function, because the number is wanted twice: before the scroll and again at the end of
    // the list. It counts the tiles in the DOM at that moment, without retrying.
    const tiles = () => products.locator('product-tile').count();
    // Looks at the images present in the DOM when it runs; with none there, `every` gives true.
    const pictures = () =>
      products.evaluate((el) =>
        Array.from(el.querySelectorAll<HTMLImageElement>('.picture__image')).every(
          (img) => img.loading === 'lazy',
        ),
      );
    // With 1,000 products in the category, fewer than 60 tiles means that the page draws just a
    // part of the list. Checking again after the scroll shows that tiles passed on the way do not
    // pile up.
    expect(await tiles()).toBeLessThan(60);
    expect(await pictures()).toBe(true);

    const scroller = products.locator('.ion-content-scroll-host');
    // The browser cuts the target down to the furthest position it can reach: with a content
    // height of 10,000 and a view of 800 the list stops at 9,200. The jump skips the tiles
    // between, so the last ones have to be drawn straight from the new position.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(
      products.locator('product-tile', { hasText: 'Wood Screw 25 mm Zinc' }),
    ).toBeVisible();
    expect(await tiles()).toBeLessThan(60);
    await screenshot(page, 'products-grid-long-end');
    await expectAccessible(page, 'products-long-end');
  });

  test('searching shows twelve tiles and the count, Load More the next twelve, and a result goes into the cart', async ({
    page,
    backOffice,
  }) => {
    await openTabFrame(page);
    // The search tab looks each result's merchant up among the merchants the Home tab loaded.
    await expect(
      page
        .locator('page-news-feed')
        .getByRole('button', { name: 'Fresh Basket Market', exact: true }),
    ).toBeVisible();
    await tabButtons(page).nth(1).click();
    const search = page.locator('page-products-search');
    await expect(search.locator('.intro')).toContainText('Here, you can search Zemtara');
    await screenshot(page, 'products-search-intro');
    await expectAccessible(page, 'search-tab');

    await submitSearch(search.locator('ion-searchbar'), 'rice');
    // The products of the customer's own city only: each of them can go into the cart.
    await expect(search.locator('.count')).toHaveText('24 products found.');
    // The count line gives the number of matches, 24, while the grid holds just the first page of
    // 12.
    await expect(search.locator('product-tile')).toHaveCount(12);
    await expect(search.locator('product-tile .name__merchant').first()).not.toBeEmpty();
    await screenshot(page, 'products-search');
    await expectAccessible(page, 'search-results');
    // While typing, the box shows its cancel and clear buttons.
    await search.locator('ion-searchbar input').focus();
    await expect(search.locator('.searchbar-clear-button')).toBeVisible();
    await expectAccessible(page, 'search-typing');
    await search.locator('ion-searchbar input').blur();

    await search.getByRole('button', { name: 'Load More' }).click();
    await expect(search.locator('product-tile')).toHaveCount(24);
    // A request without an offset starts at the beginning, so it is read as '0'.
    const offsets = (await productRequests(backOffice)).map((r) => r.query['offset'] ?? '0');
    // Exactly two requests, in this order: the second starts at 12, right after tiles 0 to 11.
    // Fetching the first page again would give '0' twice, and a further automatic load would add a
    // third entry.
    expect(offsets).toEqual(['0', '12']);

    const tile = search.locator('product-tile').first();
    // The strip on the tile opens the product modal; the product goes into the cart with the
    // modal's own button.
    await tile.locator('.strip--add').click();
    await modal(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(cartBadge(page)).toHaveText('1');
    await expect(tile.locator('.strip--in')).toHaveText('in cart');
  });

  test.describe('a search result of a merchant the list loaded last does not hold', () => {
    /** Home, then Groceries (whose merchants the app now holds), then the Search tab's "adobo". */
    async function searchAfterGroceries(page: Page): Promise<Locator> {
      await openTabFrame(page);
      await page
        .locator('page-news-feed')
        .getByRole('button', { name: 'Groceries', exact: true })
        .click();
      const merchants = visible(page, 'page-restaurants');
      await expect(merchants.locator('.banner__title')).toHaveText('Groceries');
      // The tab may be changed only once this list is on screen. Before that the app could still
      // hold the merchants loaded for Home, and adding the product might need no look-up.
      await expect(merchants.getByText('Fresh Basket Market')).toBeVisible();
      await tabButtons(page).nth(1).click();
      const search = page.locator('page-products-search');
      await submitSearch(search.locator('ion-searchbar'), 'adobo');
      const tile = search.locator('product-tile', { hasText: 'Chicken Adobo Rice Meal' });
      await expect(tile.locator('.name__merchant')).toHaveText("Lola Nena's Kitchen");
      await tile.locator('.strip--add').click();
      await expect(modal(page).locator('.name')).toHaveText('Chicken Adobo Rice Meal');
      // The product modal is still open at this point. The callers set their fault now and tap
      // "Add to Cart" themselves.
      return tile;
    }

    test.describe('a look-up that does not answer', () => {
      const CANNOT_ADD =
        'This product cannot be added to your cart right now. Please try again later.';
      /** Page time moved on per step while the page's clock is paused. */
      const STEP_MS = 20;

      /**
       * The page's clock, paused from the moment "Add to Cart" is tapped: the app's timers (its
       * renders, its look-up's deadline) move only as far as the test moves them, however long
       * the machine takes over each step.
       */
      class PageTime {
        /**
         * Milliseconds of page time that `runFor` has added since the pause. Tests subtract it
         * from the look-up's deadline to know how much is left.
         */
        moved = 0;
        constructor(private readonly page: Page) {}

        /**
         * A static method because pausing needs `await`, which a constructor cannot do. An
         * instance therefore exists only once the clock stands still, and counting starts at 0
         * there.
         */
        static async pause(page: Page): Promise<PageTime> {
          // The clock runs on until it pauses: a moment that has passed meanwhile is asked again.
          for (;;) {
            const now = await page.evaluate(() => Date.now());
            try {
              // The 100 ms give the command time to arrive. Say the page reads 5,000 and 5,100 is
              // asked for: if the clock has reached 5,130 by then, the call fails, and the next
              // turn reads the clock afresh and asks for 100 ms beyond that.
              await page.clock.pauseAt(now + 100);
              return new PageTime(page);
            } catch (error) {
              // Just the "too late" failure is tried again. Any other error would come back on
              // each turn and keep the loop going without end.
              if (!String(error).includes('to the past')) throw error;
            }
          }
        }

        /**
         * The tests move the paused clock through this method and not through `page.clock`, or
         * `moved` would fall behind and the time left to the deadline would come out wrong.
         */
        async runFor(ms: number): Promise<void> {
          await this.page.clock.runFor(ms);
          this.moved += ms;
        }

        /** Moves the clock on in small steps until `check` passes. */
        async stepUntil(check: () => Promise<void>): Promise<void> {
          // Two clocks are at work: each try moves page time by STEP_MS, while the pause between
          // tries and the 20 s limit are real time. The clock moves before the check, so passing
          // on the third try leaves `moved` 60 higher. Checks handed in carry a short timeout of
          // their own, since waiting longer on a paused page brings little.
          await expect(async () => {
            await this.runFor(STEP_MS);
            await check();
          }).toPass({ intervals: [50], timeout: 20_000 });
        }
      }

      // Returns a function and not a promise, since `stepUntil` has to start a new check after
      // each step.
      const overlayUp = (page: Page) => () =>
        expect(page.locator('ion-loading')).toBeVisible({ timeout: 100 });
      const overlayGone = (page: Page) => () =>
        expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 100 });

      /** The Search road up to the held look-up under the overlay, on a paused page clock. */
      async function addUnderHeldLookup(page: Page, backOffice: BackOffice) {
        // Must come before the app loads, so that its timers are made on the clock the test
        // controls. Until the pause this clock runs at its normal pace.
        await page.clock.install();
        const tile = await searchAfterGroceries(page);
        // Set after Home and Groceries are through: the hold is good for one request, and an
        // earlier request for merchants would use it up.
        await backOffice.fault({ path: '/api/merchants/v2', hold: 'lookup', times: 1 });
        // Paused before the tap, so the look-up's deadline begins to count while `moved` is 0.
        const time = await PageTime.pause(page);
        await modal(page).getByRole('button', { name: 'Add to Cart' }).click();
        await backOffice.held('lookup');
        // The overlay's element comes with its code, whenever that arrives, on no timer; its
        // drawing then takes a few steps of the clock.
        await expect(page.locator('ion-loading')).toBeAttached();
        await time.stepUntil(overlayUp(page));
        // Guards the callers' sums: at least half of the deadline is still ahead, so the time they
        // run next stays positive and the overlay was not seen at its very end.
        expect(time.moved).toBeLessThan(MERCHANT_LOOKUP_MS / 2);
        return { tile, time };
      }

      test('is given up after a short wait, and the customer is told the product cannot be added', async ({
        page,
        backOffice,
      }) => {
        const { tile, time } = await addUnderHeldLookup(page, backOffice);
        // Stops one step short of the deadline. With a deadline of 5,000 and 120 already moved,
        // this runs 4,860 and ends at 4,980, where the overlay must still be up and no alert
        // shown.
        await time.runFor(MERCHANT_LOOKUP_MS - time.moved - STEP_MS);
        await expect(page.locator('ion-loading')).toBeVisible();
        await expect(page.locator('ion-alert')).toHaveCount(0);

        await time.stepUntil(() =>
          expect(page.locator('ion-alert')).toContainText(CANNOT_ADD, { timeout: 100 }),
        );
        await time.stepUntil(overlayGone(page));
        // From here on the page needs running timers again: closing the alert is not stepped by
        // hand.
        await page.clock.resume();
        await screenshot(page, 'products-search-lookup-given-up');
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(cartBadge(page)).toBeHidden();
        await expect(tile.locator('.strip--add')).toBeVisible();
        // The server's answer, when it comes at last, adds nothing.
        await backOffice.release('lookup');
        await expect(cartBadge(page)).toBeHidden();
      });

      test('ends at the back button: nothing is added and nothing said', async ({
        page,
        backOffice,
      }) => {
        const { tile, time } = await addUnderHeldLookup(page, backOffice);
        await pressHardwareBack(page);
        await time.stepUntil(overlayGone(page));
        // The overlay went before the deadline was reached, so it was the back button that ended
        // the wait and not the time limit.
        expect(time.moved).toBeLessThan(MERCHANT_LOOKUP_MS);
        // Past the look-up's deadline, and with the server's answer in, nothing more happens.
        await time.runFor(MERCHANT_LOOKUP_MS);
        await backOffice.release('lookup');
        await page.clock.resume();
        await expect(page.locator('page-products-search')).toBeVisible();
        await expect(tile.locator('.strip--add')).toBeVisible();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(cartBadge(page)).toBeHidden();
        // The back button works as before once the wait is over: the Home tab.
        await pressHardwareBack(page);
        await expect(tabButtons(page).nth(0)).toHaveClass(/tab-selected/);
      });

      test('leaves no spinner over Offline nor over Welcome when the network goes meanwhile', async ({
        page,
        context,
        backOffice,
      }) => {
        const { time } = await addUnderHeldLookup(page, backOffice);
        await context.setOffline(true);
        const offline = page.getByText(
          'We detected that you are offline. Kindly connect to the internet.',
        );
        // The offline screen is also drawn on the paused clock, so it has to be stepped into view;
        // a plain wait could sit there until it times out.
        await time.stepUntil(() => expect(offline).toBeVisible({ timeout: 100 }));
        await time.stepUntil(overlayGone(page));
        await context.setOffline(false);
        await time.stepUntil(() =>
          expect(page.locator('page-welcome ion-button', { hasText: "Let's Shop" })).toBeVisible({
            timeout: 100,
          }),
        );
        await time.runFor(MERCHANT_LOOKUP_MS);
        await backOffice.release('lookup');
        await page.clock.resume();
        await expect(page.locator('page-offline')).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await screenshot(page, 'products-search-lookup-offline-welcome');
      });
    });

    const merchantLookups = async (backOffice: BackOffice) =>
      (await backOffice.requests()).filter((r) => r.path.endsWith('/merchants/v2'));

    test('goes into the cart with the merchant the server holds for the city', async ({
      page,
      backOffice,
    }) => {
      const tile = await searchAfterGroceries(page);
      // Drops the merchant requests made on the way here, so that the first one found in the log
      // below is the look-up for the cart.
      await backOffice.clearRequests();
      await backOffice.fault({ path: '/api/merchants/v2', hold: 'lookup', times: 1 });
      await modal(page).getByRole('button', { name: 'Add to Cart' }).click();
      await backOffice.held('lookup');
      await expect(page.locator('ion-loading')).toBeVisible();
      // While the answer is held the product must not be in the cart yet: the line needs the
      // merchant that the look-up brings.
      await expect(cartBadge(page)).toBeHidden();
      await backOffice.release('lookup');

      await expect(cartBadge(page)).toHaveText('1');
      await expect(tile.locator('.strip--in')).toHaveText('in cart');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const [lookup] = await merchantLookups(backOffice);
      // `toEqual` allows no further condition. The look-up asks for the city's active merchants
      // without a category, which is how it can find one that the Groceries list leaves out.
      expect(JSON.parse(String(lookup.query['where']))).toEqual({ city_id: '1', is_active: '1' });

      await tabButtons(page).nth(2).click();
      const cart = visible(page, 'page-cart');
      await expect(cart).toContainText("Lola Nena's Kitchen");
      await expect(cart).toContainText('Chicken Adobo Rice Meal');
      await screenshot(page, 'products-search-other-merchant-in-cart');
    });

    // Three ways to end without a merchant: an error status, a body that cannot be parsed, and a
    // well-formed list in which this merchant is not found. The customer sees the same message for
    // all of them.
    for (const [failure, fault] of [
      ['fails', { status: 500 }],
      ['answers with a text that is no JSON', { body: 'Service Unavailable' }],
      ['does not know the merchant', { body: { data: [{ id: 1, name: 'Fresh Basket Market' }] } }],
    ] as const) {
      test(`stays out of the cart, and the customer is told, when the lookup ${failure}`, async ({
        page,
        backOffice,
      }) => {
        // The cart starts with two of another product, so the test can show that a failed add
        // leaves existing lines as they were.
        const held = JSON.stringify([await seedLine(backOffice, 'Brown Rice 2 kg', 2)]);
        await seedStorage(page, { cartv3: held });
        const tile = await searchAfterGroceries(page);
        // Shows that the app has read the seeded cart; without this, a later "2" would prove less.
        await expect(cartBadge(page)).toHaveText('2');
        await backOffice.fault({ path: '/api/merchants/v2', ...fault });
        await modal(page).getByRole('button', { name: 'Add to Cart' }).click();

        const alert = page.locator('ion-alert');
        await expect(alert).toContainText(
          'This product cannot be added to your cart right now. Please try again later.',
        );
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(modal(page)).toHaveCount(0);
        await screenshot(page, 'products-search-cannot-add');
        await expectAccessible(page, 'search-cannot-add');
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(alert).toHaveCount(0);
        await expect(cartBadge(page)).toHaveText('2');
        await expect(tile.locator('.strip--add')).toBeVisible();
        const stored = await page.evaluate(
          (key) => localStorage.getItem(key),
          `${STORAGE_PREFIX}cartv3`,
        );
        // Both sides are parsed, so the order of keys does not matter. A missing entry counts as
        // an empty cart and fails against the one seeded line.
        expect(JSON.parse(stored ?? '[]')).toEqual(JSON.parse(held));
      });
    }
  });
});
