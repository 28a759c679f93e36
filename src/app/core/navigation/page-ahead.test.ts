import { ApplicationRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  PROBE_REGISTRY,
  ProbePage,
  mountNavigation,
  probes,
  settle,
} from '../../testing/nav-harness';
import { provideFakeServices } from '../../testing/shell-fakes';
import { NavigationHost } from './navigation-host';
import { PAGE_PREFETCH, PageName, PageRegistration } from './pages';

const as = (name: string) => name as PageName;

/**
 * The idle periods the building waits for, run one at a time by the test. Only waits that give
 * a time-out (the app's `whenIdle`) are held; the framework's own idle work runs as usual.
 */
function holdIdlePeriods() {
  const waiting: IdleRequestCallback[] = [];
  vi.stubGlobal(
    'requestIdleCallback',
    (callback: IdleRequestCallback, options?: IdleRequestOptions): number => {
      if (options?.timeout === undefined) {
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0);
        return 0;
      }
      waiting.push(callback);
      return waiting.length;
    },
  );
  return {
    waiting,
    /** Runs the next `count` idle periods, each with the work it sets off. */
    async run(count: number): Promise<void> {
      for (let i = 0; i < count; i++) {
        const next = waiting.shift();
        if (!next) throw new Error('no idle period is waited for');
        next({ didTimeout: false, timeRemaining: () => 50 });
        await settle();
      }
    },
    /** Runs every idle period waited for, also those that the ones run ask for. */
    async drain(): Promise<void> {
      while (waiting.length > 0) await this.run(1);
      await settle();
    },
  };
}

/** A unit that loads when the test says. */
function heldUnit(): { registration: PageRegistration; arrive: () => void } {
  let arrive!: () => void;
  const loaded = new Promise<Type<unknown>>((resolve) => (arrive = () => resolve(ProbePage)));
  return { registration: { segment: 'news_feed', load: () => loaded }, arrive };
}

function mount(registry = PROBE_REGISTRY) {
  const harness = mountNavigation(
    [{ provide: PAGE_PREFETCH, useValue: true }, provideFakeServices()],
    registry,
  );
  return { ...harness, appRef: TestBed.inject(ApplicationRef) };
}

afterEach(() => vi.unstubAllGlobals());

describe('a tab frame built ahead and let go', () => {
  // The slices of the building, in order: (1) an idle period before its units load, (2) one
  // before the frame is made, (3) the frame put in the page and drawn, which opens its Home,
  // (4) the Home put in its tab and drawn.
  it.each([
    ['before its first slice', 0, { homes: 0, homeDrawn: false }],
    ['with its units loaded', 1, { homes: 0, homeDrawn: false }],
    ['with the frame made, not yet in the page', 2, { homes: 0, homeDrawn: false }],
    ['while its Home is being built', 3, { homes: 1, homeDrawn: false }],
    ['once built', 4, { homes: 1, homeDrawn: true }],
  ])('%s destroys every page its building made', async (_, slices, before) => {
    const idle = holdIdlePeriods();
    const { nav, root, appRef, host } = mount();
    await nav.setRoot(as('ProbeA'));
    await settle();
    const views = appRef.viewCount;

    void nav.buildAhead('TabsPage');
    await idle.run(slices);
    const homes = probes('NewsFeedPage');
    expect(homes).toHaveLength(before.homes);
    expect(homes.map((home) => home.element.isConnected)).toEqual(
      before.homes ? [before.homeDrawn] : [],
    );
    const frame = root.querySelector('page-tabs');

    await nav.setRoot(as('ProbeB'));
    await idle.drain();

    expect(probes('NewsFeedPage')).toEqual(homes);
    for (const home of homes) {
      expect(home.destroyed).toBe(true);
      expect(home.element.isConnected).toBe(false);
      expect(home.entries).toEqual([]);
    }
    if (frame) expect(host.recordOf(frame)).toBeNull();
    expect(document.querySelectorAll('page-tabs, ion-tab-bar')).toHaveLength(0);
    // The root page was replaced by another: nothing else is attached to the app.
    expect(appRef.viewCount).toBe(views);
    expect(probes('ProbeB')[0].element.isConnected).toBe(true);
  });

  it('makes no Home when the Home unit arrives after the frame was let go', async () => {
    const idle = holdIdlePeriods();
    const home = heldUnit();
    const errors = vi.spyOn(console, 'error');
    const { nav, appRef } = mount({ ...PROBE_REGISTRY, NewsFeedPage: home.registration });
    await nav.setRoot(as('ProbeA'));
    await settle();
    const views = appRef.viewCount;

    void nav.buildAhead('TabsPage');
    // The frame is drawn and opens its Home, whose unit has not come.
    await idle.run(3);
    expect(document.querySelectorAll('page-tabs')).toHaveLength(1);
    await nav.setRoot(as('ProbeB'));
    home.arrive();
    await idle.drain();

    expect(probes('NewsFeedPage')).toHaveLength(0);
    expect(document.querySelectorAll('page-tabs')).toHaveLength(0);
    expect(appRef.viewCount).toBe(views);
    expect(errors).not.toHaveBeenCalled();
  });

  it('leaves nothing behind after five flaps, and the sixth frame is shown with its Home', async () => {
    const idle = holdIdlePeriods();
    const { nav, root, appRef } = mount();
    await nav.setRoot(as('ProbeA'));
    await settle();
    const views = appRef.viewCount;

    for (let flap = 0; flap < 5; flap++) {
      void nav.buildAhead('TabsPage');
      // Each flap comes at another point of the building.
      await idle.run(flap);
      await nav.setRoot(as(flap % 2 ? 'ProbeA' : 'ProbeB'));
      await idle.drain();
      expect(appRef.viewCount).toBe(views);
    }
    expect(probes('NewsFeedPage').every((home) => home.destroyed)).toBe(true);

    const built = nav.buildAhead('TabsPage');
    await idle.run(2);
    await nav.setRoot('TabsPage');
    await built;
    await idle.drain();
    const live = probes('NewsFeedPage').filter((home) => !home.destroyed);
    expect(live).toHaveLength(1);
    expect(live[0].entries).toEqual(['first']);
    expect(root.querySelectorAll('page-tabs')).toHaveLength(1);
    expect(TestBed.inject(NavigationHost).recordOf(root.querySelector('page-tabs'))?.name).toBe(
      'TabsPage',
    );
  });
});
