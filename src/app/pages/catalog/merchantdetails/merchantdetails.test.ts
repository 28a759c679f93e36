/*
 * Opens the merchant page on a real navigation stack and checks what it draws, which pages it
 * opens and what it asks of the catalogue API. The helper `openShop` builds the stack, sets the
 * clock and hands back readers of the page's markup. Category loads on the fake API stay pending
 * until a test resolves or rejects them, so the state before the answer can be checked as well as
 * the state after it. Expectations run against the rendered text and elements, the parameters
 * given to opened pages, and the calls the fake recorded.
 */
import { PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { Category, Merchant } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParamValues } from '../../../core/navigation/page-params';
import { PageName } from '../../../core/navigation/pages';
import { Clock, ManualClock } from '../../../core/util/clock';
import { mountNavigation, probes, settle, topOf } from '../../../testing/nav-harness';
import {
  CATALOGUE_REGISTRY,
  FakeCatalogueApi,
  IMG,
  provideFakeCatalogueApi,
} from '../testing/catalogue-fakes';

/** A probe page for the page under test to stand on. */
const BELOW = 'ProbeA' as PageName;

/**
 * The defaults decide what a test sees when it overrides nothing: hours 8 to 10 make the shop open
 * at the default time of 09:30, and `food_non_food` 0 hides the type tiles even though the main
 * category is 1. Each call builds a new record, which matters because the page writes onto the
 * record it is given.
 */
const shop = (fields: Partial<Merchant> = {}): Merchant => ({
  id: 7,
  name: 'Fresh Basket Market',
  description: 'Picked fresh every morning.',
  image: 'merchant-7.jpg',
  image_mobile: 'merchant-7-banner.jpg',
  main_category_id: 1,
  main_category: 'Groceries',
  food_non_food: 0,
  sikat_lokal: 0,
  open_hours: '8, 9, 10',
  is_closed_today: '0',
  ...fields,
});

/**
 * With 3 products and no subcategories, a default category appears in both the grid and the list,
 * and a tap on it leads to its products.
 */
const category = (id: number, fields: Partial<Category> = {}): Category => ({
  id,
  name: `Shelf ${id}`,
  image: `cat-${id}.jpg`,
  products_count: 3,
  children_category: 0,
  type_: 'food',
  ...fields,
});

/** Local time of the phone, on the day of the tests. */
const at = (hour: number, minute: number) => new Date(2026, 0, 15, hour, minute).getTime();

/**
 * `below` is the number of pages under the shop, and `time` is the phone's clock at opening. The
 * returned view still has its category load unanswered, so a test that needs the grid or the
 * search box must call `answer` first.
 */
async function openShop(
  params: PageParamValues | undefined,
  { time = at(9, 30), below = 0, api = new FakeCatalogueApi() } = {},
) {
  // The clock has to be in place before the page is created, because the page reads the hour once,
  // while it is constructed.
  const clock = new ManualClock(time);
  const harness = mountNavigation(
    [provideFakeCatalogueApi(api), { provide: Clock, useValue: clock }],
    CATALOGUE_REGISTRY,
  );
  // The first probe becomes the root and the loop adds the rest: `below` 2 means one `setRoot` and
  // one `push`, which puts the shop at index 2. With `below` 0 the shop then replaces this probe
  // and stands at index 0.
  await harness.nav.setRoot(BELOW);
  for (let i = 1; i < below; i++) await harness.nav.push(BELOW);
  if (below === 0) await harness.nav.setRoot('MerchantdetailsPage', params);
  else await harness.nav.push('MerchantdetailsPage', params);
  await settle();
  // Looked up again on every call, since the page may have left the stack in the meantime; it is
  // null then.
  const page = () => harness.root.querySelector('page-merchantdetails') as HTMLElement | null;
  // Runs of white space are collapsed, so line breaks in the template don't affect the text
  // comparisons.
  const text = () => page()?.textContent?.replace(/\s+/g, ' ') ?? '';
  return {
    ...harness,
    api,
    page,
    text,
    // Answers the newest load by default, which after a pull to refresh is the second one. It
    // throws when no load has been made.
    async answer(list: unknown, index = -1) {
      api.categoryLoads.at(index)!.answer.resolve(list);
      await settle();
    },
    gridNames: () =>
      Array.from(page()!.querySelectorAll('.grid__name')).map((n) => n.textContent?.trim()),
    listNames: () =>
      Array.from(page()!.querySelectorAll('.list h2')).map((n) => n.textContent?.trim()),
    typeButtons: () => Array.from(page()!.querySelectorAll<HTMLElement>('.type')),
    async tap(el: Element | null | undefined) {
      (el as HTMLElement).click();
      await settle();
    },
  };
}

