/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

/**
 * The phone shell's configuration (capacitor.config.json) against the build it packages: the
 * shell copies its web directory into the phone app, so that directory must be where the
 * production build puts the browser's files.
 */

const root = process.cwd();
const readJson = (file: string): unknown => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface ShellConfig {
  appId?: unknown;
  appName?: unknown;
  webDir?: unknown;
  plugins?: { SplashScreen?: Record<string, unknown> };
}

const shell = readJson('capacitor.config.json') as ShellConfig;

/** The folder of the production build's browser files, as angular.json names it. */
function browserOutput(): string {
  const workspace = readJson('angular.json') as {
    projects: Record<string, { architect: { build: { options: { outputPath?: unknown } } } }>;
  };
  const [project] = Object.values(workspace.projects);
  const output = project.architect.build.options.outputPath;
  // A plain text is the base folder, with the browser's files in its "browser" folder.
  if (typeof output === 'string') return posix.join(output, 'browser');
  const { base, browser = 'browser' } = output as { base: string; browser?: string };
  return posix.join(base, browser);
}

describe('the phone shell', () => {
  it("packages the production build's browser folder", () => {
    expect(browserOutput()).toBe('dist/app/browser');
    expect(shell.webDir).toBe(browserOutput());
  });

  it('is the Zemtara app, under a reverse-domain id', () => {
    expect(shell.appName).toBe('Zemtara');
    expect(shell.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*){2,}$/);
  });

  it('keeps the splash screen up until the app hides it, in the colour of the start screen under it', () => {
    const splash = shell.plugins?.SplashScreen ?? {};
    expect(splash['launchAutoHide']).toBe(false);
    expect(splash['showSpinner']).toBe(false);
    const startPage = readFileSync(join(root, 'src', 'index.html'), 'utf8');
    const bootColour = /\.boot-splash\s*\{[^}]*background:\s*(#[0-9a-f]{6})/i.exec(startPage)?.[1];
    expect(bootColour).toBeDefined();
    expect(String(splash['backgroundColor']).toLowerCase()).toBe(bootColour?.toLowerCase());
  });
});
