/*
 * Tests the address editor together with its request for earlier addresses. Each test opens the
 * modal with the opener's values and gets the still unanswered request back, so it decides when
 * and how the server replies. It then reads the fields, cards, spinner and hints, and ends with
 * Save or Close to check the result. The HTTP test bed is shared through one variable that is
 * replaced before each test.
 */
import { TestRequest } from '@angular/common/http/testing';
import { failWith } from '../../../core/api/testing/api-harness';
import {
  EditorTestBed,
  OpenEditor,
  openEditor,
  removeModals,
  settle,
  setUpEditors,
} from './testing/editor-harness';
import { OrderAddressPage } from './orderaddress';

/**
 * In the order house, street_barangay, city, province: the field labelled as landmark is stored
 * under `province`.
 */
const LABELS = ['Building #, Street', 'Barangay / Purok', 'City', 'Landmark (optional)'];

const CURRENT = {
  form_title: 'Profile Details',
  house: '12 Mabini St.',
  street_barangay: 'Brgy. Poblacion',
  city: 'Tagum',
  province: 'near the chapel',
};

/**
 * The second entry covers the awkward values: markup in a text, a null field and an empty
 * landmark.
 */
const EARLIER = [
  { house: '7 Rizal Ave.', street_barangay: 'Purok 3', city: 'Davao', province: 'blue gate' },
  { house: '<b>9</b> Luna', street_barangay: null, city: 'Panabo', province: '' },
];

let bed: EditorTestBed;
beforeEach(() => (bed = setUpEditors()));
afterEach(removeModals);

/**
 * `expectOne` fails unless exactly one matching request is pending, so each opening is also
 * checked for asking once. The request is returned unanswered.
 */
async function openAddress(params: Record<string, unknown> = CURRENT) {
  const open = await openEditor(OrderAddressPage, params);
  const req = bed.http.expectOne('/api/orders/addresses');
  expect(req.request.method).toBe('GET');
  return { open, req };
}

/**
 * The list reaches the page through a promise, so the helper settles after the flush before
 * anything is asserted.
 */
async function answer(req: TestRequest, data: unknown): Promise<void> {
  req.flush({ data });
  await settle();
}

/**
 * Reads the values in LABELS order, which lets a test compare all four fields with one array.
 */
function fields(open: OpenEditor): unknown[] {
  return LABELS.map((label) => open.valueOf(label));
}

function cards(open: OpenEditor): HTMLElement[] {
  return Array.from(open.modal.querySelectorAll<HTMLElement>('ion-card'));
}

function spinnerShown(open: OpenEditor): boolean {
  return open.modal.querySelector('.previous-heading ion-spinner') !== null;
}

describe('the address editor', () => {
  it('starts from the opener values and lists earlier addresses, one line per field', async () => {
    const { open, req } = await openAddress();
    expect(open.title()).toBe('Profile Details');
    expect(fields(open)).toEqual(['12 Mabini St.', 'Brgy. Poblacion', 'Tagum', 'near the chapel']);
    expect(spinnerShown(open)).toBe(true);
    // While loading, neither the hint nor the "none" text may show, since it is not yet known
    // whether there are addresses.
    expect(open.texts('.hint, .none')).toEqual([]);

    await answer(req, EARLIER);
    expect(spinnerShown(open)).toBe(false);
    expect(open.texts('.hint')).toEqual(['(tap one to use again)']);
    const lines = cards(open).map((card) =>
      Array.from(card.querySelectorAll('.line')).map((line) => line.textContent?.trim()),
    );
    // Markup from the server shows as text; a null field keeps an empty line.
    expect(lines).toEqual([
      ['7 Rizal Ave.', 'Purok 3', 'Davao', 'blue gate'],
      ['<b>9</b> Luna', '', 'Panabo', ''],
    ]);
    // Confirms from the DOM that no bold element was created from the server's text.
    expect(open.modal.querySelector('.line b')).toBeNull();
  });

  it('copies a tapped address into all four fields, landmark included, and Save hands them back', async () => {
    const { open, req } = await openAddress();
    await answer(req, EARLIER);
    cards(open)[0].click();
    await settle();
    // The second tap must overwrite everything from the first: the landmark goes from "blue gate"
    // to empty instead of keeping the old text.
    cards(open)[1].click();
    await settle();
    expect(fields(open)).toEqual(['<b>9</b> Luna', '', 'Panabo', '']);
    // A tap on a card only fills the form; the modal stays open until Save or Close.
    expect(open.isClosed).toBe(false);

    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { house: '<b>9</b> Luna', street_barangay: '', city: 'Panabo', province: '' },
    });
  });

  it('discards a tapped address and typing on Close', async () => {
    const { open, req } = await openAddress();
    await answer(req, EARLIER);
    cards(open)[0].click();
    await open.type('City', 'Elsewhere');
    await open.close();
    expect(await open.closed).toEqual({ success: false });
  });

  it('saves four empty texts when every field was emptied', async () => {
    const { open } = await openAddress();
    // Emptied fields must come back as empty texts, not as null or as the opening values.
    for (const label of LABELS) await open.type(label, '');
    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { house: '', street_barangay: '', city: '', province: '' },
    });
  });

  it('shows null and missing parameters as empty fields, and no title without form_title', async () => {
    // `house` is null, while `street_barangay`, `province` and `form_title` are not passed at all;
    // both kinds end as the empty text.
    const { open } = await openAddress({ house: null, city: 'Tagum' });
    expect(open.title()).toBe('');
    expect(fields(open)).toEqual(['', '', 'Tagum', '']);
    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { house: '', street_barangay: '', city: 'Tagum', province: '' },
    });
  });

  it('says "no previous address found" for a customer without earlier orders', async () => {
    const { open, req } = await openAddress();
    await answer(req, []);
    expect(spinnerShown(open)).toBe(false);
    expect(open.texts('.none')).toEqual(['no previous address found']);
    expect(open.texts('.hint')).toEqual([]);
  });

  // Both failures must look the same to the customer: the spinner stays, no "none" text claims an
  // empty history, and Save still works.
  it.each([
    ['an error status', (req: TestRequest) => failWith(req)],
    ['an answer without data', (req: TestRequest) => req.flush({ success: false })],
  ])('after %s keeps the spinner and works as usual', async (_case, fail) => {
    const { open, req } = await openAddress();
    fail(req);
    await settle();
    expect(spinnerShown(open)).toBe(true);
    expect(cards(open)).toHaveLength(0);
    expect(open.texts('.none')).toEqual([]);
    await open.tap('Save');
    expect(await open.closed).toMatchObject({ success: true });
  });

  // The arriving list may only fill the cards. The form is set at opening and on a card tap, so
  // typed text survives a late answer.
  it('leaves the fields alone when the list arrives while the customer types', async () => {
    const { open, req } = await openAddress();
    await open.type('Building #, Street', '99 New Road');
    await answer(req, EARLIER);
    expect(open.valueOf('Building #, Street')).toBe('99 New Road');
    expect(open.valueOf('City')).toBe('Tagum');
  });
});