describe('MerchantdetailsPage', () => {
  describe('open-now status, from the hours and the hour the page was opened', () => {
    // An hour counts as open for all its minutes: with 8, 9 and 10 listed, 10:59 is open and 11:05
    // is not. Hour 0 is a real value, so '0' is open at 00:30, while the gaps in '8,,9,' must not
    // be read as midnight. A fraction such as 7.5 matches no hour, and the closed flag beats the
    // hours whether it comes as a number or a string.
    it.each([
      ['8, 9, 10', '0', '09:30', true],
      ['8,9,10', 0, '08:00', true],
      ['8,9,10', 0, '10:59', true],
      ['8,9,10', 0, '07:59', false],
      ['8,9,10', 0, '11:05', false],
      ['8, 9, 10', 1, '09:30', false],
      ['8, 9, 10', '1', '09:30', false],
      ['0', 0, '00:30', true],
      ['7.5', 0, '07:30', false],
      ['8,,9,', 0, '00:10', false],
      [null, 0, '09:30', false],
      [undefined, 0, '09:30', false],
    ])(
      'hours %j, closed today %j, at %s: open %s',
      async (open_hours, is_closed_today, clock, open) => {
        // The cast lets the null and undefined rows past the type, to stand for records that
        // arrive without hours.
        const merchant = shop({ open_hours: open_hours as string, is_closed_today });
        const [hour, minute] = clock.split(':').map(Number);
        const view = await openShop({ merchant_id: 7, merchant }, { time: at(hour, minute) });
        await view.answer([]);
        expect(view.text()).toContain(
          open ? 'open for orders & delivery' : 'accepting advance orders',
        );
        // The opposite wording is checked too, so a page that showed both lines at once would
        // fail.
        expect(view.text()).not.toContain(
          open ? 'accepting advance orders' : 'open for orders & delivery',
        );
      },
    );

    // The constructor does the writing, so no category answer is needed here. The trailing comma
    // in '8, 9,10,' must not add a fourth entry.
    it('writes the parsed hours onto the shared merchant record', async () => {
      const merchant = shop({ open_hours: '8, 9,10,' });
      await openShop({ merchant_id: 7, merchant });
      expect(merchant.open_hours_arr).toEqual([8, 9, 10]);
    });
  });

  it('shows the banner, the title and the local badge', async () => {
    const view = await openShop({ merchant_id: 7, merchant: shop({ sikat_lokal: '1' }) });
    const banner = view.page()!.querySelector('.banner') as HTMLElement;
    expect(banner.style.backgroundImage).toContain(`url("${IMG}merchant-7-banner.jpg")`);
    expect(view.page()!.querySelector('ion-title')?.textContent).toBe('Groceries');
    expect(view.page()!.querySelector('.banner__title')?.textContent).toBe('Fresh Basket Market');
    expect(view.text()).toContain('Picked fresh every morning.');
    await view.answer([]);
    expect(view.page()!.querySelector('.status__badge')?.getAttribute('src')).toBe(
      'assets/cdo-sikat-lokal.png',
    );
  });

  // An empty name and an absent one must behave alike at each step of the fallback: mobile banner,
  // then merchant picture, then placeholder.
  it.each([
    ['the mobile banner', { image_mobile: 'm.jpg', image: 'i.jpg' }, `${IMG}m.jpg`],
    [
      'the merchant picture without a mobile banner',
      { image_mobile: '', image: 'i.jpg' },
      `${IMG}i.jpg`,
    ],
    ['the placeholder without any picture', { image_mobile: '', image: '' }, PLACEHOLDER_PICTURE],
    [
      'the placeholder for absent pictures',
      { image_mobile: undefined, image: undefined },
      PLACEHOLDER_PICTURE,
    ],
  ])('uses %s', async (_name, fields, address) => {
    const view = await openShop({ merchant_id: 7, merchant: shop(fields) });
    const banner = view.page()!.querySelector('.banner') as HTMLElement;
    expect(banner.style.backgroundImage).toContain(`url("${address}")`);
  });

  it('loads the merchant’s categories under its main category, showing placeholders meanwhile', async () => {
    const view = await openShop({ merchant_id: 7, merchant: shop({ main_category_id: '2' }) });
    // The main category id is passed on exactly as the record holds it, here the string '2' and
    // not a number.
    expect(view.api.categoryLoads[0].args).toEqual([7, '2']);
    expect(view.page()!.querySelectorAll('.placeholders skeleton-item')).toHaveLength(7);
    expect(view.page()!.querySelector('ion-searchbar')).toBeNull();

    // Category 2 has neither products nor subcategories, so it is the one that tells the grid,
    // which shows it, from the list, which drops it.
    await view.answer([category(1), category(2, { products_count: 0, children_category: 0 })]);
    expect(view.page()!.querySelector('.placeholders')).toBeNull();
    expect(view.gridNames()).toEqual(['Shelf 1', 'Shelf 2']);
    expect(view.page()!.querySelector('.grid__picture')?.getAttribute('src')).toBe(
      `${IMG}resized/cat-1.jpg?s=small`,
    );
    expect(view.text()).toContain('2 categories found.');

    // The list leaves out a category without products or subcategories; the count does not.
    await view.tap(view.page()!.querySelector('.mode-list'));
    expect(view.listNames()).toEqual(['Shelf 1']);
    expect(view.page()!.querySelector('.list img')?.getAttribute('src')).toBe(
      `${IMG}resized/cat-1.jpg?s=thumb`,
    );
    expect(view.text()).toContain('2 categories found.');
    // Switching modes changes only the view, not the loaded categories, so the empty one is back
    // in the grid.
    await view.tap(view.page()!.querySelector('.mode-grid'));
    expect(view.gridNames()).toEqual(['Shelf 1', 'Shelf 2']);
  });

  // Covers the plural for zero, the singular for exactly one, and the thousands separator.
  it.each([
    [[], '0 categories found.'],
    [[category(1)], '1 category found.'],
    [Array.from({ length: 1200 }, (_, i) => category(i)), '1,200 categories found.'],
  ])('counts %# categories', async (list, line) => {
    const view = await openShop({ merchant_id: 7, merchant: shop() });
    await view.answer(list);
    expect(view.text()).toContain(line);
  });

  it('keeps its placeholders when the load fails', async () => {
    const view = await openShop({ merchant_id: 7, merchant: shop() });
    // The page swallows the rejection and leaves its loading state on, which is why the
    // placeholders stay and the search box stays away.
    view.api.categoryLoads[0].answer.reject(false);
    await settle();
    expect(view.page()!.querySelector('.placeholders')).not.toBeNull();
    expect(view.page()!.querySelector('ion-searchbar')).toBeNull();
  });

  describe('food and non-food filter', () => {
    // Both conditions are needed: main category 1 and the flag on. Number and string forms count
    // the same, and a missing flag counts as off.
    it.each([
      [1, 1, true],
      ['1', '1', true],
      [2, 1, false],
      [1, 0, false],
      [1, undefined, false],
    ])('main category %j with food_non_food %j shows the tiles: %s', async (main, flag, shown) => {
      const view = await openShop({
        merchant_id: 7,
        merchant: shop({ main_category_id: main, food_non_food: flag }),
      });
      await view.answer([]);
      expect(view.typeButtons()).toHaveLength(shown ? 2 : 0);
    });

    // The types are matched by how they begin: 'food-chilled' belongs to Food, and a category
    // without a type shows only when no filter is active.
    const list = [
      category(1, { type_: 'food' }),
      category(2, { type_: 'non-food' }),
      category(3, { type_: 'food-chilled' }),
      category(4, { type_: undefined }),
    ];

    // A second tap on the marked tile clears the filter, while a tap on the other tile switches
    // straight over. In the last row Non-Food is set, then cleared, then Food is set, leaving
    // shelves 1 and 3.
    it.each([
      [['Food'], ['Shelf 1', 'Shelf 3'], 'Food'],
      [['Food', 'Food'], ['Shelf 1', 'Shelf 2', 'Shelf 3', 'Shelf 4'], null],
      [['Food', 'Non-Food'], ['Shelf 2'], 'Non-Food'],
      [['Non-Food', 'Non-Food', 'Food'], ['Shelf 1', 'Shelf 3'], 'Food'],
    ])('taps %j show %j with %s marked', async (taps, names, marked) => {
      const view = await openShop({ merchant_id: 7, merchant: shop({ food_non_food: 1 }) });
      await view.answer(list);
      for (const label of taps) {
        await view.tap(view.typeButtons().find((b) => b.textContent?.trim() === label));
      }
      expect(view.gridNames()).toEqual(names);
      const pressed = view.typeButtons().filter((b) => b.getAttribute('aria-pressed') === 'true');
      // A null in the table means that no tile may be marked.
      expect(pressed.map((b) => b.textContent?.trim())).toEqual(marked ? [marked] : []);
      expect(view.text()).toContain(
        `${names.length} ${names.length === 1 ? 'category' : 'categories'} found.`,
      );
    });

    it('applies the active filter again to the list a pull brings', async () => {
      const view = await openShop({ merchant_id: 7, merchant: shop({ food_non_food: 1 }) });
      await view.answer(list);
      await view.tap(view.typeButtons()[1]);
      expect(view.gridNames()).toEqual(['Shelf 2']);

      const event = new CustomEvent('ionRefresh');
      // An own property hides the event's built-in `target`, so the handler finds an object with a
      // `complete` method instead of the element the event was sent to.
      Object.defineProperty(event, 'target', { value: { complete: () => Promise.resolve() } });
      view.page()!.querySelector('ion-refresher')!.dispatchEvent(event);
      await settle();
      expect(view.page()!.querySelector('.placeholders')).not.toBeNull();
      // This resolves the second load, the one the pull started. Shelf 5 exists only in this
      // answer, so seeing it proves that the new list was filtered and not the old one.
      await view.answer([...list, category(5, { type_: 'non-food-bulk' })]);

      expect(view.gridNames()).toEqual(['Shelf 2', 'Shelf 5']);
      expect(view.typeButtons()[1].getAttribute('aria-pressed')).toBe('true');
      // Clearing the filter must bring back all five, which shows that the unfiltered copy was
      // replaced as well.
      await view.tap(view.typeButtons()[1]);
      expect(view.gridNames()).toHaveLength(5);
    });
  });

  describe('opening a category', () => {
    it('opens the subcategories of a category that has some', async () => {
      const merchant = shop();
      const view = await openShop({ merchant_id: 7, merchant });
      // Subcategories decide the target, even as a string and with no products of its own.
      const parent = category(1, { children_category: '2', products_count: 0 });
      await view.answer([parent]);
      await view.tap(view.page()!.querySelector('.grid__tile'));
      const opened = probes('CategoriesPage')[0];
      expect(opened.params.all()).toEqual({ id: 1, root: parent, merchant_id: 7, merchant });
      // `toEqual` would accept a copy. The identity check makes sure that the next page gets the
      // very record the parsed hours were written on.
      expect(opened.params.get('merchant')).toBe(merchant);
    });

    it('opens the products of any other category, also one without products', async () => {
      const merchant = shop();
      const view = await openShop({ merchant_id: 7, merchant });
      // The list would leave this category out, but the grid shows it, so it can be tapped and
      // must lead somewhere.
      const leaf = category(2, { products_count: 0, children_category: 0 });
      await view.answer([leaf]);
      await view.tap(view.page()!.querySelector('.grid__tile'));
      expect(probes('ProductsPage')[0].params.all()).toEqual({
        category: leaf,
        merchant_id: 7,
        merchant,
      });
    });
  });

  it('hands the search text to the Search tab when submitted, the empty text too', async () => {
    // The stub has to return a promise, because the page attaches a `catch` to the result. Placed
    // on the prototype, it also covers the instance the injector creates.
    const selectTab = vi.spyOn(NavService.prototype, 'selectTab').mockResolvedValue();
    const view = await openShop({ merchant_id: 7, merchant: shop() });
    // The search box is drawn only once the categories have arrived.
    await view.answer([category(1)]);
    const bar = view.page()!.querySelector('ion-searchbar')!;
    const form = view.page()!.querySelector('form.search') as HTMLFormElement;

    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'rice' } }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);

    expect(view.api.calls.filter((c) => c.startsWith('setSearchText'))).toEqual([
      'setSearchText "rice"',
      'setSearchText ""',
    ]);
    expect(selectTab.mock.calls).toEqual([[1], [1]]);
    expect(submit.defaultPrevented).toBe(true);
    selectTab.mockRestore();
  });

  // The index counts from 0, so it equals the number of pages underneath.
  it.each([
    [1, 1],
    [2, 2],
  ])('stores its own place on the stack: %i page(s) below it gives %i', async (below, index) => {
    const view = await openShop({ merchant_id: 7, merchant: shop() }, { below });
    expect(view.api.merchantIndex).toBe(index);
  });

  // The second argument is the default main category, 1; the id keeps its string form.
  it('loads by the record’s own id when the opener gave no merchant id', async () => {
    const view = await openShop({ merchant: shop({ id: '9' }) });
    expect(view.api.categoryLoads[0].args).toEqual(['9', 1]);
  });

  describe('opened without a merchant', () => {
    it('goes back to the page below it', async () => {
      const view = await openShop({ merchant_id: 7 }, { below: 1 });
      await settle();
      expect(await view.root.getLength()).toBe(1);
      expect(view.api.calls).toEqual([]);
      // Still the fake's starting value: without a merchant the page neither loads categories nor
      // records its place.
      expect(view.api.merchantIndex).toBe(-1);
    });

    it('goes to the Home when nothing is below it', async () => {
      // A string is not accepted as a merchant, so the page treats it like a missing one. With
      // `below` 0 there is nothing to go back to.
      const view = await openShop({ merchant: 'not a record' });
      // More rounds than usual, since the tab frame and the page inside it have to come up first.
      await settle(8);
      expect((await topOf(view.root))?.localName).toBe('page-tabs');
      expect(view.root.querySelector('page-news-feed')).not.toBeNull();
      // This single load belongs to the Home; the merchant page returns before loading when it has
      // no record.
      expect(view.api.categoryLoads.map((load) => load.args)).toEqual([[null, 0]]);
    });
  });
});
