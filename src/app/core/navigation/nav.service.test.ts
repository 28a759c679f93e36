/*
 * Drives the navigation end to end on real `ion-nav` stacks, mostly with probe pages that record
 * their parameters, their entries and whether they were destroyed. A test mounts the navigation,
 * opens pages through `nav` or through a page's own `nav`, then compares the stack, the probes and
 * the address bar. Work goes on after the navigation promises resolve, so `settle()` usually
 * stands between an action and its checks. The groups cover the registry, stacks and modals,
 * prefetching, page entries, the tab frame, pages built ahead, and units that fail to load.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AppInfo } from '../platform/app-info';
import { CardTokenizer } from '../platform/card-tokenizer';
import { DevicePosition } from '../platform/device-position';
import { FakeDevicePosition } from '../platform/fakes/fake-device-position';
import { LazyMaps, Maps } from '../platform/maps';
import { ScriptedCardTokenizer } from '../platform/scripted-card-tokenizer';
import { ScriptedMaps } from '../platform/scripted-maps';
import { ScriptedPayPalPayments } from '../platform/scripted-paypal-payments';
import { FakeAppInfo, FakePushPlugin } from '../platform/fakes/fake-device-services';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakeSecureStore } from '../platform/fakes/fake-secure-store';
import { KeyValueStore } from '../platform/key-value-store';
import { PayPalPayments } from '../platform/paypal-payments';
import { PushPlugin } from '../platform/push-plugin';
import { SecureStore } from '../platform/secure-store';
import {
  APP_WORK,
  PROBE_REGISTRY,
  ProbePage,
  mountNavigation,
  probes,
  settle,
  topOf,
} from '../../testing/nav-harness';
import { FakeCartService, provideFakeServices } from '../../testing/shell-fakes';
import { NavService } from './nav.service';
import { LoadFailureNotice } from './load-failure-notice';
import { NavigationError, NavigationHost } from './navigation-host';
import { PAGES, PAGE_PREFETCH, PageName, PageRegistration } from './pages';

/**
 * Lets the names of a test registry pass where a `PageName` is asked for. The compiler then checks
 * nothing, which is also how an unregistered name reaches the navigation at run time.
 */
const as = (name: string) => name as PageName;

