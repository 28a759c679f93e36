/*
 * Tests the Account tab page against a fake API and a recording navigation, then opens the real
 * row editors with the parameters the page hands them. In the page tests, open() builds the fakes
 * and the component and enters the page once, and edit() lets an editor hand back a result, which
 * starts a save. That save stays unanswered until the test settles it through the fake, so the
 * rows, loader and alerts can be checked both before and after the answer. enter() stands for
 * coming back to the tab, which rebuilds the form from the held record and, after a failed save,
 * asks for that record again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiService } from '../../../core/api/api.service';
import { ApiResponse, Customer, ProfileUpdateRequest } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { UtilService } from '../../../core/util/util.service';
import { FakeNav, Pending, RecordingUtil, textsOf } from '../../ordering/testing/checkout-harness';
import {
  openEditor,
  removeModals,
  settle as settleEditor,
  setUpEditors,
} from '../../ordering/ordermodals/testing/editor-harness';
import { OrderEmailPage } from '../../ordering/ordermodals/ordersemail';
import { OrderNamePage } from '../../ordering/ordermodals/ordername';
import { OrderPasswordPage } from '../../ordering/ordermodals/orderpassword';
import { OrderPhonePage } from '../../ordering/ordermodals/orderphone';
import { provideTestIonic, settle } from '../../../testing/nav-harness';
import { ProfileEditorKind, ProfilePage, ProfileValues, profileEditorParams } from './profile';

/**
 * The starting record for the page tests. It is spread into a fresh object wherever it is handed
 * over, so replacing a field in one test leaves the next one untouched.
 */
const DANA: Customer = {
  id: 1,
  city_id: 1,
  first_name: 'Dana',
  last_name: 'Cruz',
  email: 'demo@zemtara.test',
  phone: '09171234567',
  house: '12 Mabini St.',
};

/** The parts of `ApiService` the Account tab uses; every save waits for the test's answer. */
class FakeProfileApi {
  /**
   * The held record. Tests swap it whole, as accept() and an answered reload do, and the page
   * reads it through getUserData().
   */
  user: Customer = { ...DANA };
  /** Each save's body as it would go on the wire, and the means to answer it. */
  readonly saves: Pending<ApiResponse>[] = [];

  /**
   * Hands out the held object itself, not a copy, because the page's save compares this very
   * reference with the customer in the answer.
   */
  getUserData(): Customer {
    return this.user;
  }
  isLoggedIn(): boolean {
    // Signed in means a non-empty first name here, which is why the guest records in these tests
    // need no more than first_name ''.
    return typeof this.user.first_name === 'string' && this.user.first_name !== '';
  }
  saveUserData(request: ProfileUpdateRequest): Promise<ApiResponse> {
    // The JSON round trip takes a snapshot of the request and drops keys whose value is undefined,
    // so a key found in the body really had a value.
    const pending = new Pending<ApiResponse>(JSON.parse(JSON.stringify(request)));
    this.saves.push(pending);
    // Stays unsettled until the test calls answer() or fail() on the entry just pushed, which
    // keeps the page busy and its loader up meanwhile.
    return pending.promise;
  }
  /** Each reload of the user record (`me`), answered by the test. */
  readonly reloads: Pending<Customer>[] = [];
  loadUserData(): Promise<Customer> {
    const pending = new Pending<Customer>(null);
    this.reloads.push(pending);
    // The REST client holds the record it receives.
    return pending.promise.then((customer) => (this.user = customer));
  }
  /** Accepts the last save as the REST client does: the answer's record is held first. */
  accept(customer: Customer): void {
    // One object is both held and answered. The page counts a save as stored only when
    // getUserData() === answer.customer, so a copy in either place would turn this acceptance into
    // a failure.
    this.user = customer;
    this.saves.at(-1)!.answer({ success: 1, customer });
  }
}

