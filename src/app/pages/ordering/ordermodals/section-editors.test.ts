/*
 * Opens the section editors in real Ionic modals and works them by field label and button text,
 * checking what they show, when Save is enabled and what each modal hands back. Editors that only
 * copy texts in and out share one table of cases, while the password and change-for editors have
 * their own rules and blocks. Tests open an editor, type, then tap Save or Close, and usually end
 * by awaiting `closed`, which settles only once the modal is dismissed.
 */
import { Type } from '@angular/core';
import {
  OpenEditor,
  openEditor,
  removeModals,
  settle,
  setUpEditors,
} from './testing/editor-harness';
import { OrderAddressPage } from './orderaddress';
import { OrderChangePage } from './orderchange';
import { OrderCommentPage } from './ordercomment';
import { OrderNamePage } from './ordername';
import { OrderPasswordPage } from './orderpassword';
import { OrderPhonePage } from './orderphone';
import { OrderEmailPage } from './ordersemail';

// Must run before any `openEditor`, which takes its modal controller from the configured TestBed.
// The arrow drops whatever the runner passes to a hook, since the first parameter of
// `setUpEditors` is a clock.
beforeEach(() => setUpEditors());
// Modals hang on the document itself, so one a test leaves open would otherwise still be there for
// the next.
afterEach(removeModals);

interface PlainEditor {
  page: Type<unknown>;
  params: Record<string, unknown>;
  title: string;
  /** Label of each field and the parameter it starts from. */
  fields: Record<string, string>;
  /**
   * Keyed by visible label, because this is what gets typed, whereas `saved` is keyed by the names
   * the opener receives.
   */
  edited: Record<string, string>;
  saved: Record<string, string>;
}

/**
 * The edited texts are deliberately awkward: an emptied last name, markup in a phone number and a
 * line break in the remarks all come back unchanged. Only the e-mail is altered, losing its outer
 * spaces, and a malformed address is still accepted.
 */
const PLAIN: Record<string, PlainEditor> = {
  name: {
    page: OrderNamePage,
    params: { form_title: 'Profile Details', first_name: 'Ana', last_name: 'Reyes' },
    title: 'Profile Details',
    fields: { 'First Name': 'first_name', 'Last Name': 'last_name' },
    edited: { 'First Name': 'Maria', 'Last Name': '' },
    saved: { first_name: 'Maria', last_name: '' },
  },
  phone: {
    page: OrderPhonePage,
    params: { form_title: 'Profile Details', phone: '0917 555 0101' },
    title: 'Profile Details',
    fields: { 'Phone #': 'phone' },
    edited: { 'Phone #': 'call me <b>later</b>' },
    saved: { phone: 'call me <b>later</b>' },
  },
  'e-mail': {
    page: OrderEmailPage,
    params: { form_title: 'Profile Details', email: 'ana@example.com' },
    title: 'Profile Details',
    fields: { Email: 'email' },
    edited: { Email: '  not-an-address  ' },
    saved: { email: 'not-an-address' },
  },
  remarks: {
    page: OrderCommentPage,
    params: { comment: 'Ring twice' },
    title: 'Order Details',
    fields: { 'Remarks for this order': 'comment' },
    edited: { 'Remarks for this order': 'Leave at the gate\nthanks' },
    saved: { comment: 'Leave at the gate\nthanks' },
  },
};

