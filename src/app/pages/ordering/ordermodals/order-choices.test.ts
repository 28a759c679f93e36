/*
 * Opens the two radio-group editors in a real modal through the shared harness and checks what
 * they show and what they hand back. Each case opens a page with the opener's parameters, may tap
 * a radio, then ends with Save or Close and awaits `open.closed` for the result. The tables run
 * both pages through the same steps, so a difference between them shows up as a row rather than as
 * separate code.
 */
import { OpenEditor, openEditor, removeModals, setUpEditors } from './testing/editor-harness';
import { OrderPaymentsPage } from './orderpayments';
import { OrderUnavailablePage } from './orderunavailable';

afterEach(removeModals);

describe('the payment-method and unavailable-item editors', () => {
  beforeEach(() => setUpEditors());

  // Reads the group's own value rather than a checked radio, so it can return a value that no
  // radio on screen carries.
  const selected = (open: OpenEditor) =>
    open.modal.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value;

  // Finds the radio by its whole trimmed text and throws on a miss, so a renamed label fails here
  // and not later as a puzzling result.
  async function choose(open: OpenEditor, label: string): Promise<void> {
    const radio = Array.from(open.modal.querySelectorAll<HTMLElement>('ion-radio')).find(
      (r) => r.textContent?.trim() === label,
    );
    if (!radio) throw new Error(`no option "${label}"`);
    radio.click();
    // A zero timeout lets the click's handlers and queued promises run before the caller goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each([
    [OrderPaymentsPage, 'Payment Methods', ['Cash']],
    [OrderUnavailablePage, 'If item is unavailable', ['Call', 'Disregard']],
  ])(
    '%o: the fixed title, its heading and its options in order',
    async (page, heading, options) => {
      const open = await openEditor(page);
      expect(open.title()).toBe('Order Details');
      expect(open.texts('ion-list-header')).toEqual([heading]);
      expect(open.texts('ion-radio')).toEqual(options);
    },
  );

  it('shows the cash icon before "Cash"', async () => {
    const open = await openEditor(OrderPaymentsPage, { payment_method: 'cash' });
    expect(open.modal.querySelector('ion-item ion-icon')?.getAttribute('name')).toBe(
      'ios-cash-outline',
    );
  });

  it.each<
    [
      string,
      typeof OrderPaymentsPage | typeof OrderUnavailablePage,
      Record<string, string>,
      string | null,
      Record<string, string>,
    ]
  >([
    [
      'payment: Save without a tap hands back "cash"',
      OrderPaymentsPage,
      { payment_method: 'cash' },
      null,
      { payment_method: 'cash' },
    ],
    [
      'payment: an unknown method stays as it came',
      OrderPaymentsPage,
      { payment_method: 'stripe' },
      null,
      { payment_method: 'stripe' },
    ],
    [
      'payment: tapping Cash chooses "cash"',
      OrderPaymentsPage,
      { payment_method: 'paypal' },
      'Cash',
      { payment_method: 'cash' },
    ],
    [
      'unavailable: Call after Disregard',
      OrderUnavailablePage,
      { item_not_found: 'Disregard' },
      'Call',
      { item_not_found: 'Call' },
    ],
    [
      'unavailable: Save without a change',
      OrderUnavailablePage,
      { item_not_found: 'Call' },
      null,
      { item_not_found: 'Call' },
    ],
  ])('%s', async (_case, page, params, tap, data) => {
    // With a null `tap` nothing is chosen, so Save must return the opening value: "stripe" comes
    // back although the only option is "cash".
    const open = await openEditor(page, params);
    if (tap) await choose(open, tap);
    await open.tap('Save');
    expect(await open.closed).toEqual({ success: true, data });
  });

  it.each([
    [OrderPaymentsPage, { payment_method: 'cash' }, 'cash'],
    [OrderPaymentsPage, { payment_method: 'stripe' }, undefined],
    [OrderUnavailablePage, { item_not_found: 'Disregard' }, 'Disregard'],
    [OrderUnavailablePage, { item_not_found: 'disregard' }, undefined],
  ])('%o opened with %j selects %s', async (page, params, option) => {
    const open = await openEditor(page, params);
    const values = Array.from(open.modal.querySelectorAll<HTMLIonRadioElement>('ion-radio')).map(
      (r) => r.value,
    );
    // For "stripe" the radio values are ["cash"], so `includes` is false and no radio is selected.
    // The "disregard" row shows that matching is case-sensitive.
    expect(values.includes(selected(open))).toBe(option !== undefined);
    if (option) expect(selected(open)).toBe(option);
  });

  it('hands back success false alone from Close, and the change is lost', async () => {
    const open = await openEditor(OrderUnavailablePage, { item_not_found: 'Disregard' });
    await choose(open, 'Call');
    await open.close();
    expect(await open.closed).toEqual({ success: false });
  });
});