/** The page's own navigation, with the root navigation the sign-in buttons use. */
class ProfileNav extends FakeNav {
  /**
   * Returning the same object puts root navigation and tab navigation into one calls list, so a
   * single assertion covers both.
   */
  get root(): FakeNav {
    return this;
  }
}

// The first test of a file also loads the screen framework, slowly on a busy machine: the
// suite's own limit (vitest.config.ts) allows for it.
describe('ProfilePage', () => {
  // These are assigned by open(), so a test has to await it before touching any of them or the
  // helpers below.
  let api: FakeProfileApi;
  let nav: ProfileNav;
  let util: RecordingUtil;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let el: HTMLElement;

  // Builds the page for the given user and enters it once, so a test starts on a tab already in
  // view.
  async function open(user: Customer = DANA): Promise<void> {
    api = new FakeProfileApi();
    // Set before the component is created, since the page builds its first form from this record
    // while it is being constructed.
    api.user = { ...user };
    nav = new ProfileNav();
    util = new RecordingUtil();
    TestBed.configureTestingModule({
      providers: [
        provideTestIonic(),
        { provide: ApiService, useValue: api },
        { provide: NavService, useValue: nav },
        { provide: UtilService, useValue: util },
      ],
    });
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    await enter();
  }

  // Calls the entry hook directly, then waits for the redraw. Creating the component is not
  // enough: the constructor fills the form, but is_logged_in stays false until onPageEnter reads
  // it.
  async function enter(): Promise<void> {
    page.onPageEnter();
    await settle(1);
    await fixture.whenStable();
  }

  // Lets pending promise callbacks run and the view catch up; needed after each click or answer
  // before the DOM is read.
  async function redraw(): Promise<void> {
    await settle(1);
    await fixture.whenStable();
  }

  /** Opens a row's editor, which answers with `result`; the save it starts stays open. */
  async function edit(kind: ProfileEditorKind, result: unknown): Promise<void> {
    // Set before modalForm runs, because the page asks for the modal at once and this is the
    // answer it gets.
    nav.answerModal = () => Promise.resolve(result);
    // Not awaited: modalForm resolves only after the save it starts has been answered, and the
    // test gives that answer later, so awaiting here would never finish.
    void page.modalForm(kind);
    await redraw();
  }

  // Each row as value, label and 'button', with null for a part that is not drawn. The order is
  // that of the page: 0 is the name, 1 the phone, 2 the email, 3 the password, 4 the shopping
  // list.
  const rows = () =>
    Array.from(el.querySelectorAll('.row')).map((row) => [
      row.querySelector('.row__value')?.textContent?.trim() ?? null,
      row.querySelector('.row__label')?.textContent?.trim() ?? null,
      row.querySelector('ion-button.row__open') ? 'button' : null,
    ]);
  // The body of the last save by default. It throws if nothing was saved, so a missing save fails
  // the test.
  const body = (index = -1) => api.saves.at(index)!.body as Record<string, unknown>;

  describe('what it shows', () => {
    it.each([
      [
        'a signed-in customer',
        DANA,
        [],
        [
          ['Dana Cruz', 'Full name', 'button'],
          ['09171234567', 'Phone', 'button'],
          ['demo@zemtara.test', 'Email', 'button'],
          [null, 'Change Password', 'button'],
          ['My Shopping List', null, 'button'],
        ],
      ],
      ['a guest', { id: 0, first_name: '' }, ['Sign-in', 'Sign-Up', 'Forgot Password'], []],
    ])('shows %s the picture and its view', async (_, user, waysIn, expectedRows) => {
      await open(user);
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('My Account');
      expect(el.querySelector('img.picture')?.getAttribute('src')).toBe(
        'assets/blank-profile-picture.png',
      );
      expect(textsOf(el, '.way-in')).toEqual(waysIn);
      expect(rows()).toEqual(expectedRows);
    });

    it('follows the sign-in state and the user record as read on each entry', async () => {
      await open({ id: 0, first_name: '' });
      api.user = { ...DANA, first_name: 'Ana' };
      // Replacing the held record changes nothing on screen by itself; the page reads it and the
      // sign-in state only when entered.
      expect(rows()).toEqual([]);
      await enter();
      expect(rows()[0][0]).toBe('Ana Cruz');
    });
  });

  describe('the ways in', () => {
    it.each([
      ['Sign-in', 'LoginPage'],
      ['Sign-Up', 'SignupPage'],
      ['Forgot Password', 'ForgotPasswordPage'],
    ])('"%s" makes %s the root of the whole app', async (label, name) => {
      await open({ first_name: '' });
      Array.from(el.querySelectorAll<HTMLElement>('.way-in'))
        .find((b) => b.textContent?.trim() === label)!
        .click();
      // Exactly one call, with no parameters passed along to the new root page.
      expect(nav.calls).toEqual([['setRoot', name, undefined]]);
    });

    it('goes back to Home and opens the shopping list without parameters', async () => {
      await open();
      el.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!.click();
      el.querySelector<HTMLElement>('.row--shopping-list ion-button')!.click();
      await redraw();
      expect(nav.calls).toEqual([
        ['selectTab', '0'],
        ['openModal', 'ShoppingListPage', undefined],
      ]);
    });
  });

  describe('the editors', () => {
    // A pending password is included on purpose: the password case below expects the title alone,
    // so it fails if the typed password ever reaches the editor's parameters.
    const values: ProfileValues = {
      email: 'demo@zemtara.test',
      first_name: 'Dana',
      last_name: 'Cruz',
      phone: '09171234567',
      password: 'pending-one',
      confirm_password: 'pending-one',
    };

    it.each<[ProfileEditorKind, string, Record<string, unknown>]>([
      [
        'name',
        'OrderNamePage',
        { form_title: 'Profile Details', first_name: 'Dana', last_name: 'Cruz' },
      ],
      ['phone', 'OrderPhonePage', { form_title: 'Profile Details', phone: '09171234567' }],
      ['email', 'OrderEmailPage', { form_title: 'Profile Details', email: 'demo@zemtara.test' }],
      ['password', 'OrderPasswordPage', { form_title: 'Profile Details' }],
    ])('opens the %s row as %s with %j', async (kind, name, params) => {
      // The function is checked by itself first, then through a click on the row, which shows that
      // the page passes its form values on unchanged.
      expect(profileEditorParams(kind, values)).toEqual(params);
      await open();
      el.querySelector<HTMLElement>(`.row--${kind} ion-button`)!.click();
      await redraw();
      expect(nav.calls).toEqual([['openModal', name, params]]);
    });

    it.each([
      ["the editor's Close", { success: false }],
      ['a close without a result', undefined],
      ['a result of another shape', { success: 'yes', data: { phone: '1' } }],
    ])('sends nothing after %s', async (_, result) => {
      await open();
      await edit('phone', result);
      // Without usable data the page stops before save(), so neither a request nor a loader
      // appears.
      expect(api.saves).toHaveLength(0);
      expect(util.loaderShows).toBe(0);
    });

    it('saves the whole profile, the six keys in order, with the values just handed back', async () => {
      await open();
      // The phone keeps its spaces, as the page does not trim it. city_id has no control of that
      // name in the form, so it is dropped and must be absent from the body.
      await edit('phone', { success: true, data: { phone: ' 0999 888 ', city_id: 9 } });
      expect(util.loaderShown).toBe(true);
      // Checked apart from the values because toEqual ignores the order of an object's keys.
      expect(Object.keys(body())).toEqual([
        'email',
        'first_name',
        'last_name',
        'phone',
        'password',
        'confirm_password',
      ]);
      expect(body()).toEqual({
        email: 'demo@zemtara.test',
        first_name: 'Dana',
        last_name: 'Cruz',
        phone: ' 0999 888 ',
        password: '',
        confirm_password: '',
      });
    });
  });

  describe('the save', () => {
    const failed = ['Error saving data. Please try again.', 'Error'];

    // Each case settles the save in its own way. The accepted record carries a name other than the
    // typed one, so 'Danica Reyes' can only come from the record, while 'Dani Cruz' shows that the
    // edited values were kept. A success of 1 without a customer still counts as failed.
    it.each<[string, (api: FakeProfileApi) => void, string, unknown[][]]>([
      [
        'accepted',
        (a) => a.accept({ ...DANA, first_name: 'Danica', last_name: 'Reyes' }),
        'Danica Reyes',
        [],
      ],
      ['refused', (a) => a.saves[0].answer({ success: 0, errors: ['no'] }), 'Dani Cruz', [failed]],
      ['failed', (a) => a.saves[0].fail({}), 'Dani Cruz', [failed]],
      [
        'answered without a customer record',
        (a) => a.saves[0].answer({ success: 1 }),
        'Dani Cruz',
        [failed],
      ],
      ['answered with no object', (a) => a.saves[0].answer(null as never), 'Dani Cruz', [failed]],
    ])('%s: the rows and the message', async (_, outcome, name, alerts) => {
      await open();
      await edit('name', { success: true, data: { first_name: 'Dani', last_name: 'Cruz' } });
      // The edited name is on the row before the server has answered, since the page shows the new
      // values first and saves afterwards.
      expect(rows()[0][0]).toBe('Dani Cruz');
      outcome(api);
      await redraw();
      expect(util.loaderShown).toBe(false);
      expect(rows()[0][0]).toBe(name);
      expect(util.alerts).toEqual(alerts);
    });

    it('drops what a refused save left behind at the next entry', async () => {
      await open();
      await edit('name', { success: true, data: { first_name: 'Dani', last_name: 'Cruz' } });
      api.saves[0].answer({ success: 0 });
      await redraw();
      // This entry also starts a reload, left unanswered here, so the old name comes from the
      // record already held.
      await enter();
      expect(rows()[0][0]).toBe('Dana Cruz');
    });
  });

  describe('after a save that failed', () => {
    it.each<[string, (api: FakeProfileApi) => void]>([
      ['whose answer was lost', (a) => a.saves[0].fail({})],
      ['that was refused', (a) => a.saves[0].answer({ success: 0 })],
    ])(
      'the next entry, %s, asks for the record again and shows what the server holds',
      async (_, outcome) => {
        await open();
        await edit('name', { success: true, data: { first_name: 'Dani', last_name: 'Cruz' } });
        outcome(api);
        await redraw();
        // The failure by itself asks for nothing; it only marks the record as doubtful until the
        // next entry.
        expect(api.reloads).toHaveLength(0);

        await enter();
        expect(api.reloads).toHaveLength(1);
        // Until the answer comes, the record held.
        expect(rows()[0][0]).toBe('Dana Cruz');
        // The server did store the lost save.
        api.reloads[0].answer({ ...DANA, first_name: 'Dani' });
        await redraw();
        expect(rows()[0][0]).toBe('Dani Cruz');

        // The first reload cleared the doubt, so a further entry shows the record now held without
        // a second request.
        await enter();
        expect(api.reloads).toHaveLength(1);
        expect(rows()[0][0]).toBe('Dani Cruz');
      },
    );

    it('asks again at the following entry when the record could not be reloaded', async () => {
      await open();
      await edit('phone', { success: true, data: { phone: '0917' } });
      api.saves[0].fail({});
      await redraw();
      await enter();
      // A failed reload raises the doubt again, and the row goes on showing the held phone number.
      api.reloads[0].fail({});
      await redraw();
      expect(rows()[1][0]).toBe('09171234567');
      await enter();
      // Two in all: the one that failed and the one started by this entry.
      expect(api.reloads).toHaveLength(2);
      api.reloads[1].answer({ ...DANA, phone: '0917' });
      await redraw();
      expect(rows()[1][0]).toBe('0917');
    });

    it('asks nothing after a save that was accepted', async () => {
      await open();
      await edit('phone', { success: true, data: { phone: '0917' } });
      api.accept({ ...DANA, phone: '0917' });
      await redraw();
      await enter();
      expect(api.reloads).toHaveLength(0);
    });
  });

  describe('a new password', () => {
    const newPassword = { success: true, data: { password: 's3cret', confirm_password: 's3cret' } };
    // Gives undefined when the value line is not drawn, which is how the tests recognise that no
    // password is pending.
    const passwordLine = () => el.querySelector('.row--password .row__value')?.textContent?.trim();

    it('shows "* password set *" while it is pending, and sends it again until the next entry', async () => {
      await open();
      await edit('password', newPassword);
      expect(passwordLine()).toBe('* password set *');
      api.saves[0].answer({ success: 0 });
      await redraw();
      expect(passwordLine()).toBe('* password set *');

      // The form was not rebuilt after the refusal, so saving the phone carries the password along
      // with it.
      await edit('phone', { success: true, data: { phone: '0917' } });
      expect(body()).toMatchObject({
        phone: '0917',
        password: 's3cret',
        confirm_password: 's3cret',
      });
      api.saves[1].fail();
      await redraw();
      expect(passwordLine()).toBe('* password set *');

      // Entering rebuilds the form with both password controls empty, so the email save that
      // follows sends empty texts.
      await enter();
      expect(passwordLine()).toBeUndefined();
      await edit('email', { success: true, data: { email: 'dana@example.test' } });
      expect(body()).toMatchObject({ password: '', confirm_password: '' });
    });

    it('is no longer pending once saved', async () => {
      await open();
      await edit('password', newPassword);
      // The record has no password field, so the line goes away because the accepted save rebuilds
      // the form, not because of anything in the answer.
      api.accept({ ...DANA });
      await redraw();
      expect(passwordLine()).toBeUndefined();
    });

    it('never shows for two empty fields, which are sent as empty texts', async () => {
      await open();
      await edit('password', { success: true, data: { password: '', confirm_password: '' } });
      expect(passwordLine()).toBeUndefined();
      expect(body()).toMatchObject({ password: '', confirm_password: '' });
    });
  });
});

