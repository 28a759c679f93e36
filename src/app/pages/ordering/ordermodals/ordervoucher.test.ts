/*
 * Drives the voucher editor through its field and buttons, with HTTP answers given by hand and a
 * clock the tests can set. A typical test opens the editor, taps Check, picks up the request,
 * answers it, and then looks at the alerts, the field, the Save button and the closing result.
 * Together the tests fix which answers count as accepted, when Save is offered, how checks are
 * limited in time, and which answer wins when several are under way. The bed is rebuilt before
 * each test, so alerts and requests do not carry over.
 */
import { TestRequest } from '@angular/common/http/testing';
import { failWith } from '../../../core/api/testing/api-harness';
import { CartItem } from '../../../core/cart/cart.service';
import {
  EditorTestBed,
  OpenEditor,
  openEditor,
  removeModals,
  settle,
  setUpEditors,
} from './testing/editor-harness';
import { OrderVoucherPage } from './ordervoucher';

/**
 * One shared array, because the first test checks that the request carries this very object and
 * not a copy.
 */
const LINES: CartItem[] = [
  {
    product: { id: 11, name: 'Rice 5kg', zemtara_price: '250.00', loaded: true },
    merchant: 'Aling Nena',
    merchant_details: { id: 5, name: 'Aling Nena', delivery_date: '2030-05-20' },
    count: 2,
  },
];

/**
 * Message first, then title, the order in which bed.alerts records them.
 */
const VALIDATED: [string, string] = ['Voucher code validated!', 'Success!'];
const INVALID: [string, string] = ['Promo code is invalid or cannot be used', 'Error'];
const ACCEPTED = { code: 200, new_price: '12.50', new_price_tax: '14.00' };
/**
 * Its message is not what the user sees: the tests expect the fixed INVALID alert instead.
 */
const REFUSED = { code: 400, message: 'expired' };

let bed: EditorTestBed;
beforeEach(() => (bed = setUpEditors()));
afterEach(removeModals);

function openVoucher(promo_code = 'SAVE10'): Promise<OpenEditor> {
  return openEditor(OrderVoucherPage, { promo_code, products: LINES, with_express: true });
}

/** The voucher checks sent since the last call and not yet answered, oldest first. */
function sentChecks(): TestRequest[] {
  return bed.http.match('/api/promocodes/validate');
}

/**
 * Gives undefined when the tap sent nothing. It returns the oldest uncollected request, so earlier
 * ones must have been collected before.
 */
async function checkWith(open: OpenEditor, code: string): Promise<TestRequest | undefined> {
  await open.type('Voucher Code', code);
  await open.tap('Check');
  return sentChecks()[0];
}

/**
 * Waiting after the flush lets the editor act on the answer before the test looks at it.
 */
async function answer(req: TestRequest, body: object): Promise<void> {
  req.flush(body);
  await settle();
}

/**
 * Save is taken out of the page when not on offer, rather than disabled, so its absence is what
 * counts.
 */
function saveShown(open: OpenEditor): boolean {
  return open.button('Save') !== null;
}

