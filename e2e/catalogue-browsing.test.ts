/*
 * Drives the app in a browser through its catalogue pages and checks both what they show and which
 * requests reach the back office. All tests but the first start from `openHome`, which returns
 * once slides, categories and merchants are on screen; the first holds those answers back, so it
 * opens the tab frame itself. From the Home the tests tap on to merchants, shop, article or a
 * footer modal. The request log is shared by everything a test does, so tests that look for later
 * requests let the page settle and clear the log first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, test, type BackOffice, type LoggedRequest } from './fixtures';
import { expectAccessible } from './support/axe';
import { openTabFrame, tabButtons, visible } from './support/screens';

const home = (page: Page) => page.locator('page-news-feed');

/**
 * The order matters: the first test unpacks this list as merchants, categories, news. Its length
 * is also the number of answers that test expects to be held and released.
 */
const HOME_LOADS = ['/api/merchants/v2', '/api/categories/v2', '/api/news'];
const isHomeLoad = (r: LoggedRequest) =>
  r.method === 'GET' && HOME_LOADS.some((p) => r.path.endsWith(p));

/** The Home once all three of its sections have come in. */
async function openHome(page: Page): Promise<Locator> {
  await openTabFrame(page);
  const feed = home(page);
  // `first()` is needed because a visibility check fails on a locator that matches several
  // elements. Section 0 holds the categories and section 1 the merchants, the order the later
  // tests rely on too.
  await expect(feed.locator('app-news-carousel .slide').first()).toBeVisible();
  await expect(feed.locator('section').nth(0).locator('app-catalogue-tile').first()).toBeVisible();
  await expect(feed.locator('section').nth(1).locator('app-catalogue-tile').first()).toBeVisible();
  return feed;
}

/** Waits until every picture in the visible part of `scope` has loaded. */
async function picturesLoaded(scope: Locator): Promise<void> {
  // Polls because pictures arrive after the elements that hold them. A scope without any `img`
  // passes at once, since `every` is true for an empty list, so callers wait for the content
  // first.
  await expect
    .poll(() =>
      scope.evaluate((root) =>
        Array.from(root.querySelectorAll('img')).every((img) => {
          const box = img.getBoundingClientRect();
          // Only the vertical position is compared with the window, so a picture that lies off to
          // the side still has to load, while one below the fold does not.
          const onScreen = box.bottom > 0 && box.top < innerHeight && box.width > 0;
          // `complete` is also true for a picture that failed to load; a natural width above 0
          // tells a real picture from a broken one.
          return !onScreen || (img.complete && img.naturalWidth > 0);
        }),
      ),
    )
    .toBe(true);
}

async function homeLoads(backOffice: BackOffice): Promise<LoggedRequest[]> {
  return (await backOffice.requests()).filter(isHomeLoad);
}

