/**
 * Vitest settings that `ng test` adds to its own (angular.json points `runnerConfig` here).
 * A focused `.only` test would quietly leave every other test out of a run: refused everywhere,
 * not only where `CI` is set.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    allowOnly: false,
  },
});
