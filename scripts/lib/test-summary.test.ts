/*
 * Checks how a stage's exit code and test counts become a result, and how the results add up in
 * the closing lines. A table drives `counted` one case at a time; the last test feeds its results
 * to `summary`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { counted, summary } from './test-summary';

describe('npm test stage results', () => {
  for (const [label, args, expected] of [
    ['tests that all passed', [0, 12, 0, 2], { ok: true, passed: 12, failed: 0, skipped: 2 }],
    ['failed tests', [1, 10, 2, 0], { ok: false, passed: 10, failed: 2, skipped: 0 }],
    ['a crash without a report', [1, undefined, undefined], { ok: false, failed: 1 }],
    ['a clean exit with no test run', [0, 0, 0, 0], { ok: false, failed: 1, note: 'ran no test' }],
    ['a clean exit with a lost report', [0], { ok: false, failed: 1, note: 'ran no test' }],
    ['only skipped tests', [0, 0, 0, 5], { ok: false, failed: 1, skipped: 5 }],
  ] as const) {
    it(`counts ${label}`, () => {
      // The rows differ in length, so a missing count arrives as undefined, as when a stage leaves
      // no report.
      const [code, passed, failed, skipped] = args as readonly (number | undefined)[];
      const result = counted('stage', code!, passed, failed, skipped);
      // Only the fields a row lists are compared; the crash row, for one, leaves its note
      // unchecked.
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(result[key as keyof typeof result], value, key);
      }
    });
  }

  it('closes with the passed, failed and skipped tests of every stage', () => {
    const lines = summary([
      { name: 'lint', ok: true },
      counted('unit', 0, 100, 0, 1),
      counted('back office', 0, 0, 0),
      counted('e2e', 1, 50, 2, 7),
    ]);
    // Failed is 0 + 0 + 1 + 2: the back office stage ran nothing, so it adds one failure despite
    // exit code 0.
    assert.equal(lines.at(-1), '150 passed, 3 failed, 8 skipped');
    assert.match(
      lines.find((l) => l.includes('back office'))!,
      /FAILED .*\(ran no test\)/,
    );
    // Nothing but padding may follow `ok`: a stage without a passed count prints no counts.
    assert.match(
      lines.find((l) => l.includes('lint'))!,
      /lint +ok +$/,
    );
  });
});
