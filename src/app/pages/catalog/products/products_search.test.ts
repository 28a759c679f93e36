/*
 * Drives the search tab with a fake server that keeps each search pending, and with the real cart
 * service over a fake store. The page is created and entered once before each test, with no text
 * handed over, so a test starts with no request sent. The helpers then submit the box, tap Load
 * More and answer a search by its index. Answering by index lets the tests settle searches late,
 * out of order or not at all, which is what the paging and replacement checks depend on.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../../core/api/api.service';
import { ApiResponse, AppSettings, Merchant, Product } from '../../../core/api/models';
import { CartService } from '../../../core/cart/cart.service';
import { NavService } from '../../../core/navigation/nav.service';
import { FakeKeyValueStore } from '../../../core/platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../../../core/platform/key-value-store';
import { provideTestIonic, settle } from '../../../testing/nav-harness';
import { ProductsSearchPage } from './products_search';

interface Search {
  text: string;
  limit: number;
  offset: number;
  resolve(answer: ApiResponse<Product[]>): void;
  reject(reason?: unknown): void;
}

/** The parts of `ApiService` the search tab uses; every search waits for the test to answer. */
class FakeSearchApi {
  /**
   * Stays set after it is read, so a second page entry is handed the same text again.
   */
  handOff = '';
  merchants: Merchant[] = [{ id: 1, name: 'Fresh Basket Market' }];
  readonly searches: Search[] = [];

  getSearchText(): string {
    return this.handOff;
  }
  getMerchants(): Merchant[] {
    return this.merchants;
  }
  getSettings(): AppSettings {
    return { currency_format: '₱ :value' };
  }
  getImageUrl(fileName: string): string {
    return `https://img.test/${fileName}`;
  }
  searchProducts(text: string, limit: number, offset: number): Promise<ApiResponse<Product[]>> {
    return new Promise((resolve, reject) =>
      this.searches.push({ text, limit, offset, resolve, reject }),
    );
  }

  /** Answers the search at `index` with the page of `total` matches that its offset asks for. */
  answer(index: number, total: number): void {
    const search = this.searches[index];
    // The last page is short and a page past the end is empty: 30 matches at offset 24 give 6, and
    // 0 matches give 0.
    const count = Math.max(0, Math.min(search.limit, total - search.offset));
    const data = Array.from({ length: count }, (_, i) => match(search.text, search.offset + i));
    // The total is sent as text, which the page has to turn into a number before comparing it with
    // the list's length.
    search.resolve({ data, count: String(total) });
  }
}

/**
 * The same text and number give the same id in a new object, so a test can put a result into the
 * cart before the search returns it.
 */
function match(text: string, n: number): Product {
  return { id: `${text}-${n}`, name: `${text} ${n}`, merchant_id: 1, zemtara_price: '10.00' };
}