/** What a real page finds around it: the real services over fake stores and an unanswered server. */
function realServices() {
  return [
    ...provideFakeDevice(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
    { provide: SecureStore, useValue: new FakeSecureStore() },
  ];
}

/**
 * Kept apart from `realServices` so that a test on the fake services can add the device fakes
 * alone, without the HTTP and storage providers.
 */
function provideFakeDevice() {
  return [
    { provide: AppInfo, useValue: new FakeAppInfo(null) },
    { provide: PushPlugin, useValue: new FakePushPlugin(false) },
    { provide: DevicePosition, useValue: new FakeDevicePosition() },
    { provide: Maps, useValue: new LazyMaps(() => Promise.resolve(new ScriptedMaps())) },
    { provide: CardTokenizer, useValue: new ScriptedCardTokenizer() },
    { provide: PayPalPayments, useValue: new ScriptedPayPalPayments() },
  ];
}

describe('the page registry', () => {
  it('registers 38 pages under unique lower-case segments', () => {
    const segments = Object.values(PAGES).map((page) => page.segment);
    expect(segments).toHaveLength(38);
    // A set drops duplicates, so two pages sharing a segment would give 37 here while the array
    // above still counted 38.
    expect(new Set(segments).size).toBe(38);
    for (const segment of segments) expect(segment).toMatch(/^[a-z_]+$/);
  });

  // Each page opens before any settings record exists and while the server has not answered.
  it.each(Object.keys(PAGES) as PageName[])('opens %s by its name', async (name) => {
    // Passing `PAGES` makes the real page components load, with real services around them, in
    // place of probes.
    const { nav, root, host } = mountNavigation(realServices(), PAGES);
    // A root is set first so that the page under test is pushed onto something: `Loading` takes
    // index 0 and the pushed page must stand at 1.
    await nav.setRoot('Loading');
    // The spy is set after the root page is up, so the final check covers the push and what
    // follows it, not the opening of `Loading`.
    const errors = vi.spyOn(console, 'error');
    await expect(nav.push(name)).resolves.toBeUndefined();
    await settle();

    const page = host.recordOf(await topOf(root));
    // A page reached without the parameters it needs may leave again at once, as its own rules say.
    if (page?.name !== 'Loading') {
      expect(page?.name).toBe(name);
      // `load()` is called again to get the class to compare with, so the check holds the instance
      // against the registry entry and not just against its name.
      expect(page?.ref.instance).toBeInstanceOf(await PAGES[name].load());
      expect(page?.index).toBe(1);
    }
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('NavService', () => {
  // Adds one entry for each way an opening can fail after its name was found: the unit rejects,
  // the component throws while it is built, or the unit resolves to nothing. `ThrowingPage` is
  // declared further down; that works because the loader reads it when called, not when this
  // object is made.
  const broken: Readonly<Record<string, PageRegistration>> = {
    ...PROBE_REGISTRY,
    Unloadable: { segment: 'unloadable', load: () => Promise.reject(new Error('chunk missing')) },
    Throwing: { segment: 'throwing', load: () => Promise.resolve(ThrowingPage) },
    Empty: {
      segment: 'empty',
      load: () => Promise.resolve(undefined as unknown as typeof ThrowingPage),
    },
  };

  it.each([
    ['a name that is not registered', 'NoSuchPage'],
    ['a unit that cannot be loaded', 'Unloadable'],
    ['a page that fails while it is created', 'Throwing'],
    ['a unit that holds no page', 'Empty'],
  ])('fails on %s and leaves the caller as it was', async (_case, name) => {
    // The notice is silenced because this test is about the rejection and the untouched stack.
    // Which text the customer is told is checked in the last group.
    const { nav, root } = mountNavigation(
      [provideFakeServices(), { provide: LoadFailureNotice, useValue: { tell: () => undefined } }],
      broken,
    );
    await nav.setRoot(as('ProbeA'));
    // The element itself is kept, so the later comparison proves that the same page is still there
    // and not a fresh copy of it.
    const caller = await topOf(root);

    // The three kinds of opening run one after another on the same navigation, so a page or modal
    // left behind by one of them would show in the checks below.
    await expect(nav.push(as(name))).rejects.toBeInstanceOf(NavigationError);
    await expect(nav.setRoot(as(name))).rejects.toBeInstanceOf(NavigationError);
    await expect(nav.openModal(as(name))).rejects.toBeInstanceOf(NavigationError);
    await settle();

    expect(await root.getLength()).toBe(1);
    expect(await topOf(root)).toBe(caller);
    expect(probes('ProbeA')[0].destroyed).toBe(false);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('gives every opening a new instance with its own parameters and position', async () => {
    const { nav } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    await nav.push(as('ProbeB'), { product: { id: 1 } });
    await nav.push(as('ProbeB'), { product: { id: 2 } });

    // `probes` lists the instances of a name in the order they were created, so the first here is
    // the one opened with id 1.
    const [first, second] = probes('ProbeB');
    expect(first).not.toBe(second);
    expect(first.params.get('product')).toEqual({ id: 1 });
    expect(second.params.get('product')).toEqual({ id: 2 });
    // A parameter that was not given reads as undefined and does not throw.
    expect(second.params.get('merchant')).toBeUndefined();
    // Positions count from 0 at the root, so three pages on one stack stand at 0, 1 and 2.
    expect([probes('ProbeA')[0].nav.pageIndex, first.nav.pageIndex, second.nav.pageIndex]).toEqual([
      0, 1, 2,
    ]);
  });

  it('pushes onto the stack the calling page stands on, and pops back to a position', async () => {
    const { nav, root } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    const [a] = probes('ProbeA');
    await a.nav.push(as('ProbeB'));
    await probes('ProbeB')[0].nav.push(as('ProbeB'));
    // `ProbeModal` is pushed here like any other page; it is `openModal` that makes a modal, not
    // the name.
    await probes('ProbeB')[1].nav.push(as('ProbeModal'));
    expect(await root.getLength()).toBe(4);

    // The stack is ProbeA, ProbeB, ProbeB, ProbeModal at positions 0 to 3. Going back to 1 keeps
    // the page at that position, so two pages remain and the two above it are destroyed.
    await probes('ProbeModal')[0].nav.popTo(1);
    await settle();

    expect(await root.getLength()).toBe(2);
    // The second probe element among its siblings is the first ProbeB, the page at position 1.
    expect(await topOf(root)).toBe(document.querySelector('app-probe-page:nth-of-type(2)'));
    expect(probes('ProbeB')[1].destroyed).toBe(true);
    expect(probes('ProbeModal')[0].destroyed).toBe(true);
  });

  it('never pops the root page of a stack', async () => {
    const { nav, root } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    await nav.pop();
    // A position below the root must not empty the stack either: after a `pop` and this call, the
    // one page is still there.
    await nav.popTo(-1);
    expect(await root.getLength()).toBe(1);
    expect(await nav.canGoBack()).toBe(false);
  });

  it('opens a modal on a stack of its own and hands back what it closes with', async () => {
    const { nav } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    // The promise is not awaited here, because it resolves with the value the modal closes with.
    // Awaiting it before `dismiss` would wait for ever.
    const result = nav.openModal<{ quantity: number }>(as('ProbeModal'), { product: 'p' });
    await settle();

    const [modalPage] = probes('ProbeModal');
    expect(modalPage.params.get('product')).toBe('p');
    // The modal's page is the root of its own stack, so it counts from 0 although ProbeA already
    // stands on the stack below.
    expect(modalPage.nav.pageIndex).toBe(0);
    expect(document.querySelector('ion-modal')).not.toBeNull();
    await modalPage.nav.dismiss({ quantity: 3 });

    await expect(result).resolves.toEqual({ quantity: 3 });
    await settle();
    expect(modalPage.destroyed).toBe(true);
  });

  it('resolves a modal closed without a value with undefined', async () => {
    const { nav } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    const result = nav.openModal(as('ProbeModal'));
    await settle();
    await probes('ProbeModal')[0].nav.dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the address bar on the segment of the visible page', async () => {
    const { nav } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    await nav.push(as('ProbeB'));
    await settle();
    expect(location.hash).toBe('#/probe_b');

    // Held without awaiting, as the modal has to be seen open before it is dismissed.
    const closed = nav.openModal(as('ProbeModal'));
    await settle();
    expect(location.hash).toBe('#/probe_modal');
    await probes('ProbeModal')[0].nav.dismiss();
    await closed;
    await settle();
    // ProbeB was never left, only covered, yet the address has to come back to it when the modal
    // closes.
    expect(location.hash).toBe('#/probe_b');
  });

  /** The tab frame as root, with the Account tab selected. */
  async function onAccountTab(nav: NavService, root: HTMLIonNavElement): Promise<void> {
    await nav.setRoot('TabsPage');
    await settle();
    // `recordOf` finds the navigation's record for an element. Its `frame` is set when that page
    // is the tab frame, which it is here, hence the two assertions.
    const frame = TestBed.inject(NavigationHost).recordOf(await topOf(root))!.frame!;
    // Tabs count from 0, so 4 is the fifth tab, whose page has the segment `profile`.
    await frame.select(4);
    await settle();
    expect(location.hash).toBe('#/profile');
  }

  // A stack reports the page it is leaving as its top one until its change is done.
  it.each([
    [
      'a root replaced by another',
      async (nav: NavService) => {
        await nav.setRoot(as('ProbeA'));
        await settle();
        await nav.setRoot(as('ProbeB'));
      },
      '#/probe_b',
    ],
    [
      'a tab frame replaced as root',
      async (nav: NavService, root: HTMLIonNavElement) => {
        await onAccountTab(nav, root);
        await nav.setRoot(as('ProbeB'));
      },
      '#/probe_b',
    ],
    [
      'a page pushed on a tab closed by itself',
      async (nav: NavService, root: HTMLIonNavElement) => {
        await onAccountTab(nav, root);
        await probes('ProfilePage')[0].nav.push(as('ProbeA'));
        await settle();
        expect(location.hash).toBe('#/probe_a');
        // Outside a modal, `dismiss` takes the page off the stack it stands on, here the tab's
        // own, and the tab's root page is in view again.
        await probes('ProbeA')[0].nav.dismiss();
      },
      '#/profile',
    ],
  ])('follows the visible page after %s', async (_, walk, address) => {
    const { nav, root } = mountNavigation([provideFakeServices()]);
    await walk(nav, root);
    // The walks end on their last navigation without settling, so the address is given time to
    // catch up here.
    await settle();
    expect(location.hash).toBe(address);
  });
});

describe('prefetching', () => {
  /** A registry whose loaders record the order they were called in and answer at once. */
  function recordingRegistry(names: string[], failing = 'B') {
    const loaded: string[] = [];
    const registry: Record<string, PageRegistration> = {};
    for (const name of names) {
      registry[name] = {
        segment: name.toLowerCase(),
        iconless: true,
        load: () => {
          // The name is noted before the outcome is decided, so a unit that fails still appears in
          // the order.
          loaded.push(name);
          return name === failing
            ? Promise.reject(new Error('offline'))
            : Promise.resolve(ProbePage);
        },
      };
    }
    return { registry, loaded };
  }

  it('loads the named pages first, then the others, once, past a failure', async () => {
    const { registry, loaded } = recordingRegistry(['A', 'B', 'C', 'D']);
    const { nav } = mountNavigation([{ provide: PAGE_PREFETCH, useValue: true }], registry);
    const extra = vi.fn(() => Promise.resolve());
    // C and A are named and so go first, then B and D follow in registry order. The rejection of B
    // does not keep D from loading.
    nav.prefetch([as('C'), as('A')], [extra]);
    // If this second call were acted on, D would come before B or appear twice. The expected C, A,
    // B, D shows that it changes nothing.
    nav.prefetch([as('D')]);
    // The loading goes on in the background with nothing awaited from `prefetch`, so the test
    // polls until all four loaders were called.
    await vi.waitFor(() => expect(loaded).toHaveLength(4), APP_WORK);
    expect(loaded).toEqual(['C', 'A', 'B', 'D']);
    expect(extra).toHaveBeenCalledOnce();
  });

  it('fetches the units of the pages shown with a page beside its own, also without prefetching', async () => {
    const { registry, loaded } = recordingRegistry(['A', 'B', 'C'], 'C');
    // C is the failing unit in this registry and stands first in the list, so the test also shows
    // that its failure does not stop B or the page itself.
    registry['A'] = { ...registry['A'], alongside: ['C', 'B'] };
    const { nav } = mountNavigation([], registry);
    const opened = nav.setRoot(as('A'));
    // Before the page itself has been created: the units load side by side.
    expect(loaded).toEqual(['A', 'C', 'B']);
    // A unit opened beside that cannot be loaded leaves the page's own opening alone.
    await opened;
    expect(probes('A')).toHaveLength(1);
  });

  it('loads nothing where prefetching is off', async () => {
    const { registry, loaded } = recordingRegistry(['A', 'B']);
    const { nav } = mountNavigation([], registry);
    nav.prefetch([as('A')]);
    // An empty list proves something only after a wait, since a prefetch would not have to start
    // within the call.
    await settle(10);
    expect(loaded).toEqual([]);
  });
});

describe('pages on their way', () => {
  it('counts a page as opening from its unit loading until it is shown, also when it fails', async () => {
    // Set when the loader of `Slow` runs, so it may be called only after that page's opening has
    // begun. Calling it lets the unit arrive at a moment the test chooses.
    let unitArrives!: () => void;
    const registry: Record<string, PageRegistration> = {
      ...PROBE_REGISTRY,
      Slow: {
        segment: 'slow',
        iconless: true,
        load: () => new Promise((resolve) => (unitArrives = () => resolve(ProbePage))),
      },
      Unloadable: { segment: 'unloadable', load: () => Promise.reject(new Error('offline')) },
    };
    const { nav, host } = mountNavigation(
      [{ provide: LoadFailureNotice, useValue: { tell: () => undefined } }],
      registry,
    );
    expect(host.opening()).toBe(false);

    const shown = nav.setRoot(as('Slow'));
    // Read before anything is awaited: the opening counts from the call itself, not from the
    // arrival of the unit.
    expect(host.opening()).toBe(true);
    await settle(2);
    expect(host.opening()).toBe(true);
    unitArrives();
    await shown;
    expect(host.opening()).toBe(false);

    await expect(nav.push(as('Unloadable'))).rejects.toThrow();
    // A failed opening has to be counted out as well, or the navigation would report a page on its
    // way for good.
    expect(host.opening()).toBe(false);
  });
});

describe('page entries', () => {
  it('tells a page of its first display and of each return to it, not of modals over it', async () => {
    const { nav } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    const [a] = probes('ProbeA');
    expect(a.entries).toEqual(['first']);

    await nav.push(as('ProbeB'));
    await nav.pop();
    await settle();
    // Going back to a page adds `return` to the same instance. A second `first` would mean that
    // the page had been told it was new.
    expect(a.entries).toEqual(['first', 'return']);

    const closed = nav.openModal(as('ProbeModal'));
    await settle();
    await probes('ProbeModal')[0].nav.dismiss();
    await closed;
    await settle();
    // The modal lay over ProbeA without taking its place on the stack, so closing it is no return
    // and adds no entry.
    expect(a.entries).toEqual(['first', 'return']);
    expect(probes('ProbeModal')[0].entries).toEqual(['first']);
  });

  it('tells the top page of a tab each time its tab is selected again', async () => {
    const { nav } = mountNavigation([provideFakeServices()]);
    await nav.setRoot('TabsPage');
    await settle();
    const [home] = probes('NewsFeedPage');
    // The tabs go 0, 1, 0, 1. The first visit to a tab gives its page `first`, the second gives
    // `tab`, so both pages end with the same two entries.
    await home.nav.selectTab(1);
    await settle();
    const [search] = probes('ProductsSearchPage');
    await search.nav.selectTab(0);
    await home.nav.selectTab(1);
    await settle();

    expect(home.entries).toEqual(['first', 'tab']);
    expect(search.entries).toEqual(['first', 'tab']);
  });

  it('tells the tab page in view when a page laid over the whole tab frame closes', async () => {
    const { nav } = mountNavigation([provideFakeServices(), provideFakeDevice()]);
    await nav.setRoot('TabsPage');
    await settle();
    // `nav` works on the root navigation, so Welcome covers the whole frame and not one tab. The
    // tab's own stack does not change, yet its page must hear of the return.
    await nav.push('Welcome');
    await settle();
    await nav.pop();
    await settle();

    expect(probes('NewsFeedPage')[0].entries).toEqual(['first', 'return']);
  });
});

/**
 * Loads without trouble but cannot be created, which sets this failure apart from a unit that
 * never arrives.
 */
@Component({
  selector: 'app-throwing-page',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ThrowingPage {
  constructor() {
    throw new Error('cannot build');
  }
}

describe('the tab frame', () => {
  // Mounts the navigation with the tab frame as root and hands back the frame beside the harness.
  // It settles before looking the frame up, because the frame opens its first tab by itself.
  async function openFrame(cart = new FakeCartService()) {
    const harness = mountNavigation([provideFakeServices(undefined, cart)]);
    await harness.nav.setRoot('TabsPage');
    await settle();
    const frame = harness.host.recordOf(await topOf(harness.root))!.frame!;
    return { ...harness, frame };
  }

  it('creates the Home tab at once and every other tab root on its first selection', async () => {
    const { frame } = await openFrame();
    expect(frame.active()).toBe(0);
    expect(ProbePage.created.map((p) => p.name)).toEqual(['NewsFeedPage']);

    // The tabs are taken out of order on purpose: if the roots were created by index or all at
    // once, the list below would come out as 1, 2, 3, 4.
    for (const index of [3, 1, 4, 2]) await frame.select(index);
    await settle();

    expect(ProbePage.created.map((p) => p.name)).toEqual([
      'NewsFeedPage',
      'OrdersHistoryPage',
      'ProductsSearchPage',
      'ProfilePage',
      'CartPage',
    ]);
    expect(frame.active()).toBe(2);
    // Each tab has a stack of its own, so Cart is at position 0 even though it was the last page
    // created.
    expect(probes('CartPage')[0].nav.pageIndex).toBe(0);
  });

  it('brings a re-selected tab back to its root page', async () => {
    const { frame } = await openFrame();
    await frame.select(1);
    const [search] = probes('ProductsSearchPage');
    await search.nav.push(as('ProbeB'));
    await probes('ProbeB')[0].nav.push(as('ProbeB'));
    // Tab 1 is already active, so this selection goes back from three pages to one. The Search
    // page stays the same instance and is told of a return, not of a tab change.
    await frame.select(1);
    await settle();

    expect(await frame.stack(1)!.el.getLength()).toBe(1);
    expect(probes('ProductsSearchPage')).toEqual([search]);
    expect(search.entries).toEqual(['first', 'return']);
  });

  it('does nothing when the selected tab already shows its root page', async () => {
    const { frame } = await openFrame();
    await frame.select(0);
    await settle();
    expect(probes('NewsFeedPage')).toHaveLength(1);
    // Nothing was covering the page, so it gets neither a `return` nor a `tab` entry.
    expect(probes('NewsFeedPage')[0].entries).toEqual(['first']);
  });

  it('gives a re-selected tab a new root page when another page was made its root', async () => {
    const { frame } = await openFrame();
    await frame.select(2);
    const [cart] = probes('CartPage');
    // Replaces the root of the Cart tab's stack, not the root navigation, so the frame stays. The
    // stack still holds one page, but no longer the tab's own.
    await cart.nav.setRoot(as('LoginPage'));
    await frame.select(2);
    await settle();

    expect(probes('CartPage')).toHaveLength(2);
    expect(cart.destroyed).toBe(true);
    const stack = frame.stack(2)!.el;
    // The length was 1 before the selection too. It is the comparison with the second Cart
    // instance that shows the root was exchanged.
    expect(await stack.getLength()).toBe(1);
    expect(await topOf(stack)).toBe(probes('CartPage')[1].element);
  });

  it('resets the tab, not nests a frame, when a page in a tab sets the tab frame as its root', async () => {
    const { frame, root } = await openFrame();
    await frame.select(2);
    await probes('CartPage')[0].nav.setRoot(as('LoginPage'));
    const [login] = probes('LoginPage');

    // Asked from inside a tab, the tab frame is not opened again: the frame stays and its active
    // tab gets a new root page, which destroys the login page.
    await login.nav.setRoot('TabsPage');
    await login.nav.selectTab(2);
    await settle();

    expect(document.querySelectorAll('page-tabs')).toHaveLength(1);
    expect(await root.getLength()).toBe(1);
    expect(login.destroyed).toBe(true);
    expect(probes('CartPage')).toHaveLength(2);
    // One entry only: the `selectTab(2)` that follows the reset finds the tab already on its root
    // page and tells it nothing more.
    expect(probes('CartPage')[1].entries).toEqual(['first']);
    expect(frame.active()).toBe(2);
  });

  it('opens a new frame on tab 0 for a page of the root navigation, which has no frame', async () => {
    const { nav, host, root } = mountNavigation([provideFakeServices()]);
    await nav.setRoot(as('LoginPage'));
    const [login] = probes('LoginPage');
    // This login page stands on the root stack, so here the tab frame really is created and takes
    // its place.
    await login.nav.setRoot('TabsPage');
    await login.nav.selectTab(2);
    await settle();

    const frame = host.recordOf(await topOf(root))?.frame;
    // The page that asked for tab 2 had no frame of its own to select in, so the new frame stays
    // on tab 0 and the Cart page is not created.
    expect(frame?.active()).toBe(0);
    expect(probes('CartPage')).toHaveLength(0);
  });

  it('discards every tab page with the frame when another root replaces it', async () => {
    const { nav, frame } = await openFrame();
    await frame.select(1);
    await nav.setRoot(as('ProbeA'));
    await settle();

    expect(probes('NewsFeedPage')[0].destroyed).toBe(true);
    expect(probes('ProductsSearchPage')[0].destroyed).toBe(true);
    // The frame object outlives its element in this test. Selecting a tab on it after it was
    // discarded must not create a page.
    await frame.select(3);
    expect(probes('OrdersHistoryPage')).toHaveLength(0);
  });
});

describe('a page built ahead of its opening', () => {
  // `buildAhead` builds nothing unless this token is true, so the tests of this group provide it,
  // except the last.
  const prefetching = { provide: PAGE_PREFETCH, useValue: true };

  /** The pages the root navigation holds as pages of its own, in order. */
  async function stackOf(root: HTMLIonNavElement): Promise<string[]> {
    const names: string[] = [];
    // Asks the `ion-nav` for its views and does not count child elements, because a page built
    // ahead is already a child of the element before it is on the stack.
    for (let i = 0; i < (await root.getLength()); i++) {
      const view = await root.getByIndex(i);
      names.push((view?.element as HTMLElement | undefined)?.tagName.toLowerCase() ?? '?');
    }
    return names;
  }

  it('is built hidden and out of reach, then shown as it is by the next opening of it as root', async () => {
    const { nav, host, root } = mountNavigation([prefetching]);
    await nav.setRoot(as('ProbeA'));
    await nav.buildAhead(as('ProbeB'));

    const [built] = probes('ProbeB');
    // The page built ahead is placed inside the root's element but not entered on its stack, which
    // is why the top page is still ProbeA. `inert` also keeps focus and clicks away from it while
    // it is hidden.
    expect(built.element.parentElement).toBe(root);
    expect(built.element.style.visibility).toBe('hidden');
    expect(built.element.inert).toBe(true);
    expect(built.entries).toEqual([]);
    expect(host.recordOf(await topOf(root))?.name).toBe('ProbeA');

    await nav.setRoot(as('ProbeB'));
    await settle();
    // Still one instance: the opening takes over the prepared page, makes it visible and
    // reachable, and only now tells it of its first display.
    expect(probes('ProbeB')).toEqual([built]);
    expect(await topOf(root)).toBe(built.element);
    expect(built.element.style.visibility).toBe('');
    expect(built.element.inert).toBe(false);
    expect(built.entries).toEqual(['first']);
    expect(probes('ProbeA')[0].destroyed).toBe(true);
    expect(await stackOf(root)).toEqual(['app-probe-page']);
  });

  it('is finished at once by an opening that comes before it is built', async () => {
    const { nav, root } = mountNavigation([prefetching]);
    await nav.setRoot(as('ProbeA'));
    // Not awaited, so the opening on the next line arrives while the page is still to be built.
    // Both must end in the same single instance.
    const built = nav.buildAhead(as('ProbeB'));
    await nav.setRoot(as('ProbeB'));
    await built;
    await settle();

    expect(probes('ProbeB')).toHaveLength(1);
    expect(await topOf(root)).toBe(probes('ProbeB')[0].element);
    expect(probes('ProbeB')[0].entries).toEqual(['first']);
  });

  // The prepared page was built without parameters, so an opening of ProbeB with `{ a: 1 }` cannot
  // use it and needs an instance of its own.
  it.each([
    ['another page opened as root', (nav: NavService) => nav.setRoot(as('ProbeModal'))],
    ['a page pushed', (nav: NavService) => nav.push(as('ProbeModal'))],
    [
      'the same page opened with parameters',
      (nav: NavService) => nav.setRoot(as('ProbeB'), { a: 1 }),
    ],
  ])('is let go when %s comes first', async (_, open) => {
    const { nav } = mountNavigation([prefetching]);
    await nav.setRoot(as('ProbeA'));
    await nav.buildAhead(as('ProbeB'));
    // Taken before the next opening, because in the third case a second ProbeB is created and this
    // one must be told apart from it.
    const [built] = probes('ProbeB');
    await open(nav);
    await settle();

    expect(built.destroyed).toBe(true);
    expect(built.element.isConnected).toBe(false);
    // The page was never shown, so it is destroyed without having been told of any entry.
    expect(built.entries).toEqual([]);
  });

  it('brings the tab frame with its Home, which the opening shows without building anew', async () => {
    const { nav, root, host } = mountNavigation([prefetching, provideFakeServices()]);
    await nav.setRoot(as('ProbeA'));
    await nav.buildAhead('TabsPage');
    // The frame opens its first tab itself, once its stacks are up.
    while (probes('NewsFeedPage').length === 0) await settle(1);
    const [home] = probes('NewsFeedPage');
    const frame = root.querySelector('page-tabs');
    expect(host.recordOf(await topOf(root))?.name).toBe('ProbeA');
    await settle();
    // Home exists inside the hidden frame but has not been seen, so its first entry has to wait
    // until the frame is opened.
    expect(home.entries).toEqual([]);

    await nav.setRoot('TabsPage');
    await settle();
    expect(root.querySelectorAll('page-tabs')).toHaveLength(1);
    // The same frame element is now on top, and the same Home instance in it gets its first entry.
    expect(await topOf(root)).toBe(frame);
    expect(probes('NewsFeedPage')).toEqual([home]);
    expect(home.entries).toEqual(['first']);
    expect(frame?.querySelectorAll('ion-tab-button')).toHaveLength(5);
    // Drawn with its first tab selected, as a frame opened at the tap is.
    expect(frame?.querySelector('ion-tab-button')?.classList).toContain('tab-selected');
  });

  it('is not built where prefetching is off', async () => {
    const { nav } = mountNavigation();
    await nav.setRoot(as('ProbeA'));
    // The call still resolves when prefetching is off, so a caller may await it without knowing
    // the setting.
    await nav.buildAhead(as('ProbeB'));
    expect(probes('ProbeB')).toHaveLength(0);
  });
});

describe('a page whose code cannot be loaded', () => {
  /** What the customer was told, by dictionary key. */
  class ToldFailures {
    readonly told: string[] = [];
    /**
     * Keeps the key alone; an error passed along with it is left out, since the tests compare
     * which text was chosen.
     */
    tell(key: string): void {
      this.told.push(key);
    }
  }

  /** The probe registry with pages whose units fail until `back()` is called. */
  function failingRegistry(...names: string[]) {
    let down = true;
    // A copy, so that the failing loaders do not reach the shared probe registry used by other
    // tests.
    const registry: Record<string, PageRegistration> = { ...PROBE_REGISTRY };
    for (const name of names) {
      registry[name] = {
        ...(PROBE_REGISTRY[name] ?? { segment: name.toLowerCase() }),
        // `down` is read at each call, so the same entry fails now and loads after `back()`. A
        // page the probe registry knows keeps its other settings; an unknown one gets its
        // lower-case name as segment.
        load: () => (down ? Promise.reject(new Error('offline')) : Promise.resolve(ProbePage)),
      };
    }
    return { registry, back: () => void (down = false) };
  }

  // Replaces the notice with the recorder and returns it with the harness, so that a test can read
  // which keys were told.
  function mount(registry: Record<string, PageRegistration>) {
    const told = new ToldFailures();
    const harness = mountNavigation(
      [provideFakeServices(), { provide: LoadFailureNotice, useValue: told }],
      registry,
    );
    return { ...harness, told };
  }

  it("leaves a tab a notice in place of its own page; Try Again, or the tab's button, opens the page once it loads", async () => {
    const { registry, back } = failingRegistry('OrdersHistoryPage', 'ProfilePage');
    const { nav, root, host, told } = mount(registry);
    await nav.setRoot('TabsPage');
    await settle();
    const frame = host.recordOf(await topOf(root))!.frame!;

    // Tab 3 is the orders page, whose unit is failing. The selection itself does not reject: the
    // tab shows the notice where its page would be.
    await frame.select(3);
    await settle();
    const tab = frame.stack(3)!.el;
    expect(tab.querySelector('page-unavailable [role="alert"]')?.textContent).toContain(
      'load_failed.tab',
    );
    expect(await tab.getLength()).toBe(1);
    // The tab already says what happened, so no dialog is asked for on top of it.
    expect(told.told).toEqual([]);

    // The unit must be able to load before the button is pressed, or the retry would meet the same
    // failure again.
    back();
    tab.querySelector<HTMLElement>('page-unavailable .page-unavailable__retry')!.click();
    await vi.waitFor(() => expect(probes('OrdersHistoryPage')).toHaveLength(1), APP_WORK);
    await settle();
    expect(tab.querySelector('page-unavailable')).toBeNull();
    // The page takes the place of the notice on the stack. Were it pushed above it, the length
    // would be 2 and going back would lead to the notice.
    expect(await tab.getLength()).toBe(1);

    // Another tab whose page failed opens by its button once the unit loads.
    await frame.select(4);
    await frame.select(0);
    await frame.select(4);
    await settle();
    expect(probes('ProfilePage')).toHaveLength(1);
    expect(frame.stack(4)!.el.querySelector('page-unavailable')).toBeNull();
  });

  it('tells the customer of any other opening with its own text, and changes nothing; the fetching ahead tells nothing', async () => {
    const { registry } = failingRegistry('ProbeB', 'ProbeModal');
    // `unavailable` names the text for this one page. ProbeModal has none, so its two failed
    // openings fall back to `load_failed.page`.
    registry['ProbeB'] = { ...registry['ProbeB'], unavailable: 'load_failed.checkout' };
    const { nav, root, told } = mount(registry);
    await nav.setRoot(as('ProbeA'));

    await expect(nav.push(as('ProbeB'))).rejects.toBeInstanceOf(NavigationError);
    await expect(nav.openModal(as('ProbeModal'))).rejects.toBeInstanceOf(NavigationError);
    await expect(nav.setRoot(as('ProbeModal'))).rejects.toBeInstanceOf(NavigationError);
    // The rejection may reach the caller before the customer has been told, so the test waits for
    // all three keys before it compares their order.
    await vi.waitFor(() => expect(told.told).toHaveLength(3), APP_WORK);
    expect(told.told).toEqual(['load_failed.checkout', 'load_failed.page', 'load_failed.page']);
    expect(await root.getLength()).toBe(1);
    expect(probes('ProbeA')[0].destroyed).toBe(false);
  });
});
