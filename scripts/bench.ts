/**
 * `npm run bench`: builds for production, then prints one table: the size of the initial
 * JavaScript, the styles and every lazy chunk (raw and gzip), and timings of the built app
 * served by the local back office (median of 5 cold runs under CPU and network throttling).
 *
 * To add a timing, add an entry to TIMINGS; `until` takes a selector, a performance mark of
 * the app, the first or largest contentful paint, or a performance measure of an interaction
 * that `prepare` drives in the page (scripts/lib/measure.ts).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startBackOffice } from './lib/back-office';
import { CART_QUANTITY_TIMINGS } from './lib/cart-bench';
import { RUNS, THROTTLING, launchBenchBrowser, measure, type Timing } from './lib/measure';
import { runNg } from './lib/ng';
import { browserDistDir, projectRoot } from './lib/project';
import { PRODUCT_TIMINGS } from './lib/product-bench';

/** A page of plain HTML with the app's logo, as the floor any app start is compared with. */
const STATIC_PAGE = 'bench-static.html';

/**
 * Taps the welcome screen's start button as soon as it shows, as a customer in a hurry would.
 * The script goes to the page as text: a function would carry the helpers the TypeScript loader
 * adds to it (`__name`), which do not exist in the page.
 */
const TAP_START_AT_ONCE = `(() => {
  const tap = () => {
    const button = document.querySelector('page-welcome ion-button.start');
    if (button && button.getBoundingClientRect().height > 0) button.click();
    else requestAnimationFrame(tap);
  };
  requestAnimationFrame(tap);
})();`;
const tapStartAtOnce = (page: Page) => page.addInitScript({ content: TAP_START_AT_ONCE });

const TIMINGS: Timing[] = [
  {
    label: 'navigation to first contentful paint: app',
    path: '/',
    until: { firstContentfulPaint: true },
  },
  {
    label: 'navigation to first contentful paint: static page with the logo',
    path: `/${STATIC_PAGE}`,
    until: { firstContentfulPaint: true },
  },
  {
    label: 'navigation to largest contentful paint: app (welcome screen)',
    path: '/',
    until: { largestContentfulPaint: true },
  },
  {
    label: 'navigation to largest contentful paint: static page with the logo',
    path: `/${STATIC_PAGE}`,
    until: { largestContentfulPaint: true },
  },
  {
    label: "navigation to the welcome screen's start button",
    path: '/',
    until: { selector: 'page-welcome ion-button.start' },
  },
  {
    label: 'navigation to the tab frame (start button tapped as soon as it shows)',
    path: '/',
    until: { selector: 'page-tabs ion-tab-bar' },
    prepare: tapStartAtOnce,
  },
  {
    label: "navigation to the Home's first paint: headings and placeholders (start tapped at once)",
    path: '/',
    until: { selector: 'page-news-feed .section-heading' },
    prepare: tapStartAtOnce,
  },
  {
    label: "navigation to the Home's largest paint: first news picture (start tapped at once)",
    path: '/',
    until: { selector: 'page-news-feed .slide__picture--shown' },
    prepare: tapStartAtOnce,
  },
  ...CART_QUANTITY_TIMINGS,
  ...PRODUCT_TIMINGS,
];

/** Printed as "a / b": each start-up against the static page of the same run. */
const RATIOS: [string, string][] = [
  [TIMINGS[2].label, TIMINGS[3].label],
  [TIMINGS[4].label, TIMINGS[3].label],
  [TIMINGS[5].label, TIMINGS[3].label],
];

interface Row {
  label: string;
  value: string;
  detail?: string;
}

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports?: { path: string; kind: string }[];
      inputs?: Record<string, { bytesInOutput: number }>;
    }
  >;
}

