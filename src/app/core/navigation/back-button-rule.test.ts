/*
 * Drives BackButtonRule through a mounted navigation: a test builds a state of tabs, pushed pages,
 * modals or the loading overlay, presses back, and reads what moved. The cases follow the order in
 * which goBack decides: overlay, marked page, open modal, stack, Home tab. Many of them assert
 * that nothing changed, so they set up a state in which a wrong fall-through to a later step would
 * show as a popped page or a jump to tab 0.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppInfo, FakePushPlugin } from '../platform/fakes/fake-device-services';
import { AppInfo } from '../platform/app-info';
import { PushPlugin } from '../platform/push-plugin';
import { UtilService } from '../util/util.service';
import {
  NavHarness,
  APP_WORK,
  PROBE_REGISTRY,
  ProbePage,
  mountNavigation,
  preloadPages,
  probes,
  settle,
  topOf,
} from '../../testing/nav-harness';
import { provideFakeServices } from '../../testing/shell-fakes';
import { BackButtonRule } from './back-button-rule';
import { TabFrame } from './navigation-host';
import { PageName } from './pages';

/**
 * Lets probe names pass as PageName; it is a cast for the type checker and checks nothing at run
 * time.
 */
const as = (name: string) => name as PageName;

/**
 * Mounts first and registers the rule second: TestBed.inject creates the test module, and no
 * provider can be configured after that. A test that needs an extra page passes its own registry.
 */
async function mount(registry = PROBE_REGISTRY): Promise<NavHarness> {
  const harness = mountNavigation(
    [
      provideFakeServices(),
      { provide: AppInfo, useValue: new FakeAppInfo(null) },
      { provide: PushPlugin, useValue: new FakePushPlugin(false) },
    ],
    registry,
  );
  TestBed.inject(BackButtonRule).register();
  return harness;
}

/**
 * Makes the tab frame the root page and returns the frame from that page's record, which is the
 * same object the rule reaches through rootPage().
 */
async function tabFrame(harness: NavHarness): Promise<TabFrame> {
  await harness.nav.setRoot('TabsPage');
  await settle();
  return harness.host.recordOf(await topOf(harness.root))!.frame!;
}

/** Waits until every modal asked for is up with its page. */
async function modalsUp(harness: NavHarness): Promise<void> {
  // A press before this turns false would test the still-opening case instead, which has its own
  // test below.
  await vi.waitFor(() => expect(harness.host.modalOpening()).toBe(false), APP_WORK);
  await settle();
}

async function press(harness: NavHarness): Promise<void> {
  await harness.back.press();
  await settle();
}

beforeAll(() => preloadPages('TabsPage', 'Welcome', 'Loading', 'Offline'));