describe('plain section editors', () => {
  describe.each(Object.entries(PLAIN))('the %s editor', (_kind, editor) => {
    it('starts from the opener values, and Save hands back the fields as they stand', async () => {
      const open = await openEditor(editor.page, editor.params);
      expect(open.title()).toBe(editor.title);
      for (const [label, param] of Object.entries(editor.fields)) {
        expect(open.valueOf(label)).toBe(editor.params[param]);
      }
      expect(open.isEnabled('Save')).toBe(true);

      for (const [label, text] of Object.entries(editor.edited)) await open.type(label, text);
      await open.tap('Save');
      // The whole result is compared, so an additional key with a value in `data` fails too.
      expect(await open.closed).toEqual({ success: true, data: editor.saved });
    });

    it('hands back success false alone from Close, whatever was typed', async () => {
      const open = await openEditor(editor.page, editor.params);
      // Typing first makes the case meaningful: edits exist, yet none may appear in the result.
      for (const [label, text] of Object.entries(editor.edited)) await open.type(label, text);
      await open.close();
      expect(await open.closed).toEqual({ success: false });
    });

    it('opens without parameters on empty fields, and saves empty texts', async () => {
      const open = await openEditor(editor.page);
      // "Profile Details" arrives through `form_title`, so it vanishes without parameters. The
      // remarks editor gets no `form_title` in its row, so its title must stay.
      expect(open.title()).toBe(editor.title === 'Profile Details' ? '' : editor.title);
      await open.tap('Save');
      // Builds the expected data from the saved keys; the name editor gives `first_name` and
      // `last_name`, both ''.
      const empty = Object.fromEntries(Object.keys(editor.saved).map((key) => [key, '']));
      expect(await open.closed).toEqual({ success: true, data: empty });
    });
  });

  it('shows missing, null and numeric parameters as texts', async () => {
    const open = await openEditor(OrderNamePage, { first_name: null, last_name: 42 });
    expect(open.valueOf('First Name')).toBe('');
    expect(open.valueOf('Last Name')).toBe('42');
  });

  it('closes once when Save is tapped twice', async () => {
    const under = await openEditor(OrderCommentPage, { comment: 'under' });
    const open = await openEditor(OrderPhonePage, { phone: '1' });
    // Clicks directly because `tap` waits for things to settle, which would let the first close
    // finish before the second click. Here both land in the same turn, the case the `closing` flag
    // in `SectionEditor` guards; an unguarded second dismissal could take the remarks editor
    // beneath.
    open.button('Save')!.click();
    open.button('Save')!.click();
    expect(await open.closed).toEqual({ success: true, data: { phone: '1' } });
    expect(under.isClosed).toBe(false);
  });
});

describe('the password editor', () => {
  async function openPassword(): Promise<OpenEditor> {
    return openEditor(OrderPasswordPage, { form_title: 'Profile Details' });
  }

  it('starts with two empty hidden fields that ask for a new password, and Save enabled', async () => {
    const open = await openPassword();
    expect(open.title()).toBe('Profile Details');
    for (const label of ['Password', 'Confirm Password']) {
      expect(open.valueOf(label)).toBe('');
      expect(open.field(label).type).toBe('password');
      expect(open.field(label).autocomplete).toBe('new-password');
    }
    // Two empty texts count as a match, so Save hands back both keys with '' rather than leaving
    // them out.
    expect(open.isEnabled('Save')).toBe(true);
    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { password: '', confirm_password: '' },
    });
  });

  // The texts must be identical for Save to be enabled: a difference in case or one trailing space
  // is enough to disable it, while inner spaces are allowed.
  it.each([
    ['s', '', false],
    ['s', 's', true],
    ['Secret', 'secret', false],
    ['secret ', 'secret', false],
    ['pa55 word', 'pa55 word', true],
  ])('with %j and %j enables Save: %s', async (password, confirm, enabled) => {
    const open = await openPassword();
    await open.type('Password', password);
    await open.type('Confirm Password', confirm);
    expect(open.isEnabled('Save')).toBe(enabled);
  });

  it('shows and hides the text of both fields with the eye icon', async () => {
    const open = await openPassword();
    // Looked up again on every call, so each check reads the element as it stands after the latest
    // update.
    const toggle = () => open.modal.querySelector<HTMLButtonElement>('button.toggle')!;
    const icon = () => toggle().querySelector<HTMLIonIconElement>('ion-icon')!.name;
    const name = () => toggle().getAttribute('aria-label');
    expect(icon()).toBe('eye-off');
    expect(name()).toBe('Show password');

    // The toggle is a native button, which `tap` cannot find as it searches only `ion-button`, so
    // the test clicks and settles by hand.
    toggle().click();
    await settle();
    expect(icon()).toBe('eye');
    expect(name()).toBe('Hide password');
    expect(open.field('Password').type).toBe('text');
    expect(open.field('Confirm Password').type).toBe('text');

    toggle().click();
    await settle();
    expect(icon()).toBe('eye-off');
    expect(open.field('Confirm Password').type).toBe('password');
  });

  it('hands back success false from Close even while both fields match', async () => {
    const open = await openPassword();
    await open.type('Password', 'same');
    await open.type('Confirm Password', 'same');
    await open.close();
    expect(await open.closed).toEqual({ success: false });
  });

  // Outer spaces survive here, unlike in the e-mail editor; trimming would silently change the
  // password the customer chose.
  it('hands both texts back exactly as typed', async () => {
    const open = await openPassword();
    await open.type('Password', ' Zz9!<x> ');
    await open.type('Confirm Password', ' Zz9!<x> ');
    await open.tap('Save');
    expect(await open.closed).toEqual({
      success: true,
      data: { password: ' Zz9!<x> ', confirm_password: ' Zz9!<x> ' },
    });
  });
});

