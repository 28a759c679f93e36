/*
 * Runs the sign-up page inside the sign-in harness and plays the server by hand. Tests type into
 * fields found by their labels, answer the terms page, submit, and then flush or fail the register
 * request. That order matters, because the submit button stays disabled until the fields are valid
 * and the terms accepted. The outcome is read from the form, the recorded loader, push and alert
 * calls, and the tab frame on screen.
 */
import { STORE_KEYS } from '../../../core/api/api.service';
import { failWith } from '../../../core/api/testing/api-harness';
import { DEFAULT_CLIENT_SETTINGS } from '../../../core/config/client-settings';
import {
  loadSignInUnits,
  PageView,
  Place,
  probes,
  setUpSignIn,
  settle,
} from '../testing/sign-in-harness';

// Runs once for the whole file, before any test opens a page.
beforeAll(loadSignInUnits);

/**
 * The presence of this record in an answer is what the page takes as a successful registration.
 */
const CUSTOMER = {
  id: 9,
  city_id: 1,
  first_name: 'Lea',
  last_name: 'Santos',
  email: 'lea@example.test',
};
/**
 * `success` is there for realism of the answer; the page itself decides by `customer` alone.
 */
const REGISTERED = { success: 1, key: 'key-9', token: 'token-9', customer: CUSTOMER };

/**
 * Derived from the harness function, so the helpers below follow whatever it returns.
 */
type SignIn = ReturnType<typeof setUpSignIn>;

/**
 * The texts must equal the page's placeholders, since inputs are looked up by them. The keys stand
 * in screen order, and marked() returns its result in that order.
 */
const LABELS = {
  first_name: 'First Name',
  last_name: 'Last Name',
  phone: 'Mobile # (so we can contact you)',
  house: 'Deliver to: House / Building #',
  street_barangay: 'Deliver to: Street, Barangay',
  province: 'Deliver to: Landmark',
  city: 'City',
  email: 'Email (where your e-receipt will be sent)',
  password: 'Password',
} as const;

type Field = keyof typeof LABELS;

/**
 * Leaves out the landmark, which is optional, and the city, which the page fills in itself.
 */
const COMPLETE: Partial<Record<Field, string>> = {
  first_name: 'Lea',
  last_name: 'Santos',
  phone: '0917 555 0101',
  house: '4B',
  street_barangay: 'Velez St., Barangay 12',
  email: 'lea@example.test',
  password: 'new secret',
};

/**
 * Types one field after another, waiting for each. An empty text is typed too, which is how a row
 * makes a required field invalid.
 */
async function fill(page: PageView, values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) await page.type(LABELS[field as Field], text);
}

/** The fields the red arrow points at, in screen order. */
function marked(page: PageView): Field[] {
  // Renders first, so arrows that depend on the latest form values are in the markup before it is
  // searched.
  page.render();
  return (Object.keys(LABELS) as Field[]).filter((field) => {
    const item = page.input(LABELS[field]).closest('ion-item');
    return item?.querySelector('ion-icon[name="md-arrow-round-back"]') !== null;
  });
}

/** Opens the terms from the sign-up page and closes them with the button whose text is `button`. */
async function answerTerms(page: PageView, button: 'I Accept' | 'Cancel' | 'Close') {
  // Started without await, because showTerms() only finishes once the terms page closes; waiting
  // here would never end.
  const done = page.run('showTerms');
  await settle(10);
  // Takes the last one in the document, the newest, in case an earlier terms page is still
  // present.
  const terms = [...document.querySelectorAll('page-terms')].at(-1);
  if (!terms) throw new Error('The terms page did not open');
  // The header's close button is found by its place, the other two by their exact text.
  const target =
    button === 'Close'
      ? terms.querySelector('modal-header ion-button')
      : [...terms.querySelectorAll('ion-button')].find((el) => el.textContent?.trim() === button);
  (target as HTMLElement).click();
  // By now showTerms() has written the result into the form, so callers can read `agree` right
  // after this helper.
  await done;
  await settle(10);
}

