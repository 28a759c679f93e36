/*
 * Opens the two legal documents as modals over a probe page, through the app's navigation, and
 * checks what they show and what closing them hands back. `openModal` starts the modal without
 * waiting for its result, waits until the page is drawn, and returns helpers bound to that page.
 * `tap` clicks a button and returns once the result has been recorded, so `result` is read after
 * it.
 */
import { PageParamValues } from '../../../core/navigation/page-params';
import { PageName } from '../../../core/navigation/pages';
import { APP_WORK } from '../../../testing/nav-harness';
import { loadSignInUnits, setUpSignIn, settle } from '../testing/sign-in-harness';

beforeAll(loadSignInUnits);

/** Opens `name` as a modal from the root navigation; `closed` settles with what it hands back. */
async function openModal(name: PageName, params?: PageParamValues) {
  const t = setUpSignIn();
  // The modal needs a page beneath it. The cast is there because the probe's name is not one of
  // the app's page names.
  await t.nav.setRoot('ProbeA' as PageName);
  // `closed` is kept apart from `value` because the privacy page hands back undefined, which alone
  // could not tell a closed modal from an open one.
  const result = { closed: false, value: undefined as unknown };
  // Not awaited: the promise settles when the modal closes, and that needs a tap made later.
  void t.nav.openModal(name, params).then((value) => {
    result.closed = true;
    result.value = value;
  });
  // The modal's unit loads and its page is drawn: waited for, however long a busy machine takes.
  const page = await vi.waitFor(() => {
    const shown = [
      ...document.querySelectorAll(name === 'TermsPage' ? 'page-terms' : 'page-privacy'),
    ].at(-1);
    // Throwing makes `waitFor` try again until the title is there or the time limit ends.
    if (!shown?.querySelector('ion-title')) throw new Error(`${name} is not drawn yet`);
    return shown;
  }, APP_WORK);
  await settle(10);
  const buttons = () =>
    [...page.querySelectorAll('.legal__actions ion-button')].map((b) => b.textContent?.trim());
  async function tap(button: string) {
    // "Close" is looked up in the header, the other buttons by their text. If none matches, the
    // click throws and the test fails.
    const target =
      button === 'Close'
        ? page.querySelector('modal-header ion-button')
        : [...page.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === button);
    (target as HTMLElement).click();
    await vi.waitFor(() => expect(result.closed).toBe(true), APP_WORK);
    await settle(10);
  }
  return { t, page, buttons, tap, result };
}

describe('TermsPage', () => {
  it.each([
    { case: 'without parameters', params: undefined, footer: [] },
    { case: 'with show_button false', params: { show_button: false }, footer: [] },
    {
      case: 'with show_button true',
      params: { show_button: true },
      footer: ['Cancel', 'I Accept'],
    },
  ])('opened $case shows the footer buttons $footer', async ({ params, footer }) => {
    const { page, buttons } = await openModal('TermsPage', params);

    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Terms Of Service');
    expect(buttons()).toEqual(footer);
    if (footer.length > 0) {
      // The buttons come after the whole document, inside the scrolling content.
      const content = page.querySelector('ion-content')!;
      expect(content.lastElementChild?.classList.contains('legal__actions')).toBe(true);
      // The result is a bit mask. Equality with the "following" bit alone means the buttons come
      // after the document and are not nested in it, which would set a further bit.
      expect(
        page
          .querySelector('.legal__document')!
          .compareDocumentPosition(page.querySelector('.legal__actions')!),
      ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
  });

  // The header's close gives false even when the accept buttons are shown; only "I Accept" gives
  // true.
  it.each([
    { button: 'Close', params: undefined, value: false },
    { button: 'Close', params: { show_button: true }, value: false },
    { button: 'Cancel', params: { show_button: true }, value: false },
    { button: 'I Accept', params: { show_button: true }, value: true },
  ])('"$button" closes it handing back $value', async ({ button, params, value }) => {
    const { tap, result } = await openModal('TermsPage', params);
    await tap(button);

    expect(result).toEqual({ closed: true, value });
    expect(document.querySelector('page-terms')).toBeNull();
  });

  it('keeps the document form: four Roman-numbered parts, the last with fifteen subsections', async () => {
    const { page } = await openModal('TermsPage');
    const parts = page.querySelector('ol.legal__parts')!;
    expect(parts.getAttribute('type')).toBe('I');
    // `:scope >` counts direct children only, so items of nested lists do not add to the four.
    expect(parts.querySelectorAll(':scope > li')).toHaveLength(4);
    expect(page.querySelectorAll('ol.legal__sections > li')).toHaveLength(15);
  });
});

describe('PrivacyPage', () => {
  it('closes without a value', async () => {
    const { page, tap, result } = await openModal('PrivacyPage');
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Privacy Policy');
    expect(page.querySelector('.legal__actions')).toBeNull();
    await tap('Close');

    expect(result).toEqual({ closed: true, value: undefined });
  });

  it('opens its one outside link away from the app, without a handle back to it', async () => {
    const { page } = await openModal('PrivacyPage');
    const links = page.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toMatch(/^https:\/\//);
    expect(links[0].target).toBe('_blank');
    // Split into words so that neither their order nor a further word matters.
    expect(links[0].rel.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });
});
