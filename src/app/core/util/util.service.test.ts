/*
 * Drives `UtilService` through its alerts and its loading overlay and checks what ends up on
 * screen. The alert tests and some of the overlay tests read the real elements from the document;
 * the others hand in `FakeLoadingController`, which records the overlays and can hold their
 * creation back, so a hide can come before, during or after an overlay's appearance. `settle` lets
 * waiting asynchronous work run, so where it stands between two calls decides which stage the
 * second one meets.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { provideTestIonic, settle } from '../../testing/nav-harness';
import { UtilService } from './util.service';

/** A loading overlay whose creation the test lets through when it wants. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  present = vi.fn(async () => {
    this.presented = true;
  });
  dismiss = vi.fn(async () => {
    this.dismissed = true;
    return true;
  });
  remove = vi.fn();
}

class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  private readonly pending: (() => void)[] = [];
  holdCreation = false;

  create(): Promise<FakeOverlay> {
    const overlay = new FakeOverlay();
    // Recorded when asked for, not when handed over, so a test can reach an overlay whose promise
    // is still held.
    this.overlays.push(overlay);
    if (!this.holdCreation) return Promise.resolve(overlay);
    return new Promise((resolve) => this.pending.push(() => resolve(overlay)));
  }

  releaseAll(): void {
    // `splice(0)` empties the queue as it hands out its contents, so a held creation is released
    // once. Setting `holdCreation` back to false does not release those already waiting; only this
    // call does.
    this.pending.splice(0).forEach((release) => release());
  }

  /** Overlays on screen now. */
  get shown(): number {
    // `presented` is not set back by a dismissal, so an overlay that came and went has both flags
    // set and is not counted. One that was only created has neither and is not counted either.
    return this.overlays.filter((o) => o.presented && !o.dismissed).length;
  }
}

/**
 * Without an argument the service works with the real loading controller, and its overlays are
 * found in the document. The providers must be configured before the `inject` below, because the
 * test module can no longer be changed once something has been created from it.
 */
function setUp(loadings?: FakeLoadingController) {
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      ...(loadings ? [{ provide: LoadingController, useValue: loadings }] : []),
    ],
  });
  return TestBed.inject(UtilService);
}

const alerts = () => Array.from(document.querySelectorAll('ion-alert'));

describe('UtilService.alert', () => {
  // The dialogs sit outside any fixture, and the tests read them by position, so one left over
  // would be taken for the next test's own.
  afterEach(() => alerts().forEach((a) => a.remove()));

  // Each row holds the case name, the message and title passed in, then the expected header and
  // sub-header. An empty title and a null one both end as an undefined header; a list is joined
  // with a comma and a blank, and the number 404 becomes the text '404'.
  it.each([
    ['a title and a message', 'Please try again.', 'Error', 'Error', 'Please try again.'],
    [
      'an empty title: no title line',
      'Email or password is wrong',
      '',
      undefined,
      'Email or password is wrong',
    ],
    [
      'a list message',
      ['Email taken', 'Phone missing'],
      '',
      undefined,
      'Email taken, Phone missing',
    ],
    ['a message that is not text', 404, null, undefined, '404'],
  ])('shows %s', async (_case, message, title, header, subHeader) => {
    const util = setUp();
    util.alert(message, title);
    await settle();

    const [dialog] = alerts();
    expect(dialog.header).toBe(header);
    expect(dialog.subHeader).toBe(subHeader);
    expect(dialog.buttons).toEqual(['OK']);
  });

  it('labels the button with the dictionary text at the time of the call', async () => {
    const util = setUp();
    // Set after the service has been created, so a label read once at construction would fail
    // here.
    TestBed.inject(TranslateService).setTranslation('en', { buttons: { ok: 'Okay' } });
    util.alert('Saved', '');
    await settle();
    expect(alerts()[0].buttons).toEqual(['Okay']);
  });

  it('stacks a dialog per call', async () => {
    const util = setUp();
    util.alert('first', '');
    util.alert('second', '');
    await settle();
    expect(alerts().map((a) => a.subHeader)).toEqual(['first', 'second']);
  });
});

