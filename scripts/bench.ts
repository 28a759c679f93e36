/**
 * `npm run bench`: builds for production as it is served (precompressed), then prints two
 * tables: the size of the initial JavaScript, the styles and every lazy chunk (raw and gzip),
 * and the figures of the built app served by the local back office, each with its median and
 * range of 5 cold runs under CPU and network throttling, beside its reference and target.
 *
 * Each area keeps its figures in a file of its own in scripts/lib/ (start-up, cart, products);
 * to add figures, add that file's list to TIMINGS. A timing's `until` takes a selector, a
 * performance mark of the app, the first or largest contentful paint, a performance measure of
 * an interaction, or a figure that a script `prepare` put in the page reports; its `also` reads
 * more figures from the same load (scripts/lib/measure.ts). Every timing is loaded once per
 * round, so a figure and its reference are measured side by side. The long lists
 * (scripts/lib/long-list-bench.ts) script the back office's answers, so they are measured after
 * the others, against a back office of their own.
 *
 * The start is measured in two cases: served over a slow mobile network, and in a phone's web
 * view (files on the phone, REST answers after a round trip; labels "web view"). To weigh a
 * change, BENCH_COMPARE=name=folder[,name=folder] also loads each other build folder (a copy of
 * dist/app/browser made before the change) in every round beside this one, its labels prefixed
 * with "[name]"; BENCH_SKIP_BUILD=1 measures the last build as it is.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackOffice } from './lib/back-office';
import { buildForProduction } from './lib/build';
import { CART_QUANTITY_TIMINGS } from './lib/cart-bench';
import { measureLongLists } from './lib/long-list-bench';
import {
  RUNS,
  THROTTLING,
  launchBenchBrowser,
  measureSideBySide,
  WEB_VIEW,
  type Figure,
  type FigureResult,
  type Timing,
} from './lib/measure';
import { PRODUCT_TIMINGS } from './lib/product-bench';
import { browserDistDir, projectRoot } from './lib/project';
import {
  STARTUP_TIMINGS,
  STATIC_PAGE,
  WEB_VIEW_STARTUP_TIMINGS,
  writeStaticReference,
} from './lib/startup-bench';

/**
 * BENCH_ONLY=text measures only the timings whose label holds that text (a quick look);
 * "start:" picks the served start, "web view" the start in the web view, "a|b" either.
 */
const ONLY = process.env['BENCH_ONLY'];
const picked = (label: string) => !ONLY || ONLY.split('|').some((text) => label.includes(text));

const TIMINGS: Timing[] = [
  ...STARTUP_TIMINGS,
  ...WEB_VIEW_STARTUP_TIMINGS,
  ...CART_QUANTITY_TIMINGS,
  ...PRODUCT_TIMINGS,
].filter((timing) => picked(timing.label));

/** BENCH_COMPARE=name=folder[,name=folder]: other builds measured beside this one. */
const COMPARE = (process.env['BENCH_COMPARE'] ?? '')
  .split(',')
  .filter(Boolean)
  .map((entry) => {
    const at = entry.indexOf('=');
    if (at <= 0) throw new Error(`BENCH_COMPARE: "${entry}" is not name=folder`);
    return { name: entry.slice(0, at), dir: path.resolve(entry.slice(at + 1)) };
  });

/**
 * Each timing, then the same timing against each compared build, so that every round loads
 * them one after the other. The static reference page is the bench's own and is not repeated.
 */
function withComparedBuilds(
  timings: readonly Timing[],
  builds: readonly { name: string; baseUrl: string }[],
): Timing[] {
  const prefixed = (name: string, figure: Figure): Figure => ({
    ...figure,
    label: `[${name}] ${figure.label}`,
  });
  return timings.flatMap((timing) => [
    timing,
    ...(timing.path === `/${STATIC_PAGE}`
      ? []
      : builds.map(({ name, baseUrl }) => ({
          ...timing,
          ...prefixed(name, timing),
          baseUrl,
          also: timing.also?.map((figure) => prefixed(name, figure)),
        }))),
  ]);
}

interface Row {
  label: string;
  value: string;
  detail?: string;
}