async function submit(t: SignIn, page: PageView) {
  // Fails unless exactly one register request is open. The request is returned unanswered, and the
  // caller decides how it ends.
  page.submitButton().click();
  await settle(2);
  return t.http.expectOne('/api/auth/register');
}

/**
 * Leaves the page complete and valid, one click away from sending.
 */
async function readyToSend(t: SignIn, place: Place = 'root navigation', flag = true) {
  const page = await t.open('SignupPage', place, flag);
  await fill(page, COMPLETE);
  await answerTerms(page, 'I Accept');
  return page;
}

describe('SignupPage', () => {
  describe('the form', () => {
    it('opens with an arrow at every required field, the city set, no check mark and the button disabled', async () => {
      const t = setUpSignIn();
      const page = await t.open('SignupPage');

      // The landmark and the city are missing from the list: the first is not required and the
      // second is already filled.
      expect(marked(page)).toEqual([
        'first_name',
        'last_name',
        'phone',
        'house',
        'street_barangay',
        'email',
        'password',
      ]);
      expect(page.input(LABELS.city).value).toBe('Cagayan de Oro City');
      expect(page.input(LABELS.city).readOnly).toBe(true);
      expect(page.element.querySelector('ion-icon[name="checkmark"]')).toBeNull();
      expect(page.submitButton().disabled).toBe(true);
      expect(page.input(LABELS.password).autocomplete).toBe('new-password');
      expect(page.links()).toEqual([
        'Click and Accept Zemtara Terms & Conditions',
        'Login using existing account',
        'Sign-up later',
      ]);
    });

    it.each<{
      case: string;
      change: Partial<Record<Field, string>>;
      accept: boolean;
      enabled: boolean;
    }>([
      { case: 'all filled and the terms accepted', change: {}, accept: true, enabled: true },
      { case: 'the terms not accepted', change: {}, accept: false, enabled: false },
      {
        case: 'an invalid e-mail',
        change: { email: 'lea.example.test' },
        accept: true,
        enabled: false,
      },
      { case: 'a single-word e-mail', change: { email: 'lea' }, accept: true, enabled: false },
      { case: 'an empty password', change: { password: '' }, accept: true, enabled: false },
      { case: 'an empty first name', change: { first_name: '' }, accept: true, enabled: false },
      { case: 'an empty street', change: { street_barangay: '' }, accept: true, enabled: false },
      { case: 'a blank-only house number', change: { house: '   ' }, accept: true, enabled: true },
      { case: 'no landmark', change: { province: '' }, accept: true, enabled: true },
    ])('with $case the button is enabled: $enabled', async ({ change, accept, enabled }) => {
      const t = setUpSignIn();
      const page = await t.open('SignupPage');
      // The row's change overrides one value of the complete set. A house number of blanks still
      // counts as filled, since Validators.required only rejects an empty value and does not trim.
      await fill(page, { ...COMPLETE, ...change });
      if (accept) await answerTerms(page, 'I Accept');

      expect(page.submitButton().disabled).toBe(!enabled);
      // Clicks even a disabled button, to show that it sends nothing.
      page.submitButton().click();
      await settle();
      if (!enabled) t.http.expectNone('/api/auth/register');
    });

    it('takes an arrow away as soon as its field is valid; the password row then shows the reveal icon', async () => {
      const t = setUpSignIn();
      const page = await t.open('SignupPage');
      // Two blanks satisfy the house field, but 'lea' is no valid e-mail, so the arrow at the
      // e-mail stays while the one at the house goes.
      await fill(page, { first_name: 'Lea', email: 'lea', house: '  ' });
      expect(marked(page)).toEqual(['last_name', 'phone', 'street_barangay', 'email', 'password']);

      // Null means the reveal button is not drawn at all, which is the case while the password is
      // invalid.
      const toggle = () =>
        page.element.querySelector('.sign-in__toggle ion-icon')?.getAttribute('name') ?? null;
      expect(toggle()).toBeNull();
      await page.type(LABELS.password, 'x');
      expect(marked(page)).not.toContain('password');
      expect(toggle()).toBe('eye-off');
      await page.run('hideShowPassword');
      expect(toggle()).toBe('eye');
      expect(page.input(LABELS.password).type).toBe('text');

      await page.type(LABELS.password, '');
      expect(marked(page)).toContain('password');
      await page.type(LABELS.password, 'y');
      // The reveal choice outlives the emptied field: the button vanished with the password, yet
      // returns as 'eye' and not as 'eye-off'.
      expect(toggle()).toBe('eye');
    });

    it('counts the terms as accepted only after "I Accept" on the last opening', async () => {
      const t = setUpSignIn();
      const page = await t.open('SignupPage');
      const checkMark = () => page.element.querySelector('ion-icon[name="checkmark"]') !== null;

      await answerTerms(page, 'I Accept');
      expect(page.form.value.agree).toBe(true);
      expect(checkMark()).toBe(true);

      // Starts from an accepted state and passes through another acceptance, so the final false
      // can only come from the last opening.
      for (const button of ['Close', 'I Accept', 'Cancel'] as const)
        await answerTerms(page, button);
      expect(page.form.value.agree).toBe(false);
      expect(checkMark()).toBe(false);
    });
  });

  describe('a registration', () => {
    it('sends the form as typed, in order, with the city and client key, then registers for push and shows the tab frame', async () => {
      const t = setUpSignIn();
      const page = await readyToSend(t);

      const req = await submit(t, page);
      expect(t.util.loaderShown).toBe(true);
      // Compared as JSON text because toEqual would ignore the order of the keys, and the order is
      // part of what is checked.
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({
          first_name: 'Lea',
          last_name: 'Santos',
          phone: '0917 555 0101',
          house: '4B',
          street_barangay: 'Velez St., Barangay 12',
          city: 'Cagayan de Oro City',
          province: '',
          email: 'lea@example.test',
          password: 'new secret',
          agree: true,
          key: DEFAULT_CLIENT_SETTINGS.clientKey,
        }),
      );
      req.flush(REGISTERED);
      await settle();
      // Waits for pending store writes, so the absence of the remembered sign-in below is not just
      // a write still on its way.
      await t.kv.settled();

      // The loader has to be gone before push registration starts.
      expect(t.util.log).toEqual(['show loader', 'hide loader', 'push init']);
      expect(t.push.ids).toEqual(['push-app-id']);
      expect(t.statuses).toEqual([true]);
      // The remembered sign-in belongs to the login page alone.
      expect(t.kv.data.has(STORE_KEYS.userpass)).toBe(false);
      expect(page.destroyed).toBe(true);
      expect((await t.rootFrame())?.active()).toBe(0);
    });

    it.each<{ place: Place; tab: number }>([
      { place: 'root navigation', tab: 0 },
      { place: 'Cart tab', tab: 2 },
    ])('from the $place lands on tab $tab with one tab frame', async ({ place, tab }) => {
      const t = setUpSignIn();
      // Set before the page opens and in both rows, so the place alone decides the tab: only a
      // page inside the frame has tabs to select.
      t.api.setLoginCheckOut(true);
      const page = await readyToSend(t, place);
      // Counted beforehand, because the Cart tab's own root page is built anew when the tab
      // returns to it, adding exactly one.
      const cartsBefore = probes('CartPage').length;
      (await submit(t, page)).flush(REGISTERED);
      await settle();

      expect((await t.rootFrame())?.active()).toBe(tab);
      expect(document.querySelectorAll('page-tabs')).toHaveLength(1);
      if (place === 'Cart tab') expect(probes('CartPage')).toHaveLength(cartsBefore + 1);
    });

    it('without a settings record skips push registration and still shows the tab frame', async () => {
      const t = setUpSignIn();
      // With no settings there is no application id, so registration is skipped while navigation
      // goes on.
      t.withoutSettings();
      const page = await readyToSend(t);
      (await submit(t, page)).flush(REGISTERED);
      await settle();

      expect(t.push.ids).toEqual([]);
      expect(await t.rootFrame()).not.toBeNull();
    });

    it.each<{
      case: string;
      /**
       * Borrows the request type from failWith, so a row can flush or fail the request alike.
       */
      answer: (req: Parameters<typeof failWith>[0]) => void;
      message: string;
    }>([
      {
        case: 'a refusal with a list of messages',
        // The texts are joined with a comma and a blank, hence the full stop followed by a comma
        // in the expected message.
        answer: (req) =>
          req.flush({ success: 0, errors: ['Email is taken.', 'Phone is required.'] }),
        message: 'Email is taken., Phone is required.',
      },
      {
        case: 'a refusal with one text, markup and all',
        // A single text is passed on unchanged, tags included.
        answer: (req) => req.flush({ success: 0, errors: '<b>Not</b> accepted' }),
        message: '<b>Not</b> accepted',
      },
      {
        case: 'a refusal without messages',
        // The missing `errors` yields no usable text, so the page's own message appears.
        answer: (req) => req.flush({ success: 0 }),
        message: 'Error signing up. Email have been registered previously.',
      },
      {
        case: 'a refusal with an empty list',
        // An empty list joins to nothing and is treated like no message, not as an empty alert.
        answer: (req) => req.flush({ success: 0, errors: [] }),
        message: 'Error signing up. Email have been registered previously.',
      },
      {
        case: 'a failed request',
        // Here the request itself rejects, which takes the page through its catch branch rather
        // than through an answer.
        answer: (req) => failWith(req),
        message: 'Error signing up. Email have been registered previously.',
      },
    ])(
      '$case: alerts without a title and keeps every value, signed out',
      async ({ answer, message }) => {
        const t = setUpSignIn();
        const page = await readyToSend(t);
        const before = page.form.getRawValue();
        answer(await submit(t, page));
        await settle();

        expect(t.util.alerts).toEqual([{ message, title: '' }]);
        expect(t.util.loaderShown).toBe(false);
        expect(page.destroyed).toBe(false);
        expect(page.form.getRawValue()).toEqual(before);
        expect(t.statuses).toEqual([]);
        expect(t.push.ids).toEqual([]);
        // The button follows the form's validity alone, so kept values leave it enabled for
        // another try.
        expect(page.submitButton().disabled).toBe(false);
      },
    );
  });

  describe('the links', () => {
    it.each<{ place: Place; tab: number }>([
      { place: 'root navigation', tab: 0 },
      { place: 'Cart tab', tab: 2 },
    ])('"Sign-up later" shows the tab frame ($place)', async ({ place, tab }) => {
      const t = setUpSignIn();
      const page = await t.open('SignupPage', place, false);
      // Goes home without selecting a tab; from the Cart tab it still lands on 2, because only
      // that tab's stack is reset.
      await page.run('backHome');

      expect(page.destroyed).toBe(true);
      expect((await t.rootFrame())?.active()).toBe(tab);
      expect(document.querySelectorAll('page-tabs')).toHaveLength(1);
    });

    it('"Login using existing account" sets the login page as root of the same stack', async () => {
      const t = setUpSignIn();
      const page = await t.open('SignupPage', 'Cart tab');
      // Remembered before login() replaces the page, to compare with the stack the login page ends
      // up on.
      const stack = page.record.stack;
      await page.run('login');

      const login = t.host.recordOf(document.querySelector('page-login'));
      expect(login?.stack).toBe(stack);
      // Index 0 means the login page is the root, with nothing beneath it to go back to.
      expect(login?.index).toBe(0);
    });
  });
});
