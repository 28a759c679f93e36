/**
 * Timings for `npm run bench`, all taken the same way: Playwright drives the system's Chromium
 * on a phone-sized page at a mid-range phone's CPU speed, with a fresh profile (cold cache) for
 * every run, in one of two cases (`Timing.network`): the app served over a slow mobile network
 * (every file and answer throttled through the DevTools protocol), or the app in a phone's web
 * view (its files on the phone, so only the back office's answers cross the mobile network).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './chromium';

export const THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6 * 1024 * 1024,
  uploadBitsPerSecond: 750 * 1024,
} as const;

/**
 * The phone's web view: the app's files cost no network time; every request to the back office
 * (REST answers and pictures) is answered after this round trip.
 */
export const WEB_VIEW = {
  roundTripMs: 300,
  remotePaths: ['/api/', '/assets/uploads/'],
} as const;

/** Where the page's files come from: served over a slow mobile network, or in a phone's web view. */
export type Network = 'served' | 'webView';

/** Runs of every figure; BENCH_RUNS changes it for a quick look while working, never for a report. */
export const RUNS = Number(process.env['BENCH_RUNS']) || 5;

/** What a timing waits for, measured from the start of the navigation unless said otherwise. */
export type Until =
  | { firstContentfulPaint: true }
  | { largestContentfulPaint: true }
  /** The first moment an element matching the selector is in the page, laid out and not hidden. */
  | { selector: string }
  /** A `performance.mark` of this name made by the app (marks are on only under the bench). */
  | { mark: string }
  /**
   * The duration of a `performance.measure` of this name, made by a script that `prepare` put
   * in the page: the timing of an interaction rather than from the navigation's start.
   */
  | { measure: string }
  /** A number a script that `prepare` put in the page reported with `benchFigure(name, value)`. */
  | { figure: string };

/** What a figure counts; timings are in milliseconds. */
export type Unit = 'ms' | 'kB' | 'count' | 'x';

/** What the bench holds a figure to: a bound, or a ratio to another figure of the same run. */
export type Target = { atMost: number } | { reference: string; ratioAtMost: number };

/** One figure a page load reports. */
export interface Figure {
  label: string;
  until: Until;
  unit?: Unit;
  target?: Target;
}

export interface Timing extends Figure {
  /** Path on the server, e.g. "/" or "/bench-static.html". */
  path: string;
  /** The server to load it from, when not the bench's own (another build, compared side by side). */
  baseUrl?: string;
  /** 'served' (the default) or 'webView'; see THROTTLING and WEB_VIEW. */
  network?: Network;
  /** Runs in the fresh page before it navigates (seed storage, routes). */
  prepare?: (page: Page) => Promise<unknown>;
  /** More figures the same page load reports, read in this order once `until` has come. */
  also?: Figure[];
}

export interface TimingResult {
  label: string;
  runsMs: number[];
  medianMs: number;
}

/** The runs of one figure; `values` in its unit (`runsMs` of a timing). */
export interface FigureResult {
  figure: Figure;
  values: number[];
  median: number;
}

/** Set on the page before the app loads; the app makes its `performance.mark` calls only then. */
export const PERF_MARKS_FLAG = '__zemtaraPerfMarks';

/** Where `benchFigure` in the page keeps what it reports. */
export const BENCH_FIGURES = '__zemtaraBenchFigures';

/**
 * Put first into every bench page: `benchFigure(name, value)` reports a number that a figure
 * with `until: { figure: name }` reads.
 */
const BENCH_FIGURE_HELPER = `globalThis.benchFigure = (name, value) => {
  (globalThis.${BENCH_FIGURES} ??= {})[name] = value;
};`;

export async function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

export async function measure(
  browser: Browser,
  baseUrl: string,
  timing: Timing,
): Promise<TimingResult> {
  const runsMs: number[] = [];
  for (let run = 0; run < RUNS; run++)
    runsMs.push((await measureOnce(browser, baseUrl, timing))[0]);
  return { label: timing.label, runsMs, medianMs: median(runsMs) };
}

/**
 * Every timing and the figures it reports, measured side by side: each of the RUNS rounds loads
 * every timing's page once, in order, so a figure and its reference share the machine's moods.
 * `onRound` hears when a round is done.
 */
