/**
 * Timings for `npm run bench`, all taken the same way: Playwright drives the system's Chromium
 * on a phone-sized page, throttled through the DevTools protocol to a mid-range phone on a slow
 * mobile network, with a fresh profile (cold cache) for every run.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './chromium';

export const THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6 * 1024 * 1024,
  uploadBitsPerSecond: 750 * 1024,
} as const;

export const RUNS = 5;

/** What a timing waits for, measured from the start of the navigation unless said otherwise. */
export type Until =
  | { firstContentfulPaint: true }
  | { largestContentfulPaint: true }
  /** The first moment an element matching the selector is in the page and visible. */
  | { selector: string }
  /** A `performance.mark` of this name made by the app (marks are on only under the bench). */
  | { mark: string }
  /**
   * The duration of a `performance.measure` of this name, made by a script that `prepare` put
   * in the page: the timing of an interaction rather than from the navigation's start.
   */
  | { measure: string };

export interface Timing {
  label: string;
  /** Path on the server, e.g. "/" or "/bench-static.html". */
  path: string;
  until: Until;
  /** Runs in the fresh page before it navigates (seed storage, routes). */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface TimingResult {
  label: string;
  runsMs: number[];
  medianMs: number;
}

/** Set on the page before the app loads; the app makes its `performance.mark` calls only then. */
export const PERF_MARKS_FLAG = '__zemtaraPerfMarks';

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
  for (let run = 0; run < RUNS; run++) runsMs.push(await measureOnce(browser, baseUrl, timing));
  return { label: timing.label, runsMs, medianMs: median(runsMs) };
}

async function measureOnce(browser: Browser, baseUrl: string, timing: Timing): Promise<number> {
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
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
      uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    // Functions handed to the page are compiled by tsx, which names them through a `__name`
    // helper that only exists in node; the page gets a stand-in first.
    await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    await page.addInitScript((flag) => {
      (globalThis as Record<string, unknown>)[flag] = true;
    }, PERF_MARKS_FLAG);
    await timing.prepare?.(page);

    await page.goto(new URL(timing.path, baseUrl).href, { waitUntil: 'commit', timeout: 120_000 });
    return await waitFor(page, timing.until);
  } finally {
    await context.close();
  }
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
        return box.width > 0 && box.height > 0 ? performance.now() : false;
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
