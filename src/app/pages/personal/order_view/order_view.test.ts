/*
 * Renders the receipt page for one placed order and checks the text and structure that end up in
 * the DOM. Each test calls open, which builds the testing module around stubbed settings, restart
 * and page parameters, creates the page and draws it; toggle then opens or closes a merchant
 * section and draws again. The stubs live in variables that beforeEach resets, so a test that
 * wants other settings has to change them before open, because the page reads them once in its
 * constructor. Expected amounts are worked out from the shared ORDER record, which tests clone or
 * spread instead of editing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { AppSettings, OrderRecord, OrderedProduct } from '../../../core/api/models';
import { PageParams } from '../../../core/navigation/page-params';
import { AppRestart } from '../../../core/util/app-restart';
import { provideTestIonic } from '../../../testing/nav-harness';
import { OrderViewPage } from './order_view';

/**
 * The app's own English texts, so a changed label in en.json can fail the expectations below. The
 * path starts at the working directory, so the tests must be run from the project root.
 */
const dictionary = JSON.parse(
  readFileSync(path.join(process.cwd(), 'public', 'assets', 'i18n', 'en.json'), 'utf8'),
) as Parameters<TranslateService['setTranslation']>[1];

/**
 * An order line carries its product as JSON text, not as an object, and the price inside it is
 * separate from the line's own price.
 */
const product = (name: string, price: string) =>
  JSON.stringify({ id: 1, name, zemtara_price: price });

/**
 * A line that was found and not replaced. The given fields are spread last, so they win over these
 * defaults.
 */
const line = (fields: Partial<OrderedProduct>): OrderedProduct => ({
  product_data: product('Tomato', '25.00'),
  quantity: 1,
  price: '25.00',
  pa_checked: 1,
  is_replaced: 0,
  merchant: 'Fresh Market',
  merchant_order_status: 'Shopping',
  merchant_delivery_date: '2026-01-16',
  merchant_delivery_time_range: '10:00 AM - 12:00 PM',
  ...fields,
});

/**
 * The two Fresh Market lines stand on either side of the Lola Kitchen one, so grouping has to
 * gather lines that are not neighbours. The total of 1234.50 is deliberately independent of the
 * lines, which come to 220 + 300: the totals rows start from this field, not from a sum over the
 * products.
 */
const ORDER: OrderRecord = {
  id: 1002,
  order_status_id: '5',
  status: 'Arriving',
  first_name: 'Dana',
  last_name: 'Cruz',
  phone: '09171234567',
  house: 'Unit 4B',
  street_barangay: 'Barangay Nazareno',
  city: 'Cagayan de Oro City',
  province: 'Beside the gym',
  date_created: '2026-01-05 18:15:00',
  total: '1234.50',
  delivery_price: '49.00',
  express_delivery_price: '0.00',
  shopper_price: '30.00',
  promo_discount: '0.00',
  ordered_products: [
    line({
      merchant: 'Fresh Market',
      product_data: product('Mango', '120.00'),
      price: '110.00',
      quantity: 2,
      is_replaced: 1,
    }),
    line({
      merchant: 'Lola Kitchen',
      product_data: product('Adobo', '150.00'),
      price: '150.00',
      quantity: 2,
      merchant_order_status: 'Cooking',
      merchant_delivery_date: '2026-01-17',
      merchant_delivery_time_range: '12:00 PM - 2:00 PM',
    }),
    line({
      merchant: 'Fresh Market',
      product_data: product('Tomato', '25.00'),
      quantity: 3,
      pa_checked: 0,
    }),
  ],
};

