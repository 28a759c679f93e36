import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../../core/api/api.service';
import { ApiResponse, AppSettings, Id, Product } from '../../../core/api/models';
import { ProductDetailsResult } from '../../../core/cart/add-to-cart';
import { BackButtonRule } from '../../../core/navigation/back-button-rule';
import { NavService } from '../../../core/navigation/nav.service';
import { PAGES } from '../../../core/navigation/pages';
import { AppInfo } from '../../../core/platform/app-info';
import {
  FakeAppInfo,
  FakeHardwareBackButton,
} from '../../../core/platform/fakes/fake-device-services';
import { APP_WORK, mountNavigation, preloadModalUnits, settle } from '../../../testing/nav-harness';

/** A request the test answers or fails when it chooses. */
class Pending<T> {
  resolve!: (value: T) => void;
  reject!: (reason?: unknown) => void;
  /**
   * The executor runs at once, so both handlers are set by the time the constructor returns. Keep
   * this field below the two it fills: where class fields are defined in order, a later bare
   * declaration would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The parts of `ApiService` the product modal uses; favourite requests wait for the test. */
class FakeCatalogApi {
  loggedIn = true;
  /**
   * Requests are kept in call order, so a test can count them and settle a particular one by its
   * index.
   */
  readonly checks: { id: Id; answer: Pending<ApiResponse> }[] = [];
  readonly marks: { id: Id; flag: number; answer: Pending<ApiResponse> }[] = [];

  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  getSettings(): AppSettings {
    return { currency_format: '₱ :value' };
  }
  getImageUrl(fileName: string, size?: unknown): string {
    // The size goes into the address so that a test can see which one the page asked for.
    return `https://img.test/${fileName}?size=${String(size)}`;
  }
  checkProductFavorite(id: Id): Promise<ApiResponse> {
    const answer = new Pending<ApiResponse>();
    this.checks.push({ id, answer });
    return answer.promise;
  }
  setProductFavorite(id: Id, flag: number): Promise<ApiResponse> {
    const answer = new Pending<ApiResponse>();
    this.marks.push({ id, flag, answer });
    return answer.promise;
  }
}

describe('the product modal', () => {
  let nav: NavService;
  let back: FakeHardwareBackButton;
  let api: FakeCatalogApi;

  // The page's unit loads once, slowly the first time; the tests then open it at once.
  beforeAll(async () => {
    await Promise.all([PAGES.ProductDetailsPage.load(), preloadModalUnits()]);
  }, 30_000);

  beforeEach(() => {
    api = new FakeCatalogApi();
    ({ nav, back } = mountNavigation([
      { provide: ApiService, useValue: api },
      { provide: AppInfo, useValue: new FakeAppInfo('android') },
    ]));
    TestBed.inject(BackButtonRule).register();
  });
  // The helper takes the first modal in the document, so one left open here would be picked up by
  // the next test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  // Builds a new record on each call, because the page writes its favourite and loaded marks into
  // the object it is given.
  const rice = (fields: Partial<Product> = {}): Product => ({
    id: 7,
    name: 'Jasmine Rice 5 kg',
    merchant: 'Fresh Basket Market',
    description: 'Fragrant <long> grain.',
    zemtara_price: '1234.5',
    price_old: 1500,
    percent_discount: -20,
    image_1: 'rice.jpg',
    ...fields,
  });

  async function open(product: Product) {
    // Not awaited, since it settles when the modal closes. It is returned inside an object for the
    // same reason: an async function returning the bare promise would make its caller wait for the
    // close.
    const result = nav.openModal<ProductDetailsResult>('ProductDetailsPage', { product });
    // The first modal also brings the framework's modal code, which can take a while to load.
    await vi.waitFor(
      () => expect(document.querySelector('ion-modal ion-title')).not.toBeNull(),
      APP_WORK,
    );
    await settle();
    const modal = document.querySelector('ion-modal')!;
    // Runs of whitespace become one space, so template line breaks don't matter; a missing element
    // gives undefined.
    const text = (selector: string) =>
      modal.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    const button = (selector: string) => modal.querySelector<HTMLElement>(selector)!;
    const tap = async (selector: string) => {
      button(selector).click();
      await settle();
    };
    return { result, modal, text, button, tap };
  }

  it('shows the product from its small picture to its old price', async () => {
    const { modal, text } = await open(rice());
    expect(modal.querySelector('ion-title')?.textContent?.trim()).toBe('Product Details');
    expect(modal.querySelector('.picture__image')?.getAttribute('src')).toBe(
      'https://img.test/rice.jpg?size=2',
    );
    expect(text('.name')).toBe('Jasmine Rice 5 kg');
    expect(text('.merchant')).toBe('from Fresh Basket Market');
    expect(text('.description')).toBe('Fragrant <long> grain.');
    expect(text('.price')).toBe('₱ 1,234.50');
    expect(text('.old-price')).toBe('₱ 1,500.00 -20%');
    expect(text('.quantity__value')).toBe('1');
  });

  it.each([
    ['"Add to Cart" hands back the quantity shown', 'Add to Cart', { quantity: 3 }],
    ['the footer\'s "Close" hands back 0', 'Close', { quantity: 0 }],
  ])('%s', async (_case, label, expected) => {
    const { result, modal, tap } = await open(rice());
    // The quantity starts at 1, so two taps make 3. "Close" must still hand back 0, whatever
    // quantity is shown.
    await tap('.quantity__more');
    await tap('.quantity__more');
    Array.from(modal.querySelectorAll<HTMLElement>('ion-footer ion-button'))
      .find((b) => b.textContent?.trim() === label)!
      .click();
    await expect(result).resolves.toEqual(expected);
  });

  it("hands back 0 from the header's close button", async () => {
    const { result, modal } = await open(rice());
    modal.querySelector<HTMLElement>('modal-header ion-button')!.click();
    await expect(result).resolves.toEqual({ quantity: 0 });
  });

  it('hands back nothing when the back button closes it', async () => {
    const { result } = await open(rice());
    await back.press();
    // Undefined, not a quantity of 0: this way out bypasses the page's own dismiss method.
    await expect(result).resolves.toBeUndefined();
  });

  it('never goes below 1, has no upper limit, and shows thousands with commas', async () => {
    const { text, tap, button } = await open(rice());
    await tap('.quantity__less');
    expect(text('.quantity__value')).toBe('1');
    // From 1, 999 clicks give 1,000. Each click updates the quantity synchronously, so settling
    // once for the final text is enough.
    for (let i = 0; i < 999; i++) button('.quantity__more').click();
    await settle();
    expect(text('.quantity__value')).toBe('1,000');
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('reads the favourite answer %j as marked: %s', async (favorite, marked) => {
    const product = rice();
    const { modal } = await open(product);
    expect(api.checks.map((c) => c.id)).toEqual([7]);
    // The undefined case sends an answer with no favourite field at all, which must read as not
    // marked.
    api.checks[0].answer.resolve(favorite === undefined ? {} : { favorite });
    await settle();
    expect(product.is_favorite).toBe(marked);
    const heart = modal.querySelector('.heart')!;
    expect(heart.classList.contains('heart--on')).toBe(marked);
    expect(heart.querySelector('ion-icon')?.getAttribute('name')).toBe(
      marked ? 'ios-heart' : 'ios-heart-outline',
    );
    expect(heart.classList).not.toContain('heart--busy');
  });

  it('shows a guest no heart and asks the server nothing', async () => {
    // Must be set before opening, because the page reads the login state once, when it
    // initialises.
    api.loggedIn = false;
    const { modal } = await open(rice());
    expect(modal.querySelector('.heart')).toBeNull();
    expect(api.checks).toEqual([]);
  });

  it('sends one favourite change at a time, only after the check, and flips the mark once', async () => {
    const product = rice();
    const { tap } = await open(product);
    // The page starts out busy and stays so until the check is answered, so this tap is dropped.
    await tap('.heart');
    expect(api.marks).toEqual([]);

    api.checks[0].answer.resolve({ favorite: 0 });
    await settle();
    await tap('.heart');
    // The first tap has already set the busy flag, so this one sends nothing. The single request
    // carries flag 1 because the check answered 0.
    await tap('.heart');
    expect(api.marks.map(({ id, flag }) => [id, flag])).toEqual([[7, 1]]);

    // The page flips the mark on any fulfilled request without reading the answer's content. The
    // mark is then on, so the next tap sends flag 0.
    api.marks[0].answer.resolve({ success: 0 });
    await settle();
    expect(product.is_favorite).toBe(true);
    await tap('.heart');
    expect(api.marks.map(({ flag }) => flag)).toEqual([1, 0]);
  });

  it('keeps the mark when a change fails, and lets the heart be tapped again', async () => {
    const product = rice();
    const { tap, modal } = await open(product);
    // A failed check ends the busy state but writes no mark, which is why the field is still
    // undefined further down.
    api.checks[0].answer.reject(false);
    await settle();
    expect(modal.querySelector('.heart')?.classList).not.toContain('heart--busy');
    await tap('.heart');
    api.marks[0].answer.reject(new Error('offline'));
    await settle();
    expect(product.is_favorite).toBeUndefined();
    await tap('.heart');
    expect(api.marks).toHaveLength(2);
  });

  it('marks the shared record when its picture loads, so a second opening shows it at once', async () => {
    const product = rice();
    const first = await open(product);
    const picture = first.modal.querySelector('.picture__image')!;
    expect(first.modal.querySelector('.picture__placeholder')).not.toBeNull();
    // The handler runs during the dispatch, so the record is marked without settling first.
    picture.dispatchEvent(new Event('load'));
    expect(product.loadedx).toBe(true);
    await first.tap('ion-footer ion-button');
    // The first modal has to be closed and gone before the next opening, or the helper could find
    // the old one.
    await first.result;
    await settle();

    // A new page instance takes its starting loaded state from the record, so no second load event
    // is needed.
    const second = await open(product);
    expect(second.modal.querySelector('.picture__placeholder')).toBeNull();
    expect(second.modal.querySelector('.picture__image--shown')).not.toBeNull();
  });
});
