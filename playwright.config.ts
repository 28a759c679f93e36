import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/lib/chromium';

const ARTIFACTS = 'e2e/.artifacts';

// Each worker runs its own browser and back office; half the cores keeps the build machine usable.
const workers =
  Number(process.env['E2E_WORKERS']) || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: `${ARTIFACTS}/results`,
  fullyParallel: true,
  // A focused test would leave the rest out of the run unnoticed, on any machine.
  forbidOnly: true,
  retries: 0,
  workers,
  // Limits that stop a hung test, never a slow one: a busy machine may take several times as long.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `${ARTIFACTS}/report.json` }]],
  use: {
    browserName: 'chromium',
    headless: true,
    // A phone: the app is laid out for a phone's web view.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
