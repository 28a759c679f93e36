/**
 * The start for `npm run bench`: the app against a static page with the same first screen that
 * makes the same two start-up requests (`auth/req`, then `settings`) before it shows its start
 * button, loaded side by side. From the same loads: the JavaScript fetched until the button,
 * the main thread's long tasks, and the tap on the button to the Home's first paint. Measured
 * twice: served over a slow mobile network, and in a phone's web view (the app's files on the
 * phone, every REST answer after a round trip; `WEB_VIEW_STARTUP_TIMINGS`, labels "web view").
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULT_CLIENT_SETTINGS } from '../../src/app/core/config/client-settings';
import { WEB_VIEW, type Figure, type Timing } from './measure';

/** The reference page and its script, written into the build folder by the bench. */
export const STATIC_PAGE = 'bench-static.html';
const STATIC_SCRIPT = 'bench-static.js';

const APP_BUTTON = 'page-welcome ion-button.start';
const STATIC_BUTTON = 'button.start';
const HOME_FIRST_PAINT = 'page-news-feed .section-heading';
/** The tab bar, drawn: its element upgraded and each tab's icon drawn in it. */
const TAB_BAR = 'page-tabs ion-tab-bar.hydrated';

/** How long after the button the main thread is still watched for long tasks. */
const AFTER_BUTTON_MS = 3000;
/** A customer's reaction between the button showing and the tap. */
const REACTION_MS = 1000;
/** A quick customer's, in the web view case. */
const EARLY_TAP_MS = 250;

/** Writes the reference page into the build folder the back office serves. */
export function writeStaticReference(dir: string): void {
  writeFileSync(path.join(dir, STATIC_PAGE), staticPage());
  writeFileSync(path.join(dir, STATIC_SCRIPT), staticScript());
}

function staticPage(): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Zemtara</title>
    <link rel="preload" as="image" href="assets/for_logo.png" fetchpriority="high" />
    <style>
      body{margin:0;min-height:100vh;display:flex;flex-direction:column;font-family:sans-serif;color:#fff;background:#1b5e20 url('assets/welcome2.png') center / cover no-repeat}
      main{flex:1;display:flex;align-items:center;justify-content:center}
      img{display:block;width:min(70vw,280px);height:auto;aspect-ratio:12/5}
      footer{min-height:96px;padding:24px;display:flex;flex-direction:column;justify-content:flex-end}
      .start{height:48px;border:0;border-radius:4px;background:#f4f5f8;color:#2e7d32;font-size:16px;font-weight:600}
      .start[hidden]{display:none}
    </style>
  </head>
  <body>
    <main><img src="assets/for_logo.png" alt="Zemtara Logo" /></main>
    <footer><button type="button" class="start" hidden>Let's Shop</button></footer>
    <script src="${STATIC_SCRIPT}"></script>
  </body>
</html>
`;
}

/** The two requests the app's start makes, one after the other, then the button. */
function staticScript(): string {
  const { rootUrl, defaultAppKey } = DEFAULT_CLIENT_SETTINGS;
  return `(async () => {
  const auth = await fetch(${JSON.stringify(`${rootUrl}auth/req`)}, {
    method: 'POST',
    headers: { 'App-Token': ${JSON.stringify(defaultAppKey)}, 'Id-Token': '', 'Content-Type': 'application/json' },
    body: '{}',
  }).then((r) => r.json());
  await fetch(${JSON.stringify(`${rootUrl}settings`)}, {
    headers: { 'App-Token': auth.key, 'Id-Token': auth.token },
  }).then((r) => r.json());
  document.querySelector('.start').hidden = false;
})();
`;
}

/**
 * Put into the page before it loads: watches for the start button, then reports the moment it
 * shows (`button`), the JavaScript requested until then (`scriptKb` compressed, `scripts`), the
 * longest task before it (`longestTask`) and the total blocking time from the first paint until
 * AFTER_BUTTON_MS after it (`blockingTime`), as Lighthouse counts it (each task's time past
 * 50 ms). With `tapAfterMs`, it taps the button that long after it shows and reports the time
 * to the tab bar drawn (`tapToTabBar`) and to the Home's first paint (`tapToHome`).
 */
function watchStart(options: {
  button: string;
  home: string;
  tabBar: string;
  tapAfterMs: number | null;
  afterButtonMs: number;
}): void {
  const report = (globalThis as unknown as { benchFigure: (n: string, v: number) => void })
    .benchFigure;
  const longTasks: PerformanceEntry[] = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  const shown = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector);
    // Laid out and not hidden: a page built ahead stays hidden until it is shown.
    if (!el || el.getBoundingClientRect().height === 0) return null;
    if (!el.checkVisibility({ visibilityProperty: true })) return null;
    // An element with icons counts as drawn once every icon has its picture (loaded into the
    // icon's shadow root, or drawn inline as its content).
    const icons = [...el.querySelectorAll('ion-icon')];
    const drawn = (icon: Element) =>
      icon.shadowRoot?.querySelector('svg') ?? icon.querySelector('svg');
    return icons.every(drawn) ? el : null;
  };
  const whenShown = (selector: string, then: (el: HTMLElement) => void) => {
    const poll = () => {
      const el = shown(selector);
      if (el) then(el);
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };

  whenShown(options.button, (button) => {
    const at = performance.now();
    report('button', at);
    const scripts = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime <= at);
    report('scripts', scripts.length);
    report('scriptKb', scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0) / 1000);
    report(
      'longestTask',
      Math.max(0, ...longTasks.filter((t) => t.startTime < at).map((t) => t.duration)),
    );
    setTimeout(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const end = at + options.afterButtonMs;
      const blocking = longTasks
        .filter((t) => t.startTime >= paint && t.startTime < end)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
      report('blockingTime', blocking);
    }, options.afterButtonMs);

    const tapAfterMs = options.tapAfterMs;
    if (tapAfterMs === null) return;
    setTimeout(() => {
      const tappedAt = performance.now();
      button.click();
      whenShown(options.tabBar, () => report('tapToTabBar', performance.now() - tappedAt));
      whenShown(options.home, () => report('tapToHome', performance.now() - tappedAt));
    }, tapAfterMs);
  });
}

function watching(button: string, tapAfterMs: number | null) {
  return (page: Page) =>
    page.addInitScript(watchStart, {
      button,
      home: HOME_FIRST_PAINT,
      tabBar: TAB_BAR,
      tapAfterMs,
      afterButtonMs: AFTER_BUTTON_MS,
    });
}

const APP_START = "start: navigation to the Welcome screen's start button";
const STATIC_START = 'start: navigation to the button of the static page, same two requests';

const blockingFigures = (of: string): Figure[] => [
  {
    label: `${of}: longest task before the button`,
    until: { figure: 'longestTask' },
    target: { atMost: 50 },
  },
  {
    label: `${of}: total blocking time, first paint to ${AFTER_BUTTON_MS / 1000} s after the button`,
    until: { figure: 'blockingTime' },
    target: { atMost: 50 },
  },
];

export const STARTUP_TIMINGS: Timing[] = [
  {
    label: STATIC_START,
    path: `/${STATIC_PAGE}`,
    until: { figure: 'button' },
    prepare: watching(STATIC_BUTTON, null),
    also: blockingFigures('start: static page').map(({ target: _, ...figure }) => figure),
  },
  {
    label: APP_START,
    path: '/',
    until: { figure: 'button' },
    target: { reference: STATIC_START, ratioAtMost: 1.5 },
    prepare: watching(APP_BUTTON, null),
    also: [
      {
        label: 'start: app: JavaScript fetched until the button (compressed)',
        until: { figure: 'scriptKb' },
        unit: 'kB',
        target: { atMost: 120 },
      },
      {
        label: 'start: app: scripts fetched until the button',
        until: { figure: 'scripts' },
        unit: 'count',
      },
      ...blockingFigures('start: app'),
    ],
  },
  {
    label: `start: navigation to the Home's first paint (start tapped ${REACTION_MS / 1000} s after it shows)`,
    path: '/',
    until: { selector: HOME_FIRST_PAINT },
    prepare: watching(APP_BUTTON, REACTION_MS),
    also: [
      {
        label: `start: tap on the start button ${REACTION_MS / 1000} s after it shows -> the Home's first paint`,
        until: { figure: 'tapToHome' },
        target: { atMost: 500 },
      },
    ],
  },
  {
    label: "start: navigation to the Home's first paint (start tapped as soon as it shows)",
    path: '/',
    until: { selector: HOME_FIRST_PAINT },
    prepare: watching(APP_BUTTON, 0),
    also: [
      {
        label: "start: tap on the start button as soon as it shows -> the Home's first paint",
        until: { figure: 'tapToHome' },
        target: { atMost: 500 },
      },
    ],
  },
  {
    label: 'start: navigation to largest contentful paint: app (Welcome screen)',
    path: '/',
    until: { largestContentfulPaint: true },
    target: {
      reference: 'start: navigation to largest contentful paint: static page',
      ratioAtMost: 1.5,
    },
  },
  {
    label: 'start: navigation to largest contentful paint: static page',
    path: `/${STATIC_PAGE}`,
    until: { largestContentfulPaint: true },
  },
];

