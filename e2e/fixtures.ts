import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startBackOffice, type BackOfficeProcess } from '../scripts/lib/back-office';
import { browserDistDir, projectRoot } from '../scripts/lib/project';
import { WEB_KEY_VALUE_PREFIX } from '../src/app/core/platform/web-key-value-store';
import { WEB_SECURE_PREFIX } from '../src/app/core/platform/web-secure-store';

/** A fault the back office plays on matching requests until cleared (or `times` answers). */
export interface Fault {
  /** Request path, e.g. "/api/settings". */
  path: string;
  method?: string;
  /** Error status to answer with. */
  status?: number;
  /** Body to answer with instead of the real one, e.g. a text that is not JSON. */
  body?: unknown;
  /**
   * Holds a real delay before the answer. A test never waits on it against its own steps (the
   * machine may be slow): hold the answer instead and release it when the test is ready.
   */
  delayMs?: number;
  /**
   * Keeps matching requests waiting under this name until `backOffice.release(name)`; then the
   * rest of the fault plays (a status, a body, a dropped answer), or the request is served as
   * usual. A request whose page gave up on it (a time-out, a reload) is still served when
   * released, as a real server finishes a request it received.
   */
  hold?: string;
  /** Accept the request and never answer it. */
  noAnswer?: boolean;
  /** Serve the request as usual (an order is stored), then drop the answer. */
  dropAnswer?: boolean;
  /** How many matching requests the fault applies to; all when absent. */
  times?: number;
}

/** One request as the back office logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Header names as node gives them: lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  [more: string]: unknown;
}

/** The test-mode control interface of the back office that serves the app under test. */
export interface BackOffice {
  /** The app's origin, ending with "/". */
  readonly baseUrl: string;
  /** Back to the seeded demo data, no faults, an empty request log. */
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /**
   * Waits until `count` (default 1) requests are held under a `hold` fault's name; it waits on
   * the back office, not on a clock. Resets and `clearFaults` break held requests off.
   */
  held(name: string, count?: number): Promise<void>;
  /**
   * Lets go of every request held under this name now and answers once they are handled (an
   * order stored, its answer sent); answers how many there were. Later requests are held again
   * while the fault lasts (`times` limits it).
   */
  release(name: string): Promise<number>;
  /** Requests the app sent since the last reset or clear, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Merges overrides into the settings record that GET settings answers with. */
  settings(overrides: Record<string, unknown>): Promise<void>;
  /**
   * The payment methods `orders/save` accepts until the next reset (cash only by default), so a
   * card or PayPal order can be played as a back office that takes them answers it: stored with
   * its `stripe_token` or `paypal_id`, each payment taken once.
   */
  acceptPayments(methods: ('cash' | 'stripe' | 'paypal')[]): Promise<void>;
}

/** The app's web key-value store keeps each key in localStorage under this prefix. */
export const STORAGE_PREFIX = WEB_KEY_VALUE_PREFIX;

export const ARTIFACTS_DIR = path.join(projectRoot(), 'e2e', '.artifacts');

interface WorkerFixtures {
  backOfficeServer: BackOfficeProcess;
}

interface TestFixtures {
  backOffice: BackOffice;
  /**
   * Every Content-Security-Policy violation any page of the test reported, as readable lines.
   * The test fails when it ends with any; a test that provokes one on purpose empties the list
   * after checking it (`cspViolations.length = 0`).
   */
  cspViolations: string[];
}

/** The name under which pages report policy violations to the test. */
const CSP_REPORT_BINDING = '__reportCspViolation';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backOfficeServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructured first argument.
    async ({}, use) => {
      const server = await startBackOffice({
        staticDir: browserDistDir(),
        testMode: true,
        echo: process.env['E2E_DEBUG'] === '1',
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  // Every test starts from the seeded data with no faults and an empty log, whether it asks for
  // the control interface or not.
  backOffice: [
    async ({ backOfficeServer }, use) => {
      const control = controlClient(backOfficeServer.baseUrl);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],

  // Every test runs under the app's Content-Security-Policy and fails on any violation: the
  // page's own violation events (what the browser would report) and the console's "Refused to …"
  // errors, which also name blocks that fire no event in the page.
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding(CSP_REPORT_BINDING, (_source, line: unknown) => {
        violations.push(String(line));
      });
      await context.addInitScript((binding: string) => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as Record<string, (line: string) => void>)[binding];
            const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
            report?.(
              `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}${where}` +
                (event.sample ? ` [${event.sample}]` : ''),
            );
          },
          true,
        );
      }, CSP_REPORT_BINDING);
      context.on('console', (message) => {
        const text = message.text();
        if (/Content Security Policy/i.test(text)) violations.push(`console: ${text}`);
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  baseURL: async ({ backOfficeServer }, use) => {
    await use(backOfficeServer.baseUrl);
  },
});

export { expect };

function controlClient(baseUrl: string): BackOffice {
  async function call(method: string, route: string, body?: unknown): Promise<unknown> {
    // The control interface answers JSON requests only, with or without a body.
    const response = await fetch(new URL(`__control/${route}`, baseUrl), {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Back office control ${method} ${route}: ${response.status} ${text}`);
    }
    return text ? JSON.parse(text) : undefined;
  }

  return {
    baseUrl,
    async reset() {
      await call('POST', 'reset');
      await call('DELETE', 'faults');
      await call('DELETE', 'requests');
    },
    async fault(fault) {
      await call('POST', 'faults', fault);
    },
    async clearFaults() {
      await call('DELETE', 'faults');
    },
    async held(name, count = 1) {
      await call('POST', 'held', { hold: name, count });
    },
    async release(name) {
      const answer = (await call('POST', 'release', { hold: name })) as { released?: unknown };
      if (typeof answer?.released !== 'number') throw new Error('Back office release: no count');
      return answer.released;
    },
    async requests() {
      const answer = await call('GET', 'requests');
      const list = Array.isArray(answer)
        ? answer
        : (answer as { requests?: unknown } | undefined)?.requests;
      if (!Array.isArray(list)) throw new Error('Back office request log is not a list');
      return list as LoggedRequest[];
    },
    async clearRequests() {
      await call('DELETE', 'requests');
    },
    async settings(overrides) {
      await call('POST', 'settings', overrides);
    },
    async acceptPayments(methods) {
      await call('POST', 'payments', { methods });
    },
  };
}

/** A header of a logged request by name, in any case; the empty text when it was not sent. */
export function header(request: LoggedRequest, name: string): string {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(request.headers ?? {})) {
    if (key.toLowerCase() === wanted)
      return Array.isArray(value) ? value.join(', ') : (value ?? '');
  }
  return '';
}

/**
 * Writes key-value store entries (values are the stored texts, usually JSON) before the app's
 * first load in this page. They are written once: a reload sees what the app made of them.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  const marker = `__seeded:${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ prefix, values, flag }) => {
      if (sessionStorage.getItem(flag)) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
      sessionStorage.setItem(flag, '1');
    },
    { prefix: STORAGE_PREFIX, values: entries, flag: marker },
  );
}

/**
 * Waits until the app's secure credential store holds an entry of this name. Its writes are not
 * awaited by the app, so a test that reloads must first let them land. The value is encrypted;
 * only its presence can be seen from outside.
 */
export async function waitForSecureEntry(page: Page, name: string): Promise<void> {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, WEB_SECURE_PREFIX + name);
}

/** Saves a screenshot as e2e/.artifacts/<name>.png (for a person to look at) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false, animations: 'disabled' });
  return file;
}