// The first test of a file also loads the screen framework, slowly on a busy machine: the
// suite's own limit (vitest.config.ts) allows for it.
describe('the editors as the Account tab opens them', () => {
  // Takes away what the editors left open, so that one case does not find the modal of the one
  // before.
  afterEach(() => removeModals());

  const values: ProfileValues = {
    email: 'demo@zemtara.test',
    first_name: 'Dana',
    last_name: 'Cruz',
    phone: '09171234567',
    password: '',
    confirm_password: '',
  };

  // Ties the parameter names to the real editors: a name that an editor did not read would leave
  // its field without the expected value. The keys here are field labels, and the password fields
  // must start empty.
  it.each([
    ['name', OrderNamePage, { 'First Name': 'Dana', 'Last Name': 'Cruz' }],
    ['phone', OrderPhonePage, { 'Phone #': '09171234567' }],
    ['email', OrderEmailPage, { Email: 'demo@zemtara.test' }],
    ['password', OrderPasswordPage, { Password: '', 'Confirm Password': '' }],
  ] as const)(
    'the %s editor starts titled "Profile Details" with the form values',
    async (kind, component, fields) => {
      setUpEditors();
      const editor = await openEditor(component, { ...profileEditorParams(kind, values) });
      expect(editor.title()).toBe('Profile Details');
      for (const [label, value] of Object.entries(fields)) {
        expect(editor.valueOf(label)).toBe(value);
      }
      await editor.tap('Save');
      await settleEditor();
      // Save with untouched fields still closes with success true and a data object, the shape
      // from which the page takes its values. This holds for the two empty password fields as
      // well.
      expect(await editor.closed).toEqual({ success: true, data: expect.any(Object) });
    },
  );
});
