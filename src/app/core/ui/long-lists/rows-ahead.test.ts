/*
 * Checks which rows a fixed-height list keeps in the page, first as plain arithmetic on row
 * ranges, then through the strategy that applies it. The strategy tests attach it to a hand-made
 * viewport and hold idle callbacks back in a queue, so a test decides when an idle period comes
 * and how much time it has left. Scrolls and idle periods act on one shared state object, whose
 * rendered range the assertions read.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  RowRange,
  RowsAheadOptions,
  RowsAheadStrategy,
  growAhead,
  rowsForScreen,
  screenRows,
} from './rows-ahead';

/**
 * The three margins differ so that a result shows which one was applied: below a screen ending at
 * 9, they give 11, 13 and 15.
 */
const options: RowsAheadOptions = {
  rowPx: 100,
  minRows: 2,
  topUpRows: 4,
  aheadRows: 6,
  rowIdleMs: 10,
};
const range = (start: number, end: number): RowRange => ({ start, end });

describe('the rows on screen', () => {
  // The start rounds down and the end up, so rows partly in view count: at 250 px, 2.5 gives 2 and
  // 600 / 100 gives 6. Both are then held within the list, so 4 rows scrolled to 900 px give the
  // empty range at 4.
  it.each([
    ['at the top', 0, 350, 100, range(0, 4)],
    ['with the list lower down the screen', -200, 350, 100, range(0, 2)],
    ['with the list below the screen', -400, 350, 100, range(0, 0)],
    ['scrolled into a row', 250, 350, 100, range(2, 6)],
    ['at the end of a short list', 250, 350, 4, range(2, 4)],
    ['past the end of a list that shrank', 900, 350, 4, range(4, 4)],
    ['on a screen not laid out yet', 0, 0, 100, range(0, 0)],
  ])('%s', (_case, offsetPx, screenPx, rows, expected) => {
    expect(screenRows(offsetPx, screenPx, 100, rows)).toEqual(expected);
  });
});

describe('the rows built for a screen', () => {
  // In the downward top-up, the screen 5 to 9 needs rows 3 to 11; the built end 10 falls short, so
  // the result is 5 - 2 to 9 + 4. Built rows are first cut to the list's length, so 40 to 50 in a
  // list of 30 counts as nothing built.
  it.each([
    ['nothing built: only the screen', range(0, 0), range(0, 4), 100, range(0, 4)],
    ['a list that shrank to nothing built', range(40, 50), range(2, 6), 30, range(2, 6)],
    ['enough rows either side: kept', range(3, 20), range(5, 9), 100, range(3, 20)],
    ['kept where the list ends before the margin', range(0, 5), range(1, 5), 5, range(0, 5)],
    ['too few below: a top-up downwards', range(3, 10), range(5, 9), 100, range(3, 13)],
    ['too few above: a top-up upwards', range(4, 20), range(5, 9), 100, range(1, 11)],
    ['a jump past them: the new place', range(0, 10), range(50, 54), 100, range(48, 58)],
    ['a top-up stops at the end of the list', range(90, 97), range(94, 98), 99, range(92, 99)],
    ['built rows past the end of a shorter list', range(0, 20), range(0, 4), 12, range(0, 12)],
  ])('%s', (_case, built, screen, rows, expected) => {
    expect(rowsForScreen(built, screen, rows, options)).toEqual(expected);
  });
});

describe('one idle step', () => {
  // Letting go comes last: with the screen at 6 to 9, the end 15 is already 9 + 6 and the start 0
  // lies before 6 - 2, so only then are the rows before 6 - 4 dropped.
  it.each([
    ['scrolling down: a row more below', range(3, 11), range(5, 9), true, range(3, 12)],
    ['down, enough ahead: a row more above', range(4, 15), range(5, 9), true, range(3, 15)],
    ['down, all built: the rows far above let go', range(0, 15), range(6, 9), true, range(2, 15)],
    ['down, all built and nothing to let go', range(1, 15), range(5, 9), true, null],
    ['down at the end of the list', range(3, 20), range(16, 20), true, range(12, 20)],
    ['scrolling up: a row more above', range(8, 15), range(10, 14), false, range(7, 15)],
    ['up, enough ahead: a row more below', range(4, 15), range(10, 16), false, range(4, 16)],
    ['up, all built: the rows far below let go', range(4, 19), range(10, 14), false, range(4, 18)],
    ['up at the top of the list', range(0, 18), range(0, 4), false, range(0, 8)],
    ['up, all built and nothing to let go', range(0, 8), range(0, 4), false, null],
  ])('%s', (_case, built, screen, down, expected) => {
    expect(growAhead(built, screen, 20, down, options)).toEqual(expected);
  });
});