const WEB_VIEW_CASE = `web view (files on the phone, REST after ${WEB_VIEW.roundTripMs} ms)`;
const WEB_VIEW_STATIC_START = `${WEB_VIEW_CASE}: navigation to the button of the static page, same two requests`;

/** A tap `tapAfterMs` after the button shows, to the tab bar and to the Home's first paint. */
const webViewTap = (when: string, tapAfterMs: number): Timing => ({
  label: `${WEB_VIEW_CASE}: navigation to the Home's first paint (start tapped ${when})`,
  path: '/',
  network: 'webView',
  until: { selector: HOME_FIRST_PAINT },
  prepare: watching(APP_BUTTON, tapAfterMs),
  also: [
    {
      label: `${WEB_VIEW_CASE}: tap on the start button ${when} -> the tab bar drawn`,
      until: { figure: 'tapToTabBar' },
    },
    {
      label: `${WEB_VIEW_CASE}: tap on the start button ${when} -> the Home's first paint`,
      until: { figure: 'tapToHome' },
      target: { atMost: 300 },
    },
  ],
});

/**
 * The start in a phone's web view, where the app is shipped: its files come from the phone, so
 * only the two requests (and the Home's) cost network time.
 */
export const WEB_VIEW_STARTUP_TIMINGS: Timing[] = [
  {
    label: WEB_VIEW_STATIC_START,
    path: `/${STATIC_PAGE}`,
    network: 'webView',
    until: { figure: 'button' },
    prepare: watching(STATIC_BUTTON, null),
  },
  {
    label: `${WEB_VIEW_CASE}: navigation to the Welcome screen's start button`,
    path: '/',
    network: 'webView',
    until: { figure: 'button' },
    target: { reference: WEB_VIEW_STATIC_START, ratioAtMost: 1.5 },
    prepare: watching(APP_BUTTON, null),
    also: blockingFigures(`${WEB_VIEW_CASE}: app`),
  },
  webViewTap(`${REACTION_MS / 1000} s after it shows`, REACTION_MS),
  webViewTap('as soon as it shows', 0),
  // While the next screens may still be being prepared behind the start screen.
  webViewTap(`${EARLY_TAP_MS / 1000} s after it shows`, EARLY_TAP_MS),
];
