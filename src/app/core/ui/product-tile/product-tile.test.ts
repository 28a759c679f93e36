/*
 * Checks the name and price helpers on plain values, then draws the tile inside a small host
 * component and reads the resulting DOM. The host keeps the record and the variant in signals and
 * collects what the tile emits in two arrays. Specs drive a mounted tile by dispatching load
 * events and clicks by hand or by giving the host another record, then wait for the fixture to
 * settle before they look at what was redrawn.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpApi } from '../../api/testing/api-harness';
import { AppSettings, Product } from '../../api/models';
import { ApiService } from '../../api/api.service';
import { registerAppIcons } from '../icons';
import { ProductTile, ProductTileVariant } from './product-tile';
import { priceParts, tileName } from './product-tile-text';

describe('the tile name', () => {
  // Gives the first n of 62 different one-unit characters, so a wrong cut shows in the text; n
  // above 62 would silently give a shorter name.
  const letters = (n: number) =>
    'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'.slice(0, n);

  // The two emoji rows sit on either side of the cut. After 39 letters the pair takes units 39 and
  // 40, so the cut at 40 would split it and the text falls back to 39. After 38 letters it takes
  // units 38 and 39 and stays whole. Both names, 51 and 50 units long, pass 45 and get the dots.
  it.each([
    ['a short name whole', 'Tomato', 'Tomato', false],
    ['exactly 40 whole', letters(40), letters(40), false],
    ['41 cut to 40, no "..."', letters(41), letters(40), false],
    ['exactly 45 cut to 40, no "..."', letters(45), letters(40), false],
    ['46 cut to 40 with "..."', letters(46), letters(40), true],
    ['a pair across the cut left out whole', `${letters(39)}🍚${letters(10)}`, letters(39), true],
    ['a pair just before the cut kept', `${letters(38)}🍚${letters(10)}`, `${letters(38)}🍚`, true],
    ['markup as plain text', '<b>Rice</b>', '<b>Rice</b>', false],
    ['a number as its text', 1234, '1234', false],
    ['a missing name as nothing', undefined, '', false],
  ])('shows %s', (_case, name, text, more) => {
    expect(tileName(name)).toEqual({ text, more });
  });
});

describe('the tile price', () => {
  // Only the first point splits, so "1.2.3" gives 1 and "2.3". Null decimals mean there was no
  // point at all, which differs from "00", sent and kept. Empty, missing and non-numeric prices
  // all come out as 0.
  it.each([
    ['1234.50', '1,234', '50'],
    ['99.5', '99', '5'],
    ['1234.00', '1,234', '00'],
    ['0.00', '0', '00'],
    ['1234567.125', '1,234,567', '125'],
    ['12', '12', null],
    ['1.2.3', '1', '2.3'],
    [99.5, '99', '5'],
    [1234, '1,234', null],
    ['', '0', null],
    [undefined, '0', null],
    ['abc', '0', null],
  ])('splits %j into %s and %s', (price, whole, decimals) => {
    expect(priceParts(price)).toEqual({ whole, decimals });
  });
});

@Component({
  imports: [ProductTile],
  template: `<product-tile
    [product]="product()"
    [variant]="variant()"
    [added]="product().added === true"
    [loaded]="product().loaded === true"
    (open)="opened.push($event)"
    (pictureLoad)="loadedPictures.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TileHost {
  /**
   * A starting value for the tile's required input; mount replaces it before the first drawing.
   */
  readonly product = signal<Product>({ id: 1 });
  readonly variant = signal<ProductTileVariant>('one-merchant');
  readonly opened: Product[] = [];
  readonly loadedPictures: Product[] = [];
}