export async function measureSideBySide(
  browser: Browser,
  baseUrl: string,
  timings: readonly Timing[],
  onRound?: (round: number) => void,
): Promise<FigureResult[]> {
  const figures = timings.flatMap((timing) => [timing, ...(timing.also ?? [])]);
  const values: number[][] = figures.map(() => []);
  for (let round = 0; round < RUNS; round++) {
    let at = 0;
    for (const timing of timings) {
      const server = timing.baseUrl ?? baseUrl;
      for (const value of await measureOnce(browser, server, timing)) values[at++]!.push(value);
    }
    onRound?.(round + 1);
  }
  return figures.map((figure, i) => ({
    figure,
    values: values[i]!,
    median: median(values[i]!),
  }));
}

/** One cold load of the timing's page: its own figure, then each of its `also`. */
async function measureOnce(browser: Browser, baseUrl: string, timing: Timing): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The context is a fresh profile, so the cache is cold; it stays on, as a browser's is, so a
    // file the page has fetched is read back from it (the app's units are fetched, then imported).
    if (timing.network === 'webView') await answerAfterRoundTrip(page, baseUrl);
    else {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLING.latencyMs,
        downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
        uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    // Functions handed to the page are compiled by tsx, which names them through a `__name`
    // helper that only exists in node; the page gets a stand-in first.
    await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    await page.addInitScript((flag) => {
      (globalThis as Record<string, unknown>)[flag] = true;
    }, PERF_MARKS_FLAG);
    await page.addInitScript({ content: BENCH_FIGURE_HELPER });
    await timing.prepare?.(page);

    await page.goto(new URL(timing.path, baseUrl).href, { waitUntil: 'commit', timeout: 120_000 });
    const values: number[] = [];
    // A figure that never comes names itself, and the page it was awaited on.
    for (const figure of [timing, ...(timing.also ?? [])]) {
      values.push(
        await waitFor(page, figure.until).catch((error: unknown) => {
          throw new Error(`"${figure.label}" at ${baseUrl}: ${String(error)}`, { cause: error });
        }),
      );
    }
    return values;
  } finally {
    await context.close();
  }
}

/**
 * The web view's network: requests to the back office's REST paths and pictures go out after
 * WEB_VIEW.roundTripMs, so each answer comes that long after it was asked for (plus the local
 * server's own time); the app's files are not held.
 */
async function answerAfterRoundTrip(page: Page, baseUrl: string): Promise<void> {
  const origin = new URL(baseUrl).origin;
  await page.route(
    (url) =>
      url.origin === origin &&
      WEB_VIEW.remotePaths.some((prefix) => url.pathname.startsWith(prefix)),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, WEB_VIEW.roundTripMs));
      // The page may have gone (the run is over) while the request was held.
      await route.continue().catch(() => undefined);
    },
  );
}

/** Milliseconds from the navigation's start (the page's time origin) to the awaited moment. */
async function waitFor(page: Page, until: Until): Promise<number> {
  const options = { timeout: 120_000, polling: 'raf' as const };
  if ('selector' in until) {
    const handle = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        // Laid out but hidden (a page built ahead of its opening) is not shown yet.
        const seen =
          box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
        return seen ? performance.now() : false;
      },
      until.selector,
      options,
    );
    return (await handle.jsonValue()) as number;
  }
  if ('measure' in until) {
    const handle = await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'measure')[0]?.duration ?? false,
      until.measure,
      options,
    );
    return (await handle.jsonValue()) as number;
  }
  if ('figure' in until) {
    const handle = await page.waitForFunction(
      ({ store, name }) => {
        const value = (globalThis as unknown as Record<string, Record<string, number> | undefined>)[
          store
        ]?.[name];
        // Wrapped: a figure of 0 is an answer, not a falsy "not yet".
        return typeof value === 'number' ? { value } : false;
      },
      { store: BENCH_FIGURES, name: until.figure },
      options,
    );
    return ((await handle.jsonValue()) as { value: number }).value;
  }
  if ('mark' in until) {
    const handle = await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? false,
      until.mark,
      options,
    );
    return (await handle.jsonValue()) as number;
  }
  const type = 'firstContentfulPaint' in until ? 'paint' : 'largest-contentful-paint';
  return page.evaluate(
    (entryType) =>
      new Promise<number>((resolve) => {
        // LCP can move on while the page still renders; take the last candidate once paints
        // have been quiet for a second.
        let latest = -1;
        let quiet: ReturnType<typeof setTimeout> | undefined;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entryType === 'paint' && entry.name !== 'first-contentful-paint') continue;
            latest = entry.startTime;
            if (entryType === 'paint') resolve(latest);
          }
          clearTimeout(quiet);
          quiet = setTimeout(() => resolve(latest), 1000);
        }).observe({ type: entryType, buffered: true });
      }),
    type,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
