/*
 * Drives the checkout page through its rendered element and its public methods, over fakes for the
 * API, navigation, dialogs, clock and storage. `open` fills a cart, creates the page and enters
 * it; the other helpers use the `bed`, `page` and `el` it sets, so it has to run first. Posts and
 * voucher checks stay open until a test answers or fails them, which lets the tests look at the
 * page while a request is in flight. The groups follow an order's path from the form and its
 * editors to the post, and end with posts whose outcome is unknown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Merchant } from '../../../core/api/models';
import {
  CheckoutTestBed,
  FakeCheckoutApi,
  Pending,
  cellsOf,
  merchant,
  product,
  settle,
  setUpCheckout,
  textsOf,
} from '../testing/checkout-harness';
import { OrderPage, SectionKind } from './order';

/**
 * The slot `open` gives merchant 1. It is expected back inside the posted line's
 * `merchant_details`, not in the order's own delivery fields.
 */
const DATE = {
  delivery_date: '2026-01-16',
  delivery_time_range: '10:00 AM - 12:00 PM',
  delivery_max_hour: 12,
};
/**
 * The figures fit a cart of 1000 with a delivery fee of 60: 1060 less 50 is 1010. The page's sums
 * follow `discountPrice`: a test that raises only that field to 100 sees the net total change with
 * it.
 */
const VOUCHER = { promo_code: 'ZEMTARA50', discountPrice: 50, cPriceWithTax: 1010, cTaxPrice: 960 };