describe('ProductTile', () => {
  beforeAll(() => registerAppIcons());

  // Sets both signals before the first wait, so the tile's first drawing already has the wanted
  // record and variant. The record is passed on as the same object, which lets a spec see the mark
  // the tile writes on it.
  async function mount(product: Product, variant: ProductTileVariant = 'one-merchant') {
    const { api } = setUpApi({ imgUrl: 'https://img.test/' });
    vi.spyOn(api as ApiService, 'getSettings').mockReturnValue({
      currency_format: '₱ :value',
    } as AppSettings);
    const fixture = TestBed.createComponent(TileHost);
    fixture.componentInstance.product.set(product);
    fixture.componentInstance.variant.set(variant);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Merges the changes into the record first mounted, not into the previous redraw's copy. A
    // picture load marks that first record, so the copy carries loaded as true unless the changes
    // say otherwise.
    const redraw = async (changes: Partial<Product>) => {
      fixture.componentInstance.product.set({ ...product, ...changes });
      await fixture.whenStable();
    };
    return { fixture, host: fixture.componentInstance, el, redraw };
  }

  // Collapses whitespace so that template line breaks do not matter, and gives null for a missing
  // element, which keeps "not drawn" apart from "drawn empty".
  const text = (el: HTMLElement, selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  it('shows the thumbnail behind the placeholder until it has loaded', async () => {
    const { el, host, redraw } = await mount({ id: 7, image_1: 'rice.jpg', name: 'Rice' });
    const picture = el.querySelector<HTMLImageElement>('.picture__image')!;
    expect(picture.getAttribute('src')).toBe('https://img.test/resized/rice.jpg?s=thumb');
    expect(el.querySelector('.picture__placeholder')).not.toBeNull();
    expect(picture.classList).not.toContain('picture__image--shown');

    // An event built this way does not bubble, like a real load, so the tile hears it only through
    // its capturing listener. The output fires during the dispatch, hence no wait before the next
    // check.
    picture.dispatchEvent(new Event('load'));
    expect(host.loadedPictures.map((p) => p.id)).toEqual([7]);
    await redraw({ loaded: true });
    expect(el.querySelector('.picture__placeholder')).toBeNull();
    expect(picture.classList).toContain('picture__image--shown');
  });

  it('shows its loaded picture by itself and marks the record, which its host does not redraw', async () => {
    const product: Product = { id: 7, image_1: 'rice.jpg', name: 'Rice' };
    const { el, fixture } = await mount(product);
    const picture = el.querySelector<HTMLImageElement>('.picture__image')!;

    // The placeholder's own load is not the picture's.
    el.querySelector('.picture__placeholder')!.dispatchEvent(new Event('load'));
    // The host's signal is not touched here: the mark is written on the shared record at once, and
    // the tile's own state brings the redraw awaited below.
    picture.dispatchEvent(new Event('load'));
    expect(product.loaded).toBe(true);
    await fixture.whenStable();
    expect(el.querySelector('.picture__placeholder')).toBeNull();
    expect(picture.classList).toContain('picture__image--shown');
    expect(el.querySelector<HTMLButtonElement>('.picture__button')!.disabled).toBe(false);
  });

  it.each([
    ['a product whose picture has not loaded: the placeholder again', false, true],
    ['a product whose picture has loaded: its picture at once', true, false],
  ])(
    'handed another record after its picture loaded shows %s',
    async (_case, loaded, placeholder) => {
      const { el, fixture, redraw } = await mount({ id: 7, image_1: 'rice.jpg', name: 'Rice' });
      el.querySelector('.picture__image')!.dispatchEvent(new Event('load'));
      await fixture.whenStable();

      // The loaded mark is passed explicitly because the load above has already set it on the
      // record being copied. The new record makes the tile drop its own shown state and follow
      // this mark again.
      await redraw({ id: 8, image_1: 'salt.jpg', name: 'Salt', loaded });
      expect(el.querySelector('.picture__placeholder') !== null).toBe(placeholder);
      expect(el.querySelector('.picture__image')!.classList.contains('picture__image--shown')).toBe(
        !placeholder,
      );
    },
  );

  describe('handed a new record for the picture it already shows (a list loaded again)', () => {
    /** What the picture element holds: its address's picture, a failed one, or another's. */
    function holds(image: HTMLImageElement, state: 'picture' | 'failed' | 'previous'): void {
      // Read before the getters are installed, as the address the element has now. The getters
      // shadow the element's built-in properties: complete is true in all three states, so a zero
      // width alone rejects "failed" and a differing currentSrc alone rejects "previous".
      const src = image.src;
      Object.defineProperties(image, {
        complete: { configurable: true, get: () => true },
        naturalWidth: { configurable: true, get: () => (state === 'failed' ? 0 : 80) },
        currentSrc: {
          configurable: true,
          get: () => (state === 'previous' ? 'https://img.test/resized/old.jpg?s=thumb' : src),
        },
      });
    }

    it.each([
      ['the picture on screen, and marks the record', 'picture', false],
      ['the placeholder for a picture that failed', 'failed', true],
      ['the placeholder while the previous address is still on screen', 'previous', true],
    ] as const)('shows %s', async (_case, state, placeholder) => {
      const first: Product = { id: 7, image_1: 'rice.jpg', name: 'Rice' };
      const { el, fixture, host } = await mount(first);
      const picture = el.querySelector<HTMLImageElement>('.picture__image')!;
      picture.dispatchEvent(new Event('load'));
      await fixture.whenStable();
      expect(el.querySelector('.picture__placeholder')).toBeNull();

      // The reload's record of the same product: no mark, and no load event will come.
      holds(picture, state);
      const again: Product = { id: 7, image_1: 'rice.jpg', name: 'Rice' };
      // Equal fields, but a new object, so the signal changes and the shown state resets to false.
      // The check after rendering then reads the faked properties, which is why they must be in
      // place before this line.
      host.product.set(again);
      await fixture.whenStable();

      // The same element must still be there; a rebuilt one would lack the faked properties and
      // the checks below would prove nothing.
      expect(el.querySelector('.picture__image')).toBe(picture);
      expect(el.querySelector('.picture__placeholder') !== null).toBe(placeholder);
      expect(picture.classList.contains('picture__image--shown')).toBe(!placeholder);
      expect(again.loaded === true).toBe(!placeholder);
    });
  });

  // The current price keeps its single decimal as sent, while the old price is written with two.
  // The discount of -15.5 is shown rounded, as -16%.
  it('shows the price with the decimals as sent and the old price of a discount', async () => {
    const { el } = await mount({
      id: 1,
      name: 'Jasmine Rice',
      zemtara_price: '1234.5',
      price_old: '1500',
      percent_discount: -15.5,
    });
    expect(text(el, '.price')).toBe('₱ 1,234.5');
    expect(text(el, '.price b')).toBe('1,234');
    expect(text(el, '.old-price s')).toBe('₱ 1,500.00');
    expect(text(el, '.old-price')).toBe('₱ 1,500.00 -16%');
  });

  it.each([
    ['-1 shows it', -1, '-1%'],
    ['"-20" shows it', '-20', '-20%'],
    ['-0.99 shows none', -0.99, null],
    ['0 shows none', 0, null],
    ['a missing discount shows none', undefined, null],
    ['a discount that is no number shows none', 'abc', null],
  ])('old-price line: %s', async (_case, percent_discount, shown) => {
    // The discount is the last word of the line, so splitting at spaces isolates it; null means
    // that the whole line is absent.
    const { el } = await mount({ id: 1, price_old: 100, percent_discount });
    const line = text(el, '.old-price');
    expect(line === null ? null : line.split(' ').at(-1)).toBe(shown);
  });

  it('follows a cut name with "..." directly', async () => {
    const { el } = await mount({
      id: 1,
      name: 'Family Size Chicken Adobo Rice Bowl with Egg and Atchara',
    });
    // Compares the raw text, not the collapsed one, so a space or line break before the dots would
    // fail. The name has 56 units, and its first 40 end exactly after "with".
    expect(el.querySelector('.name__text')?.textContent).toBe(
      'Family Size Chicken Adobo Rice Bowl with...',
    );
  });

  it('adds the merchant line in the many-merchant variant only', async () => {
    const product = { id: 1, name: 'Rice', merchant: 'Fresh Basket <Market>' };
    const one = await mount(product);
    expect(one.el.querySelector('.name__merchant')).toBeNull();
    // The first tile has already put the testing module to use, so it must be reset before mount
    // can configure it again.
    TestBed.resetTestingModule();
    const many = await mount(product, 'many-merchant');
    expect(text(many.el, '.name__merchant')).toBe('Fresh Basket <Market>');
  });

  it('opens from the name and "add to cart"; the picture only once shown; "in cart" never', async () => {
    const { el, host, redraw } = await mount({ id: 3, name: 'Rice' });
    const tap = (selector: string) => el.querySelector<HTMLElement>(selector)!.click();

    tap('.picture__button');
    tap('.name');
    tap('.strip--add');
    // Two openings, from the name and the strip: the picture's button is still disabled and
    // ignores its click.
    expect(host.opened.map((p) => p.id)).toEqual([3, 3]);

    await redraw({ loaded: true, added: true });
    expect(el.querySelector('.strip--add')).toBeNull();
    expect(text(el, '.strip--in')).toBe('in cart');
    tap('.strip--in');
    tap('.picture__button');
    // The third opening comes from the picture, now enabled; the tap on "in cart" adds none.
    expect(host.opened).toHaveLength(3);
  });
});