describe('UtilService loading overlay', () => {
  it('shows one overlay however often it is asked for, and one hide ends it', async () => {
    const loadings = new FakeLoadingController();
    const util = setUp(loadings);
    util.showLoader();
    util.showLoader();
    await settle(1);
    expect(loadings.overlays).toHaveLength(1);
    expect(loadings.shown).toBe(1);

    util.hideLoader();
    await settle(1);
    expect(loadings.shown).toBe(0);
    expect(util.loaderShown).toBe(false);
    // One more hide, with nothing shown, must pass without an error.
    util.hideLoader();
  });

  it('never leaves an overlay up when it is hidden before it has appeared', async () => {
    const loadings = new FakeLoadingController();
    loadings.holdCreation = true;
    const util = setUp(loadings);
    util.showLoader();
    // The overlay's code has arrived and its creation is under way.
    await settle(1);
    util.hideLoader();
    loadings.releaseAll();
    await settle(1);

    // The hide fell between the request for the overlay and its arrival. An overlay that was never
    // presented is removed, not dismissed, so it does not flash up first.
    expect(loadings.overlays[0].present).not.toHaveBeenCalled();
    expect(loadings.overlays[0].remove).toHaveBeenCalled();
    expect(loadings.shown).toBe(0);
  });

  it('takes an overlay down that was still presenting when hidden, and shows the next one', async () => {
    const loadings = new FakeLoadingController();
    loadings.holdCreation = true;
    const util = setUp(loadings);
    let finishPresent!: () => void;
    util.showLoader();
    await settle(1);
    const first = loadings.overlays[0];
    // For one call, `present` marks the overlay as shown but stays pending until `finishPresent`
    // is called. It must be swapped in before `releaseAll`, since the service presents the overlay
    // once its creation resolves.
    first.present.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          first.presented = true;
          finishPresent = resolve;
        }),
    );
    // From here on new overlays are created at once, so the second one does not need a release;
    // the first still waits for `releaseAll`.
    loadings.holdCreation = false;
    loadings.releaseAll();
    await settle(1);
    util.hideLoader();
    util.showLoader();
    await settle(1);
    // The dismissal waits for the pending `present`, even though the hide and a new show have both
    // been called by now.
    expect(first.dismiss).not.toHaveBeenCalled();

    finishPresent();
    await settle(1);
    expect(first.dismissed).toBe(true);
    expect(loadings.overlays).toHaveLength(2);
    // Of the two overlays the first is presented and dismissed, the second presented only, which
    // leaves one on screen.
    expect(loadings.shown).toBe(1);
  });

  it('puts a real overlay on screen and takes it away', async () => {
    const util = setUp();
    util.showLoader();
    await settle();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    util.hideLoader();
    await settle();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('says what is happening in the overlay, and a later message replaces it', async () => {
    const util = setUp();
    util.showLoader('Placing your order');
    await settle();
    const overlay = document.querySelector('ion-loading')!;
    expect(overlay.textContent).toContain('Placing your order');
    // The element found above is kept and read again afterwards, so the new message has to appear
    // in the same overlay, not in a replacement.
    util.showLoader('Still placing it');
    await settle();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    expect(overlay.textContent).toContain('Still placing it');
    util.hideLoader();
    await settle();
  });

  it('leaves no overlay element behind when hidden at once, however often', async () => {
    const util = setUp();
    // Nothing is awaited between a show and its hide, so all three pairs are called before any
    // overlay can have appeared.
    for (let i = 0; i < 3; i++) {
      util.showLoader();
      util.hideLoader();
    }
    await settle();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  describe('a wait the customer may leave', () => {
    // Each row brings its own way of ending the wait. Both must call the wait's `leave` callback
    // once and take the overlay down.
    it.each<[string, (util: UtilService) => void]>([
      ['the back button', (util) => expect(util.leaveLoader()).toBe(true)],
      ['a change of the root', (util) => util.dropLoader()],
    ])('is left once by %s, and the overlay goes', async (_case, end) => {
      const loadings = new FakeLoadingController();
      const util = setUp(loadings);
      const leave = vi.fn();
      util.showLoader(undefined, leave);
      await settle(1);
      expect(loadings.shown).toBe(1);

      end(util);
      expect(leave).toHaveBeenCalledTimes(1);
      expect(util.loaderShown).toBe(false);
      await settle(1);
      expect(loadings.shown).toBe(0);
      // Both ways are tried again after the end: the callback must not run a second time, and
      // `leaveLoader` now returns false as there is nothing left to leave.
      util.dropLoader();
      expect(util.leaveLoader()).toBe(false);
      expect(leave).toHaveBeenCalledTimes(1);
    });

    // A show without a callback stands for work that must finish, and one such show is enough to
    // hold the overlay. In the second row the wait with a callback is not left either, because it
    // shares the overlay with the order being placed.
    it.each<[string, (util: UtilService, leave: () => void) => void]>([
      ['no wait that may be left', (util) => util.showLoader()],
      [
        'one such wait and work that must finish',
        (util, leave) => {
          util.showLoader(undefined, leave);
          util.showLoader('Placing your order');
        },
      ],
    ])('stays at the back button when it stands for %s', async (_case, show) => {
      const loadings = new FakeLoadingController();
      const util = setUp(loadings);
      const leave = vi.fn();
      show(util, leave);
      await settle(1);

      expect(util.leaveLoader()).toBe(false);
      await settle(1);
      expect(util.loaderShown).toBe(true);
      expect(loadings.shown).toBe(1);
      expect(leave).not.toHaveBeenCalled();
    });

    it('leaves every wait sharing the overlay', async () => {
      const util = setUp(new FakeLoadingController());
      const first = vi.fn();
      const second = vi.fn();
      util.showLoader(undefined, first);
      util.showLoader(undefined, second);
      // Called without a `settle` first, so leaving does not depend on the overlay having
      // appeared.
      expect(util.leaveLoader()).toBe(true);
      expect([first, second].map((leave) => leave.mock.calls.length)).toEqual([1, 1]);
    });

    it('goes at a change of the root also when it stands for work that must finish', async () => {
      const loadings = new FakeLoadingController();
      const util = setUp(loadings);
      util.showLoader('Placing your order');
      await settle(1);
      // `dropLoader` takes the overlay down here although no callback was given, where
      // `leaveLoader` would return false and keep it.
      util.dropLoader();
      await settle(1);
      expect(util.loaderShown).toBe(false);
      expect(loadings.shown).toBe(0);
      // The work's own hide later finds nothing to take down.
      await util.hideLoader();
      expect(loadings.shown).toBe(0);
    });
  });
});
