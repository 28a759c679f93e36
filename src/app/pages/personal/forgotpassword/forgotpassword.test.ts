/*
 * Exercises the password request from the typed address to the page that takes over afterwards.
 * Each test builds its own harness with setUpSignIn and opens the page in it; the submitting tests
 * take the pending request from submit(), answer it themselves and settle before they look at
 * alerts, loader and navigation. loadSignInUnits has to finish before the first of them.
 */
import { failWith } from '../../../core/api/testing/api-harness';
import {
  loadSignInUnits,
  PageView,
  Place,
  probes,
  setUpSignIn,
  settle,
} from '../testing/sign-in-harness';

beforeAll(loadSignInUnits);

type SignIn = ReturnType<typeof setUpSignIn>;

/**
 * Settles between the click and expectOne so that the request is out by then; expectOne throws
 * unless exactly one open request matches. It comes back unanswered, which lets a test look at the
 * loader before flushing.
 */
async function submit(t: SignIn, page: PageView) {
  page.submitButton().click();
  await settle(2);
  return t.http.expectOne('/api/auth/forgotpassword');
}

describe('ForgotPasswordPage', () => {
  it.each([
    { case: 'an empty field', email: '', enabled: false },
    { case: 'a text that is no e-mail address', email: 'dana.example.test', enabled: false },
    { case: 'an e-mail address', email: 'dana@example.test', enabled: true },
  ])('with $case the button is enabled: $enabled', async ({ email, enabled }) => {
    const t = setUpSignIn();
    const page = await t.open('ForgotPasswordPage');
    await page.type('Email', email);

    expect(page.submitButton().disabled).toBe(!enabled);
    expect(page.submitButton().textContent?.trim()).toBe('Forgot Password');
    // Clicked in the disabled rows too: 'dana.example.test' is not empty but fails the e-mail
    // check, so no request may follow.
    page.submitButton().click();
    await settle();
    if (!enabled) t.http.expectNone('/api/auth/forgotpassword');
  });

  it.each<{ place: Place; tab: number }>([
    { place: 'root navigation', tab: 0 },
    { place: 'Cart tab', tab: 2 },
  ])('an accepted request ($place) alerts over the tab frame at once', async ({ place, tab }) => {
    const t = setUpSignIn();
    const page = await t.open('ForgotPasswordPage', place);
    // Counted after opening, so that a cart created on the way to this page is not mistaken for
    // the one that replaces it.
    const cartsBefore = probes('CartPage').length;
    await page.type('Email', 'Dana@Example.test');

    const req = await submit(t, page);
    // The capitals survive: the address is neither lower-cased nor trimmed on its way out.
    expect(req.request.body).toEqual({ email: 'Dana@Example.test' });
    expect(t.util.loaderShown).toBe(true);
    req.flush({ success: 1 });
    await settle();

    expect(t.util.alerts).toEqual([
      {
        message:
          "Your new password has been sent to your email. Don't forget to change password after signing-in.",
        title: 'Password reset',
      },
    ]);
    // The order matters as much as the calls: the loader is gone before the alert comes up.
    expect(t.util.log).toEqual(['show loader', 'hide loader', 'alert']);
    expect(page.destroyed).toBe(true);
    expect((await t.rootFrame())?.active()).toBe(tab);
    expect(document.querySelectorAll('page-tabs')).toHaveLength(1);
    if (place === 'Cart tab') expect(probes('CartPage')).toHaveLength(cartsBefore + 1);
  });

  // All three answers must make the API call reject, since the page has a single catch for them.
  // An HTTP success with an empty body counts as a refusal as well.
  it.each([
    {
      case: 'refused',
      answer: (req: Parameters<typeof failWith>[0]) =>
        req.flush({ success: 0, errors: ['unknown'] }),
    },
    {
      case: 'answered without success',
      answer: (req: Parameters<typeof failWith>[0]) => req.flush({}),
    },
    { case: 'failed', answer: (req: Parameters<typeof failWith>[0]) => failWith(req, 503) },
  ])('a request $case says the address is unknown and keeps the page', async ({ answer }) => {
    const t = setUpSignIn();
    const page = await t.open('ForgotPasswordPage');
    await page.type('Email', 'nobody@example.test');
    answer(await submit(t, page));
    await settle();

    expect(t.util.alerts).toEqual([
      { message: "We don't have your email in our list. You may instead sign-up.", title: '' },
    ]);
    expect(t.util.loaderShown).toBe(false);
    expect(page.destroyed).toBe(false);
    expect(page.form.getRawValue()).toEqual({ email: 'nobody@example.test' });
    expect(page.submitButton().disabled).toBe(false);
  });

  it.each([
    { operation: 'login', selector: 'page-login' },
    { operation: 'backHome', selector: 'page-tabs' },
  ])('$operation sets its page as root of the same stack', async ({ operation, selector }) => {
    const t = setUpSignIn();
    const page = await t.open('ForgotPasswordPage');
    expect(page.links()).toEqual(['Login using existing account', "I'll do this later"]);
    await page.run(operation);

    // Index 0 means the new page is the bottom of its stack, with nothing beneath it to go back
    // to.
    const next = t.host.recordOf(document.querySelector(selector));
    expect(next?.stack.kind).toBe('root');
    expect(next?.index).toBe(0);
    expect(page.destroyed).toBe(true);
  });
});
