/**
 * `npm test`: lint, unit tests, back-office tests and browser tests, in that order. A failing
 * stage fails the run but does not stop the later ones, so one run shows everything that is
 * broken; the last line sums the tests of all stages (`N passed, N failed, N skipped`). A test
 * stage that ran no test fails: a check that finds nothing to check cannot pass.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ngBin, runNode } from './lib/ng';
import { projectRoot } from './lib/project';
import { counted, summary, type StageResult } from './lib/test-summary';

const root = projectRoot();
const resultsDir = path.join(root, 'test-results');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const bin = (pkg: string, file: string) =>
  path.join(path.dirname(requireFromRoot.resolve(`${pkg}/package.json`)), file);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The running child got the same signal through runNode; skip whatever is left.
    stopping = true;
  });
}

async function lint(): Promise<StageResult> {
  const eslint = await runNode([bin('eslint', 'bin/eslint.js'), '.']);
  const tsc = bin('typescript', 'bin/tsc');
  // The tools, the browser tests and the back office with its tests, each under its own settings.
  const types = await runNode([tsc, '-p', 'tsconfig.tools.json']);
  const backOfficeTypes = await runNode([tsc, '-p', 'backoffice/tsconfig.json']);
  const prettier = await runNode([
    bin('prettier', 'bin/prettier.cjs'),
    '--check',
    '--no-error-on-unmatched-pattern',
    'src',
    'backoffice',
    'e2e',
    'scripts',
    '*.ts',
    '*.mjs',
  ]);
  return {
    name: 'lint',
    ok: eslint === 0 && types === 0 && backOfficeTypes === 0 && prettier === 0,
  };
}

async function unit(): Promise<StageResult> {
  const report = path.join(resultsDir, 'unit.json');
  rmSync(report, { force: true });
  const code = await runNode([
    ngBin(),
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${report}`,
  ]);
  const counts = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests?: number;
    numTodoTests?: number;
  }>(report);
  return counted(
    'unit',
    code,
    counts?.numPassedTests,
    counts?.numFailedTests,
    counts && (counts.numPendingTests ?? 0) + (counts.numTodoTests ?? 0),
  );
}

/** The `*.test.ts` files right inside a folder of the project, as paths from its root. */
function testFilesIn(folder: string): string[] {
  const dir = path.join(root, folder);
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join(folder, f))
    : [];
}

/** The back office's tests and the scripts' own (both run by node's test runner). */
async function backOffice(): Promise<StageResult> {
  const files = [...testFilesIn('backoffice'), ...testFilesIn(path.join('scripts', 'lib'))];
  if (files.length === 0) return counted('back office', 0, 0, 0, 0);
  const tap = path.join(resultsDir, 'backoffice.tap');
  rmSync(tap, { force: true });
  const code = await runNode([
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (word: string) => {
    const match = new RegExp(`^# ${word} (\\d+)$`, 'm').exec(text);
    return match ? Number(match[1]) : undefined;
  };
  return counted(
    'back office',
    code,
    count('pass'),
    count('fail'),
    (count('skipped') ?? 0) + (count('todo') ?? 0),
  );
}

async function e2e(): Promise<StageResult> {
  const report = path.join(root, 'e2e', '.artifacts', 'report.json');
  rmSync(report, { force: true });
  const code = await runNode([bin('@playwright/test', 'cli.js'), 'test']);
  const stats = readJson<{
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  }>(report)?.stats;
  return counted(
    'e2e',
    code,
    stats && stats.expected + stats.flaky,
    stats?.unexpected,
    stats?.skipped,
  );
}

function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

async function main(): Promise<number> {
  mkdirSync(resultsDir, { recursive: true });
  const results: StageResult[] = [];
  for (const stage of [lint, unit, backOffice, e2e]) {
    if (stopping) break;
    const heading = stage.name === 'backOffice' ? 'back office' : stage.name;
    console.log(`\n=== ${heading} ===`);
    results.push(await stage());
  }

  console.log(`\n${summary(results).join('\n')}`);
  return stopping ? 130 : results.every((r) => r.ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
