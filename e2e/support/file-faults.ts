import type { APIResponse, Page, Route } from '@playwright/test';

/**
 * The answer to a routed request as the server gives it, with its text; null when the request
 * went away meanwhile (the page let it go, or the test ended), and nothing is left to answer.
 * A request whose answer cannot be had is broken off, so it never hangs.
 */
export async function fetchRouted(
  route: Route,
): Promise<{ response: APIResponse; body: string } | null> {
  try {
    const response = await route.fetch();
    return { response, body: await response.text() };
  } catch {
    await route.abort('connectionreset').catch(() => undefined);
    return null;
  }
}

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
    const fetched = await fetchRouted(route);
    if (!fetched) return;
    if (!marker.test(fetched.body)) {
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