describe('OrderViewPage', () => {
  // Read through a closure when the page asks for it, so a test may replace it up to the moment it
  // calls open.
  let settings: AppSettings | undefined;
  let restart: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<OrderViewPage>;

  // Passing params replaces the default { order } entirely, which is how a test opens the page
  // with no order parameter at all.
  async function open(order: unknown, params: Record<string, unknown> = { order }): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideTestIonic(),
        { provide: ApiService, useValue: { getSettings: () => settings } },
        { provide: AppRestart, useValue: { restart } },
        { provide: PageParams, useValue: new PageParams(params) },
      ],
    });
    // The texts are registered and the language chosen before the page is created, so the first
    // draw already has its labels.
    TestBed.inject(TranslateService).setTranslation('en', dictionary);
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(OrderViewPage);
    await render();
  }

  // Draws, lets timers, promises and the application settle, then draws again to show what changed
  // in between. Without the second pass an assertion could see the DOM of the first draw.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await TestBed.inject(ApplicationRef).whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses runs of white space, so line breaks and indentation in the template don't matter. It
  // also turns "Name: " followed by an empty name into "Name:".
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();
  const texts = (selector: string, root: Element = el()) =>
    [...root.querySelectorAll(selector)].map(text);
  const sections = () => [...el().querySelectorAll('section.merchant')];
  // Looks the section up by position at the time of the click, then draws, since the click changes
  // only the signal and not yet the DOM.
  const toggle = async (index: number) => {
    sections()[index]!.querySelector<HTMLElement>('.merchant__header')!.click();
    await render();
  };

  beforeEach(() => {
    settings = { currency_format: '₱ :value', time_format_app: 'MMM d, y h:mm a' };
    restart = vi.fn();
  });

  // The fixture is still unset if the very first open fails before creating the page, hence the
  // optional call.
  afterEach(() => fixture?.destroy());

  // The stored 18:15:00 comes out as 6:15 PM through the pattern in time_format_app. The address
  // is house, street_barangay, city and province joined by spaces.
  it('shows the order header: number, name, phone, address, date in the settings format, status', async () => {
    await open(structuredClone(ORDER));
    expect(texts('ion-card-content > p')).toEqual([
      'Name: Dana Cruz',
      'Phone: 09171234567',
      'Delivery Address: Unit 4B Barangay Nazareno Cagayan de Oro City Beside the gym',
      'Date Ordered: Jan 5, 2026 6:15 PM',
      'Status: Arriving',
    ]);
    expect(text(el().querySelector('.receipt__id'))).toBe('Order #1002');
    expect(el().querySelector('ion-title')?.textContent).toBe('Order details');
    expect(el().querySelector('img.receipt__logo')?.getAttribute('src')).toBe('assets/icon.png');
  });

  // Status, date and time range come from the first line of each group. Totals multiply the line
  // price by the quantity: 110 x 2 = 220 for Fresh Market and 150 x 2 = 300 for Lola Kitchen.
  it('groups the lines by merchant, collapsed, each with its status, delivery and total', async () => {
    await open(structuredClone(ORDER));
    expect(texts('.merchant__title')).toEqual([
      'Fresh Market - Shopping',
      'Lola Kitchen - Cooking',
    ]);
    expect(texts('.merchant__date')).toEqual([
      'Delivery Date: Jan 16, 2026-10:00 AM - 12:00 PM',
      'Delivery Date: Jan 17, 2026-12:00 PM - 2:00 PM',
    ]);
    // The replaced mango still counts at its line price; the tomatoes not had do not.
    expect(texts('.merchant__total')).toEqual(['total: 220.00', 'total: 300.00']);
    // A collapsed section has no line elements in the DOM at all; they are not merely hidden.
    expect(el().querySelector('.line')).toBeNull();
    expect(sections()[0]!.querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe(
      'ios-arrow-forward',
    );
  });

  // Sections are independent: opening the second leaves the first open, and closing the first
  // leaves the second open.
  it('opens and closes one merchant at a time, keeping the others as they are', async () => {
    await open(structuredClone(ORDER));
    await toggle(0);
    const fresh = sections()[0]!;
    expect(fresh.querySelector('.merchant__header')?.getAttribute('aria-expanded')).toBe('true');
    expect(fresh.querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe('ios-arrow-down');
    // An open section moves its total from the header to the footer, so it is never shown twice.
    expect(fresh.querySelector('.merchant__total')).toBeNull();
    expect(texts('.line__name', fresh)).toEqual(['Mango', 'Tomato']);
    // The lines show the product's own price, 120 x 2 = 240, while the footer counts the line
    // price, 110 x 2 = 220. The tomatoes are listed at 75 but add nothing to the footer.
    expect(texts('.line__price', fresh)).toEqual([
      '₱ 120.00 x 2 = ₱ 240.00',
      '₱ 25.00 x 3 = ₱ 75.00',
    ]);
    expect(texts('.merchant__footer', fresh)).toEqual(['Fresh Market total: 220.00']);
    expect(sections()[1]!.querySelector('.line')).toBeNull();

    await toggle(1);
    await toggle(0);
    expect(sections()[0]!.querySelector('.line')).toBeNull();
    expect(texts('.line__name', sections()[1]!)).toEqual(['Adobo']);
  });

  // Mango is replaced and Tomato has pa_checked 0, so both qualify for striking, but only once the
  // status is far enough along. One status is text and the other a number, as both forms are
  // accepted.
  it.each<[string, unknown, boolean[]]>([
    ['while shopping or later', '5', [true, true]],
    ['before shopping starts', 2, [false, false]],
  ])('strikes replaced and missing lines %s', async (_case, status, struck) => {
    await open({ ...structuredClone(ORDER), order_status_id: status });
    await toggle(0);
    const rows = [...sections()[0]!.querySelectorAll('.line')];
    expect(rows.map((row) => row.classList.contains('line--struck'))).toEqual(struck);
    // Striking affects the look alone: the merchant total is 220 in both cases, even before
    // shopping starts.
    expect(texts('.merchant__footer')).toEqual(['Fresh Market total: 220.00']);
  });

  it.each<[unknown]>([[10], ['12']])(
    'ends a cancelled or closed order (%j) after its status',
    async (status) => {
      await open({ ...structuredClone(ORDER), order_status_id: status });
      // The fifth paragraph, the status, is the last thing drawn from the order.
      expect(text(el().querySelectorAll('ion-card-content > p')[4])).toBe('Status: Arriving');
      expect(el().querySelector('hr')).toBeNull();
      expect(sections()).toHaveLength(0);
      expect(el().querySelector('.totals')).toBeNull();
    },
  );

  // Fees of "0.00" count as none, so neither the express name nor a voucher row appears. Total:
  // 1234.50 + 49 + 30 = 1313.50.
  it('shows delivery, shopper and total without express fee or voucher', async () => {
    await open(structuredClone(ORDER));
    expect(texts('.totals__row')).toEqual([
      'Zemtara Delivery: ₱ 49.00',
      'Zemtara Shopper: ₱ 30.00',
      'Total: ₱ 1,313.50',
    ]);
  });

  // The express fee is added into the delivery row, 49 + 25 = 74, and gets no row of its own.
  // Total: 1234.50 + 74 + 30 = 1338.50; less the voucher of 100, the net is 1238.50.
  it('names the express fee and adds the voucher and net total when there are some', async () => {
    await open({ ...structuredClone(ORDER), express_delivery_price: '25', promo_discount: '100' });
    expect(texts('.totals__row')).toEqual([
      'Express Zemtara Delivery: ₱ 74.00',
      'Zemtara Shopper: ₱ 30.00',
      'Total: ₱ 1,338.50',
      'Voucher Discount: ₱ 100.00',
      'Net Total ₱ 1,238.50',
    ]);
    expect(el().querySelector('.totals__row:last-child')?.classList).toContain(
      'totals__row--large',
    );
  });

  // ORDER has no pickup_price, so the row appears only here. It enters the total before the
  // voucher is taken off: 1313.50 + 15 = 1328.50, then 1228.50 net.
  it('shows the pickup fee and counts it in the totals, as the checkout charged it', async () => {
    await open({ ...structuredClone(ORDER), pickup_price: '15.00', promo_discount: '100' });
    expect(texts('.totals__row')).toEqual([
      'Zemtara Delivery: ₱ 49.00',
      'Zemtara Shopper: ₱ 30.00',
      'Zemtara Pickup: ₱ 15.00',
      'Total: ₱ 1,328.50',
      'Voucher Discount: ₱ 100.00',
      'Net Total ₱ 1,228.50',
    ]);
  });

  // The JSON is cut off, so name and unit price are blank, but the quantity and the merchant total
  // survive because they come from the line itself: 10 x 2 = 20.
  it('shows a line whose product cannot be read with an empty name and price', async () => {
    await open({
      ...structuredClone(ORDER),
      ordered_products: [line({ product_data: '{"name": "Mango", ', quantity: 2, price: '10' })],
    });
    await toggle(0);
    expect(texts('.line__name')).toEqual(['']);
    expect(texts('.line__price')).toEqual(['x 2 =']);
    expect(texts('.merchant__footer')).toEqual(['Fresh Market total: 20.00']);
  });

  // February 30 has the right shape but is no real day, so it is passed through like "yesterday"
  // and not rolled over into March.
  it('shows dates it cannot read as they came', async () => {
    await open({
      ...structuredClone(ORDER),
      date_created: 'yesterday',
      ordered_products: [line({ merchant_delivery_date: '2026-02-30' })],
    });
    expect(text(el().querySelectorAll('ion-card-content > p')[3])).toBe('Date Ordered: yesterday');
    expect(texts('.merchant__date')).toEqual(['Delivery Date: 2026-02-30-10:00 AM - 12:00 PM']);
  });

  it('shows the date without settings, and a bare order without lines or fields', async () => {
    settings = undefined;
    // An object with nothing but an id still counts as an order, so the page draws empty fields
    // and zero amounts and does not restart the app.
    await open({ id: 5 });
    expect(texts('ion-card-content > p')).toEqual([
      'Name:',
      'Phone:',
      'Delivery Address:',
      'Date Ordered:',
      'Status:',
    ]);
    expect(sections()).toHaveLength(0);
    expect(texts('.totals__row')).toEqual([
      'Zemtara Delivery: 0',
      'Zemtara Shopper: 0',
      'Total: 0',
    ]);
    expect(restart).not.toHaveBeenCalled();
  });

  it('renders server texts as text', async () => {
    await open({
      ...structuredClone(ORDER),
      first_name: '<img src=x onerror=alert(1)>',
      ordered_products: [
        line({ merchant: '<b>Shop</b>', product_data: product('<script>x</script>', '1') }),
      ],
    });
    await toggle(0);
    // The one image is the receipt's logo; markup in the first name would have made a second.
    expect(el().querySelectorAll('img')).toHaveLength(1);
    expect(el().querySelector('script, b b')).toBeNull();
    expect(texts('.line__name')).toEqual(['<script>x</script>']);
    expect(texts('.merchant__title')).toEqual(['<b>Shop</b> - Shopping']);
  });

  // A missing parameter and a plain string both fail the record check in the constructor, which
  // restarts the app once and leaves the receipt null, so no card is drawn.
  it.each<[string, Record<string, unknown>]>([
    ['without an order', {}],
    ['with an order that is no record', { order: 'order' }],
  ])('starts the app again when opened %s', async (_case, params) => {
    await open(undefined, params);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(el().querySelector('ion-card')).toBeNull();
  });

  // The page keeps a reference to the very object it is given, so any sorting or rewriting in
  // place while building the receipt would show up here.
  it('leaves the order it was given as it was', async () => {
    const order = structuredClone(ORDER);
    await open(order);
    expect(order).toEqual(ORDER);
  });
});
