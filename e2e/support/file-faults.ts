import type { Page } from '@playwright/test';

/** A file of the app's code whose fetches the test breaks off. */
export interface FileFault {
  /** How many fetches of the file were broken off so far. */
  broken(): number;
  /** The network is back for the file: its fetches are served from now on. */
  restore(): void;
}

/**
 * Breaks off the fetches of the built file whose text matches `marker`, as a dropping mobile
 * network does: only the first one (`once`), or every one until the test calls `restore()`.
 * The other files are served as usual. A test asserts what the customer sees, whatever the
 * browser keeps of a failed fetch.
 */
export async function breakAppFile(
  page: Page,
  marker: RegExp,
  mode: 'once' | 'until restored',
): Promise<FileFault> {
  let broken = 0;
  let down = true;
  await page.route(/\/chunk-[^/?]+\.js(?:\?.*)?$/, async (route) => {
    if (!down) {
      await route.fallback();
      return;
    }
    const response = await route.fetch();
    const body = await response.text();
    if (!marker.test(body)) {
      await route.fallback();
      return;
    }
    broken += 1;
    if (mode === 'once') down = false;
    await route.abort('connectionreset');
  });
  return {
    broken: () => broken,
    restore: () => void (down = false),
  };
}

/** The marker of the file that holds the page drawn as `<tag>`. */
export const pageFile = (tag: string) => new RegExp(`selectors:\\[\\[["'\`]${tag}["'\`]\\]\\]`);
