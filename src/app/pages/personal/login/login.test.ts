/*
 * Covers the sign-in page from its form rules to the place where the customer ends up. Each test
 * builds a harness, prepares stored values or flags before opening the page, because the page
 * reads them as it starts, and then types, submits or follows a link. Requests are answered by
 * hand, and the effects are read from the harness records: stored values, push registrations,
 * loader and alert log, sign-in statuses and navigation stacks. The same actions are run from the
 * root navigation and from the Cart tab wherever the landing place depends on it.
 */
import { STORE_KEYS } from '../../../core/api/api.service';
import { DEFAULT_CLIENT_SETTINGS } from '../../../core/config/client-settings';
import { failWith } from '../../../core/api/testing/api-harness';
import {
  loadSignInUnits,
  Place,
  PageView,
  probes,
  setUpSignIn,
  settle,
} from '../testing/sign-in-harness';

beforeAll(loadSignInUnits);

const CUSTOMER = {
  id: 7,
  city_id: 1,
  first_name: 'Dana',
  last_name: 'Cruz',
  email: 'dana@example.test',
};
/**
 * The answer used for every successful sign-in here; the refused one further down has success 0
 * with an empty key and token.
 */
const ACCEPTED = { success: 1, key: 'key-7', token: 'token-7', customer: CUSTOMER };

type SignIn = ReturnType<typeof setUpSignIn>;

/**
 * Leaves the request open for the caller to answer. expectOne also takes the request off the open
 * list, so a test can submit a second time and get only the new request.
 */
async function submit(t: SignIn, page: PageView) {
  page.submitButton().click();
  await settle(2);
  return t.http.expectOne('/api/auth/login');
}

