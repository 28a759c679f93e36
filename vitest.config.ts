/**
 * Vitest settings that `ng test` adds to its own (angular.json points `runnerConfig` here).
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A focused `.only` test would quietly leave every other test out of a run: refused
    // everywhere, not only where `CI` is set.
    allowOnly: false,
    // Page tests mount Ionic pages in jsdom and walk them through their overlays: heavy work
    // that a busy machine slows several times over (a sign-up walk takes some 3 s on an idle
    // one). The limits stop a test that hangs, never one that is merely slow.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