describe('the change-for editor', () => {
  // Amounts may come as numbers or numeric strings and show two decimals with grouped thousands.
  // With no total, only the label is left.
  it.each([
    [1234.5, 'Order Details: Net Total: 1,234.50'],
    ['0.5', 'Order Details: Net Total: 0.50'],
    [1000000, 'Order Details: Net Total: 1,000,000.00'],
    [undefined, 'Order Details: Net Total:'],
  ])('titles a net total of %j as %j', async (net_total, title) => {
    const open = await openEditor(OrderChangePage, { net_total, amount_for_change: 0 });
    expect(open.title()).toBe(title);
  });

  // The amount must be strictly greater than the total: 450.50 against 450.5 is equal and stays
  // disabled, 450.51 passes. With no total, 1 is enough, but an empty field never is.
  it.each([
    [450.5, '450.50', false],
    [450.5, '451', true],
    [450.5, '', false],
    ['450.5', '450.51', true],
    [undefined, '1', true],
    [undefined, '', false],
    [0, '0', false],
  ])('with a net total of %j and %j typed enables Save: %s', async (net_total, typed, enabled) => {
    const open = await openEditor(OrderChangePage, { net_total, amount_for_change: '' });
    await open.type('Change For', typed);
    expect(open.isEnabled('Save')).toBe(enabled);
  });

  // The same comparison applies to the passed amount before anything is typed, so '500' against
  // 100 starts enabled and null does not.
  it.each([
    [0, 100, false],
    ['500', 100, true],
    [null, 100, false],
  ])('opened with %j for a total of %j starts with Save enabled: %s', async (amount, total, on) => {
    const open = await openEditor(OrderChangePage, { amount_for_change: amount, net_total: total });
    expect(open.isEnabled('Save')).toBe(on);
  });

  // The type of the result depends on the path: an untouched '500' comes back as the string it
  // was, while typed text comes back as the number 1000.25. Openers have to cope with both.
  it('hands back the passed amount when the field is not touched, and the typed one after', async () => {
    const untouched = await openEditor(OrderChangePage, {
      amount_for_change: '500',
      net_total: 100,
    });
    await untouched.tap('Save');
    expect(await untouched.closed).toEqual({ success: true, data: { amount_for_change: '500' } });

    const typed = await openEditor(OrderChangePage, { amount_for_change: '500', net_total: 100 });
    await typed.type('Change For', '1000.25');
    await typed.tap('Save');
    expect(await typed.closed).toEqual({ success: true, data: { amount_for_change: 1000.25 } });
  });

  it('hands back success false from Close', async () => {
    // 900 exceeds 100, so the amount is one Save would accept, and Close must still discard it.
    const open = await openEditor(OrderChangePage, { amount_for_change: 900, net_total: 100 });
    await open.close();
    expect(await open.closed).toEqual({ success: false });
  });
});

// The limits are written out rather than read from `TEXT_LIMITS`, so a changed `maxlength` on a
// field shows up here.
describe('text limits of the section editors', () => {
  it.each<[string, Type<unknown>, Record<string, number>]>([
    ['name', OrderNamePage, { 'First Name': 100, 'Last Name': 100 }],
    ['phone', OrderPhonePage, { 'Phone #': 30 }],
    [
      'address',
      OrderAddressPage,
      {
        'Building #, Street': 200,
        'Barangay / Purok': 200,
        City: 200,
        'Landmark (optional)': 200,
      },
    ],
    ['remarks', OrderCommentPage, { 'Remarks for this order': 1000 }],
  ])('the %s editor takes at most so many characters per field', async (_kind, page, limits) => {
    const open = await openEditor(page, {});
    for (const [label, limit] of Object.entries(limits)) {
      // Pairing the label with the limit makes a failure name the field, as one test loops over
      // several.
      expect([label, open.field(label).maxlength]).toEqual([label, limit]);
    }
  });
});