describe('LoginPage', () => {
  describe('the form', () => {
    it.each([
      { case: 'nothing typed', email: '', password: '', enabled: false },
      {
        case: 'an e-mail without password',
        email: 'dana@example.test',
        password: '',
        enabled: false,
      },
      { case: 'a password without e-mail', email: '', password: 'secret', enabled: false },
      {
        case: 'a text that is no e-mail address',
        email: 'dana.example.test',
        password: 'secret',
        enabled: false,
      },
      { case: 'a single word', email: 'dana', password: 'secret', enabled: false },
      {
        case: 'an e-mail address and a password',
        email: 'dana@example.test',
        password: 'secret',
        enabled: true,
      },
    ])('with $case the button is enabled: $enabled', async ({ email, password, enabled }) => {
      const t = setUpSignIn();
      const page = await t.open('LoginPage');
      await page.type('Email', email);
      await page.type('Password', password);

      expect(page.submitButton().disabled).toBe(!enabled);
      // A disabled button is clicked as well, to show that the click itself sends nothing; the
      // enabled row makes no claim about its request here.
      page.submitButton().click();
      await settle();
      if (!enabled) t.http.expectNone('/api/auth/login');
      // No field shows a marker of its own: the disabled button says it all.
      expect(page.element.querySelector('ion-icon[name="md-arrow-round-back"]')).toBeNull();
    });

    it('starts empty when nothing is remembered, or what is stored cannot be read', async () => {
      const t = setUpSignIn();
      // Text that JSON.parse rejects, written before the page opens because ngOnInit asks for the
      // remembered sign-in just once.
      t.kv.data.set(STORE_KEYS.userpass, '{not json');
      const page = await t.open('LoginPage');

      expect(page.form.getRawValue()).toEqual({ username: '', password: '' });
      expect(page.submitButton().disabled).toBe(true);
    });

    it('prefills the remembered sign-in, ready to submit', async () => {
      const t = setUpSignIn();
      // Has to come before open(), or the page would find nothing to prefill.
      t.remember('dana@example.test', 'remembered-secret');
      const page = await t.open('LoginPage');

      expect(page.form.getRawValue()).toEqual({
        username: 'dana@example.test',
        password: 'remembered-secret',
      });
      // These two autocomplete values are the standard tokens by which password managers recognise
      // a sign-in form.
      expect(page.input('Email').autocomplete).toBe('username');
      expect(page.input('Password').autocomplete).toBe('current-password');
      expect(page.submitButton().disabled).toBe(false);
    });

    it('offers the sign-up, password reset and later links, one per line', async () => {
      const t = setUpSignIn();
      const page = await t.open('LoginPage');
      expect(page.links()).toEqual([
        'Sign-up for new account',
        'I forgot my password',
        'Login later',
      ]);
      expect(page.element.querySelector('ion-header')).toBeNull();
    });
  });

  describe('a sign-in', () => {
    it('sends the values as typed with the client key, remembers them, registers for push and shows the tab frame', async () => {
      const t = setUpSignIn();
      const page = await t.open('LoginPage');
      await page.type('Email', 'dana@example.test');
      // The blanks around and inside the password are the point: they must reach both the request
      // body and the secure store unchanged, so trimming anywhere would fail this test.
      await page.type('Password', ' spaced secret ');

      const req = await submit(t, page);
      // Checked while the request is still unanswered, the one moment at which the loader must be
      // up.
      expect(t.util.loaderShown).toBe(true);
      expect(req.request.body).toEqual({
        username: 'dana@example.test',
        password: ' spaced secret ',
        key: DEFAULT_CLIENT_SETTINGS.clientKey,
      });
      req.flush(ACCEPTED);
      await settle();
      // doLogin does not wait for setUserNamePass, so the store has to finish writing before its
      // contents are compared.
      await t.kv.settled();

      // The plain store keeps the user name and an empty p; the password itself goes to the secure
      // store alone.
      expect(JSON.parse(t.kv.data.get(STORE_KEYS.userpass)!)).toEqual({
        u: 'dana@example.test',
        p: '',
      });
      expect(t.secure.data.get(STORE_KEYS.password)).toBe(' spaced secret ');
      expect(t.push.ids).toEqual(['push-app-id']);
      // Push registration starts while the loader is still up, and no alert appears on success.
      expect(t.util.log).toEqual(['show loader', 'push init', 'hide loader']);
      expect(t.statuses).toEqual([true]);
      expect(page.destroyed).toBe(true);
      expect((await t.rootFrame())?.active()).toBe(0);
    });

    // The starting stack decides the tab, not the flag: root navigation with the flag set still
    // gives tab 0, and the Cart tab without it still gives tab 2.
    it.each<{ case: string; place: Place; flag: boolean; tab: number }>([
      {
        case: 'from the side menu, even with the checkout flag set',
        place: 'root navigation',
        flag: true,
        tab: 0,
      },
      { case: 'from the cart', place: 'Cart tab', flag: true, tab: 2 },
      { case: 'on the Cart tab without the flag', place: 'Cart tab', flag: false, tab: 2 },
    ])('$case lands on tab $tab', async ({ place, flag, tab }) => {
      const t = setUpSignIn();
      // Set before opening, since the page copies the flag in ngOnInit and on page entry and signs
      // in with that copy.
      if (place === 'root navigation' && flag) t.api.setLoginCheckOut(true);
      const page = await t.open('LoginPage', place, flag);
      // Taken once the page is open, so the cart it was opened from is already counted and a rise
      // of one means a fresh cart page.
      const cartsBefore = probes('CartPage').length;
      await page.type('Email', 'dana@example.test');
      await page.type('Password', 'secret');
      (await submit(t, page)).flush(ACCEPTED);
      await settle();

      const frame = await t.rootFrame();
      expect(frame?.active()).toBe(tab);
      // One tab frame only: a tab's stack gets its own root page back, never a frame of its own.
      expect(document.querySelectorAll('page-tabs')).toHaveLength(1);
      if (place === 'Cart tab') {
        expect(probes('CartPage')).toHaveLength(cartsBefore + 1);
        // A length of 1 shows that the cart replaced the sign-in page instead of being pushed on
        // top of it.
        expect(await frame!.stack(2)!.el.getLength()).toBe(1);
      }
      expect(page.destroyed).toBe(true);
    });

    // A refusal inside a successful HTTP answer and a failed request must look the same to the
    // customer, as doLogin has one catch for both.
    it.each([
      [
        'refused with an empty token',
        (req: { flush(body: unknown): void }) =>
          req.flush({ success: 0, key: '', token: '', errors: ['no'] }),
      ],
      ['failed', (req: Parameters<typeof failWith>[0]) => failWith(req)],
    ])(
      '%s: hides the overlay, alerts without a title, keeps the values and remembers nothing',
      async (_case, answer) => {
        const t = setUpSignIn();
        // An older sign-in is stored first, so the test can tell "left alone" from "overwritten"
        // as well as from "never written".
        t.remember('old@example.test', 'old-secret');
        const page = await t.open('LoginPage');
        await page.type('Email', 'dana@example.test');
        await page.type('Password', 'wrong');

        // The two answer functions take different parameter types, and never is assignable to
        // either of them.
        answer((await submit(t, page)) as never);
        await settle();
        await t.kv.settled();

        expect(t.util.alerts).toEqual([{ message: 'Email or password is wrong', title: '' }]);
        expect(t.util.loaderShown).toBe(false);
        // Hiding comes first, so that the alert does not open while the loader is still up.
        expect(t.util.log.indexOf('hide loader')).toBeLessThan(t.util.log.indexOf('alert'));
        expect(page.destroyed).toBe(false);
        expect(page.form.getRawValue()).toEqual({
          username: 'dana@example.test',
          password: 'wrong',
        });
        // setUserNamePass is reached only after an accepted sign-in, so the old name and password
        // both survive the wrong attempt.
        expect(JSON.parse(t.kv.data.get(STORE_KEYS.userpass)!).u).toBe('old@example.test');
        expect(t.secure.data.get(STORE_KEYS.password)).toBe('old-secret');
        expect(t.push.ids).toEqual([]);
        expect(t.statuses).toEqual([]);

        // The customer can correct the input and try again.
        await page.type('Password', 'secret');
        // Works only because the catch in doLogin cleared the submitting flag; with it still set,
        // no second request would go out and expectOne would throw.
        (await submit(t, page)).flush(ACCEPTED);
        await settle();
        expect(page.destroyed).toBe(true);
      },
    );

    it('without a settings record skips push registration but still hides the overlay and shows the tab frame', async () => {
      const t = setUpSignIn();
      // Removes the settings before the page opens. Push registration is an extra: lacking what it
      // needs, it must not keep an accepted customer from the tab frame.
      t.withoutSettings();
      const page = await t.open('LoginPage');
      await page.type('Email', 'dana@example.test');
      await page.type('Password', 'secret');
      (await submit(t, page)).flush(ACCEPTED);
      await settle();

      expect(t.push.ids).toEqual([]);
      expect(t.util.loaderShown).toBe(false);
      expect(await t.rootFrame()).not.toBeNull();
    });
  });

  describe('the password reveal', () => {
    // Reads type and icon together, since they have to change as a pair: eye-off goes with the
    // hidden password, eye with the readable text.
    const shown = (page: PageView) => ({
      type: page.input('Password').type,
      icon: page.element.querySelector('.sign-in__toggle ion-icon')?.getAttribute('name'),
    });

    it('shows and hides what the customer typed', async () => {
      const t = setUpSignIn();
      const page = await t.open('LoginPage');
      await page.type('Password', 'typed');
      expect(shown(page)).toEqual({ type: 'password', icon: 'eye-off' });

      await page.run('hideShowPassword');
      expect(shown(page)).toEqual({ type: 'text', icon: 'eye' });
      await page.run('hideShowPassword');
      expect(shown(page)).toEqual({ type: 'password', icon: 'eye-off' });
    });

    it('never reveals a remembered password, until the customer edits the field', async () => {
      const t = setUpSignIn();
      t.remember('dana@example.test', 'remembered-secret');
      const page = await t.open('LoginPage');

      // The toggle returns early while the field holds the remembered password, so neither type
      // nor icon moves.
      await page.run('hideShowPassword');
      expect(shown(page)).toEqual({ type: 'password', icon: 'eye-off' });

      // Removing the last letter counts as an edit: valueChanges fires, the prefilled mark is
      // cleared and the next toggle takes effect.
      await page.type('Password', 'remembered-secre');
      await page.run('hideShowPassword');
      expect(shown(page)).toEqual({ type: 'text', icon: 'eye' });
    });

    it('hides the characters again when the remembered sign-in arrives over a revealed field', async () => {
      const t = setUpSignIn();
      // The executor of a Promise runs at once, which TypeScript cannot see; the exclamation mark
      // tells it that arrive is assigned before use.
      let arrive!: (remembered: { u: string; p: string }) => void;
      // Keeps the remembered sign-in pending until arrive() is called. The spy has to be in place
      // before open(), because ngOnInit makes the call.
      vi.spyOn(t.api, 'getUserNamePass').mockReturnValue(
        new Promise((resolve) => (arrive = resolve)),
      );
      const page = await t.open('LoginPage');
      await page.type('Password', 'typed early');
      await page.run('hideShowPassword');
      expect(shown(page).type).toBe('text');

      arrive({ u: 'dana@example.test', p: 'remembered-secret' });
      await settle();
      // Rendered again so that the input type and icon reflect the state after the late prefill.
      page.render();
      // The late values win over 'typed early', and the field that was readable a moment ago must
      // be masked before it shows them.
      expect(page.form.getRawValue().password).toBe('remembered-secret');
      expect(shown(page)).toEqual({ type: 'password', icon: 'eye-off' });
    });
  });

  describe('the links', () => {
    it.each<{ operation: string; selector: string; place: Place; kind: string }>([
      { operation: 'signup', selector: 'page-signup', place: 'root navigation', kind: 'root' },
      {
        operation: 'forgotpassword',
        selector: 'page-forgotpassword',
        place: 'root navigation',
        kind: 'root',
      },
      { operation: 'signup', selector: 'page-signup', place: 'Cart tab', kind: 'tab' },
      {
        operation: 'forgotpassword',
        selector: 'page-forgotpassword',
        place: 'Cart tab',
        kind: 'tab',
      },
    ])(
      '$operation sets its page as root of the same stack ($place)',
      async ({ operation, selector, place, kind }) => {
        const t = setUpSignIn();
        const page = await t.open('LoginPage', place);
        // Kept before the link runs, because the page is destroyed by it and the comparison below
        // needs the very stack it stood in.
        const stack = page.record.stack;
        await page.run(operation);

        const next = t.host.recordOf(document.querySelector(selector));
        // Compares identity, not just kind: a new stack of the same kind would not do.
        expect(next?.stack).toBe(stack);
        expect(next?.stack.kind).toBe(kind);
        expect(next?.index).toBe(0);
        expect(page.destroyed).toBe(true);
      },
    );

    it.each<[Place, number]>([
      ['root navigation', 0],
      ['Cart tab', 2],
    ])(
      '"Login later" publishes backhome and leaves like "Sign-up later" (%s)',
      async (place, tab) => {
        const t = setUpSignIn();
        const published: unknown[] = [];
        // Subscribed before the link is used, so the event cannot slip by unseen.
        t.events.on('backhome').subscribe((data) => published.push(data));
        // With the flag off, the Cart tab still leads back to tab 2: this way out does not consult
        // the flag.
        const page = await t.open('LoginPage', place, false);
        await page.run('backHome');

        // One entry holding undefined means the event was published exactly once and without data.
        expect(published).toEqual([undefined]);
        expect(page.destroyed).toBe(true);
        expect((await t.rootFrame())?.active()).toBe(tab);
        expect(document.querySelectorAll('page-tabs')).toHaveLength(1);
      },
    );
  });
});