describe('the search tab', () => {
  let api: FakeSearchApi;
  let page: ProductsSearchPage;
  let el: HTMLElement;
  let cart: CartService;
  let fixture: ReturnType<typeof TestBed.createComponent<ProductsSearchPage>>;

  beforeEach(async () => {
    api = new FakeSearchApi();
    TestBed.configureTestingModule({
      providers: [
        provideTestIonic(),
        { provide: ApiService, useValue: api },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: NavService, useValue: { selectTab: () => Promise.resolve() } },
      ],
    });
    cart = TestBed.inject(CartService);
    await cart.init();
    fixture = TestBed.createComponent(ProductsSearchPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Nothing navigates here, so the entry hook is called by hand. With an empty `handOff` it
    // sends no search.
    page.onPageEnter();
    await fixture.whenStable();
  });

  const state = () => page as unknown as { products(): readonly Product[]; searchQ(): string };
  const shown = () => state().products().length;
  const countLine = () => el.querySelector('.count')?.textContent?.trim() ?? null;
  const loadMoreButton = () => el.querySelector<HTMLElement>('.more__button');
  const intro = () => el.querySelector('.intro') !== null;
  const offsets = () => api.searches.map((s) => s.offset);

  // The page takes the text from the box that raised the event, so setting `value` is enough and
  // no input event is needed. The search is sent but not answered on return.
  async function submit(text: string): Promise<void> {
    const box = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    box.value = text;
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await fixture.whenStable();
  }

  async function loadMore(): Promise<void> {
    loadMoreButton()!.click();
    await fixture.whenStable();
  }

  async function answer(index: number, total: number): Promise<void> {
    api.answer(index, total);
    await settle();
    await fixture.whenStable();
  }

  // Each row holds the total, the number of products shown after each answer, the offsets of the
  // further requests and the count line. For 30 matches, offsets 12 and 24 bring the list from 12
  // to 24 and then 30.
  it.each([
    [0, [0], [], null],
    [12, [12], [], '12 products found.'],
    [13, [12, 13], [12], '13 products found.'],
    [30, [12, 24, 30], [12, 24], '30 products found.'],
    [1234, [12, 24], [12], '1,234 products found.'],
  ])('pages through %i matches twelve at a time', async (total, steps, moreOffsets, line) => {
    await submit('rice');
    expect(api.searches[0]).toMatchObject({ text: 'rice', limit: 12, offset: 0 });
    await answer(0, total);

    const seen = [shown()];
    // Ends when the button is gone or the row's steps are used up. The second limit stops the
    // 1,234 matches after two pages, with the button still there.
    for (let i = 1; loadMoreButton() && i < steps.length; i++) {
      await loadMore();
      await answer(i, total);
      seen.push(shown());
    }
    expect(seen).toEqual(steps);
    expect(offsets().slice(1)).toEqual(moreOffsets);
    expect(countLine()).toBe(line);
    expect(intro()).toBe(total === 0);
    expect(loadMoreButton() !== null).toBe(steps.at(-1)! < total);
  });

  it('says "product" for exactly one match', async () => {
    await submit('ube');
    await answer(0, 1);
    expect(countLine()).toBe('1 product found.');
  });

  it('searches a handed-over text with quotes and backslashes as it is, on every entry', async () => {
    const text = '5" pan \\ lid';
    api.handOff = text;
    page.onPageEnter();
    await fixture.whenStable();
    // The text is compared unchanged, and a single entry shows that one page entry sends one
    // search.
    expect(api.searches.map((s) => s.text)).toEqual([text]);
    expect(state().searchQ()).toBe(text);
    await answer(0, 20);

    // The box is edited but not submitted: Load More goes on with the search shown.
    const box = el.querySelector('ion-searchbar')!;
    // This changes the box's text only. The search shown keeps its own copy, which is what Load
    // More sends.
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'something else' } }));
    await loadMore();
    expect(api.searches[1]).toMatchObject({ text, offset: 12 });
    await answer(1, 20);
    expect(shown()).toBe(20);

    page.onPageEnter();
    expect(api.searches[2]).toMatchObject({ text, offset: 0 });
  });

  it('sends one request for two quick taps on Load More', async () => {
    await submit('rice');
    await answer(0, 30);
    // There is no wait between the taps: the first sets `is_loading` before it returns, so the
    // second finds it set and sends nothing.
    loadMoreButton()!.click();
    loadMoreButton()!.click();
    await fixture.whenStable();
    expect(offsets()).toEqual([0, 12]);
    expect(loadMoreButton()?.querySelector('ion-spinner')).not.toBeNull();
  });

  it('drops the answers of a search that a newer one replaced', async () => {
    await submit('rice');
    await submit('salt');
    // The answer for "rice" comes after "salt" has replaced it, so its twelve products must not
    // appear.
    await answer(0, 30);
    expect(shown()).toBe(0);
    await answer(1, 5);
    expect(
      state()
        .products()
        .map((p) => p.name),
    ).toEqual(['salt 0', 'salt 1', 'salt 2', 'salt 3', 'salt 4']);

    await submit('soap');
    await answer(2, 30);
    await loadMore();
    await submit('tea');
    // Index 3 is the second page of "soap", still pending when "tea" was submitted. Adding it
    // would mix two searches in one list.
    await answer(3, 30);
    expect(shown()).toBe(0);
    await answer(4, 13);
    expect(shown()).toBe(12);
    await loadMore();
    // Offset 12 shows that the new search started its page count again from 0.
    expect(api.searches[5]).toMatchObject({ text: 'tea', offset: 12 });
  });

  it('asks for the same page again after a failed Load More', async () => {
    await submit('rice');
    await answer(0, 30);
    await loadMore();
    // The page number moves on only after a successful answer, so the retry asks for offset 12
    // again instead of skipping to 24.
    api.searches[1].reject(new Error('offline'));
    await settle();
    await fixture.whenStable();
    expect(shown()).toBe(12);
    await loadMore();
    expect(offsets()).toEqual([0, 12, 12]);
    await answer(2, 30);
    expect(shown()).toBe(24);
  });

  it('clears for an empty box without a request, and does nothing for one character', async () => {
    await submit('rice');
    await answer(0, 30);
    // A single character returns before anything is touched, so the twelve results stay.
    await submit('r');
    expect(api.searches).toHaveLength(1);
    expect(shown()).toBe(12);

    await submit('');
    expect(api.searches).toHaveLength(1);
    expect(intro()).toBe(true);
    // An empty box also ends the loading state, so no spinner is left beside the intro.
    expect(el.querySelector('.spinner')).toBeNull();
  });

  it('empties the box on an entry without a handed-over text and keeps the results', async () => {
    await submit('rice');
    await answer(0, 30);
    // Entry empties the box without running the search for it; running it would clear the twelve
    // results.
    page.onPageEnter();
    await fixture.whenStable();
    expect(state().searchQ()).toBe('');
    expect(shown()).toBe(12);
    expect(api.searches).toHaveLength(1);
  });

  it('marks the results the cart holds', async () => {
    // The cart gets its own object with the id "rice-1", so the mark on the second result has to
    // come from comparing products, not from a shared record.
    await cart.addItem(match('rice', 1), 1, api.merchants[0]);
    await submit('rice');
    await answer(0, 3);
    expect(
      state()
        .products()
        .map((p) => p.added),
    ).toEqual([false, true, false]);
  });
});
