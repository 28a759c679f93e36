import { initialize } from '@ionic/core/components';
import { i as initializeFromItsFile } from '@ionic/core/components/p-DF5FRPZh.js';
import { describe, expect, it } from 'vitest';

describe('provideIonic', () => {
  // A new version of the framework renames its build files: this fails then, not the start.
  it("takes the framework's own initialize from the file that defines it", () => {
    expect(initializeFromItsFile).toBe(initialize);
  });
});