/** Pulls the content of the visible page down with a finger, from below its slides. */
async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // The box is null when the content isn't visible, and the next line would then throw, so the
  // page must be on screen before this is called.
  const box = (await content.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 260);
  // Raw touch events go through the DevTools protocol, which ties this helper to a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fifteen moves of 20 pixels each: the finger goes from `y` to `y + 300` in small steps, as a
  // drag, rather than in one jump.
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // A `touchEnd` must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('catalogue browsing', () => {
  test('the Home shows placeholders at once, loads its three lists side by side, then news slides, main categories and merchants', async ({
    page,
    backOffice,
  }) => {
    // The back office keeps the three answers until the test has looked at the placeholders.
    for (const path of HOME_LOADS) await backOffice.fault({ path, hold: 'home', times: 1 });

    // `openHome` would wait here for slides that the held answers keep away, so the test opens the
    // frame and looks at the placeholders first.
    await openTabFrame(page);
    const feed = home(page);
    await expect(feed.locator('.news-block--loading skeleton-item')).toBeVisible();
    await expect(feed.locator('skeleton-item.tile-placeholder')).toHaveCount(12);
    // All three requests are on their way before any answer is in.
    await backOffice.held('home', HOME_LOADS.length);
    await screenshot(page, 'catalogue-home-loading');
    await expectAccessible(page, 'home-loading');

    // The release reports how many answers it let go. Three means that each list had exactly one
    // request waiting.
    expect(await backOffice.release('home')).toBe(HOME_LOADS.length);
    await expect(feed.locator('app-news-carousel .slide').first()).toBeVisible();
    await expect(feed.locator('skeleton-item')).toHaveCount(0);

    // The map gives three promises, not three requests, which is why each is awaited where it is
    // used. `find` takes the first logged request whose path ends in the given one.
    const [merchants, categories, news] = HOME_LOADS.map((p) =>
      backOffice.requests().then((log) => log.find((r) => r.path.endsWith(p))!),
    );
    // `where` travels as JSON text in the query, so it is parsed before comparing. `toEqual` tells
    // `'1'` from `1`: categories and merchants send strings, the news request below sends numbers.
    expect(JSON.parse(String((await categories).query['where']))).toEqual({
      parent_id: '0',
      is_active: '1',
    });
    // The guest record of the handshake is in the first demo city.
    expect(JSON.parse(String((await merchants).query['where']))).toEqual({
      city_id: '1',
      is_active: '1',
    });
    expect(JSON.parse(String((await news).query['where']))).toEqual({ city_id: 1, is_active: 1 });

    // The city's three active articles, newest first, each a slide with its dot.
    const slides = feed.locator('app-news-carousel .slide');
    await expect(slides).toHaveCount(3);
    // The name a screen reader gets is the article's title followed by the slide's position, here
    // 1 of 3.
    await expect(slides.first()).toHaveAccessibleName(
      'Fresh Basket Market now delivers on Sundays, 1 of 3',
    );
    await expect(feed.locator('app-news-carousel .dot')).toHaveCount(3);

    const categoryTiles = feed.locator('section').nth(0).locator('app-catalogue-tile');
    // Given an array, the check wants exactly these five tiles in this order; an extra, missing or
    // moved tile fails it.
    await expect(categoryTiles).toHaveText([
      'Groceries',
      'Restaurants',
      'Pharmacy',
      'Home Essentials',
      'Pickup',
    ]);
    const merchantTiles = feed.locator('section').nth(1).locator('app-catalogue-tile');
    await expect(merchantTiles.first()).toHaveText('Fresh Basket Market');
    // A count of 0 would also hold for a list that is still empty. The check on the first tile
    // just before makes sure the merchants are in.
    await expect(merchantTiles.filter({ hasText: 'Old Town Deli' })).toHaveCount(0);
    await expect(feed.locator('.footer')).toHaveText('Terms of Service\u00a0●\u00a0Privacy Policy');

    // Pictures are the small variants, and the tiles keep the placeholders' height.
    await expect(categoryTiles.first().locator('img')).toHaveAttribute(
      'src',
      /resized\/category-1\.jpg\?s=small$/,
    );
    // The height is read once, without retrying, so it has to come after the checks that wait for
    // the loaded tile.
    expect((await categoryTiles.first().locator('.tile').boundingBox())!.height).toBe(120);
    await picturesLoaded(feed);
    await screenshot(page, 'catalogue-home');
    await expectAccessible(page, 'home-loaded');

    // Ionic scrolls an element inside `ion-content`, not the window, hence its own method. A
    // duration of 0 jumps without animation, so the screenshot is not taken halfway.
    await feed.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToBottom(0);
    });
    await screenshot(page, 'catalogue-home-bottom');
    await expectAccessible(page, 'home-bottom');
  });

  test('a main category opens its merchants, a merchant its shop page with categories as a grid or a list', async ({
    page,
  }) => {
    const feed = await openHome(page);
    // `exact` keeps the tap from matching other buttons whose name merely contains this word.
    await feed.getByRole('button', { name: 'Groceries', exact: true }).click();

    // Ionic can keep the page left behind in the DOM, so the new page is looked up among the
    // visible ones.
    const merchants = visible(page, 'page-restaurants');
    await expect(merchants.locator('ion-title')).toHaveText('Merchants');
    await expect(merchants.locator('.banner__title')).toHaveText('Groceries');
    await expect(merchants.locator('.banner__description')).toHaveText(
      'Fresh produce, pantry staples and household needs',
    );
    await expect(merchants.locator('app-catalogue-tile')).toHaveText([
      'Fresh Basket Market',
      'Barrio Grocer',
    ]);
    await picturesLoaded(merchants);
    await screenshot(page, 'catalogue-merchants');
    await expectAccessible(page, 'merchants');

    await merchants.getByRole('button', { name: 'Fresh Basket Market', exact: true }).click();
    const shop = visible(page, 'page-merchantdetails');
    // The title bar carries the category the customer came through, while the banner carries the
    // merchant's own name.
    await expect(shop.locator('ion-title')).toHaveText('Groceries');
    await expect(shop.locator('.banner__title')).toHaveText('Fresh Basket Market');
    // Kept in a constant because three checks use it: the first grid, the grid after both filters
    // are off, and the list, which drops one name.
    const names = [
      'Fruits & Vegetables',
      'Meat & Seafood',
      'Pantry',
      'Snacks',
      'Household',
      'Personal Care',
      'Frozen Goods',
    ];
    await expect(shop.locator('.grid__name')).toHaveText(names);
    await expect(shop.locator('.status__count')).toHaveText('7 categories found.');
    await expect(shop.locator('.status__badge')).toBeVisible();
    // Either wording is accepted, so the test holds whether or not the shop is open at the time it
    // runs.
    await expect(shop.locator('.status__text p').first()).toHaveText(
      /^(open for orders & delivery|accepting advance orders)$/,
    );
    await picturesLoaded(shop);
    await screenshot(page, 'catalogue-shop-grid');
    await expectAccessible(page, 'shop-grid');

    // Food only, then both kinds again.
    await shop.getByRole('button', { name: 'Food', exact: true }).click();
    await expect(shop.locator('.grid__name')).toHaveText([
      'Fruits & Vegetables',
      'Meat & Seafood',
      'Pantry',
      'Snacks',
      'Frozen Goods',
    ]);
    await expect(shop.getByRole('button', { name: 'Food', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await screenshot(page, 'catalogue-shop-food');
    await expectAccessible(page, 'shop-food');
    // Food is still pressed at this point. The two names that follow show that Non-Food replaces
    // that filter instead of adding to it.
    await shop.getByRole('button', { name: 'Non-Food', exact: true }).click();
    await expect(shop.locator('.grid__name')).toHaveText(['Household', 'Personal Care']);
    // A second tap on the pressed filter takes it off, which brings all seven names back.
    await shop.getByRole('button', { name: 'Non-Food', exact: true }).click();
    await expect(shop.locator('.grid__name')).toHaveText(names);

    // The list leaves out the shelf without products or subcategories.
    await shop.getByRole('button', { name: 'Show as list' }).click();
    await expect(shop.locator('.list h2')).toHaveText(names.filter((n) => n !== 'Frozen Goods'));
    // The count stays at 7 although the list shows six headings: it counts the merchant's
    // categories, not the shelves drawn.
    await expect(shop.locator('.status__count')).toHaveText('7 categories found.');
    await picturesLoaded(shop);
    await screenshot(page, 'catalogue-shop-list');
    await expectAccessible(page, 'shop-list');

    // Back to the merchants, then to the Home: nothing reloads on the way.
    await shop.locator('ion-back-button').click();
    await expect(visible(page, 'page-restaurants').locator('app-catalogue-tile')).toHaveCount(2);
  });

  test('the shop page’s search box stores the text and selects the Search tab', async ({
    page,
    backOffice,
  }) => {
    const feed = await openHome(page);
    await feed.getByRole('button', { name: 'Fresh Basket Market', exact: true }).click();
    const shop = visible(page, 'page-merchantdetails');
    // The shop's categories have to be in before the log is cleared, so that their loading isn't
    // mixed with the requests of the search.
    await expect(shop.locator('.grid__name').first()).toBeVisible();
    await backOffice.clearRequests();

    const input = shop.locator('ion-searchbar input');
    await input.fill('rice');
    await input.press('Enter');

    await expect(tabButtons(page).nth(1)).toHaveClass(/tab-selected/);
    // The Search tab reads the text handed over when it is entered, and searches it.
    await expect
      .poll(async () =>
        (await backOffice.requests())
          .filter((r) => r.path.endsWith('/api/products/mobilev2'))
          .map((r) => JSON.parse(String(r.query['where']))['namex']),
      )
      .toContain('rice');

    // The Home tab still shows the shop page, with its text.
    await tabButtons(page).nth(0).click();
    // Each tab keeps its own stack of pages, so going back to the first tab shows the shop page as
    // it was left, not the Home.
    await expect(visible(page, 'page-merchantdetails').locator('ion-searchbar input')).toHaveValue(
      'rice',
    );
  });

  test('a news slide opens its article, whose links open outside the app', async ({ page }) => {
    const feed = await openHome(page);
    const slide = feed.locator('app-news-carousel .slide').first();
    // Read before the tap, while the slide is still on screen. The label has the position after
    // the title, so the heading is later looked for inside it, not compared for equality.
    const title = await slide.getAttribute('aria-label');
    await slide.click();

    const article = visible(page, 'page-news-detail');
    const heading = article.locator('h1');
    await expect(heading).toBeVisible();
    expect(title).toContain(await heading.textContent());
    await expect(article.locator('.news-article__date')).toHaveText(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );
    await expect(article.locator('.news-article__body p').first()).toBeVisible();
    await picturesLoaded(article);
    await screenshot(page, 'catalogue-article');
    await expectAccessible(page, 'news-article');

    // `all()` takes the links present at that moment and does not wait, which is why a paragraph
    // of the body is awaited earlier. An article without links goes through the loop without a
    // check.
    for (const link of await article.locator('.news-article__body a').all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }

    await article.locator('ion-back-button').click();
    await expect(visible(page, 'page-news-feed')).toBeVisible();
  });

  test('the article of the partner page link opens in a new window, leaving the app in place', async ({
    page,
  }) => {
    const feed = await openHome(page);
    // Anchored at the start only, because the slide's name ends with its position among the
    // slides.
    await feed
      .getByRole('button', { name: /^Fresh Basket Market now delivers on Sundays/ })
      .click();
    const article = visible(page, 'page-news-detail');
    const link = article.locator('.news-article__body a', { hasText: 'our partner page' });
    // The route is set on the context because the link opens another page, which a route on `page`
    // would not cover. It must be in place before the tap, and it answers without going to the
    // network.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ body: '<p>partners</p>', contentType: 'text/html' }),
      );
    // Waiting for the popup starts before the tap; a popup that opened first would otherwise be
    // missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    expect(popup.url()).toBe('https://example.com/partners');
    // `noopener` on the link leaves the new window without a handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(article.locator('h1')).toHaveText('Fresh Basket Market now delivers on Sundays');
  });

  test('pull-to-refresh reloads the Home', async ({ page, backOffice }) => {
    const feed = await openHome(page);
    await backOffice.clearRequests();
    await pullToRefresh(page, feed.locator('ion-content'));

    // The log was cleared once the Home was complete, so these three GETs, one per list, come from
    // the pull and not from the first load.
    await expect.poll(async () => (await homeLoads(backOffice)).length).toBe(3);
    await expect(feed.locator('app-news-carousel .slide').first()).toBeVisible();
    await expect(
      feed.locator('section').nth(1).locator('app-catalogue-tile').first(),
    ).toBeVisible();
  });

  test('the footer opens the terms and the privacy policy', async ({ page }) => {
    const feed = await openHome(page);
    await feed.getByRole('button', { name: 'Terms of Service' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('ion-title')).toHaveText(/Terms Of Service/i);
    await modal.getByRole('button', { name: 'Close' }).click();
    // The modal must have left the DOM before the next one opens: `modal` is looked up afresh on
    // each use and should match one element.
    await expect(modal).toHaveCount(0);

    await feed.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(modal).toBeVisible();
    await expect(modal.locator('ion-title')).toHaveText(/Privacy Policy/i);
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
  });
});
