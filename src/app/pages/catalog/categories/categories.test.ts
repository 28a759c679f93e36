/*
 * Mounts the subcategories page with a fake server API and a fake navigation service, then reads
 * the rendered page and the recorded calls. Loads stay pending until a test answers or rejects
 * them, so the waiting state can be examined as well as the result. `mount` builds a fresh module
 * and API for the given page parameters and returns the means to answer the latest load.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../../core/api/api.service';
import { Category, Id, Merchant } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParams, PageParamValues } from '../../../core/navigation/page-params';
import { provideTestIonic, settle } from '../../../testing/nav-harness';
import { CategoriesPage } from './categories';

/**
 * Stands in for `ApiService`, with the methods the page and its toolbar call. `loads` and
 * `answers` grow together, so the same index in both belongs to the same call.
 */
class FakeCategoriesApi {
  readonly loads: unknown[][] = [];
  readonly answers: { resolve(list: Category[]): void; reject(r?: unknown): void }[] = [];
  getImageUrl(fileName: string, size?: unknown): string {
    return `https://img.test/${fileName}?size=${String(size)}`;
  }
  getMerchantIndex(): number {
    return 1;
  }
  setSearchText(): void {}
  /**
   * Takes rest arguments so that a test sees how many were passed, not just their values. The
   * promise settles only through the stored `resolve` or `reject`.
   */
  reloadCategories(...args: unknown[]): Promise<Category[]> {
    this.loads.push(args);
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }
}

