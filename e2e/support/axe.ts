import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { ImpactValue, Result } from 'axe-core';
import { ARTIFACTS_DIR, test } from '../fixtures';

/** The standard the screens are checked against: WCAG 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] as const;

/** Where each checked screen leaves its findings: e2e/.artifacts/accessibility/<screen>.json. */
export const ACCESSIBILITY_DIR = path.join(ARTIFACTS_DIR, 'accessibility');

/** Findings of these impacts fail the test; lesser ones are only reported. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

export interface AccessibilityOptions {
  /** CSS selectors of parts of the page left out of the check (say, a third-party widget). */
  exclude?: string[];
}

/**
 * Checks the screen the customer sees now with axe-core against WCAG 2.2 A and AA. A serious or
 * critical violation fails the test, naming the screen, the rule and each element; moderate and
 * minor ones are attached to the test's report and written with the rest of the findings to
 * e2e/.artifacts/accessibility/<screen>.json.
 *
 * Call it once the screen has settled (its texts and pictures are in), e.g. beside its screenshot:
 * `await expectAccessible(page, 'cart');`. The screen name is unique within the suite.
 *
 * axe runs in the page through the DevTools protocol (never as an inline script), so the app's
 * Content Security Policy does not get in its way.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AccessibilityOptions = {},
): Promise<void> {
  await test.step(`accessibility: ${screen}`, async () => {
    await settle(page);
    let builder = new AxeBuilder({ page }).withTags([...WCAG_TAGS]).setLegacyMode(true);
    for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
    const { violations, incomplete } = await builder.analyze();

    const failing = violations.filter((v) => FAILING.includes(v.impact ?? 'minor'));
    const reported = violations.filter((v) => !failing.includes(v));
    writeFindings(screen, page.url(), violations, incomplete);
    if (reported.length > 0) {
      const text = describe(screen, reported);
      await test.info().attach(`accessibility: ${screen}`, {
        body: text,
        contentType: 'text/plain',
      });
      test.info().annotations.push({ type: 'accessibility', description: text });
    }
    if (failing.length > 0) throw new Error(describe(screen, failing));
  });
}

/**
 * Waits for page and modal transitions to end, for the fades of the framework's buttons (a press
 * ripple, a hover or focus layer, drawn inside their shadow roots) and for a tapped control to
 * let go of its pressed look (`ion-activated`, which the framework keeps a moment after the tap):
 * a check in mid-fade or mid-press would measure contrast on half-transparent text or over a
 * passing layer. Endless animations (spinners, skeleton shimmer) are left running.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-activated')) return false;
    const animations = document.getAnimations();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (!element.shadowRoot) continue;
        animations.push(...element.shadowRoot.getAnimations());
        visit(element.shadowRoot);
      }
    };
    visit(document);
    return animations.every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().iterations === Infinity,
    );
  });
}

function describe(screen: string, violations: Result[]): string {
  const lines = [`Accessibility of "${screen}": ${violations.length} rule(s) violated`];
  for (const violation of violations) {
    lines.push(
      `- ${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}. ${violation.helpUrl}`,
    );
    for (const node of violation.nodes) {
      lines.push(`    at ${node.target.join(' >> ')}`);
      lines.push(`       ${node.html.replace(/\s+/g, ' ').slice(0, 240)}`);
      const why = node.failureSummary?.replace(/\s+/g, ' ').trim();
      if (why) lines.push(`       ${why}`);
    }
  }
  return lines.join('\n');
}

function writeFindings(screen: string, url: string, violations: Result[], incomplete: Result[]) {
  mkdirSync(ACCESSIBILITY_DIR, { recursive: true });
  const summary = (results: Result[]) =>
    results.map((r) => ({
      rule: r.id,
      impact: r.impact,
      help: r.help,
      elements: r.nodes.map((n) => ({
        target: n.target.join(' >> '),
        html: n.html,
        why: n.failureSummary,
      })),
    }));
  const file = path.join(ACCESSIBILITY_DIR, `${screen.replace(/[^\w-]+/g, '_')}.json`);
  const findings = {
    screen,
    url,
    test: test.info().titlePath.join(' › '),
    violations: summary(violations),
    needsReview: summary(incomplete),
  };
  writeFileSync(file, `${JSON.stringify(findings, null, 2)}\n`);
}
