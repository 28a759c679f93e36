/**
 * Loading the app's own units (the files of its code fetched after the start) so that a fetch
 * that fails never spoils a later attempt.
 *
 * Many browsers, and the phone web views in use, remember a dynamic `import()` whose fetch
 * failed for the page's whole life: importing the same address again rejects at once, without a
 * request, and a failed file that other units import spoils each of them too. So a unit is never
 * imported before its file and the files it imports (found in its text, as the build names
 * them) have all been fetched with `fetch()`, whose failures the browser does not keep; the HTTP
 * cache holds what came (the hashed files are served immutable), and the import then reads from
 * it. A fetch that failed leaves nothing behind: the next attempt asks the network again.
 *
 * An import that fails all the same (the file was spoilt before, or the network dropped between
 * the fetch and the import) is tried once more under an address of its own (`?retry=n`), which
 * the browser has not seen; when that fails too, only starting the app again can load it
 * (`UnitLoadFailed.startAgain`).
 *
 * Where the unit's address cannot be read, or is not a served file (a test runner's modules), the
 * unit is imported as before. So it is inside a native shell, whose files are on the phone and
 * never fail to come: fetching them first would only cost start time there.
 */

import { isNativeShell } from './native-shell';

/** A unit of the app's code that could not be loaded now. */
export class UnitLoadFailed extends Error {
  override readonly name = 'UnitLoadFailed';

  constructor(
    message: string,
    /** The browser keeps the failure: only a start of the app again can load the unit. */
    readonly startAgain = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The `UnitLoadFailed` an error is, or was caused by. */
function loadFailureIn(error: unknown): UnitLoadFailed | null {
  let cause: unknown = error;
  for (let depth = 0; depth < 5 && cause instanceof Error; depth++) {
    if (cause instanceof UnitLoadFailed) return cause;
    cause = cause.cause;
  }
  return null;
}

/** Whether an error says a unit of the app's code could not be loaded (`UnitLoadFailed`). */
export function isUnitLoadFailure(error: unknown): boolean {
  return loadFailureIn(error) !== null;
}

/** Whether an error says that only starting the app again can load the unit it needed. */
export function needsStartAgain(error: unknown): boolean {
  return loadFailureIn(error)?.startAgain === true;
}

/** What a fetch of a unit's file answers with. */
export interface FetchedFile {
  readonly ok: boolean;
  readonly status?: number;
  text(): Promise<string>;
}

/** The browser's two ways of getting a unit: its file as text, and the module itself. */
export interface UnitSource {
  fetch(url: string): Promise<FetchedFile>;
  import(url: string): Promise<unknown>;
  /**
   * Has the browser parse and compile, without running it, a module whose file and imported
   * files have all come (and are in the cache), while the rest of the unit still downloads.
   */
  preload?(url: string): void;
}

/** A unit's address as the build writes it in its loader: `import("./chunk-HASH.js")`. */
const IMPORTED_UNIT = /\bimport\(\s*["'`](\.\/chunk-[\w-]+\.js)["'`]\s*\)/;
/** A file's static imports of other units: `from"./chunk-HASH.js"`, `import"./chunk-HASH.js"`. */
const STATIC_UNIT = /(?:\bfrom|\bimport)\s*["'`](\.\/chunk-[\w-]+\.js)["'`]/g;
/** A unit's address in the browser's report of a failed import. */
const FAILED_UNIT = /\bhttps?:\/\/[^\s'"]+\/chunk-[\w-]+\.js\b/;

/**
 * Loads units as described above. One per page (`unitImports`); tests make their own with a
 * browser of their own.
 */
export class UnitImports {
  /** Files fetched whole with the files they import, or being fetched, by address. */
  private readonly fetched = new Map<string, Promise<void>>();
  private retries = 0;

  constructor(
    private readonly source: UnitSource,
    /** The address the build's relative unit addresses are read from (the app's folder). */
    private readonly base: string,
    /** Whether a unit's files are fetched before it is imported (see above). */
    private readonly fetchFirst = true,
  ) {}

  /** Imports the unit `importer` imports; rejects with `UnitLoadFailed`. */
  async load<M>(importer: () => Promise<M>): Promise<M> {
    const url = this.addressIn(importer);
    if (url !== null && this.fetchFirst) await this.fetchWhole(url);
    try {
      return await importer();
    } catch (error) {
      const failed = url ?? this.addressInFailure(error);
      if (failed === null) {
        throw new UnitLoadFailed('Not loaded', false, { cause: error });
      }
      return (await this.importAnew(failed, error)) as M;
    }
  }

  /** The last resort: the file fetched again and imported under an address of its own. */
  private async importAnew(url: string, first: unknown): Promise<unknown> {
    this.fetched.delete(url);
    await this.fetchWhole(url);
    this.retries += 1;
    try {
      return await this.source.import(`${url}?retry=${this.retries}`);
    } catch (error) {
      throw new UnitLoadFailed('Not loaded again', true, {
        cause: error ?? first,
      });
    }
  }

  private fetchWhole(url: string): Promise<void> {
    let whole = this.fetched.get(url);
    if (!whole) {
      whole = this.fetchFile(url);
      const attempt = whole;
      this.fetched.set(url, attempt);
      // A file that failed is fetched again by the next load that needs it.
      attempt.catch(() => {
        if (this.fetched.get(url) === attempt) this.fetched.delete(url);
      });
    }
    return whole;
  }

  private async fetchFile(url: string): Promise<void> {
    let text: string;
    try {
      const answer = await this.source.fetch(url);
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      text = await answer.text();
    } catch (error) {
      throw new UnitLoadFailed(`Not fetched: ${url}`, false, { cause: error });
    }
    const imported = new Set<string>();
    for (const match of text.matchAll(STATIC_UNIT)) imported.add(new URL(match[1], url).href);
    await Promise.all([...imported].map((dependency) => this.fetchWhole(dependency)));
    this.source.preload?.(url);
  }

  private addressIn(importer: () => unknown): string | null {
    const match = IMPORTED_UNIT.exec(Function.prototype.toString.call(importer));
    if (!match) return null;
    const url = new URL(match[1], this.base);
    // Served files only: a test runner's modules come from the disk.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  }

  private addressInFailure(error: unknown): string | null {
    const message = error instanceof Error ? error.message : String(error);
    const match = FAILED_UNIT.exec(message);
    return match ? match[0] : null;
  }
}

/** The browser's own fetch and import. */
const browserSource: UnitSource = {
  fetch: (url) => globalThis.fetch(url, { credentials: 'same-origin' }),
  import: (url) => import(/* @vite-ignore */ url),
  preload: (url) => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = url;
    link.onload = link.onerror = () => link.remove();
    document.head.append(link);
  },
};

let pageImports: UnitImports | null = null;

/** The page's unit loader, over the browser's fetch and import, relative to this module's file. */
export function unitImports(): UnitImports {
  pageImports ??= new UnitImports(browserSource, import.meta.url, !isNativeShell());
  return pageImports;
}

/**
 * Imports a unit of the app's code with `importer` (`() => import('./unit')`, nothing more in
 * it, so that the built loader names the unit's file), as described above.
 */
export function importUnit<M>(importer: () => Promise<M>): Promise<M> {
  return unitImports().load(importer);
}