describe('the subcategories page', () => {
  let api: FakeCategoriesApi;
  const pushes: [string, PageParamValues | undefined][] = [];
  const shop: Merchant = { id: 1, name: 'Fresh Basket Market' };
  const pantry: Category = { id: 103, name: 'Pantry', description: 'Staples', image: 'p.jpg' };
  const sub = (id: Id, fields: Partial<Category>): Category => ({
    id,
    name: `Shelf ${id}`,
    ...fields,
  });

  async function mount(params: PageParamValues) {
    api = new FakeCategoriesApi();
    // The array is shared by the tests of this suite, so pushes of an earlier test must go before
    // the page is built.
    pushes.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTestIonic(),
        { provide: ApiService, useValue: api },
        {
          provide: NavService,
          useValue: {
            // The comma expression records the push and then yields a resolved promise; the page
            // calls `catch` on the result, so returning nothing would throw.
            push: (name: string, p?: PageParamValues) => (
              pushes.push([name, p]),
              Promise.resolve()
            ),
          },
        },
        { provide: PageParams, useValue: new PageParams(params) },
      ],
    });
    // Creating the component already starts the first load, because the page loads in its
    // constructor. The parameters must therefore be provided before this point.
    const fixture = TestBed.createComponent(CategoriesPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const answer = async (list: Category[]) => {
      // Answers the newest load. Settling lets the page's promise handler run, and the second wait
      // lets the changed signals reach the DOM.
      api.answers.at(-1)!.resolve(list);
      await settle();
      await fixture.whenStable();
    };
    return { fixture, el, answer };
  }

  const names = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.tile__name')).map((n) => n.textContent?.trim());

  it('loads the subcategories of its category for the merchant', async () => {
    const { el } = await mount({ id: 103, root: pantry, merchant_id: 1, merchant: shop });
    expect(api.loads).toEqual([[1, 103]]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Fresh Basket Market');
    expect(el.querySelector('.banner__title')?.textContent?.trim()).toBe('Pantry');
    expect(el.querySelector('.banner__description')?.textContent?.trim()).toBe('Staples');
    expect(el.querySelectorAll('skeleton-item')).toHaveLength(8);
    // The toolbar is absent while loading, so its appearance later tells that the list has
    // arrived.
    expect(el.querySelector('app-catalog-toolbar')).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['0', 0],
    ['"0"', '0'],
  ])('loads without a merchant filter when the merchant id is %s', async (_case, merchant_id) => {
    await mount({ id: 103, root: pantry, merchant_id, merchant: shop });
    // The filter is an explicit null in first place, so the category id keeps its position as
    // second argument.
    expect(api.loads).toEqual([[null, 103]]);
  });

  it('counts every subcategory but shows only those with products or subcategories', async () => {
    const { el, answer } = await mount({ id: 103, root: pantry, merchant_id: 1, merchant: shop });
    await answer([
      sub(1, { products_count: '5', children_category: 0 }),
      sub(2, { products_count: 0, children_category: '0' }),
      sub(3, { products_count: 0, children_category: 2 }),
    ]);
    // Record 2 has neither products nor subcategories, its '0' being read as a number. It still
    // counts, giving 3 found but two tiles.
    expect(el.querySelector('.status__count')?.textContent?.trim()).toBe('3 subcategories found.');
    expect(names(el)).toEqual(['Shelf 1', 'Shelf 3']);

    // Switches from tiles to list rows, which must leave out the same record.
    el.querySelector<HTMLElement>('.status__list')!.click();
    await settle();
    expect(Array.from(el.querySelectorAll('ion-item h2')).map((h) => h.textContent)).toEqual([
      'Shelf 1',
      'Shelf 3',
    ]);
  });

  it('says "subcategory" for one, and shows no count line for none', async () => {
    const one = await mount({ id: 103, root: pantry, merchant_id: 1, merchant: shop });
    await one.answer([sub(1, { products_count: 1 })]);
    expect(one.el.querySelector('.status__count')?.textContent?.trim()).toBe(
      '1 subcategory found.',
    );
    // This test mounts twice, and a test module cannot be configured again once a component has
    // been created from it.
    TestBed.resetTestingModule();

    const none = await mount({ id: 103, root: pantry, merchant_id: 1, merchant: shop });
    await none.answer([]);
    expect(none.el.querySelector('.status')).toBeNull();
    expect(none.el.querySelector('app-catalog-toolbar')).not.toBeNull();
  });

  it('opens a deeper level or the products, handing the merchant on unchanged', async () => {
    const { el, answer } = await mount({ id: 103, root: pantry, merchant_id: '1', merchant: shop });
    const deeper = sub(1, { children_category: 2 });
    const leaf = sub(2, { children_category: 0, products_count: 5 });
    await answer([deeper, leaf]);
    const tiles = el.querySelectorAll<HTMLElement>('.tile');
    // The fake navigation leaves the page in place, so both tiles can be clicked in turn.
    tiles[0].click();
    tiles[1].click();
    // The id was given as the text '1' and must arrive as that text, not as the number 1. The
    // first record has 2 subcategories and goes one level deeper; the second has 0 and opens its
    // products.
    expect(pushes).toEqual([
      ['CategoriesPage', { id: 1, root: deeper, merchant_id: '1', merchant: shop }],
      ['ProductsPage', { category: leaf, merchant_id: '1', merchant: shop }],
    ]);
  });

  it('hands on null and the empty text when opened without a merchant', async () => {
    const { el, answer } = await mount({ id: 103, root: pantry });
    await answer([sub(2, { products_count: 5 })]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
    el.querySelector<HTMLElement>('.tile')!.click();
    // `toMatchObject` leaves the pushed category aside and looks at the two merchant values alone.
    expect(pushes[0][1]).toMatchObject({ merchant_id: null, merchant: '' });
  });

  it('keeps the placeholders after a failed load', async () => {
    const { el } = await mount({ id: 103, root: pantry, merchant_id: 1, merchant: shop });
    // The rejection must be handled inside the page: the loading state stays on, so the
    // placeholders remain and the toolbar does not appear.
    api.answers[0].reject(false);
    await settle();
    expect(el.querySelector('skeleton-item')).not.toBeNull();
    expect(el.querySelector('app-catalog-toolbar')).toBeNull();
  });
});
