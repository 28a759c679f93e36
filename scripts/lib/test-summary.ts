/** What `npm test` makes of each stage, and its closing lines. */

export interface StageResult {
  name: string;
  ok: boolean;
  /** Absent for a stage that checks files rather than running tests (lint). */
  passed?: number;
  failed?: number;
  /** Tests left out on purpose (a fuzz plan past the time budget, a test skipped by a condition). */
  skipped?: number;
  /** Why a stage failed when no failed test says it. */
  note?: string;
}

/**
 * A stage that failed without a report of failed tests (a build error, a crash) still counts
 * as one failure, so the closing sum never looks clean when something broke. So does a stage
 * that passed no test: it found nothing to run, or its report was lost.
 */
export function counted(
  name: string,
  code: number,
  passed?: number,
  failed?: number,
  skipped?: number,
): StageResult {
  const ranNone = (passed ?? 0) + (failed ?? 0) === 0;
  const ok = code === 0 && !ranNone;
  const failures = failed ?? 0;
  return {
    name,
    ok,
    passed: passed ?? 0,
    failed: !ok && failures === 0 ? 1 : failures,
    skipped: skipped ?? 0,
    ...(ranNone && { note: 'ran no test' }),
  };
}

/** One line per stage, then the sum: `N passed, N failed, N skipped`. */
export function summary(results: readonly StageResult[]): string[] {
  const lines = ['Summary'];
  for (const r of results) {
    const tests =
      r.passed === undefined
        ? ''
        : `  ${r.passed} passed  ${r.failed ?? 0} failed  ${r.skipped ?? 0} skipped`;
    const note = r.note ? `  (${r.note})` : '';
    lines.push(`  ${r.name.padEnd(12)} ${r.ok ? 'ok    ' : 'FAILED'}${tests}${note}`);
  }
  const sum = (count: (r: StageResult) => number) => results.reduce((n, r) => n + count(r), 0);
  const passed = sum((r) => r.passed ?? 0);
  const failed = sum((r) => r.failed ?? (r.ok ? 0 : 1));
  const skipped = sum((r) => r.skipped ?? 0);
  lines.push(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  return lines;
}
