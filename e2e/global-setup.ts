/*
 * Gets the Playwright run ready: Chromium must be there first, then the app is built or, on
 * request, an earlier build is reused.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { requireChromium } from '../scripts/lib/chromium';
import { buildForProduction } from '../scripts/lib/build';
import { browserDistDir } from '../scripts/lib/project';

/** Builds the production app once for all workers (skipped with E2E_SKIP_BUILD=1). */
export default async function globalSetup(): Promise<void> {
  requireChromium();
  if (process.env['E2E_SKIP_BUILD'] !== '1') {
    const code = await buildForProduction();
    if (code !== 0) throw new Error(`ng build failed (exit ${code})`);
  }
  // Checked on both paths, as a skipped build may have left nothing to serve.
  if (!existsSync(path.join(browserDistDir(), 'index.html'))) {
    throw new Error(`No built app in ${browserDistDir()}; run ng build or drop E2E_SKIP_BUILD.`);
  }
}