describe('OrderPage', () => {
  let bed: CheckoutTestBed;
  let fixture: ComponentFixture<OrderPage>;
  let page: OrderPage;
  let el: HTMLElement;
  let shop: Merchant;

  /** A signed-in customer's checkout over a cart of 1000 in items from one merchant, dated. */
  async function open(
    api = new FakeCheckoutApi(),
    fees: Partial<Merchant> = { delivery_fee: 60 },
  ): Promise<void> {
    bed = setUpCheckout(api);
    await bed.cart.init();
    shop = merchant(1, { name: 'Fresh Basket', ...fees });
    // Four pieces at 250.00 make the item total of 1000 on which the sums in this file rest.
    await bed.cart.addItem(product(11, shop, { zemtara_price: '250.00' }), 4, shop);
    // Without a date for every merchant in the cart, placing the order is refused, so the date is
    // set here for the tests that go as far as the confirmation.
    bed.cart.setMerchantDeliveryDate(
      1,
      DATE.delivery_date,
      DATE.delivery_max_hour,
      DATE.delivery_time_range,
    );
    fixture = TestBed.createComponent(OrderPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    await enter();
  }

  async function enter(): Promise<void> {
    // Called by hand, so a test can enter the page again later. A second entry is what sets off
    // the voucher re-check.
    page.onPageEnter();
    await settle();
  }

  // These are functions rather than values so that each call reads the page, or the list of posts,
  // as it stands at that moment.
  const headings = () => textsOf(el, '.section__value');
  const rows = () => cellsOf(el, '.totals__row');
  const placeButton = () => el.querySelector<HTMLIonButtonElement>('.place-order-button')!;
  const posted = () => bed.api.orders.map((order) => order.body as Record<string, unknown>);

  async function section(kind: SectionKind): Promise<void> {
    // A test that wants an answer from the editor must set `bed.nav.answerModal` before this call,
    // since the page opens the editor and takes its result within `modalForm`.
    await page.modalForm(kind);
    await settle();
  }

  /** Takes the voucher through its editor, as a Save there does. */
  async function takeVoucher(): Promise<void> {
    bed.nav.answerModal = () => Promise.resolve({ success: true, data: VOUCHER });
    await section('voucher');
  }

  /** Places a cash order up to the server's answer: Checkout, then Checkout in the confirmation. */
  async function checkout(): Promise<void> {
    // `placeOrder` only gets as far as the confirmation; the post starts with the tap on its
    // Checkout button. The wait in between lets the dialog appear before it is looked up. The post
    // is left unanswered, so the caller decides how it ends.
    page.placeOrder();
    await settle();
    bed.dialogs.last('Checkout your order?').tap('Checkout');
    await settle();
  }

  describe('the form', () => {
    it('is prefilled from the account, each section with its heading and label', async () => {
      await open();
      expect(textsOf(el, 'ion-title')).toEqual(['Checkout Form']);
      expect(headings()).toEqual([
        'Dana Cruz',
        '09171234567',
        '12 Mabini St. Barangay Carmen Cagayan de Oro City (landmark: Near the chapel)',
        'Disregard',
        'Cash on Delivery (COD)',
        '',
        '',
      ]);
      expect(textsOf(el, '.section__label')).toEqual([
        'Full name',
        'Phone number',
        'Delivery Address',
        'If item is unavailable',
        'Payment Method',
        'Remarks',
        'Voucher code',
      ]);
      // The order-level date fields start empty and stay so, because each merchant's slot travels
      // in its own lines. A change amount of 0 means that no change is asked for.
      expect(page.orderForm.getRawValue()).toMatchObject({
        latlng: '',
        loyalty: 0,
        payment_method: 'cash',
        amount_for_change: 0,
        delivery_date: '',
        delivery_time_range: '',
        delivery_max_hour: -1,
        item_not_found: 'Disregard',
        comment: '',
        promo_code: '',
      });
      expect(placeButton().disabled).toBe(false);
    });

    it('starts a missing or empty field empty and holds Checkout back until its editor fills it', async () => {
      const api = new FakeCheckoutApi();
      // Three kinds of incomplete account data at once: a missing field, a phone number stored as
      // a number, and an empty landmark. The cast gets the number past the declared type; the page
      // still shows it as text.
      api.user = { ...api.user, house: undefined, phone: 9171234567 as never, province: '' };
      await open(api);
      expect(headings()[1]).toBe('9171234567');
      expect(headings()[2]).toBe('Barangay Carmen Cagayan de Oro City (landmark: )');
      expect(placeButton().disabled).toBe(true);

      bed.nav.answerModal = () =>
        Promise.resolve({
          success: true,
          data: {
            house: '7 Rizal St.',
            street_barangay: 'Poblacion',
            city: 'Iligan City',
            province: '',
          },
        });
      // The saved landmark is empty again, yet Checkout is released. So it was the missing house
      // that held the button back, and the landmark is optional.
      await section('address');
      expect(headings()[2]).toBe('7 Rizal St. Poblacion Iligan City (landmark: )');
      expect(placeButton().disabled).toBe(false);
    });

    it('shows item total 1000, delivery 60 and a discount of 50 as a net total of 1,010.00', async () => {
      await open();
      await takeVoucher();
      // 1000 + 60 = 1060, less the discount of 50 = 1010. Shopper, express and pickup fees are
      // absent here, so they get no rows.
      expect(rows()).toEqual([
        ['Ordering from 1 merchant'],
        ['Item Total', '₱ 1,000.00'],
        ['Total Zemtara Delivery:', '₱ 60.00'],
        ['Total:', '₱ 1,060.00'],
        ['Voucher Discount:', '₱ 50.00'],
        ['Net Total:', '₱ 1,010.00'],
      ]);
    });

    it('shows every fee total above 0, a delivery total of 0 as "0", and no discount rows without a discount', async () => {
      // Three fees come as text and must be added as numbers: 1000 + 25.50 + 40 + 15 + 0 =
      // 1080.50. Joining them as text would break the sum.
      await open(new FakeCheckoutApi(), {
        delivery_fee: 0,
        shoppers_fee: '25.50',
        express_fee: '40',
        pickup_fee: '15',
      });
      expect(rows()).toEqual([
        ['Ordering from 1 merchant'],
        ['Item Total', '₱ 1,000.00'],
        ['Total Zemtara Shopper:', '₱ 25.50'],
        ['Total Zemtara Express:', '₱ 40.00'],
        ['Total Zemtara Pickup:', '₱ 15.00'],
        ['Total Zemtara Delivery:', '0'],
        ['Net Total:', '₱ 1,080.50'],
      ]);
    });

    it('counts the merchants the cart holds now, also after an addition from another tab', async () => {
      await open();
      const other = merchant(2, { name: 'Grill Republic' });
      await bed.cart.addItem(product(21, other), 1, other);
      const third = merchant(3, { name: 'Bake House' });
      await bed.cart.addItem(product(31, third), 1, third);
      // The page is not entered again after the two additions, so the count has to follow the cart
      // itself rather than a figure taken on entry.
      await settle();
      expect(rows()[0]).toEqual(['Ordering from 3 merchants']);
    });
  });

  describe('the section editors', () => {
    beforeEach(() => open());

    // The columns are the section, the editor page it opens, the parameters that page must
    // receive, the data its Save returns, the position of the section's heading and the heading
    // expected afterwards. Choosing "stripe" leaves the payment heading empty. The remark with
    // tags must show up as typed, which proves that it is not rendered as markup.
    it.each<
      [SectionKind, string, Record<string, unknown>, Record<string, unknown>, number, string]
    >([
      [
        'name',
        'OrderNamePage',
        { form_title: 'Profile Details', first_name: 'Dana', last_name: 'Cruz' },
        { first_name: 'Ana', last_name: 'Lim' },
        0,
        'Ana Lim',
      ],
      [
        'phone',
        'OrderPhonePage',
        { form_title: 'Profile Details', phone: '09171234567' },
        { phone: '0918 000' },
        1,
        '0918 000',
      ],
      [
        'address',
        'OrderAddressPage',
        {
          form_title: 'Profile Details',
          house: '12 Mabini St.',
          street_barangay: 'Barangay Carmen',
          city: 'Cagayan de Oro City',
          province: 'Near the chapel',
        },
        { house: 'Unit 4B', street_barangay: 'Nazareno', city: 'CDO', province: 'Gym' },
        2,
        'Unit 4B Nazareno CDO (landmark: Gym)',
      ],
      [
        'itemunavailable',
        'OrderUnavailablePage',
        { item_not_found: 'Disregard' },
        { item_not_found: 'Call' },
        3,
        'Call',
      ],
      [
        'payments',
        'OrderPaymentsPage',
        { payment_method: 'cash' },
        { payment_method: 'stripe' },
        4,
        '',
      ],
      [
        'comment',
        'OrderCommentPage',
        { comment: '' },
        { comment: '<b>Ring</b> twice' },
        5,
        '<b>Ring</b> twice',
      ],
    ])(
      'opens the %s editor with the form values and writes its Save back',
      async (kind, editor, params, data, index, heading) => {
        bed.nav.answerModal = () => Promise.resolve({ success: true, data });
        await section(kind);
        expect(bed.nav.opened(editor)).toEqual([params]);
        expect(headings()[index]).toBe(heading);
      },
    );

    // The cancel row carries data on purpose: without `success: true` the page must ignore it.
    it.each([
      ['a cancel', { success: false, data: { first_name: 'X' } }],
      ['a close without a result', undefined],
    ])('changes nothing after %s', async (_case, result) => {
      bed.nav.answerModal = () => Promise.resolve(result);
      await section('name');
      expect(headings()[0]).toBe('Dana Cruz');
    });

    it('hands the voucher editor the live lines, takes its code and discount, and its Close removes them', async () => {
      await takeVoucher();
      const [params] = bed.nav.opened('OrderVoucherPage');
      // `with_express` is false because this merchant has no express fee. In the re-check group,
      // where the fee is 35, the same flag is true.
      expect(params).toEqual({
        promo_code: '',
        products: bed.cart.getItems(),
        with_express: false,
      });
      // `toBe` asks for the very same array, which the equality check above cannot tell from a
      // copy.
      expect(params['products']).toBe(bed.cart.getItems());
      expect(headings()[6]).toBe('ZEMTARA50');
      expect(rows().at(-1)).toEqual(['Net Total:', '₱ 1,010.00']);

      // The voucher editor's Close reports success with an empty code and a discount of 0. It
      // therefore takes the same path as a Save and clears the voucher, unlike a cancel in the
      // other editors, which changes nothing.
      bed.nav.answerModal = () =>
        Promise.resolve({
          success: true,
          data: { promo_code: '', discountPrice: 0, cPriceWithTax: 0, cTaxPrice: 0 },
        });
      await section('voucher');
      expect(headings()[6]).toBe('');
      expect(rows().at(-1)).toEqual(['Net Total:', '₱ 1,060.00']);
    });

    it('hands the change editor the net total', async () => {
      await takeVoucher();
      await section('change');
      // The editor gets 1060 - 50 = 1010, the amount `placeOrder` later holds the change against,
      // and not the total before the discount.
      expect(bed.nav.opened('OrderChangePage')).toEqual([
        { amount_for_change: 0, net_total: 1010 },
      ]);
    });
  });

  describe('the voucher re-check on entry', () => {
    beforeEach(async () => {
      // The express fee moves the sums of this group: 1000 + 60 + 35 = 1095 without a discount and
      // 1045 with the voucher's 50.
      await open(new FakeCheckoutApi(), { delivery_fee: 60, express_fee: '35' });
      await takeVoucher();
    });

    it('sends no check while the code is empty', async () => {
      // The setup of this group has already opened a checkout and taken a voucher. The test module
      // is reset so that `open` can build a second checkout whose code is still empty.
      TestBed.resetTestingModule();
      await open();
      expect(bed.api.voucherChecks).toHaveLength(0);
    });

    it('checks the code silently and holds Checkout back, with a spinner, until the answer', async () => {
      // The voucher was taken after the first entry, so this second entry is the first one with a
      // code to check.
      await enter();
      expect(bed.api.voucherChecks.map((c) => c.request)).toEqual([
        { code: 'ZEMTARA50', products: bed.cart.getItems(), with_express: true },
      ]);
      // The sums start again from no discount until the answer comes.
      expect(rows().at(-1)).toEqual(['Net Total:', '₱ 1,095.00']);
      expect(placeButton().disabled).toBe(true);
      expect(placeButton().querySelector('ion-spinner')).not.toBeNull();

      // The amounts arrive as text. `new_price` is the discount, not a price to pay: 1095 - 50 =
      // 1045, the figure that `new_price_tax` also gives.
      bed.api.answerVoucher({ code: 200, new_price: '50.00', new_price_tax: '1045.00' });
      await settle();
      expect(rows().at(-1)).toEqual(['Net Total:', '₱ 1,045.00']);
      expect(placeButton().disabled).toBe(false);
      expect(placeButton().querySelector('ion-spinner')).toBeNull();
      expect(bed.util.alerts).toEqual([]);
    });

    // The refusal's code is the text "400" here, so the page may not rely on a number. In both
    // rows the discount stays gone and the net total is 1095; what differs is whether the customer
    // keeps the code for another try.
    it.each([
      ['a refusal empties the code', () => bed.api.answerVoucher({ code: '400' }), ''],
      ['no answer keeps the code', () => bed.api.failVoucher(), 'ZEMTARA50'],
    ])('%s, without a message, and releases Checkout', async (_case, answer, code) => {
      await enter();
      answer();
      await settle();
      expect(page.orderForm.controls.promo_code.value).toBe(code);
      expect(rows().at(-1)).toEqual(['Net Total:', '₱ 1,095.00']);
      expect(placeButton().disabled).toBe(false);
      expect(bed.util.alerts).toEqual([]);
    });

    it('drops an answer for a code the form no longer holds', async () => {
      await enter();
      // While the check of ZEMTARA50 is still open, the customer takes another voucher. Its
      // discount of 100 gives 1095 - 100 = 995.
      bed.nav.answerModal = () =>
        Promise.resolve({
          success: true,
          data: { ...VOUCHER, promo_code: 'FRESH10', discountPrice: 100 },
        });
      await section('voucher');
      // This refusal belongs to the old code. Applied to the form as it is now, it would empty
      // FRESH10 and bring the total back to 1095.
      bed.api.answerVoucher({ code: 400 });
      await settle();
      expect(page.orderForm.controls.promo_code.value).toBe('FRESH10');
      expect(rows().at(-1)).toEqual(['Net Total:', '₱ 995.00']);
    });

    it('refuses a fourth check within 60 seconds of the third, and starts a new window after it', async () => {
      // The checks go out at 0, 10 and 20 seconds. The loop ends at 30 seconds, because the clock
      // also moves on after the third.
      for (let i = 0; i < 3; i++) {
        await enter();
        bed.api.answerVoucher({ code: 200, new_price: 50 });
        await settle();
        bed.clock.advance(10_000);
      }
      bed.clock.advance(10_000); // 20 s since the third check
      await enter();
      expect(bed.api.voucherChecks).toHaveLength(3);
      // The wait is counted from the third check: 60 - 20 = 40 seconds. Counted from the first
      // check, 40 seconds back, it would be 20.
      expect(bed.util.alerts).toEqual([
        ['Please check for Promo Code after 40.00 seconds.', 'Promo Check Alert'],
      ]);
      expect(page.orderForm.controls.promo_code.value).toBe('');

      // The refused entry emptied the code, and an entry without a code sends no check. The
      // voucher must be taken again for the fourth check to go out.
      await takeVoucher();
      // This brings the time since the third check to exactly 60 seconds. Only 40 have passed
      // since the refused entry, so a refusal does not start the wait again.
      bed.clock.advance(40_000);
      await enter();
      expect(bed.api.voucherChecks).toHaveLength(4);
    });
  });

  describe('the map picker hand-off', () => {
    beforeEach(() => open());

    const AREA = { id: 2, price: 60, coordinates: '[]' };
    // A complete pick: an address, a numeric point and a service area. The rows of the second test
    // each spoil one of these and expect the whole pick to be ignored.
    const PICK = {
      address: 'Divisoria, Cagayan de Oro City',
      lat: 8.472,
      lng: 124.648,
      service_area: AREA,
    };

    it('opens the picker by name with the form address, and takes the point and the area into the order', async () => {
      // The voucher is taken first so that there is a discount to lose when the pick makes the
      // page take its sums again.
      await takeVoucher();
      bed.nav.answerModal = () => Promise.resolve(PICK);
      // The call goes to the page's host element, not to the component instance, so the element
      // itself must offer the method under exactly this name.
      await (el as unknown as { showAddressWindow(): Promise<void> }).showAddressWindow();
      await settle();
      // The address is made of house, street and city. The landmark, which the page's own heading
      // shows, is left out.
      expect(bed.nav.opened('AddressMap')).toEqual([
        { delivery_address: '12 Mabini St. Barangay Carmen Cagayan de Oro City' },
      ]);
      expect(page.orderForm.controls.latlng.value).toBe('8.472, 124.648');
      // The sums were taken again: the discount is gone, the code stays.
      expect(page.totals().discount).toBe(0);
      expect(page.orderForm.controls.promo_code.value).toBe('ZEMTARA50');

      await checkout();
      const keys = Object.keys(posted()[0]);
      // The point and the area enter the payload at the pick, before `fillOrderPayload` runs at
      // checkout. They therefore stand between `products` and the first form key.
      expect(keys.slice(0, 5)).toEqual([
        'products',
        'lat',
        'lng',
        'delivery_area_id',
        'first_name',
      ]);
      expect(posted()[0]).toMatchObject({
        lat: 8.472,
        lng: 124.648,
        delivery_area_id: 2,
        latlng: '8.472, 124.648',
      });
    });

    it.each<[string, unknown]>([
      ['a cancel', undefined],
      ['an empty address', { ...PICK, address: '' }],
      ['a point that is no number', { ...PICK, lat: '8.47' }],
      ['no area', { ...PICK, service_area: null }],
    ])('changes nothing after %s', async (_case, result) => {
      bed.nav.answerModal = () => Promise.resolve(result);
      await page.showAddressWindow();
      // The order is placed as well, because a half-taken pick might leave the form unchanged and
      // still put its point or area into the payload.
      await checkout();
      expect(page.orderForm.controls.latlng.value).toBe('');
      expect(Object.keys(posted()[0])).not.toContain('delivery_area_id');
      expect(Object.keys(posted()[0])).not.toContain('lat');
    });

    it('opens one picker however often it is asked for while one is open', async () => {
      let close!: (value: unknown) => void;
      // Keeps the picker open until the test calls `close`. That variable is set when the fake is
      // asked for its answer, so the first `showAddressWindow` must get that far without waiting;
      // otherwise `close` would still be undefined below.
      bed.nav.answerModal = () => new Promise((resolve) => (close = resolve));
      const first = page.showAddressWindow();
      void page.showAddressWindow();
      close(undefined);
      await first;
      expect(bed.nav.opened('AddressMap')).toHaveLength(1);
    });
  });

  describe('placing the order', () => {
    beforeEach(() => open());

    // The net total is 1060. An amount of 0 or null asks for no change and passes; any other
    // amount must reach the net total, so 1060 passes and 1059 does not.
    it.each<[string, number | null, boolean]>([
      ['no change asked', 0, true],
      ['an emptied field', null, true],
      ['exactly the net total', 1060, true],
      ['one unit below the net total', 1059, false],
    ])('checks the change amount: %s', async (_case, amount, passes) => {
      page.orderForm.controls.amount_for_change.setValue(amount);
      page.placeOrder();
      await settle();
      // A refused amount must stop the order before the confirmation opens, so no dialog at all is
      // expected then.
      expect(bed.dialogs.created.map((d) => d.header)).toEqual(
        passes ? ['Checkout your order?'] : [],
      );
      expect(bed.util.alerts).toEqual(
        passes
          ? []
          : [['Change amount is less than total amount. Please check.', 'Checkout Error']],
      );
    });

    it('compares the change with the net total after the discount', async () => {
      await takeVoucher();
      // 1010 is enough only against 1060 - 50. Measured against the total before the discount it
      // would be refused.
      page.orderForm.controls.amount_for_change.setValue(1010);
      page.placeOrder();
      await settle();
      expect(bed.util.alerts).toEqual([]);
    });

    it('refuses while a merchant added from another tab has no date', async () => {
      const other = merchant(2, { name: 'Grill Republic' });
      // `open` dates merchant 1 only, so this addition leaves one merchant in the cart without a
      // slot. One is enough to refuse the whole order.
      await bed.cart.addItem(product(21, other), 1, other);
      page.placeOrder();
      await settle();
      expect(bed.util.alerts).toEqual([
        ['Delivery dates for some merchants are not found.', 'Missing Delivery Dates'],
      ]);
      expect(bed.dialogs.created).toHaveLength(0);
    });

    it('asks for confirmation and sends nothing on Cancel', async () => {
      page.placeOrder();
      await settle();
      const dialog = bed.dialogs.last();
      expect([dialog.header, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
        'Checkout your order?',
        'Please confirm',
        ['Cancel', 'Checkout'],
      ]);
      dialog.tap('Cancel');
      await settle();
      expect(bed.api.orders).toHaveLength(0);
    });

    it('submits from the Checkout button', async () => {
      // Goes through the rendered button instead of calling `placeOrder`, so it also covers the
      // link between the form's template and the method.
      placeButton().click();
      await settle();
      expect(bed.dialogs.created.map((d) => d.header)).toEqual(['Checkout your order?']);
    });

    it('posts one cash order however often Checkout and the confirmation are tapped while it is in flight', async () => {
      // Both calls come before anything has settled. The page must mark itself busy at once in the
      // first call, since a mark set after a wait would let the second one open another dialog.
      page.placeOrder();
      page.placeOrder();
      await settle();
      expect(bed.dialogs.created).toHaveLength(1);
      const dialog = bed.dialogs.last();
      // Button 1 is Checkout. Its handler is run twice in a row without a pause, as a fast double
      // tap would do, and still only one post may leave.
      dialog.buttons[1].handler?.();
      dialog.buttons[1].handler?.();
      await settle();
      expect(bed.api.orders).toHaveLength(1);
      expect(placeButton().disabled).toBe(true);
      page.placeOrder();
      // `realPlaceOrder` is the step behind the confirmation. Calling it directly shows that the
      // page guards the post itself too, not just the dialog.
      void page.realPlaceOrder();
      await settle();
      expect(bed.dialogs.created).toHaveLength(1);
      expect(bed.api.orders).toHaveLength(1);

      const [body] = posted();
      // A cash order carries neither `stripe_token` nor `paypal_id`, and without a map pick there
      // is no `lat`, `lng` or `delivery_area_id`. The sequence matches the one `fillOrderPayload`
      // writes.
      expect(Object.keys(body)).toEqual([
        'products',
        'first_name',
        'last_name',
        'phone',
        'house',
        'street_barangay',
        'city',
        'province',
        'latlng',
        'loyalty',
        'promo_code',
        'payment_method',
        'express_delivery_price',
        'total',
        'actual_total',
        'amount_for_change',
        'promo_discount',
        'city_id',
        'user_id',
        'comment',
        'delivery_price',
        'shopper_price',
        'pickup_price',
        'delivery_date',
        'delivery_time_range',
        'delivery_max_hour',
        'item_not_found',
      ]);
      expect(body).toMatchObject({
        payment_method: 'cash',
        total: 1000,
        delivery_price: 60,
        user_id: 1,
        city_id: 1,
      });
      expect(
        (body['products'] as { merchant_details: Merchant }[])[0].merchant_details,
      ).toMatchObject(DATE);
      // The post has not been answered yet, so the overlay must still cover the page.
      expect(bed.util.loaderShown).toBe(true);
    });

    it.each([
      ['the success screen closed with its Close', { success: true }],
      ['the success screen closed with the back button', undefined],
    ])(
      'keeps the order, empties the cart and shows its number; %s closes the checkout',
      async (_case, closed) => {
        const order = { id: 1042, status: 'Pending' };
        // Leaving the success screen with the back button gives no result. The checkout must close
        // all the same, because the order is already placed and the cart is empty.
        bed.nav.answerModal = () => Promise.resolve(closed);
        await checkout();
        bed.api.orders[0].answer({ success: 1, order });
        await settle();

        expect(bed.history.added).toEqual([order]);
        expect(bed.cart.getItems()).toHaveLength(0);
        // The payload's line list has to be empty along with the cart; otherwise the page would
        // still hold the lines of an order already placed.
        expect(page.orderData.products).toHaveLength(0);
        expect(bed.util.loaderShown).toBe(false);
        expect(bed.nav.opened('OrderSuccessPage')).toEqual([
          { order_number: 1042, form_title: '', message: '' },
        ]);
        expect(bed.nav.calls.at(-1)).toEqual(['dismiss']);
      },
    );

    it('shows a refusal with two reasons on two lines, as text, and the next try sends the same keys again', async () => {
      await checkout();
      bed.api.orders[0].answer({
        success: 0,
        errors: [
          'Please choose a delivery date for <b>Fresh Basket</b>.',
          'Only cash on delivery is available.',
        ],
      });
      await settle();
      const dialog = bed.dialogs.last('Error');
      // The reasons are joined by a line break and the tags in the first stay as plain characters.
      // The class checked next goes with this message of several lines.
      expect(dialog.message).toBe(
        'Please choose a delivery date for <b>Fresh Basket</b>.\nOnly cash on delivery is available.',
      );
      expect(dialog.cssClass).toBe('alert-lines');
      expect(dialog.buttons.map((b) => b.text)).toEqual(['OK']);
      expect(bed.util.loaderShown).toBe(false);
      expect(bed.cart.getItems()).toHaveLength(1);
      expect(bed.history.added).toEqual([]);
      expect(placeButton().disabled).toBe(false);

      page.orderForm.controls.comment.setValue('Second try');
      await checkout();
      expect(posted()).toHaveLength(2);
      // The page's payload is used again for the second try. Equal key lists show that the first
      // try neither added nor moved a key, while the changed comment shows that the values are
      // written afresh.
      expect(Object.keys(posted()[1])).toEqual(Object.keys(posted()[0]));
      expect(posted()[1]['comment']).toBe('Second try');
    });

    it('says in the overlay that the order is being placed', async () => {
      await checkout();
      expect(bed.util.loaderMessages).toEqual([
        'Placing your order… On a slow connection this can take up to two minutes. Please keep the app open.',
      ]);
    });

    // An accepted answer without its order record counts as a failure too, as there is no order to
    // keep in the history and no number to show. In all three rows the cart stays and the checkout
    // remains open.
    it.each<[string, (order: { answer(v: unknown): void; fail(): void }) => void]>([
      ['a failed request', (order) => order.fail()],
      ['an accepted answer without the order record', (order) => order.answer({ success: true })],
      ['a refusal without reasons', (order) => order.answer({ success: false })],
    ])('shows "General Error" after %s and keeps the cart', async (_case, answer) => {
      await checkout();
      answer(bed.api.orders[0] as never);
      await settle();
      expect(bed.util.alerts).toEqual([['General Error', '']]);
      expect(bed.util.loaderShown).toBe(false);
      expect(bed.history.added).toEqual([]);
      expect(bed.cart.getItems()).toHaveLength(1);
      expect(bed.nav.calls.some(([m]) => m === 'dismiss')).toBe(false);
      expect(placeButton().disabled).toBe(false);
    });
  });

  // These tests cover the pending mark, a stored note of an order whose outcome is not yet known.
  // It is written before the post and goes once the outcome is clear. While it fits the cart,
  // Checkout first looks for the order among the customer's orders on the server and asks before
  // posting again.
  describe('one order per intent', () => {
    const PENDING = 'pendingOrder';
    // The server's record of the very cart that `open` builds: product 11 four times, items
    // 1000.00, delivery 60.00, no discount. It is dated five seconds after the time set on the
    // test clock, so it can be taken for the lost order.
    const ORDER = {
      id: 1042,
      date_created: '2026-01-15 12:00:05',
      total: '1000.00',
      delivery_price: '60.00',
      promo_discount: '0.00',
      ordered_products: [{ product_id: 11, quantity: 4 }],
    };
    // One entry for each look at the server's orders, so its length tells whether and how often
    // the page has looked. Each stays open until a test answers or fails it.
    let orders: Pending<unknown>[];

    beforeEach(async () => {
      const api = new FakeCheckoutApi();
      orders = [];
      // The customer's orders on the server, as the Orders tab asks for them.
      Object.assign(api, {
        // The function passed to `Observable` runs on subscription, so a list that is requested
        // but never subscribed to is not counted. A failed `Pending` reaches the page as an error
        // of the stream.
        getOrders: () =>
          new Observable((subscriber) => {
            const list = new Pending<unknown>(undefined);
            orders.push(list);
            list.promise.then(
              (value) => {
                subscriber.next(value);
                subscriber.complete();
              },
              (error: unknown) => subscriber.error(error),
            );
          }),
      });
      await open(api);
      // Placed at 12:00 on the phone's clock; the server dates its records in local time.
      bed.clock.set(new Date(2026, 0, 15, 12, 0, 0));
    });

    /** A first post whose answer was lost: the checkout is left with a pending order. */
    async function lostFirstPost(): Promise<void> {
      await checkout();
      bed.api.orders[0].fail();
      await settle();
      expect(bed.util.alerts).toEqual([['General Error', '']]);
      // Clears the alert just checked, so that a later look at the alerts sees only what the
      // second attempt caused.
      bed.util.alerts.length = 0;
    }

    it('marks the order pending before it is posted, and an accepted answer clears the mark', async () => {
      await checkout();
      // The post is still unanswered here and the mark is already in storage, so it would outlast
      // an app closed at this moment. Ids are kept as text: product 11 is stored as "11" and
      // customer 1 as "1".
      expect(JSON.parse(bed.kv.data.get(PENDING)!)).toMatchObject([
        {
          lines: [{ product_id: '11', count: 4 }],
          net: 1060,
          owner: { id: '1' },
        },
      ]);
      bed.api.orders[0].answer({ success: 1, order: { id: 7 } });
      await settle();
      expect(bed.kv.data.has(PENDING)).toBe(false);
    });

    it('clears the mark after a refusal with reasons, and keeps it after one without', async () => {
      await checkout();
      // A refusal that names no reason leaves it open whether the order was taken, so the mark
      // stays. The next attempt therefore has to go through `checkout2`, past the question about
      // the earlier order.
      bed.api.orders[0].answer({ success: 0 });
      await settle();
      expect(bed.kv.data.has(PENDING)).toBe(true);
      await checkout2();
      // Reasons make the refusal certain: nothing was placed, and the mark can go.
      bed.api.orders[1].answer({ success: 0, errors: ['Closed today.'] });
      await settle();
      expect(bed.kv.data.has(PENDING)).toBe(false);
    });

    // These statuses mean that the server answered and did not take the order. A reason in the
    // body is shown, be it a list or a single text; without one, the status picks a standard
    // message. A body that is plain text, such as "Too Many Requests", is not shown to the
    // customer.
    it.each<[string, unknown, string]>([
      [
        '413 with its reason',
        { error: 'post error', status: 413, answer: { success: 0, errors: ['Too large.'] } },
        'Too large.',
      ],
      [
        '403 with a reason as one text',
        { error: 'post error', status: 403, answer: { errors: 'This account cannot order.' } },
        'This account cannot order.',
      ],
      [
        '400 without a reason',
        { error: 'post error', status: 400, answer: 'Bad Request' },
        'Your order was not accepted. Please check it and try again.',
      ],
      [
        '403 without a body',
        { error: 'post error', status: 403 },
        'You are not allowed to place this order.',
      ],
      [
        '429 without reasons',
        { error: 'post error', status: 429, answer: { success: 0 } },
        'We are busy right now. Please try again in a moment.',
      ],
      [
        '429 with a body that is not JSON',
        { error: 'post error', status: 429, answer: 'Too Many Requests' },
        'We are busy right now. Please try again in a moment.',
      ],
    ])(
      'takes an answer with status %s as a refusal: says why, and the next Checkout does not ask',
      async (_case, failure, message) => {
        await checkout();
        bed.api.orders[0].fail(failure);
        await settle();
        const dialog = bed.dialogs.last();
        expect([dialog.header, dialog.message]).toEqual(['Error', message]);
        expect(bed.util.alerts).toEqual([]);
        expect(bed.util.loaderShown).toBe(false);
        expect(bed.kv.data.has(PENDING)).toBe(false);
        expect(placeButton().disabled).toBe(false);

        page.placeOrder();
        await settle();
        // With the mark gone there is nothing to look up: the orders list is not requested and the
        // usual confirmation opens straight away.
        expect(orders).toHaveLength(0);
        expect(bed.dialogs.last().header).toBe('Checkout your order?');
      },
    );

    // All three bodies lead to the same dialog. Even the server's own reason in the first row is
    // not shown, because what the customer needs to know is that the cart is kept and a new
    // sign-in is required.
    it.each<[string, unknown]>([
      [
        'with its reason',
        { status: 401, answer: { success: 0, errors: ['Please sign in first.'] } },
      ],
      ['without a body', { status: 401 }],
      ['with a body that is not JSON', { status: 401, answer: 'Unauthorized' }],
    ])(
      'takes a 401 %s as the end of the sign-in: says so, lets the session go and opens the login page, cart kept',
      async (_case, failure) => {
        await checkout();
        bed.api.orders[0].fail({ error: 'post error', ...(failure as object) });
        await settle();
        const dialog = bed.dialogs.last();
        expect([dialog.header, dialog.message]).toEqual([
          'Your sign-in has ended',
          'Your order was not placed. Please sign in again to place it: your cart is kept.',
        ]);
        expect(dialog.buttons.map((b) => b.text)).toEqual(['Sign In']);
        expect(bed.util.alerts).toEqual([]);
        expect(bed.util.loaderShown).toBe(false);
        expect(bed.api.sessionsEnded).toBe(1);
        expect(bed.api.isLoggedIn()).toBe(false);
        // The login page sends the customer back to the Cart tab, as a guest's checkout does.
        expect(bed.api.loginToCheckout).toBe(true);
        expect(bed.kv.data.has(PENDING)).toBe(false);
        expect(bed.history.added).toEqual([]);
        // Waits for the cart's write to storage to finish before reading it; a read made earlier
        // could miss lines that are still being saved.
        await bed.cart.saved();
        expect(JSON.parse(bed.kv.data.get('cartv3')!)).toMatchObject([
          { product: { id: 11 }, count: 4 },
        ]);
        // Nothing is placed from under the dialog, and the page waits for it to close.
        expect(placeButton().disabled).toBe(true);
        // The session has ended already, but the move to the login page waits for the tap, so the
        // customer gets to read the dialog first.
        expect(bed.nav.calls.some(([m]) => m === 'setRoot' || m === 'dismiss')).toBe(false);

        dialog.tap('Sign In');
        await settle();
        expect(bed.nav.calls.at(-1)).toEqual(['setRoot', 'LoginPage', undefined]);
        expect(bed.api.orders).toHaveLength(1);
        expect(bed.cart.getItems()).toHaveLength(1);
      },
    );

    // No answer or a 5xx status does not tell whether the order was stored. The reason sent with
    // the 502 is therefore not treated as a refusal, unlike the one sent with a 413.
    it.each<[string, unknown]>([
      ['no answer', { error: 'post error' }],
      ['status 502', { error: 'post error', status: 502, answer: { errors: ['Bad gateway'] } }],
      ['status 500', { error: 'post error', status: 500 }],
    ])(
      'keeps the order pending after %s, and asks before posting again',
      async (_case, failure) => {
        await checkout();
        bed.api.orders[0].fail(failure);
        await settle();
        expect(bed.util.alerts).toEqual([['General Error', '']]);
        expect(bed.kv.data.has(PENDING)).toBe(true);

        page.placeOrder();
        await settle();
        // An empty list does not prove that the order failed to arrive, so the page asks the
        // customer instead of posting.
        orders[0].answer([]);
        await settle();
        expect(bed.dialogs.last().header).toBe('Your earlier order may have gone through');
      },
    );

    /** Checkout again over a pending mark: no server order found, the customer confirms. */
    async function checkout2(): Promise<void> {
      // Needs a pending mark that fits the cart. Without one the page never requests the list, and
      // `orders.at(-1)` below would be undefined.
      page.placeOrder();
      await settle();
      orders.at(-1)!.answer([]);
      await settle();
      bed.dialogs.last('Your earlier order may have gone through').tap('Place Again');
      await settle();
    }

    it('takes the order the server holds for the accepted answer, and posts nothing', async () => {
      await lostFirstPost();
      bed.nav.answerModal = () => Promise.resolve({ success: true });
      page.placeOrder();
      await settle();
      expect(bed.util.loaderMessages.at(-1)).toBe(
        'Checking whether your earlier order reached us…',
      );
      // The overlay covers the page during the look-up as well, before it is known whether
      // anything will be posted.
      expect(bed.util.loaderShown).toBe(true);
      orders[0].answer([ORDER]);
      await settle();

      // The one post is the lost one, and the one dialog is its confirmation. The second Checkout
      // finds the order and goes straight to the success screen without asking.
      expect(bed.api.orders).toHaveLength(1);
      expect(bed.dialogs.created.map((d) => d.header)).toEqual(['Checkout your order?']);
      expect(bed.history.added).toEqual([ORDER]);
      expect(bed.cart.getItems()).toHaveLength(0);
      expect(bed.util.loaderShown).toBe(false);
      expect(bed.nav.opened('OrderSuccessPage')).toEqual([
        { order_number: 1042, form_title: '', message: '' },
      ]);
      expect(bed.nav.calls.at(-1)).toEqual(['dismiss']);
      expect(bed.kv.data.has(PENDING)).toBe(false);
    });

    // A total of 999.00 against the cart's 1000 is enough for the record not to match. A list that
    // fails to load is handled in the same way: not knowing leads to the question, never to a
    // silent second post.
    it.each<[string, (list: Pending<unknown>) => void]>([
      ['no order of that cart', (list) => list.answer([{ ...ORDER, total: '999.00' }])],
      ['an orders list that cannot be had', (list) => list.fail(new Error('offline'))],
    ])('asks plainly before posting again when the server shows %s', async (_case, answer) => {
      await lostFirstPost();
      page.placeOrder();
      await settle();
      answer(orders[0]);
      await settle();
      expect(bed.util.loaderShown).toBe(false);
      const dialog = bed.dialogs.last();
      expect([dialog.header, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
        'Your earlier order may have gone through',
        'We could not confirm whether your last attempt to place this order reached the merchant. If it did and you place it again, you will get two deliveries. You can check the Orders tab first.',
        ['Cancel', 'Place Again'],
      ]);
      dialog.tap('Cancel');
      await settle();
      expect(bed.api.orders).toHaveLength(1);
      expect(placeButton().disabled).toBe(false);

      page.placeOrder();
      await settle();
      // Cancel kept the mark, so this Checkout looks again and makes a second list request. Only
      // the tap on Place Again lets the second post out.
      orders[1].answer([]);
      await settle();
      bed.dialogs.last().tap('Place Again');
      await settle();
      // The customer's confirmation stands in for the usual one.
      expect(bed.dialogs.created.filter((d) => d.header === 'Checkout your order?')).toHaveLength(
        1,
      );
      expect(bed.api.orders).toHaveLength(2);
    });

    it('asks a guest the server keeps no list for without looking', async () => {
      // The id is changed before the first post, so the mark and the later attempt belong to the
      // same guest. Without a customer id there is no list to ask for, and the page goes directly
      // to the question.
      bed.api.user = { ...bed.api.user, id: 0 };
      await lostFirstPost();
      page.placeOrder();
      await settle();
      expect(orders).toHaveLength(0);
      expect(bed.dialogs.last().header).toBe('Your earlier order may have gone through');
    });

    it('posts as usual once the cart has changed since the lost post', async () => {
      await lostFirstPost();
      // Five pieces instead of four no longer match the lines stored in the mark, so this counts
      // as a new order and not as a repeat of the lost one.
      bed.cart.setItemCount(bed.cart.getItems()[0].product, 5);
      page.onPageEnter();
      await settle();
      page.placeOrder();
      await settle();
      expect(orders).toHaveLength(0);
      expect(bed.dialogs.last().header).toBe('Checkout your order?');
      // The confirmation is open but not yet tapped. The outdated mark is thus removed when the
      // mismatch is found, not by a later post.
      expect(bed.kv.data.has(PENDING)).toBe(false);
    });

    it('starts nothing more while it is looking', async () => {
      await lostFirstPost();
      // The first call is still waiting for the orders list when the second one comes. The page
      // has to count as busy during the look-up too, or two look-ups could each end in a post.
      page.placeOrder();
      page.placeOrder();
      await settle();
      expect(orders).toHaveLength(1);
    });
  });
});