describe('the voucher editor', () => {
  it('sends the code as typed with the cart lines and the express flag', async () => {
    const open = await openVoucher(' Save10 ');
    expect(open.title()).toBe('Order Details');
    expect(open.valueOf('Voucher Code')).toBe(' Save10 ');
    expect(saveShown(open)).toBe(false);

    await open.tap('Check');
    const [req] = sentChecks();
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ code: ' Save10 ', products: LINES, with_express: true });
    // The live lines themselves, display marks and all.
    expect((req.request.body as { products: unknown }).products).toBe(LINES);
  });

  // The amounts arrive as texts and leave as numbers; the tax is the difference, 14.00 - 12.50 =
  // 1.5.
  it('offers Save after an accepted check, which hands back the code and its amounts as numbers', async () => {
    const open = await openVoucher();
    await open.tap('Check');
    await answer(sentChecks()[0], ACCEPTED);
    expect(bed.alerts).toEqual([VALIDATED]);
    expect(saveShown(open)).toBe(true);

    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { promo_code: 'SAVE10', discountPrice: 12.5, cPriceWithTax: 14, cTaxPrice: 1.5 },
    });
  });

  // Two separate grounds for refusal: a code of 400, as number or text, even beside a usable
  // new_price, and a new_price that is missing, null or not numeric, even beside code 200.
  it.each([
    ['code 400', { code: 400 }],
    ['code "400"', { code: '400', new_price: '5' }],
    ['no new_price', { code: 200, new_price_tax: '14.00' }],
    ['a new_price that is no number', { code: 200, new_price: 'free', new_price_tax: 3 }],
    ['a null new_price', { new_price: null }],
  ])('refuses an answer with %s: alert, emptied field, no Save', async (_case, body) => {
    const open = await openVoucher();
    await open.tap('Check');
    await answer(sentChecks()[0], body);
    expect(bed.alerts).toEqual([INVALID]);
    expect(open.valueOf('Voucher Code')).toBe('');
    expect(saveShown(open)).toBe(false);
  });

  // A numeric new_price is enough to be accepted. The missing new_price_tax counts as 0, so the
  // tax comes out as 0 - 20 = -20.
  it('accepts an answer without a code and never makes an amount NaN', async () => {
    const open = await openVoucher();
    await open.tap('Check');
    await answer(sentChecks()[0], { new_price: 20 });
    expect(bed.alerts).toEqual([VALIDATED]);
    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { promo_code: 'SAVE10', discountPrice: 20, cPriceWithTax: 0, cTaxPrice: -20 },
    });
  });

  it('hides Save at every press, and after an accepted check followed by a refused one', async () => {
    const open = await openVoucher();
    await open.tap('Check');
    await answer(sentChecks()[0], ACCEPTED);
    expect(saveShown(open)).toBe(true);

    // The second press withdraws Save at once, before any answer has arrived.
    await open.tap('Check');
    expect(saveShown(open)).toBe(false);
    await answer(sentChecks()[0], REFUSED);
    expect(saveShown(open)).toBe(false);
    expect(open.valueOf('Voucher Code')).toBe('');
    expect(bed.alerts).toEqual([VALIDATED, INVALID]);
  });

  // Acceptance is tied to the code that was checked: typing it back brings Save out again without
  // another request.
  it('hides Save while the field differs from the accepted code', async () => {
    const open = await openVoucher();
    await open.tap('Check');
    await answer(sentChecks()[0], ACCEPTED);
    await open.type('Voucher Code', 'SAVE100');
    expect(saveShown(open)).toBe(false);
    await open.type('Voucher Code', 'SAVE10');
    expect(saveShown(open)).toBe(true);
  });

  // Close still reports success, but with an empty code and zero amounts, so the opener receives a
  // cleared voucher and not the accepted one.
  it('hands back the empty voucher from Close, also after an accepted check', async () => {
    const open = await openVoucher();
    await open.tap('Check');
    await answer(sentChecks()[0], ACCEPTED);
    await open.close();
    expect(await open.closed).toEqual({
      success: true,
      data: { promo_code: '', discountPrice: 0, cPriceWithTax: 0, cTaxPrice: 0 },
    });
  });

  it('sends, shows and counts nothing for an empty field', async () => {
    const open = await openVoucher('');
    // Five taps, more than the three checks allowed in a row, so counting empty ones would show up
    // below.
    for (let i = 0; i < 5; i++) await open.tap('Check');
    expect(sentChecks()).toHaveLength(0);
    expect(bed.alerts).toEqual([]);
    // None of them counted: three checks may still go out back to back.
    for (const code of ['A', 'B', 'C']) (await checkWith(open, code))!.flush(REFUSED);
    expect(bed.alerts.filter(([, title]) => title === 'Promo Check Alert')).toEqual([]);
  });

  // Without an answer the code is neither accepted nor refused, so it stays in the field. The
  // clock stands still throughout, which makes the wait after the third check the full 60.00
  // seconds.
  it('shows no message for a check that got no answer, and still counts it', async () => {
    const open = await openVoucher();
    for (let i = 0; i < 3; i++) {
      await open.tap('Check');
      failWith(sentChecks()[0]);
      await settle();
    }
    expect(bed.alerts).toEqual([]);
    expect(saveShown(open)).toBe(false);
    expect(open.valueOf('Voucher Code')).toBe('SAVE10');

    await open.tap('Check');
    expect(sentChecks()).toHaveLength(0);
    expect(bed.alerts).toEqual([
      ['Please check for Promo Code after 60.00 seconds.', 'Promo Check Alert'],
    ]);
  });

  // The wait runs from the third check, sent at second 10, and so ends at second 70: at 30 it is
  // 10 + 60 - 30 = 40 seconds, at 69 it is 1.
  it('refuses a fourth check within 60 s of the third with the wait, and sends one after', async () => {
    const start = bed.clock.now();
    const at = (s: number) => bed.clock.set(start + s * 1000);
    const open = await openVoucher();
    for (const s of [0, 5, 10]) {
      at(s);
      (await checkWith(open, `CODE${s}`))!.flush(REFUSED);
      await settle();
    }
    // Drops the alerts of the three refusals so that what follows concerns the limit alone.
    bed.alerts.length = 0;

    at(30);
    expect(await checkWith(open, 'LATE')).toBeUndefined();
    expect(bed.alerts).toEqual([
      ['Please check for Promo Code after 40.00 seconds.', 'Promo Check Alert'],
    ]);
    // A check held back by the limit empties the field too, so the code has to be typed again.
    expect(open.valueOf('Voucher Code')).toBe('');

    // The attempt at second 30 did not prolong the wait, which still counts from second 10.
    at(69);
    expect(await checkWith(open, 'LATE')).toBeUndefined();
    expect(bed.alerts.at(-1)).toEqual([
      'Please check for Promo Code after 1.00 seconds.',
      'Promo Check Alert',
    ]);

    // Exactly 60 seconds after the third check is already late enough.
    at(70);
    const req = await checkWith(open, 'LATE');
    expect(req?.request.body).toMatchObject({ code: 'LATE' });
  });

  it('counts the checks of each opening on their own', async () => {
    const first = await openVoucher();
    for (let i = 0; i < 3; i++) {
      await first.tap('Check');
      sentChecks()[0].flush(REFUSED);
      // Each refusal empties the field, and a check of an empty field would not count, so the code
      // is typed again.
      await first.type('Voucher Code', 'SAVE10');
    }
    await first.close();
    const second = await openVoucher();
    await second.tap('Check');
    expect(sentChecks()).toHaveLength(1);
  });

  describe('applies only the answer to the latest sent check', () => {
    it.each([
      ['accepted A, then refused B', ACCEPTED, REFUSED, [INVALID], false, ''],
      ['refused A, then accepted B', REFUSED, ACCEPTED, [VALIDATED], true, 'B'],
    ])(
      '%s, whichever answer arrives first',
      async (_case, answerA, answerB, alerts, save, field) => {
        // Both arrival orders must end in the same state, since the order of sending decides and
        // not the order of answering.
        for (const order of ['A first', 'B first']) {
          bed.alerts.length = 0;
          const open = await openVoucher();
          const a = (await checkWith(open, 'A'))!;
          // Sent while A is still unanswered, which makes B the latest check in both rounds.
          const b = (await checkWith(open, 'B'))!;
          if (order === 'A first') {
            await answer(a, answerA);
            await answer(b, answerB);
          } else {
            await answer(b, answerB);
            // Flushing a cancelled request throws, so this also shows that A stays open after B is
            // sent and its answer is merely ignored.
            await answer(a, answerA);
          }
          // The order is compared along with the value so that a failure names the round it came
          // from.
          expect([order, bed.alerts]).toEqual([order, alerts]);
          expect([order, saveShown(open)]).toEqual([order, save]);
          expect([order, open.valueOf('Voucher Code')]).toEqual([order, field]);
          if (save) {
            await open.tap('Save');
            expect(await open.closed).toMatchObject({
              data: { promo_code: 'B', discountPrice: 12.5 },
            });
          } else {
            // Closes this round's editor before the next round opens its own.
            await open.close();
          }
        }
      },
    );
  });

  it('drops the answer of a check still under way when the editor closes', async () => {
    const open = await openVoucher();
    await open.tap('Check');
    // Collected before closing, so the test holds the request and can see it cancelled afterwards.
    const [req] = sentChecks();
    await open.close();
    await open.closed;
    await settle();
    expect(req.cancelled).toBe(true);
    expect(bed.alerts).toEqual([]);
  });
});
