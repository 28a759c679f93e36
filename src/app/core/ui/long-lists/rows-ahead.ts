import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { whenIdle } from '../../util/main-thread';

/** The rows `start` up to (not including) `end` of a list of fixed-height rows. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

export interface RowsAheadOptions {
  /** The height of every row. */
  readonly rowPx: number;
  /** Rows a scroll always finds built beyond both edges of the screen. */
  readonly minRows: number;
  /**
   * Rows a top-up builds beyond the edge it is scrolled towards, when the scroll has outrun the
   * built rows; the rows further behind than that are let go when the page is idle.
   */
  readonly topUpRows: number;
  /** Rows built ahead of the screen in the direction of scrolling, one per idle period. */
  readonly aheadRows: number;
  /** The idle time an idle period must still have for a row to be built in it. */
  readonly rowIdleMs: number;
}

/**
 * The rows on a screen `screenPx` high at the list's scroll offset `offsetPx` (below 0 while the
 * list starts lower down the screen), within a list of `rows` rows.
 */
export function screenRows(
  offsetPx: number,
  screenPx: number,
  rowPx: number,
  rows: number,
): RowRange {
  const start = Math.min(rows, Math.max(0, Math.floor(offsetPx / rowPx)));
  const end = Math.max(start, Math.min(rows, Math.ceil((offsetPx + screenPx) / rowPx)));
  return { start, end };
}

/**
 * The rows to have in the page for this screen, given the rows built: the built rows, while they
 * hold `minRows` beyond both edges of the screen (or reach the end of the list there), so a scroll
 * only moves them. Otherwise a top-up: `topUpRows` beyond the edge the screen went past and
 * `minRows` beyond the other. Nothing built yet, only the screen: the first tiles come as soon as
 * they can, the rest follow when the page is idle.
 */
export function rowsForScreen(
  built: RowRange,
  screen: RowRange,
  rows: number,
  options: RowsAheadOptions,
): RowRange {
  const end = Math.min(built.end, rows);
  const start = Math.min(built.start, end);
  if (start === end) return screen;
  const neededStart = Math.max(0, screen.start - options.minRows);
  const neededEnd = Math.min(rows, screen.end + options.minRows);
  if (start <= neededStart && end >= neededEnd) return { start, end };
  if (end < neededEnd) {
    return { start: neededStart, end: Math.min(rows, screen.end + options.topUpRows) };
  }
  return { start: Math.max(0, screen.start - options.topUpRows), end: neededEnd };
}

/**
 * One idle period's step, or null when there is nothing to do: first a row more ahead of the
 * screen in the direction of scrolling, up to `aheadRows`; then a row more behind it, up to
 * `minRows`; then the rows further behind than `topUpRows` let go, all at once.
 */
export function growAhead(
  built: RowRange,
  screen: RowRange,
  rows: number,
  down: boolean,
  options: RowsAheadOptions,
): RowRange | null {
  const { start, end } = built;
  if (down) {
    if (end < Math.min(rows, screen.end + options.aheadRows)) return { start, end: end + 1 };
    if (start > Math.max(0, screen.start - options.minRows)) return { start: start - 1, end };
    const keptFrom = Math.max(0, screen.start - options.topUpRows);
    return start < keptFrom ? { start: keptFrom, end } : null;
  }
  if (start > Math.max(0, screen.start - options.aheadRows)) return { start: start - 1, end };
  if (end < Math.min(rows, screen.end + options.minRows)) return { start, end: end + 1 };
  const keptTo = Math.min(rows, screen.end + options.topUpRows);
  return end > keptTo ? { start, end: keptTo } : null;
}

/**
 * A virtual-scroll strategy for rows of one fixed height that builds the rows about to come into
 * view while the page is idle, one row per idle period and only while the period has time left
 * for it, so that a scroll finds them built and only moves them. A scroll that outruns them tops
 * up a few rows at once. Provide one per viewport:
 *
 * ```ts
 * providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new RowsAheadStrategy(options) }]
 * ```
 */
export class RowsAheadStrategy implements VirtualScrollStrategy {
  private readonly firstRow = new Subject<number>();
  readonly scrolledIndexChange = this.firstRow.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  /** The scroller's offset last measured; the rows are built ahead downwards until it moves. */
  private lastScrolled: number | null = null;
  private down = true;
  private growthQueued = false;

  constructor(private readonly options: RowsAheadOptions) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.firstRow.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.place();
  }

  onDataLengthChanged(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.viewport.getDataLength() * this.options.rowPx);
    this.place();
  }

  onContentRendered(): void {
    this.queueGrowth();
  }

  onRenderedOffsetChanged(): void {
    // The rows' offset is always set here, from the range.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * this.options.rowPx, behavior);
  }

  private place(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const screen = this.measureScreen(viewport);
    const rows = viewport.getDataLength();
    this.build(viewport, rowsForScreen(viewport.getRenderedRange(), screen, rows, this.options));
    this.firstRow.next(screen.start);
    this.queueGrowth();
  }

  private measureScreen(viewport: CdkVirtualScrollViewport): RowRange {
    // The direction from the scroller itself: the list's own offset also moves when the page
    // above it is laid out anew.
    const scrolled = viewport.scrollable.measureScrollOffset('top');
    if (this.lastScrolled !== null && scrolled !== this.lastScrolled) {
      this.down = scrolled > this.lastScrolled;
    }
    this.lastScrolled = scrolled;
    const offset = viewport.measureScrollOffset();
    const { rowPx } = this.options;
    return screenRows(offset, viewport.getViewportSize(), rowPx, viewport.getDataLength());
  }

  private build(viewport: CdkVirtualScrollViewport, range: RowRange): void {
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(range.start * this.options.rowPx);
  }

  private queueGrowth(): void {
    if (this.growthQueued || !this.viewport) return;
    this.growthQueued = true;
    whenIdle((deadline) => {
      this.growthQueued = false;
      this.grow(deadline);
    });
  }

  /** Builds a row more (or lets go of rows far behind) when the idle period has time for it. */
  private grow(deadline: IdleDeadline | undefined): void {
    const viewport = this.viewport;
    if (!viewport) return;
    if (deadline && deadline.timeRemaining() < this.options.rowIdleMs) {
      this.queueGrowth();
      return;
    }
    const rows = viewport.getDataLength();
    const screen = this.measureScreen(viewport);
    const next = growAhead(viewport.getRenderedRange(), screen, rows, this.down, this.options);
    // Once drawn, the viewport reports the new rows rendered, which asks for the next step.
    if (next) this.build(viewport, next);
  }
}
