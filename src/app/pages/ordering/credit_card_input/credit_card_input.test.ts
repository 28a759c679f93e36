/*
 * Opens the card entry screen in a real modal through the navigation harness and checks what it
 * shows, which fields it marks invalid and what the opener gets back. The tests share one path:
 * `open` brings up the screen, `type` fills its fields by position, and a button or form submit
 * closes it, which settles the `closed` promise with the result. Elements are looked up in the
 * whole document, so modals are removed after each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavHarness, PROBE_REGISTRY, mountNavigation, settle } from '../../../testing/nav-harness';
import { provideFakeServices } from '../../../testing/shell-fakes';
import { CreditCardInput } from './credit_card_input';

/**
 * The real English texts, read relative to the working directory, so the tests must run from the
 * project root. The labels and button texts expected below come from this file, and rewording them
 * there fails these tests.
 */
const dictionary = JSON.parse(
  readFileSync(path.join(process.cwd(), 'public', 'assets', 'i18n', 'en.json'), 'utf8'),
) as Parameters<TranslateService['setTranslation']>[1];

describe('CreditCardInput', () => {
  let harness: NavHarness;

  beforeEach(async () => {
    harness = mountNavigation([provideFakeServices()], {
      ...PROBE_REGISTRY,
      CreditCardInput: {
        segment: 'credit_card_input',
        load: () => Promise.resolve(CreditCardInput),
      },
    });
    // Set before any screen opens: the `button` helper finds buttons by their translated text.
    TestBed.inject(TranslateService).setTranslation('en', dictionary);
    await harness.nav.setRoot('ProbeA' as never);
  });

  // `open` takes the first matching screen in the document, so a modal left by an earlier test
  // would be picked up instead of the new one.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  /** Opens the screen as the checkout does; `closed` settles with what it hands back. */
  async function open(): Promise<{ screen: HTMLElement; closed: Promise<unknown> }> {
    // Not awaited: this promise settles only once the screen closes, so waiting here would hang
    // the test.
    const closed = harness.nav.openModal('CreditCardInput');
    await settle(10);
    const screen = document.querySelector<HTMLElement>('ion-modal page-credit-card-input');
    if (!screen) throw new Error('the card screen did not open');
    // The promise travels inside an object because an async function that returned it directly
    // would wait for it to settle.
    return { screen, closed };
  }

  const inputs = (screen: HTMLElement) =>
    Array.from(screen.querySelectorAll<HTMLIonInputElement>('ion-input'));

  async function type(screen: HTMLElement, values: string[]): Promise<void> {
    inputs(screen).forEach((field, i) => {
      const native = field.querySelector('input')!;
      native.value = values[i];
      // Setting `value` from code fires no event, so the form control learns of the new text only
      // through this one.
      native.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await settle(2);
  }

  const button = (screen: HTMLElement, text: string) =>
    Array.from(screen.querySelectorAll<HTMLIonButtonElement>('ion-button')).find(
      (b) => b.textContent?.trim() === text,
    )!;

  it('shows no header and the four numeric fields with their labels, then Pay and Cancel', async () => {
    const { screen } = await open();
    expect(screen.querySelector('ion-header, ion-toolbar')).toBeNull();
    expect(screen.querySelectorAll('ion-content br')).toHaveLength(2);
    expect(inputs(screen).map((field) => field.label)).toEqual([
      'Card number',
      'Expiration month',
      'Expiration year',
      'CVC',
    ]);
    for (const field of inputs(screen)) {
      expect(field.inputmode).toBe('numeric');
      expect(field.labelPlacement).toBe('fixed');
      expect(field.value).toBe('');
    }
    expect(inputs(screen).map((field) => field.autocomplete)).toEqual([
      'cc-number',
      'cc-exp-month',
      'cc-exp-year',
      'cc-csc',
    ]);
    expect(
      Array.from(screen.querySelectorAll('ion-button')).map((b) => b.textContent?.trim()),
    ).toEqual(['Pay with Card', 'Cancel']);
  });

  it.each<[string, string[], (screen: HTMLElement) => void]>([
    [
      'Pay with Card, leading zeros and all',
      ['0042424242424242', '07', '2031', '0739'],
      (screen) => button(screen, 'Pay with Card').click(),
    ],
    [
      "the keyboard's submit key, with fields empty or not digits",
      ['4242 4242', '', 'ab', ''],
      (screen) =>
        screen
          .querySelector('form')!
          .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
    ],
  ])('hands back the four fields as typed after %s', async (_case, typed, pay) => {
    const { screen, closed } = await open();
    await type(screen, typed);
    pay(screen);
    // Follows the order of the rows on screen. The values stay text, so "07" and "0739" keep their
    // leading zeros.
    const [number, expMonth, expYear, cvc] = typed;
    await expect(closed).resolves.toEqual({ number, expMonth, expYear, cvc });
  });

  it('marks fields that are not digits, or empty after an edit, as invalid', async () => {
    const { screen } = await open();
    // "4242x" breaks the digits pattern. The pattern itself accepts an empty field, so the two
    // empty ones are invalid through the required rule; only "2031" passes both.
    await type(screen, ['4242x', '', '2031', '']);
    inputs(screen).forEach((field) =>
      field.querySelector('input')!.dispatchEvent(new Event('blur')),
    );
    await settle(2);
    expect(inputs(screen).map((field) => field.classList.contains('ng-invalid'))).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it('hands back nothing on Cancel, even after typing', async () => {
    const { screen, closed } = await open();
    await type(screen, ['4242424242424242', '12', '2030', '123']);
    button(screen, 'Cancel').click();
    await expect(closed).resolves.toBeUndefined();
  });
});