describe('the back-button rule', () => {
  it('is registered once with the hardware back button', async () => {
    const harness = await mount();
    TestBed.inject(BackButtonRule).register();
    // mount() has registered once already, so a count of 1 shows that the second call stopped at
    // the rule's own flag.
    expect(harness.back.registered).toBe(1);
  });

  it('changes nothing on the root page of the Home tab', async () => {
    const harness = await mount();
    const frame = await tabFrame(harness);
    const [home] = probes('NewsFeedPage');
    // The stack cannot go back, so the rule still ends in select(0); selecting the tab that is
    // already active must not enter its page again.
    await press(harness);
    expect(frame.active()).toBe(0);
    expect(home.destroyed).toBe(false);
    expect(home.entries).toEqual(['first']);
  });

  it.each([1, 2, 3, 4])('selects the Home tab from the root page of tab %i', async (tab) => {
    const harness = await mount();
    const frame = await tabFrame(harness);
    await frame.select(tab);
    await press(harness);
    expect(frame.active()).toBe(0);
  });

  it('goes back one page on a pushed page of a tab', async () => {
    const harness = await mount();
    const frame = await tabFrame(harness);
    await frame.select(1);
    await probes('ProductsSearchPage')[0].nav.push(as('ProbeA'));
    await probes('ProbeA')[0].nav.push(as('ProbeB'));
    await press(harness);

    expect(frame.active()).toBe(1);
    // The stack held three pages, the tab's root, ProbeA and ProbeB; one press leaves two.
    expect(await frame.stack(1)!.el.getLength()).toBe(2);
    expect(probes('ProbeB')[0].destroyed).toBe(true);
  });

  it('dismisses a pushed page marked "modal" (the checkout) back to the page below', async () => {
    const harness = await mount();
    const frame = await tabFrame(harness);
    await frame.select(2);
    // ProbeA lies above the cart at index 1, and that index is what lets the mark count in a stack
    // that is no modal.
    await probes('CartPage')[0].nav.push(as('ProbeA'), { pageName: 'modal' });
    await press(harness);

    expect(probes('ProbeA')[0].destroyed).toBe(true);
    expect(await topOf(frame.stack(2)!.el)).toBe(probes('CartPage')[0].element);
  });

  it('closes a modal page marked "modal" without a result', async () => {
    const harness = await mount();
    await tabFrame(harness);
    // The result is kept and not awaited here, because it settles when the modal closes, and the
    // press that closes it comes later.
    const result = probes('NewsFeedPage')[0].nav.openModal(as('ProbeModal'), { pageName: 'modal' });
    await modalsUp(harness);
    await press(harness);

    await expect(result).resolves.toBeUndefined();
    expect(probes('ProbeModal')[0].destroyed).toBe(true);
  });

  describe('with a modal page open that is not marked "modal"', () => {
    // The two rows catch different slips: on the Orders root a press that got past the modal would
    // select tab 0, and on the Search tab it would pop ProbeA.
    it.each([
      ['the root page of the Orders tab', 3, false],
      ['a page pushed on the Search tab', 1, true],
    ])('changes nothing over %s, however often pressed', async (_, tab, pushed) => {
      const harness = await mount();
      const frame = await tabFrame(harness);
      await frame.select(tab);
      const opener = probes(frame.roots[tab])[0];
      if (pushed) await opener.nav.push(as('ProbeA'));
      const under = await topOf(frame.stack(tab)!.el);
      void opener.nav.openModal(as('ProbeModal'));
      await modalsUp(harness);
      await press(harness);
      await press(harness);

      expect(probes('ProbeModal')[0].destroyed).toBe(false);
      expect(document.querySelector('ion-modal')).not.toBeNull();
      expect(frame.active()).toBe(tab);
      expect(await topOf(frame.stack(tab)!.el)).toBe(under);
      expect(probes('NewsFeedPage')[0].entries).toEqual(['first']);
    });

    it('changes nothing while the modal is still coming up', async () => {
      let release!: () => void;
      // The page's load hangs on this promise, so the modal stays on its way up until release() is
      // called. The first press therefore meets modalOpening() as true; without that check the
      // Orders root could not go back and the rule would select tab 0.
      const unitLoaded = new Promise<void>((resolve) => (release = resolve));
      const harness = await mount({
        ...PROBE_REGISTRY,
        SlowModal: { segment: 'slow_modal', load: () => unitLoaded.then(() => ProbePage) },
      });
      const frame = await tabFrame(harness);
      await frame.select(3);
      void probes('OrdersHistoryPage')[0].nav.openModal(as('SlowModal'));
      await press(harness);
      expect(frame.active()).toBe(3);

      release();
      await modalsUp(harness);
      expect(probes('SlowModal')[0].destroyed).toBe(false);
      await press(harness);
      expect(frame.active()).toBe(3);
    });

    it('dismisses a marked modal laid over it, and only that one', async () => {
      const harness = await mount();
      const frame = await tabFrame(harness);
      await frame.select(3);
      void probes('OrdersHistoryPage')[0].nav.openModal(as('ProbeModal'));
      await modalsUp(harness);
      const marked = probes('ProbeModal')[0].nav.openModal(as('ProbeModal'), { pageName: 'modal' });
      await modalsUp(harness);
      await press(harness);

      await expect(marked).resolves.toBeUndefined();
      const [unmarked, top] = probes('ProbeModal');
      expect([unmarked.destroyed, top.destroyed]).toEqual([false, true]);
      // The unmarked modal is on top again, so this second press must stop there and reach neither
      // it nor the Orders tab.
      await press(harness);
      expect(unmarked.destroyed).toBe(false);
      expect(frame.active()).toBe(3);
    });
  });

  it('returns from a welcome screen pushed over the tab frame to the frame', async () => {
    const harness = await mount();
    const frame = await tabFrame(harness);
    await harness.nav.push('Welcome');
    await settle();
    await press(harness);

    expect(await harness.root.getLength()).toBe(1);
    // Comparing with the frame taken at the start shows that the shop came back as it was, not
    // built anew.
    expect(harness.host.recordOf(await topOf(harness.root))?.frame).toBe(frame);
  });

  // With one page on the root the stack cannot go back, and these pages have no tab frame to
  // select Home in, so the rule runs to its end without acting.
  it.each(['Loading', 'Welcome', 'Offline', 'LoginPage'])(
    'does nothing with %s as the only page of the root navigation',
    async (name) => {
      const harness = await mount();
      await harness.nav.setRoot(as(name));
      await settle();
      const before = await topOf(harness.root);
      await press(harness);
      expect(await topOf(harness.root)).toBe(before);
      expect(await harness.root.getLength()).toBe(1);
    },
  );

  it('does nothing while the loading overlay is up', async () => {
    const harness = await mount();
    const frame = await tabFrame(harness);
    await frame.select(1);
    await probes('ProductsSearchPage')[0].nav.push(as('ProbeA'));
    // No leave callback is given, so the press must neither end the overlay nor pop ProbeA. The
    // same press after hideLoader() does pop it, which shows that the overlay alone held it back.
    TestBed.inject(UtilService).showLoader();
    await press(harness);

    expect(probes('ProbeA')[0].destroyed).toBe(false);
    TestBed.inject(UtilService).hideLoader();
    await press(harness);
    expect(probes('ProbeA')[0].destroyed).toBe(true);
  });

  it('ends a wait that may be left under the loading overlay, and moves nothing else', async () => {
    const harness = await mount();
    const frame = await tabFrame(harness);
    await frame.select(1);
    await probes('ProductsSearchPage')[0].nav.push(as('ProbeA'));
    const util = TestBed.inject(UtilService);
    const leave = vi.fn();
    // The second argument makes this a wait that may be left. The first press is used up by ending
    // it: the callback runs and the overlay goes, while ProbeA stays.
    util.showLoader(undefined, leave);
    await press(harness);

    expect(leave).toHaveBeenCalledTimes(1);
    expect(util.loaderShown).toBe(false);
    expect(probes('ProbeA')[0].destroyed).toBe(false);
    expect(frame.active()).toBe(1);
    // With the overlay gone the press follows the ordinary path and pops ProbeA; the callback
    // count must stay at 1.
    await press(harness);
    expect(probes('ProbeA')[0].destroyed).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