/** A row of the figures' table. */
interface FigureRow {
  label: string;
  median: string;
  range: string;
  reference: string;
  ratio: string;
  target: string;
  met: string;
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
  if (process.env['BENCH_SKIP_BUILD'] !== '1') {
    const code = await buildForProduction(['--stats-json']);
    if (code !== 0) process.exit(code);
  }

  const rows = sizeRows();
  writeStaticReference(browserDistDir());

  const server = await startBackOffice({ staticDir: browserDistDir() });
  const compared: Awaited<ReturnType<typeof startBackOffice>>[] = [];
  const browser = await launchBenchBrowser();
  let results: FigureResult[];
  try {
    for (const { dir } of COMPARE) compared.push(await startBackOffice({ staticDir: dir }));
    const timings = withComparedBuilds(
      TIMINGS,
      COMPARE.map(({ name }, i) => ({ name, baseUrl: compared[i]!.baseUrl })),
    );
    results = await measureSideBySide(browser, server.baseUrl, timings, (round) =>
      console.log(`round ${round} of ${RUNS} measured`),
    );
  } finally {
    await browser.close();
    await server.stop();
    for (const other of compared) await other.stop();
  }
  results.push(
    ...(await measureLongLists(picked, (round) =>
      console.log(`long lists: round ${round} of ${RUNS}`),
    )),
  );

  printTable(rows);
  printFigures(results.map((result) => figureRow(result, results)));
}

/** A figure's median, range, reference, ratio and target, in its unit. */
function figureRow(result: FigureResult, all: readonly FigureResult[]): FigureRow {
  const { figure, values, median } = result;
  const unit = figure.unit ?? 'ms';
  const show = (n: number) =>
    unit === 'ms'
      ? `${Math.round(n)} ms`
      : unit === 'kB'
        ? `${n.toFixed(1)} kB`
        : `${Math.round(n)}`;
  const row: FigureRow = {
    label: figure.label,
    median: show(median),
    range: `${show(Math.min(...values))} .. ${show(Math.max(...values))}`,
    reference: '',
    ratio: '',
    target: '',
    met: '',
  };
  const target = figure.target;
  if (!target) return row;
  if ('atMost' in target) {
    row.target = `<= ${show(target.atMost)}`;
    row.met = median <= target.atMost ? 'met' : 'NOT met';
    return row;
  }
  const reference = all.find((r) => r.figure.label === target.reference);
  if (!reference) return row;
  const ratio = median / reference.median;
  row.reference = show(reference.median);
  row.ratio = `${ratio.toFixed(2)}x`;
  row.target = `<= ${target.ratioAtMost}x`;
  row.met = ratio <= target.ratioAtMost ? 'met' : 'NOT met';
  return row;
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

function printTable(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.label.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  console.log(
    `\nBench: sizes of the production build; timings are the median of ${RUNS} cold runs at ` +
      `${THROTTLING.cpuSlowdown}x CPU slowdown, ${THROTTLING.latencyMs} ms latency, ` +
      `${THROTTLING.downloadBitsPerSecond / 1024 / 1024} Mbit/s down; in the web view case ` +
      `at the same CPU slowdown, the files unthrottled and every REST answer after a ` +
      `${WEB_VIEW.roundTripMs} ms round trip\n`,
  );
  for (const row of rows) {
    console.log(
      `${row.label.padEnd(width)}  ${row.value.padStart(valueWidth)}  ${row.detail ?? ''}`,
    );
  }
}

function printFigures(rows: FigureRow[]): void {
  const header: FigureRow = {
    label: 'figure',
    median: 'median',
    range: `range of ${RUNS}`,
    reference: 'reference',
    ratio: 'ratio',
    target: 'target',
    met: '',
  };
  const all = [header, ...rows];
  const keys = Object.keys(header) as (keyof FigureRow)[];
  const widths = keys.map((key) => Math.max(...all.map((row) => row[key].length)));
  console.log(
    `\nFigures: median and range of ${RUNS} runs, side by side in one run; ratios against the ` +
      `reference of the same run\n`,
  );
  for (const row of all) {
    console.log(
      keys
        .map((key, i) =>
          key === 'label' ? row[key].padEnd(widths[i]!) : row[key].padStart(widths[i]!),
        )
        .join('  ')
        .trimEnd(),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