async function main(): Promise<void> {
  const code = await runNg(['build', '--configuration', 'production', '--stats-json']);
  if (code !== 0) process.exit(code);

  const rows = sizeRows();
  writeFileSync(path.join(browserDistDir(), STATIC_PAGE), staticPage());

  const server = await startBackOffice({ staticDir: browserDistDir() });
  const browser = await launchBenchBrowser();
  try {
    const medians = new Map<string, number>();
    for (const timing of TIMINGS) {
      const result = await measure(browser, server.baseUrl, timing);
      medians.set(result.label, result.medianMs);
      rows.push({
        label: result.label,
        value: `${Math.round(result.medianMs)} ms`,
        detail: `runs ${result.runsMs.map((ms) => Math.round(ms)).join(', ')}`,
      });
    }
    for (const [a, b] of RATIOS) {
      rows.push({
        label: `ratio: ${a.replace('navigation to ', '')} / ${b.replace('navigation to ', '')}`,
        value: `${(medians.get(a)! / medians.get(b)!).toFixed(2)}x`,
      });
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  printTable(rows);
}

function sizeRows(): Row[] {
  const dist = browserDistDir();
  const stats = JSON.parse(
    readFileSync(path.join(projectRoot(), 'dist', 'app', 'stats.json'), 'utf8'),
  ) as Metafile;
  // Component styles appear in the metafile too, but end up inside the JavaScript.
  const outputs = Object.fromEntries(
    Object.entries(stats.outputs).filter(([output]) =>
      existsSync(path.join(dist, path.basename(output))),
    ),
  );
  const name = (output: string) => path.basename(output);
  const size = (output: string) => {
    const bytes = readFileSync(path.join(dist, name(output)));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };

  // The initial JavaScript: the entry points and everything they import statically.
  const initial = new Set<string>();
  const visit = (output: string) => {
    if (initial.has(output)) return;
    initial.add(output);
    for (const imported of outputs[output]?.imports ?? []) {
      if (imported.kind === 'import-statement' && outputs[imported.path]) visit(imported.path);
    }
  };
  for (const [output, info] of Object.entries(outputs)) {
    const entry = info.entryPoint ?? '';
    if (output.endsWith('.js') && (entry === 'src/main.ts' || entry.includes('polyfills'))) {
      visit(output);
    }
  }

  const js = Object.keys(outputs).filter((o) => o.endsWith('.js'));
  const css = Object.keys(outputs).filter((o) => o.endsWith('.css'));
  const sum = (list: string[]) =>
    list
      .map(size)
      .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });

  const initialSize = sum([...initial]);
  const stylesSize = sum(css);
  const lazy = js
    .filter((o) => !initial.has(o))
    .map((o) => ({ output: o, label: chunkLabel(o, outputs[o]), ...size(o) }))
    .sort((a, b) => b.raw - a.raw);
  const lazySize = sum(lazy.map((l) => l.output));

  const rows: Row[] = [
    { label: `initial JavaScript (${initial.size} files)`, ...bytes(initialSize) },
    { label: 'styles', ...bytes(stylesSize) },
    ...lazy.map((l) => ({ label: `lazy ${l.label}`, ...bytes(l) })),
    { label: `lazy chunks together (${lazy.length})`, ...bytes(lazySize) },
    {
      label: 'total (initial JavaScript, styles and lazy chunks)',
      ...bytes({
        raw: initialSize.raw + stylesSize.raw + lazySize.raw,
        gzip: initialSize.gzip + stylesSize.gzip + lazySize.gzip,
      }),
    },
  ];
  return rows;
}

/** A lazy chunk by what it loads: its source unit, or for a shared chunk its largest input. */
function chunkLabel(output: string, info: Metafile['outputs'][string]): string {
  const file = path.basename(output);
  const shorten = (source: string) =>
    source
      .replace(/^.*?node_modules\//, '')
      .replace(/^src\/app\//, '')
      .replace(/\.(m?js|ts)$/, '');
  if (info.entryPoint) return `${shorten(info.entryPoint)} (${file})`;
  const largest = Object.entries(info.inputs ?? {}).sort(
    (a, b) => b[1].bytesInOutput - a[1].bytesInOutput,
  )[0];
  return `shared: ${largest ? shorten(largest[0]) : '?'} (${file})`;
}

function bytes(size: { raw: number; gzip: number }): Pick<Row, 'value' | 'detail'> {
  return { value: kB(size.raw), detail: `${kB(size.gzip)} gzip -9` };
}

function kB(n: number): string {
  return `${(n / 1000).toFixed(2)} kB`;
}

function staticPage(): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Zemtara</title>
    <style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#fff}img{width:60%;max-width:240px;height:auto}</style>
  </head>
  <body><img src="assets/for_logo.png" alt="Zemtara" /></body>
</html>
`;
}

function printTable(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.label.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  console.log(
    `\nBench: sizes of the production build; timings are the median of ${RUNS} cold runs at ` +
      `${THROTTLING.cpuSlowdown}x CPU slowdown, ${THROTTLING.latencyMs} ms latency, ` +
      `${THROTTLING.downloadBitsPerSecond / 1024 / 1024} Mbit/s down\n`,
  );
  for (const row of rows) {
    console.log(
      `${row.label.padEnd(width)}  ${row.value.padStart(valueWidth)}  ${row.detail ?? ''}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