describe('the rows-ahead strategy', () => {
  let idle: ((deadline: IdleDeadline) => void)[];

  beforeEach(() => {
    idle = [];
    // Callbacks are only stored here, so nothing is built ahead until a test calls idlePeriod.
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => {
      idle.push(callback);
      return idle.length;
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  /** A viewport whose rows are drawn at once when their range is set. */
  function mount(rows: number, screenPx = 350) {
    const state = { scrollTop: 0, listTop: 0, rendered: range(0, 0), drawn: 0, total: 0 };
    const strategy = new RowsAheadStrategy(options);
    const viewport = {
      scrollable: { measureScrollOffset: () => state.scrollTop },
      // Changing listTop moves this offset but not the scroller's own, as when the page above the
      // list is laid out anew.
      measureScrollOffset: () => state.scrollTop - state.listTop,
      getViewportSize: () => screenPx,
      getDataLength: () => rows,
      getRenderedRange: () => state.rendered,
      setTotalContentSize: (px: number) => (state.total = px),
      setRenderedContentOffset: () => undefined,
      setRenderedRange: (next: RowRange) => {
        if (next.start === state.rendered.start && next.end === state.rendered.end) return;
        state.rendered = next;
        state.drawn++;
        strategy.onContentRendered();
      },
    };
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    const scrollTo = (px: number) => {
      state.scrollTop = px;
      strategy.onContentScrolled();
    };
    /** Runs the waiting idle callback with so much idle time left. */
    const idlePeriod = (remainingMs: number) => {
      const callback = idle.shift();
      callback?.({ timeRemaining: () => remainingMs, didTimeout: false });
      return callback !== undefined;
    };
    const idleUntilDone = () => {
      // This ends because nothing more is queued once growAhead returns null; 50 ms is above
      // rowIdleMs, so no step is put off.
      while (idlePeriod(50));
    };
    return { state, scrollTo, idlePeriod, idleUntilDone, strategy };
  }

  it('draws the screen first, then one row ahead per idle period with the time for it', () => {
    const { state, idlePeriod } = mount(100);
    expect(state.total).toBe(100 * 100);
    expect(state.rendered).toEqual(range(0, 4));

    // With 5 ms left of the 10 a row needs, the step builds nothing and queues itself for the next
    // period.
    expect(idlePeriod(5)).toBe(true);
    expect(state.rendered).toEqual(range(0, 4));
    idlePeriod(12);
    expect(state.rendered).toEqual(range(0, 5));
    idlePeriod(12);
    expect(state.rendered).toEqual(range(0, 6));
  });

  it('builds up to the rows ahead and then waits', () => {
    const { state, idleUntilDone } = mount(100);
    idleUntilDone();
    expect(state.rendered).toEqual(range(0, 4 + 6));
  });

  it('lets a scroll within the built rows only move them', () => {
    const { state, scrollTo, idleUntilDone } = mount(100);
    idleUntilDone();
    const drawn = state.drawn;
    scrollTo(150);
    // The screen is now rows 3 to 7 and needs 1 to 9, still inside the built 0 to 10.
    scrollTo(350);
    expect(state.rendered).toEqual(range(0, 10));
    expect(state.drawn).toBe(drawn);
  });

  it('tops up a scroll that outran the built rows, then builds ahead again and lets go behind', () => {
    const { state, scrollTo, idleUntilDone } = mount(100);
    idleUntilDone();
    // The screen 7 to 11 needs rows up to 13, but they end at 10. The top-up to 7 - 2 and 11 + 4
    // itself drops rows 0 to 4; the idle steps then only extend the end to 11 + 6.
    scrollTo(700);
    expect(state.rendered).toEqual(range(5, 15));
    idleUntilDone();
    expect(state.rendered).toEqual(range(5, 17));
  });

  it('builds ahead upwards once scrolled up', () => {
    const { state, scrollTo, idleUntilDone } = mount(100);
    scrollTo(5000);
    idleUntilDone();
    // The built rows start at 48 and the screen 49 to 53 needs 47, so this tops up to 45 to 55
    // before the idle steps reach 43.
    scrollTo(4950);
    idleUntilDone();
    expect(state.rendered).toEqual(range(49 - 6, 53 + 2));
  });

  it('sets its direction by the scroller, not by the list moving on the page', () => {
    const { state, idleUntilDone, strategy } = mount(100);
    // The list's offset falls to -300 while the scroller stays at 0. Read as a scroll upwards,
    // that would leave the range at 0 to 4.
    state.listTop = 300;
    strategy.onDataLengthChanged();
    idleUntilDone();
    expect(state.rendered).toEqual(range(0, 1 + 6));
  });

  it('stops when detached', () => {
    const { state, idleUntilDone, strategy } = mount(100);
    // The callback queued by mounting still runs, but finds no viewport and returns.
    strategy.detach();
    idleUntilDone();
    expect(state.rendered).toEqual(range(0, 4));
  });
});
