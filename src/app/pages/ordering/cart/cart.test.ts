/*
 * Drives the rendered Cart page through clicks, page entries and modal answers, and checks the
 * text on screen together with the cart's own lines. The usual path is `open`, `fill`, `enter`:
 * `open` reassigns the shared bed, fixture, page and root element, `fill` puts three lines of two
 * merchants into the cart, and `enter` runs the refresh that a visit causes. Much of the suite
 * turns on one rule: a refresh wipes the chosen dates, except for the one that follows a departure
 * to the checkout.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Merchant } from '../../../core/api/models';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import {
  CheckoutTestBed,
  FakeCheckoutApi,
  merchant,
  product,
  settle,
  setUpCheckout,
  cellsOf,
  textsOf,
} from '../testing/checkout-harness';
import { CartPage } from './cart';

/**
 * The keys are the merchant record's own field names, so the same object serves as the picker's
 * answer and as the expected content of the record afterwards.
 */
const SLOT = {
  delivery_date: '2026-01-16',
  delivery_time_range: '10:00 AM - 12:00 PM',
  delivery_max_hour: 12,
};

describe('CartPage', () => {
  let bed: CheckoutTestBed;
  let fixture: ComponentFixture<CartPage>;
  let page: CartPage;
  let el: HTMLElement;
  let fresh: Merchant;
  let grill: Merchant;

  // The order matters: a stored cart has to be in the key-value store before `init` reads it, and
  // the page is created after the cart is ready. No entry is run here, so a test can look at the
  // page and at restored dates before the first refresh.
  async function open(api = new FakeCheckoutApi(), stored?: unknown[]): Promise<void> {
    bed = setUpCheckout(api);
    if (stored) bed.kv.data.set('cartv3', JSON.stringify(stored));
    await bed.cart.init();
    fixture = TestBed.createComponent(CartPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    await settle();
  }

  /** Any kind of entry (first display, tab selection, return) runs the same refresh. */
  async function enter(_kind: 'first' | 'tab' | 'return' = 'first'): Promise<void> {
    page.onPageEnter();
    await settle();
  }

  /** Two delivery merchants: Fresh Basket (two lines) and Grill Republic (one line). */
  async function fill(): Promise<void> {
    // Fees come as numbers and as texts on purpose. The sums must add them as amounts: 60 and '60'
    // make 120, not a joined text.
    fresh = merchant(1, { name: 'Fresh Basket', delivery_fee: 60, shoppers_fee: '30' });
    grill = merchant(4, { name: 'Grill Republic', delivery_fee: '60', express_fee: '0' });
    await bed.cart.addItem(
      product(11, fresh, { name: 'Mango', zemtara_price: '150.50' }),
      2,
      fresh,
    );
    await bed.cart.addItem(
      product(12, fresh, { name: 'Rice', zemtara_price: '1200.00' }),
      1,
      fresh,
    );
    await bed.cart.addItem(product(41, grill, { name: 'Barbecue', zemtara_price: '90' }), 1, grill);
  }

  // Queried afresh on each call, because cards come and go as the page redraws.
  const cards = () => Array.from(el.querySelectorAll<HTMLElement>('.merchant-card'));
  // Finds a card by the name in its header. A card without lines renders no header, so it can't be
  // found this way and has to be taken by its position in `cards()`.
  const card = (name: string) =>
    cards().find((c) => c.querySelector('.merchant-card__name')?.textContent?.includes(name))!;
  const total = () => el.querySelector('.cart-footer__amount')?.textContent?.trim();
  // One entry per line, not per merchant: after `fill` there are three, two of them from Fresh
  // Basket.
  const dates = () => bed.cart.getItems().map((line) => line.merchant_details.delivery_date);
  const lineNamed = (name: string) =>
    bed.cart.getItems().find((line) => line.product.name === name)!;

  // Clicks the first match under the root, so '.trash-button' on the Fresh Basket card means
  // Mango's. A missing target throws with its selector, which keeps a test from passing because
  // nothing was clicked.
  async function tap(root: ParentNode, selector: string): Promise<void> {
    const target = root.querySelector<HTMLElement>(selector);
    if (!target) throw new Error(`nothing to tap at ${selector}`);
    target.click();
    await settle();
  }

  /** Every merchant of the cart gets a date, as the schedule picker's answer writes it. */
  async function chooseDates(): Promise<void> {
    // Writes the dates through the cart by merchant id without opening the picker, so no modal
    // call is recorded. The cart has to be filled first, as the loop runs over its merchants.
    for (const m of bed.cart.getCartMerchantsM()) {
      bed.cart.setMerchantDeliveryDate(
        m.id,
        SLOT.delivery_date,
        SLOT.delivery_max_hour,
        SLOT.delivery_time_range,
      );
    }
    await settle();
  }

  describe('cards, lines and totals', () => {
    beforeEach(async () => {
      await open();
      await fill();
      await enter();
    });

    it('shows one card per merchant with its lines, its fee rows and sub-total, and the grand total', () => {
      expect(cards()).toHaveLength(2);
      const first = card('Fresh Basket');
      expect(textsOf(first, '.cart-line__name')).toEqual(['Mango', 'Rice']);
      expect(textsOf(first, '.cart-line__price')).toEqual(['₱ 150.50', '₱ 1,200.00']);
      expect(textsOf(first, '.qty-count')).toEqual(['2', '1']);
      expect(textsOf(first, '.cart-line__amount')).toEqual(['₱ 301.00', '₱ 1,200.00']);
      expect(cellsOf(first, '.fee-row')).toEqual([
        ['Zemtara Shopper', '₱ 30.00'],
        ['Zemtara Delivery', '₱ 60.00'],
      ]);
      // 2 × 150.50 + 1 × 1,200.00 is 1,501.00, and the fees of 30 and 60 bring it to 1,591.00. The
      // items of the whole cart happen to add up to the same figure, 1,501.00 + 90.00, which is
      // where the grand total below starts from.
      expect(cellsOf(first, '.subtotal-row')).toEqual([['Sub-total', '₱ 1,591.00']]);
      // The express fee "0" shows no row and adds nothing.
      expect(cellsOf(card('Grill Republic'), '.fee-row')).toEqual([
        ['Zemtara Delivery', '₱ 60.00'],
      ]);
      expect(cellsOf(card('Grill Republic'), '.subtotal-row')).toEqual([['Sub-total', '₱ 150.00']]);
      // 1,591.00 of items, delivery 60 for each merchant, the shopper fee once.
      expect(total()).toBe('₱ 1,741.00');
      expect(textsOf(el, '.cart-footer__merchants')).toEqual(['(from 2 merchants)']);
      expect(textsOf(el, '.schedule-button')).toEqual(['Set Delivery Date', 'Set Delivery Date']);
      expect(textsOf(el, '.clear-button')).toEqual(['Clear']);
    });

    // One more Barbecue adds 90.00: the line goes to 180.00, the sub-total to 240.00 with its fee
    // of 60, and the total from 1,741.00 to 1,831.00. Mango then drops from 2 to 1, so all three
    // lines remain and their dates with them.
    it('shows a count change in the line amount, the sub-total and the total at once, and keeps the dates', async () => {
      await chooseDates();
      await tap(card('Grill Republic'), '.increase-button');
      expect(lineNamed('Barbecue').count).toBe(2);
      expect(textsOf(card('Grill Republic'), '.cart-line__amount')).toEqual(['₱ 180.00']);
      expect(cellsOf(card('Grill Republic'), '.subtotal-row')).toEqual([['Sub-total', '₱ 240.00']]);
      expect(total()).toBe('₱ 1,831.00');

      await tap(card('Fresh Basket'), '.decrease-button');
      expect(lineNamed('Mango').count).toBe(1);
      expect(dates()).toEqual(Array(3).fill(SLOT.delivery_date));
      expect(bed.dialogs.created).toHaveLength(0);
    });

    it('follows changes made on other pages: a grown line, a new line of a shown merchant, a removed line', async () => {
      // Adding a product that is already in the cart grows its line: Rice goes from 1 to 3. The
      // sub-total becomes 301 + 3,600 + 90 of fees = 3,991.00, and Grill Republic's 150.00 makes
      // the total 4,141.00. No page entry is run, so the figures must follow the cart by
      // themselves.
      await bed.cart.addItem(lineNamed('Rice').product, 2, fresh);
      await settle();
      expect(textsOf(card('Fresh Basket'), '.qty-count')).toEqual(['2', '3']);
      expect(cellsOf(card('Fresh Basket'), '.subtotal-row')).toEqual([['Sub-total', '₱ 3,991.00']]);
      expect(total()).toBe('₱ 4,141.00');

      await bed.cart.addItem(product(13, fresh, { name: 'Eggs', zemtara_price: '10' }), 1, fresh);
      bed.cart.removeItem(lineNamed('Barbecue'));
      await settle();
      expect(textsOf(card('Fresh Basket'), '.cart-line__name')).toEqual(['Mango', 'Rice', 'Eggs']);
      // The emptied card stays until the next refresh, without its header.
      expect(cards()).toHaveLength(2);
      expect(textsOf(cards()[1], '.cart-line__name')).toEqual([]);
      // Eggs add 10 and Barbecue takes 90 away: 4,141 + 10 - 90. Grill Republic's delivery fee of
      // 60 is still part of the total while its emptied card is shown.
      expect(total()).toBe('₱ 4,061.00');
    });

    it('removes a line at count 1 without asking, and the refresh that follows wipes the dates', async () => {
      await chooseDates();
      // Barbecue stands at 1, so this tap removes the line instead of lowering its count. That
      // leaves Fresh Basket's two lines, hence two empty dates below, whereas a tap that merely
      // lowers a count keeps the dates.
      await tap(card('Grill Republic'), '.decrease-button');
      expect(bed.dialogs.created).toHaveLength(0);
      expect(cards()).toHaveLength(1);
      expect(dates()).toEqual(['', '']);
      expect(textsOf(el, '.cart-footer__merchants')).toEqual(['(from 1 merchant)']);
    });

    // The mode belongs to one card: Grill Republic keeps its quantity controls while Fresh Basket
    // shows trash buttons.
    it('offers trash buttons in Edit mode, asks before removing, and keeps the mode across entries', async () => {
      await tap(card('Fresh Basket'), '.edit-button');
      expect(textsOf(card('Fresh Basket'), '.edit-button')).toEqual(['Done']);
      expect(card('Fresh Basket').querySelectorAll('.trash-button')).toHaveLength(2);
      expect(card('Fresh Basket').querySelector('.increase-button')).toBeNull();
      expect(card('Grill Republic').querySelector('.trash-button')).toBeNull();

      await enter('tab');
      expect(card('Fresh Basket').querySelectorAll('.trash-button')).toHaveLength(2);

      await tap(card('Fresh Basket'), '.trash-button');
      const dialog = bed.dialogs.last();
      expect([dialog.header, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
        'Remove Mango from cart?',
        'Please confirm',
        ['Cancel', 'Remove'],
      ]);
      dialog.tap('Cancel');
      await settle();
      expect(bed.cart.getItems()).toHaveLength(3);

      await tap(card('Fresh Basket'), '.trash-button');
      bed.dialogs.last().tap('Remove');
      await settle();
      expect(textsOf(card('Fresh Basket'), '.cart-line__name')).toEqual(['Rice']);

      // The removal did not end Edit mode, so this tap is the "Done" one and brings the quantity
      // controls back for Rice.
      await tap(card('Fresh Basket'), '.edit-button');
      expect(card('Fresh Basket').querySelector('.trash-button')).toBeNull();
    });

    it('empties the cart after the Clear confirmation and shows the empty state', async () => {
      await tap(el, '.clear-button');
      const dialog = bed.dialogs.last();
      expect([dialog.header, dialog.message]).toEqual([
        'Clear all items in this cart?',
        'Please confirm',
      ]);
      // The Clear dialog names its confirming button "Remove", the same as the dialog for a single
      // line.
      dialog.tap('Remove');
      await settle();
      expect(bed.cart.getItems()).toHaveLength(0);
      expect(cards()).toHaveLength(0);
      expect(textsOf(el, '.empty-cart__quote')).toEqual([
        '"An empty cart is a sad cart." - anonymous',
      ]);
      expect(el.querySelector('.cart-footer')).toBeNull();
      expect(el.querySelector('.clear-button')).toBeNull();
    });

    it('shows the placeholder until a line picture has loaded, and keeps that on the line', async () => {
      const row = card('Fresh Basket').querySelector('.cart-line')!;
      expect(row.querySelector('img.placeholder')?.getAttribute('src')).toBe(
        'assets/lazy-loading-image.png',
      );
      expect(row.querySelector('img.real')?.getAttribute('src')).toBe(
        'https://img.test/thumb/product-11.jpg',
      );
      // The event is dispatched by hand to stand for a finished download. The row writes `loaded`
      // onto the line record as well as its own signal, so a row created later for that line
      // starts without the placeholder.
      row.querySelector('img.real')!.dispatchEvent(new Event('load'));
      await settle();
      expect(row.querySelector('img.placeholder')).toBeNull();
      expect(row.querySelector('img.real--shown')).not.toBeNull();
      expect(lineNamed('Mango').loaded).toBe(true);
    });

    // Names that contain markup must appear letter by letter. The text check shows that nothing
    // was stripped, and the selector check shows that no element was created from it.
    it('shows server texts as text', async () => {
      const shop = merchant(9, { name: '<img src=x onerror=alert(1)>' });
      await bed.cart.addItem(product(91, shop, { name: '<b>Bold</b> tea' }), 1, shop);
      await enter('tab');
      expect(textsOf(card('<img'), '.cart-line__name')).toEqual(['<b>Bold</b> tea']);
      expect(el.querySelector('.cart-line__name b, .merchant-card__name img')).toBeNull();
    });

    it('goes to the Home tab from the header', async () => {
      await tap(el, '.home-button');
      expect(bed.nav.calls).toContainEqual(['selectTab', '0']);
    });
  });

  describe('merchants by id', () => {
    it('gives a merchant whose id arrives as 7 and as "7" one card that lists both lines and charges its fee once', async () => {
      const record = (id: number | string) =>
        merchant(id, { name: 'Bay Side', delivery_fee: '35' });
      // The lines come from storage so that each holds its own merchant record, one with a numeric
      // id and one with a text id. The sum is 100 + 2 × 50 + 35 = 235.00; charging the fee per
      // line would give 270.00.
      await open(new FakeCheckoutApi(), [
        {
          product: product(1, record(7), { zemtara_price: '100' }),
          merchant: 'Bay Side',
          merchant_details: record(7),
          count: 1,
        },
        {
          product: product(2, record('7'), { zemtara_price: '50' }),
          merchant: 'Bay Side',
          merchant_details: record('7'),
          count: 2,
        },
      ]);
      await enter();
      expect(cards()).toHaveLength(1);
      expect(cards()[0].querySelectorAll('.cart-line')).toHaveLength(2);
      expect(cellsOf(el, '.subtotal-row')).toEqual([['Sub-total', '₱ 235.00']]);
      expect(total()).toBe('₱ 235.00');

      bed.nav.answerModal = () => Promise.resolve({ success: true, data: SLOT });
      await tap(el, '.schedule-button');
      // One answer from the picker has to date both records, since the lines don't share a
      // merchant object and the ids differ in type.
      expect(dates()).toEqual([SLOT.delivery_date, SLOT.delivery_date]);
    });

    // Cards are split by merchant id while the footer counts distinct names, so two cards stand
    // above "(from 1 merchant)".
    it('keeps two merchants of one name apart: each card its own lines, one merchant name in the footer', async () => {
      await open();
      const north = merchant(21, { name: 'Sari-Sari' });
      const south = merchant(22, { name: 'Sari-Sari' });
      await bed.cart.addItem(product(1, north, { name: 'Soap' }), 1, north);
      await bed.cart.addItem(product(2, south, { name: 'Salt' }), 1, south);
      await enter();
      expect(cards().map((c) => textsOf(c, '.cart-line__name'))).toEqual([['Soap'], ['Salt']]);
      expect(textsOf(el, '.cart-footer__merchants')).toEqual(['(from 1 merchant)']);
    });
  });

  describe('the schedule', () => {
    beforeEach(async () => {
      await open();
      const bakery = merchant(7, { name: 'Bake House', main_category_id: '5', pickup_fee: '15' });
      await bed.cart.addItem(product(71, bakery, { name: 'Ensaymada' }), 1, bakery);
      await enter();
    });

    it('opens the picker for a pickup merchant with pickup wording, and shows the saved date', async () => {
      expect(textsOf(el, '.schedule-button')).toEqual(['Set Pickup Date']);
      bed.nav.answerModal = () => Promise.resolve({ success: true, data: SLOT });
      await tap(el, '.schedule-button');

      // The picker receives the merchant's current, still empty date and slot. `merchants` holds
      // the record from the cart line, and `is_delivery` is false for this pickup merchant.
      const [params] = bed.nav.opened('OrderSchedulePage');
      expect(params).toEqual({
        delivery_date: '',
        delivery_time_range: '',
        minMaxDeliveryDates: [],
        merchants: [bed.cart.getItems()[0].merchant_details],
        is_delivery: false,
      });
      expect(bed.cart.getItems()[0].merchant_details).toMatchObject(SLOT);
      expect(textsOf(el, '.schedule-button')).toEqual(['Pickup Date (click to change)']);
      // Read raw, since the label has two spaces before the bracket and `textsOf` gives them as
      // one.
      expect(el.querySelector('.schedule-button__text')?.textContent).toBe(
        'Pickup Date  (click to change)',
      );
      // Strips plain spaces and line breaks only. `trim()` would also remove the three leading
      // non-breaking spaces that the template puts before the date.
      expect(el.querySelector('.date-row')?.textContent?.replace(/^[ \n]+|[ \n]+$/g, '')).toBe(
        '\u00a0\u00a0\u00a0Fri, Jan 16, 2026, 10:00 AM - 12:00 PM',
      );
    });

    // The modal can close with an answer marked unsuccessful or with no answer at all, so the page
    // must cope with `undefined` before it looks at any field of the result.
    it.each([
      ['a cancel', { success: false }],
      ['a close without a result', undefined],
    ])('changes nothing after %s', async (_case, result) => {
      bed.nav.answerModal = () => Promise.resolve(result);
      await tap(el, '.schedule-button');
      expect(dates()).toEqual(['']);
      expect(el.querySelector('.date-row')).toBeNull();
    });
  });

  describe('the chosen dates', () => {
    beforeEach(async () => {
      await open();
      await fill();
      await enter();
      await chooseDates();
    });

    const refresh = async () => {
      // Emits the refresher's output directly, which reaches the page's handler without simulating
      // a pull gesture.
      fixture.debugElement.query(By.directive(ListRefresher)).componentInstance.refresh.emit();
      await settle();
    };

    // The last column tells whether the dates must be gone afterwards. The Edit row toggles the
    // mode on and off again within one comma expression, so it ends where it began.
    it.each<[string, () => Promise<void>, boolean]>([
      ['selecting the Cart tab again wipes them', () => enter('tab'), true],
      ['pull-to-refresh wipes them', refresh, true],
      ['a line removal wipes them', async () => page.willRemoveItem(lineNamed('Rice')), true],
      ['a count change keeps them', async () => page.increaseCart(lineNamed('Rice')), false],
      [
        'Edit and Done keep them',
        async () => (page.enableRemove(fresh), page.enableRemove(fresh)),
        false,
      ],
    ])('%s', async (_case, action, wiped) => {
      await action();
      await settle();
      // Compares every remaining line instead of a fixed list, because the removal row leaves two
      // lines and the others three.
      expect(dates().every((date) => date === (wiped ? '' : SLOT.delivery_date))).toBe(true);
    });

    // The first entry after the departure keeps the dates, so a customer coming back from the
    // checkout finds them. The exception is then used up, and the next entry wipes them as usual.
    it('survives exactly one refresh after a signed-in customer left for the checkout', async () => {
      await tap(el, '.checkout-button');
      expect(bed.nav.calls).toContainEqual(['push', 'OrderPage', undefined]);
      await enter('return');
      expect(dates()).toEqual(Array(3).fill(SLOT.delivery_date));
      await enter('tab');
      expect(dates()).toEqual(['', '', '']);
    });

    it('is wiped on the first entry, dates restored with the stored cart included', async () => {
      // The JSON round trip takes a detached snapshot, dates included, before the test bed is torn
      // down. The dates are checked once more ahead of `enter`, which proves that loading the cart
      // restores them and that the entry is what wipes them.
      const stored = JSON.parse(JSON.stringify(bed.cart.getItems()));
      TestBed.resetTestingModule();
      await open(new FakeCheckoutApi(), stored);
      expect(dates()).toEqual(Array(3).fill(SLOT.delivery_date));
      await enter();
      expect(dates()).toEqual(['', '', '']);
    });
  });

  describe('Go To Checkout', () => {
    const button = () => el.querySelector<HTMLIonButtonElement>('.checkout-button')!;

    beforeEach(async () => {
      await open();
      await fill();
    });

    // The cart is already filled here, so an empty cart can't be the reason for the disabled
    // button.
    it('waits for the first entry', async () => {
      await settle();
      expect(button().disabled).toBe(true);
      await enter();
      expect(button().disabled).toBe(false);
    });

    it.each([
      [
        'no merchant has a date',
        0,
        ['Delivery dates for some merchants are not found.', 'Missing Delivery Dates'],
      ],
      [
        'one of two merchants has a date',
        1,
        ['Delivery dates for some merchants are not found.', 'Missing Delivery Dates'],
      ],
    ])('holds the customer back when %s', async (_case, dated, alert) => {
      await enter();
      const [first] = bed.cart.getCartMerchantsM();
      // `dated` serves as a yes or no: 0 leaves both merchants undated, and 1 dates the first one.
      // A single undated merchant is enough to stop the checkout, with the same alert as for two.
      if (dated) bed.cart.setMerchantDeliveryDate(first.id, '2026-01-16', 12, 'x');
      await tap(el, '.checkout-button');
      expect(bed.util.alerts).toEqual([alert]);
      expect(bed.nav.calls.filter(([m]) => m === 'push' || m === 'setRoot')).toEqual([]);
    });

    it('words the alert for one merchant without a date', async () => {
      // Leaves Fresh Basket alone with two undated lines. The wording for one merchant is still
      // expected, so it depends on the number of merchants and not on the number of lines.
      page.willRemoveItem(lineNamed('Barbecue'));
      await enter();
      await tap(el, '.checkout-button');
      expect(bed.util.alerts).toEqual([
        ['Please select a delivery date.', 'Missing Delivery DAte'],
      ]);
    });

    // Rice gets a copy of the merchant record, so it no longer shares the dated one that Mango
    // holds. A check that looked at one record per merchant would let this cart through; the dates
    // have to be checked on each line.
    it('holds the customer back when a later line of a dated merchant holds an undated copy of its record', async () => {
      await enter();
      await chooseDates();
      // As a stored cart of an earlier version can hold it: the card's record is dated.
      lineNamed('Rice').merchant_details = { ...fresh, delivery_date: '' };
      await tap(el, '.checkout-button');
      expect(bed.util.alerts).toEqual([
        ['Delivery dates for some merchants are not found.', 'Missing Delivery Dates'],
      ]);
      expect(bed.nav.calls.filter(([m]) => m === 'push')).toEqual([]);
    });

    it('opens the checkout once however fast the taps come', async () => {
      await enter();
      await chooseDates();
      // Neither call is awaited, so the second starts before the first has been given time to
      // finish. It must be ignored, or two checkout pages would be stacked.
      void page.showOrderModal();
      void page.showOrderModal();
      await settle();
      expect(bed.nav.calls.filter(([m]) => m === 'push')).toEqual([
        ['push', 'OrderPage', undefined],
      ]);
    });
  });

  // Unlike a signed-in customer, for whom the checkout is pushed, a guest has the root page
  // replaced by the login. The flag on the API is what records that the login was started from
  // here.
  it('sends a guest to the login page on the Cart tab, with the login-to-checkout flag set', async () => {
    const guest = new FakeCheckoutApi();
    guest.user = { first_name: '' };
    await open(guest);
    await fill();
    await enter();
    await chooseDates();
    await tap(el, '.checkout-button');
    expect(guest.loginToCheckout).toBe(true);
    expect(bed.nav.calls).toContainEqual(['setRoot', 'LoginPage', undefined]);
    expect(page.can_clear_dates).toBe(true);
  });

  it('shows the empty state without footer or Clear, and refreshes all the same', async () => {
    await open();
    await enter();
    expect(textsOf(el, '.empty-cart__quote')).toEqual([
      '"An empty cart is a sad cart." - anonymous',
    ]);
    expect(el.querySelector('.empty-cart__picture')?.getAttribute('src')).toBe(
      'assets/cart-gray-empty.png',
    );
    expect(el.querySelector('.cart-footer')).toBeNull();
    expect(el.querySelector('.clear-button')).toBeNull();
    // The refresher stays available without any lines, so an empty cart can still be pulled to
    // refresh.
    expect(el.querySelector('list-refresher')).not.toBeNull();
  });
});
