/*
 * Mounts the merchant list page in the navigation harness over a fake API and checks what it draws
 * and where it leads. `openMerchants` places the page on the stack, and each load then stays
 * pending until a test settles it, so the loading, filled, empty and failed states can be
 * inspected one at a time. The rest covers tile widths, the virtual list, overlapping loads, the
 * hand-over to a merchant's page and leaving when no category was passed.
 */
import { PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { Category, Merchant } from '../../../core/api/models';
import { PageParamValues } from '../../../core/navigation/page-params';
import { PageName } from '../../../core/navigation/pages';
import { mountNavigation, probes, settle, topOf } from '../../../testing/nav-harness';
import {
  catalogueRegistry,
  FakeCatalogueApi,
  IMG,
  provideFakeCatalogueApi,
} from '../testing/catalogue-fakes';

/** A probe page for the page under test to stand on. */
const BELOW = 'ProbeA' as PageName;

/**
 * The id 2 comes back as the second argument of every expected load.
 */
const main: Category = {
  id: 2,
  name: 'Restaurants',
  description: 'Home-style meals',
  image: 'category-2.jpg',
};
/**
 * Name and picture derive from the id, so an expectation on `Kitchen 4` or `m4.jpg` identifies the
 * record.
 */
const merchant = (id: number): Merchant => ({ id, name: `Kitchen ${id}`, image: `m${id}.jpg` });

/**
 * With `below` true the page is pushed onto the probe; with false it replaces the probe as root,
 * leaving nothing to go back to. `MerchantdetailsPage` is played by a probe so that the parameters
 * it receives can be read.
 */
async function openMerchants(params: PageParamValues | undefined, below = true) {
  const api = new FakeCatalogueApi();
  const harness = mountNavigation(
    [provideFakeCatalogueApi(api)],
    catalogueRegistry('MerchantdetailsPage'),
  );
  await harness.nav.setRoot(BELOW);
  if (below) await harness.nav.push('RestaurantsPage', params);
  else await harness.nav.setRoot('RestaurantsPage', params);
  await settle();
  // Queried afresh on each call, because the page may have been re-rendered or have left the
  // stack, which gives null.
  const page = () => harness.root.querySelector('page-restaurants') as HTMLElement | null;
  return {
    ...harness,
    api,
    page,
    tiles: () => Array.from(page()!.querySelectorAll('app-catalogue-tile')),
    placeholders: () => page()!.querySelectorAll('skeleton-item.tile-placeholder').length,
    // Index -1 answers the latest load through `at`; an explicit index lets a test answer the
    // loads out of order.
    async answer(list: unknown, index = -1) {
      api.merchantLoads.at(index)!.answer.resolve(list);
      await settle();
    },
  };
}

describe('RestaurantsPage', () => {
  it('loads the category’s merchants of the user’s city under the category banner', async () => {
    const view = await openMerchants({ category: main });

    // City 1 is the fake user's `city_id` and 2 is the category's id.
    expect(view.api.merchantLoads[0].args).toEqual([1, 2]);
    expect(view.placeholders()).toBe(6);
    const banner = view.page()!.querySelector('.banner') as HTMLElement;
    // The banner asks for size `false`, so the address has no `resized/` part.
    expect(banner.style.backgroundImage).toContain(`url("${IMG}category-2.jpg")`);
    expect(view.page()!.querySelector('.banner__title')?.textContent).toBe('Restaurants');
    expect(view.page()!.querySelector('.banner__description')?.textContent).toBe(
      'Home-style meals',
    );
    expect(view.page()!.querySelector('ion-title')?.textContent).toBe('restaurants.title');

    await view.answer([merchant(3), merchant(4), merchant(9)]);
    expect(view.placeholders()).toBe(0);
    expect(view.tiles().map((t) => t.textContent?.trim())).toEqual([
      'Kitchen 3',
      'Kitchen 4',
      'Kitchen 9',
    ]);
    // Tiles ask for size 2, which the fake turns into the `resized/` address ending in `?s=small`.
    expect(view.tiles()[0].querySelector('img')?.getAttribute('src')).toBe(
      `${IMG}resized/m3.jpg?s=small`,
    );
  });

  it.each([
    [1, 'full'],
    [2, 'half'],
    [3, 'third'],
    [5, 'third'],
  ])('%i merchant(s) get %s-width tiles', async (count, width) => {
    const view = await openMerchants({ category: main });
    // The ids run from 1 to `count`, so the records are distinct; five merchants show that the
    // width stays at a third beyond three.
    await view.answer(Array.from({ length: count }, (_, i) => merchant(i + 1)));
    expect(view.tiles()).toHaveLength(count);
    for (const tile of view.tiles()) expect(tile.classList).toContain(`tile-cell--${width}`);
  });

  it('draws only the rows of tiles near the screen of a long list, three to a row', async () => {
    const view = await openMerchants({ category: main });
    await view.answer(Array.from({ length: 5000 }, (_, i) => merchant(i + 1)));
    const tiles = view.tiles();
    // The lower bound matters too: a viewport that measured no height and drew nothing would pass
    // the upper bound alone.
    expect(tiles.length).toBeGreaterThan(0);
    // 5000 merchants make 1667 rows of three; fewer than 60 tiles means fewer than 20 of those
    // rows are drawn.
    expect(tiles.length).toBeLessThan(60);
    expect(tiles.slice(0, 4).map((t) => t.textContent?.trim())).toEqual([
      'Kitchen 1',
      'Kitchen 2',
      'Kitchen 3',
      'Kitchen 4',
    ]);
    const rows = Array.from(view.page()!.querySelectorAll('.tiles--row'));
    expect(rows[1].querySelectorAll('app-catalogue-tile')).toHaveLength(3);
    // Nothing has been scrolled, so a tile's position among the drawn ones equals its position in
    // the list, and tiles 0 to 8 are the eager ones.
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('loading'))).toEqual(
      tiles.map((_, i) => (i < 9 ? 'eager' : 'lazy')),
    );
  });

  it('says "Available soon" when the category has no merchant in the city', async () => {
    const view = await openMerchants({ category: { ...main, description: '', image: '' } });
    // An empty answer still ends the loading state, which is what separates this message from the
    // placeholders.
    await view.answer([]);
    expect(view.page()!.querySelector('.available-soon')?.textContent).toBe('Available soon');
    expect(view.page()!.querySelector('.banner__description')).toBeNull();
    const banner = view.page()!.querySelector('.banner') as HTMLElement;
    expect(banner.style.backgroundImage).toContain(`url("${PLACEHOLDER_PICTURE}")`);
  });

  it('keeps its placeholders when the load fails, and a pull tries again', async () => {
    const view = await openMerchants({ category: main });
    // The rejection skips the fake's own `then` and reaches the page's error handler, which leaves
    // `is_loading` true.
    view.api.merchantLoads[0].answer.reject(false);
    await settle();
    expect(view.placeholders()).toBe(6);
    // A failed load must not read as a city without merchants.
    expect(view.page()!.querySelector('.available-soon')).toBeNull();

    // Changed between the two loads to show that the city is read anew for each request; the
    // string '2' is handed on unconverted.
    view.api.user = { city_id: '2' };
    const event = new CustomEvent('ionRefresh');
    // `target` is a read-only accessor on events, so an own property shadows it and supplies an
    // object with the `complete` method.
    Object.defineProperty(event, 'target', { value: { complete: () => Promise.resolve() } });
    view.page()!.querySelector('ion-refresher')!.dispatchEvent(event);
    // There is no `settle` before this, so the pull has to start the request synchronously.
    expect(view.api.merchantLoads[1].args).toEqual(['2', 2]);
    await view.answer([merchant(1)]);
    expect(view.tiles()).toHaveLength(1);
  });

  it('shows whichever answer comes last when two loads overlap', async () => {
    const view = await openMerchants({ category: main });
    const event = new CustomEvent('ionRefresh');
    Object.defineProperty(event, 'target', { value: { complete: () => Promise.resolve() } });
    view.page()!.querySelector('ion-refresher')!.dispatchEvent(event);
    // The second request is answered first and the first one after it; the two merchants of the
    // late answer replace the single one.
    await view.answer([merchant(5)], 1);
    await view.answer([merchant(1), merchant(2)], 0);
    expect(view.tiles().map((t) => t.textContent?.trim())).toEqual(['Kitchen 1', 'Kitchen 2']);
  });

  it('opens a merchant’s shop page with its record and id', async () => {
    const view = await openMerchants({ category: main });
    const shop = merchant(4);
    await view.answer([merchant(3), shop]);
    (view.tiles()[1].querySelector('button') as HTMLElement).click();
    await settle();
    // The next page gets the id and the whole record together.
    expect(probes('MerchantdetailsPage')[0].params.all()).toEqual({
      merchant_id: 4,
      merchant: shop,
    });
  });

  describe('opened without a category', () => {
    it('goes back to the page below it', async () => {
      const view = await openMerchants({});
      await settle();
      expect(await view.root.getLength()).toBe(1);
      // The constructor skips the load when the category is missing, so no request is left behind.
      expect(view.api.merchantLoads).toHaveLength(0);
    });

    it('goes to the Home when nothing is below it', async () => {
      // A null category is treated like an absent one, and `false` makes this page the root.
      const view = await openMerchants({ category: null }, false);
      await settle(8);
      expect((await topOf(view.root))?.localName).toBe('page-tabs');
    });
  });
});
