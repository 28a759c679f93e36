import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The browser tests and the benchmark drive the machine's own Chromium; Playwright never
 * downloads one. CHROME_BIN wins, then /usr/bin/chromium, then `chromium` on PATH.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env['CHROME_BIN'];
  if (fromEnv) return fromEnv;
  const candidates = ['/usr/bin/chromium'];
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    if (dir) candidates.push(path.join(dir, 'chromium'), path.join(dir, 'chromium-browser'));
  }
  return candidates.find(isExecutable);
}

export function requireChromium(): string {
  const bin = findChromium();
  if (!bin || !isExecutable(bin)) {
    throw new Error(
      bin
        ? `CHROME_BIN points at ${bin}, which is not an executable file.`
        : 'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_BIN.',
    );
  }
  return bin;
}

/**
 * Without the resolver rule Chromium spends seconds per start on DNS lookups that cannot succeed
 * here; the other switches keep it from phoning home in the background.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
