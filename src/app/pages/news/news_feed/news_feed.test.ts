/*
 * Drives the Home page through a navigation harness against a fake API whose loads stay open until
 * a test resolves or rejects them. That lets the tests look at the page between request and
 * answer, and answer the three lists in a chosen order. Opening the page already starts the loads,
 * so anything they depend on, such as the user record, has to be set on the fake beforehand. After
 * each answer or tap, a test waits for the page to settle before it reads the DOM or the probes
 * that stand for opened pages.
 */
import { Category, Merchant, NewsItem } from '../../../core/api/models';
import { PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { mountNavigation, probes, settle } from '../../../testing/nav-harness';
import {
  catalogueRegistry,
  FakeCatalogueApi,
  IMG,
  provideFakeCatalogueApi,
} from '../../catalog/testing/catalogue-fakes';

const merchant = (id: number, name = `Shop ${id}`): Merchant => ({ id, name, image: `m${id}.jpg` });
/**
 * The subcategory count may be a number or a string; with a count of 0 the page drops the
 * category.
 */
const category = (id: number, children: number | string = 2): Category => ({
  id,
  name: `Main ${id}`,
  image: `c${id}.jpg`,
  children_category: children,
});
/**
 * The id decides how the page reads the image: above 0 it is an uploaded file's name, otherwise a
 * whole address.
 */
const article = (id: number | string, image: string, title = `News ${id}`): NewsItem => ({
  id,
  image,
  title,
  content: '<p>x</p>',
});

/** A pull on the page's refresher; `complete` stands for the refresher's own. */
export function pull(page: Element, complete: () => Promise<void>): void {
  const event = new CustomEvent('ionRefresh');
  // An event's target is a read-only getter filled in by dispatching, so an own property shadows
  // it to hand over the test's `complete`.
  Object.defineProperty(event, 'target', { value: { complete } });
  page.querySelector('list-refresher ion-refresher')!.dispatchEvent(event);
}

async function openHome(api = new FakeCatalogueApi()) {
  const harness = mountNavigation(
    [provideFakeCatalogueApi(api)],
    catalogueRegistry('NewsDetailPage', 'RestaurantsPage', 'MerchantdetailsPage'),
  );
  await harness.nav.setRoot('NewsFeedPage');
  await settle();
  const page = harness.root.querySelector('page-news-feed') as HTMLElement;
  // Queried anew on each call, so the helpers below see the sections as they stand after the
  // latest answer.
  const sections = () => Array.from(page.querySelectorAll('section'));
  return {
    ...harness,
    api,
    page,
    /** The tiles of section 0 (categories) or 1 (merchants). */
    tiles: (section: number) =>
      Array.from(sections()[section].querySelectorAll('app-catalogue-tile')),
    placeholders: (section: number) =>
      sections()[section].querySelectorAll('skeleton-item.tile-placeholder').length,
    slides: () =>
      Array.from(page.querySelectorAll<HTMLImageElement>('app-news-carousel .slide__picture')),
    newsPlaceholder: () => page.querySelector('.news-block--loading skeleton-item'),
    // Resolves the latest load of each list, so after a pull it answers the reload and not the
    // first request. Each list must have been requested at least once.
    async answerAll(news: NewsItem[], categories: Category[], merchants: Merchant[]) {
      api.newsLoads.at(-1)!.answer.resolve({ data: news });
      api.categoryLoads.at(-1)!.answer.resolve(categories);
      api.merchantLoads.at(-1)!.answer.resolve(merchants);
      await settle();
    },
  };
}

describe('NewsFeedPage', () => {
  it('starts its three loads at once, for the user’s city, with placeholders on screen', async () => {
    const home = await openHome();

    expect(home.api.calls).toEqual(['reloadMerchants', 'reloadCategories', 'getNews']);
    // The user's city is the first argument for merchants but the second for news, where the
    // leading 1 is fixed. The categories are requested without a city.
    expect(home.api.merchantLoads[0].args).toEqual([1, null]);
    expect(home.api.categoryLoads[0].args).toEqual([null, 0]);
    expect(home.api.newsLoads[0].args).toEqual([1, 1]);
    expect(
      (home.newsPlaceholder()?.querySelector('.skeleton-block') as HTMLElement | null)?.style
        .height,
    ).toBe('159px');
    expect(home.newsPlaceholder()).not.toBeNull();
    expect(home.placeholders(0)).toBe(6);
    expect(home.placeholders(1)).toBe(6);
    expect(home.page.textContent).toContain('Categories');
    expect(home.page.textContent).toContain('Partner Merchants');
  });

  it('fills each section when its own answer comes, whatever the order, and keeps placeholders where a load failed', async () => {
    const home = await openHome();

    home.api.merchantLoads[0].answer.resolve([merchant(1), merchant(2), merchant(3)]);
    await settle();
    expect(home.tiles(1).map((t) => t.textContent?.trim())).toEqual(['Shop 1', 'Shop 2', 'Shop 3']);
    expect(home.placeholders(0)).toBe(6);
    expect(home.newsPlaceholder()).not.toBeNull();

    // A rejected load leaves its loading flag set, which is why the six category placeholders are
    // still there below.
    home.api.categoryLoads[0].answer.reject(false);
    home.api.newsLoads[0].answer.resolve({ data: [article(1, 'n1.jpg'), article(2, 'n2.jpg')] });
    await settle();
    expect(home.placeholders(0)).toBe(6);
    expect(home.slides().map((s) => s.getAttribute('src'))).toEqual([
      `${IMG}resized/n1.jpg?s=small`,
      `${IMG}resized/n2.jpg?s=small`,
    ]);
    expect(home.newsPlaceholder()).toBeNull();
    expect(home.page.querySelectorAll('app-news-carousel .dot')).toHaveLength(2);
  });

  it('shows only main categories with subcategories, sized by the length of the loaded list', async () => {
    const home = await openHome();
    await home.answerAll([], [category(1, 3), category(2, 0)], [merchant(1)]);

    const categoryTiles = home.tiles(0);
    expect(categoryTiles.map((t) => t.textContent?.trim())).toEqual(['Main 1']);
    // Two categories were loaded and one is shown: the width follows the loaded count, so the
    // single tile is half wide, not full.
    expect(categoryTiles[0].classList).toContain('tile-cell--half');
    expect(categoryTiles[0].querySelector('img')?.getAttribute('src')).toBe(
      `${IMG}resized/c1.jpg?s=small`,
    );
    expect(home.tiles(1)[0].classList).toContain('tile-cell--full');
  });

  it.each([
    [[category(1)], 'full'],
    [[category(1), category(2, '1')], 'half'],
    [[category(1), category(2), category(3, 0), category(4)], 'third'],
  ])('category tiles for %# loaded main categories are %s width', async (list, width) => {
    const home = await openHome();
    await home.answerAll([], list, []);
    for (const tile of home.tiles(0)) expect(tile.classList).toContain(`tile-cell--${width}`);
  });

  it('shows nothing under a heading whose list came back empty, and no news placeholder message', async () => {
    const home = await openHome();
    await home.answerAll([], [category(1, 0)], []);

    expect(home.tiles(0)).toHaveLength(0);
    expect(home.tiles(1)).toHaveLength(0);
    expect(home.placeholders(0) + home.placeholders(1)).toBe(0);
    // The news has no loading flag of its own: an empty answer leaves the same empty list as a
    // load under way, so the placeholder stays.
    expect(home.newsPlaceholder()).not.toBeNull();
  });

  // Ids above 0 go through the API's image address at the small size, while 0 and '-1' use the
  // image value as it is. Either way the result is checked last, and an address that is refused or
  // empty gives way to the placeholder picture.
  it.each([
    ['an uploaded picture at the small size', article(5, 'n5.jpg'), `${IMG}resized/n5.jpg?s=small`],
    ['an upload without a file', article(5, ''), PLACEHOLDER_PICTURE],
    [
      'the address of an article that is no upload',
      article(0, '/assets/uploads/banner.png'),
      '/assets/uploads/banner.png',
    ],
    ['a web address', article('-1', 'https://cdn.test/b.png'), 'https://cdn.test/b.png'],
    ['a script address, refused', article(0, 'javascript:alert(1)'), PLACEHOLDER_PICTURE],
    ['no address at all', article(0, ''), PLACEHOLDER_PICTURE],
  ])('a slide shows %s', async (_name, item, src) => {
    const home = await openHome();
    await home.answerAll([item], [], []);
    expect(home.slides().map((s) => s.getAttribute('src'))).toEqual([src]);
  });

  it('shows names from the server as text', async () => {
    const home = await openHome();
    await home.answerAll([], [], [merchant(1, '<img src=x onerror="alert(1)">Shop')]);

    const tile = home.tiles(1)[0];
    expect(tile.textContent?.trim()).toBe('<img src=x onerror="alert(1)">Shop');
    // The one image is the tile's own picture; a name rendered as markup would have added a
    // second.
    expect(tile.querySelectorAll('img')).toHaveLength(1);
  });

  it('opens the article, the merchants of a category, a merchant and the two documents', async () => {
    const home = await openHome();
    const news = article(1, 'n1.jpg');
    const main = category(3);
    const shop = merchant(8);
    await home.answerAll([news], [main], [shop]);

    (home.page.querySelector('app-news-carousel .slide') as HTMLElement).click();
    await settle();
    // `toBe` checks that the very object from the answer is passed on, not a copy.
    expect(probes('NewsDetailPage')[0].params.get('item')).toBe(news);

    // Back to Home before the next tap, so each page is opened from there.
    await home.nav.pop();
    (home.tiles(0)[0].querySelector('button') as HTMLElement).click();
    await settle();
    expect(probes('RestaurantsPage')[0].params.get('category')).toBe(main);

    await home.nav.pop();
    (home.tiles(1)[0].querySelector('button') as HTMLElement).click();
    await settle();
    const shopPage = probes('MerchantdetailsPage')[0];
    // Comparing all parameters also proves that nothing beyond the id and the record is sent.
    expect(shopPage.params.all()).toEqual({ merchant_id: 8, merchant: shop });
    expect(shopPage.params.get('merchant')).toBe(shop);
    await home.nav.pop();

    const [terms, privacy] = Array.from(home.page.querySelectorAll<HTMLElement>('.footer__link'));
    expect(terms.textContent).toBe('Terms of Service');
    expect(privacy.textContent).toBe('Privacy Policy');
    expect(home.page.querySelector('.footer')?.textContent).toContain('\u00a0●\u00a0');
    terms.click();
    await settle();
    expect(probes('TermsPage')).toHaveLength(1);
    expect(probes('TermsPage')[0].params.all()).toEqual({});
    // The first document is closed before the second link is tapped, so the two modals are not
    // stacked.
    await probes('TermsPage')[0].nav.dismiss();
    await settle();
    privacy.click();
    await settle();
    expect(probes('PrivacyPage')).toHaveLength(1);
    await probes('PrivacyPage')[0].nav.dismiss();
  });

  it('reloads everything on a pull, showing placeholders until the new answers come', async () => {
    const home = await openHome();
    // Changed after the first loads went out with city 1. The page reads the user record again on
    // each load, so the pull must ask for city 2.
    home.api.user = { city_id: 2 };
    await home.answerAll([article(1, 'n1.jpg')], [category(1)], [merchant(1)]);

    const complete = vi.fn(() => Promise.resolve());
    pull(home.page, complete);
    // Checked before anything is awaited: the refresher is completed during the pull itself and
    // does not wait for the new answers.
    expect(complete).toHaveBeenCalled();
    await settle();

    expect(home.api.merchantLoads).toHaveLength(2);
    expect(home.api.merchantLoads[1].args).toEqual([2, null]);
    expect(home.api.newsLoads[1].args).toEqual([1, 2]);
    // The old slides go as soon as the reload starts, because the page empties its news list
    // before asking again.
    expect(home.slides()).toHaveLength(0);
    expect(home.newsPlaceholder()).not.toBeNull();
    expect(home.placeholders(0)).toBe(6);
    expect(home.placeholders(1)).toBe(6);

    await home.answerAll([], [category(1), category(2)], [merchant(4), merchant(5)]);
    expect(home.tiles(1).map((t) => t.textContent?.trim())).toEqual(['Shop 4', 'Shop 5']);
  });

  it('sends the news and merchants requests without a city for a user record without one', async () => {
    const api = new FakeCatalogueApi();
    // Set before the page opens, since its constructor reads the user. The missing city is passed
    // on as undefined, with no default put in its place.
    api.user = {};
    const home = await openHome(api);
    expect(home.api.merchantLoads[0].args).toEqual([undefined, null]);
    expect(home.api.newsLoads[0].args).toEqual([1, undefined]);
  });
});
