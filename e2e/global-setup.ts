import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { requireChromium } from '../scripts/lib/chromium';
import { buildForProduction } from '../scripts/lib/build';
import { browserDistDir } from '../scripts/lib/project';

/** Builds the production app once for all workers (skipped with E2E_SKIP_BUILD=1). */
export default async function globalSetup(): Promise<void> {
  const chromium = requireChromium();
  // A run's log names the browser it tested on: results can differ between versions.
  console.log(`Browser: ${chromiumVersion(chromium)} (${chromium})`);
  if (process.env['E2E_SKIP_BUILD'] !== '1') {
    const code = await buildForProduction();
    if (code !== 0) throw new Error(`ng build failed (exit ${code})`);
  }
  if (!existsSync(path.join(browserDistDir(), 'index.html'))) {
    throw new Error(`No built app in ${browserDistDir()}; run ng build or drop E2E_SKIP_BUILD.`);
  }
}

function chromiumVersion(bin: string): string {
  try {
    return execFileSync(bin, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'version unknown';
  }
}
