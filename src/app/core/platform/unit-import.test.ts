/*
 * Tests the unit loader against a small in-memory browser that serves a table of module texts. The
 * fake logs its requests, imports and preloads, and can drop a set number of requests for a file,
 * so a test arranges a failure, runs a load and then compares the logs. Loader fetches and module
 * imports go through the same request log and the same drop counts, so a dropped request hits
 * whichever asks first. The shared cases run twice, once with a browser that remembers failed
 * imports and once with one that forgets them.
 */
import {
  FetchedFile,
  UnitImports,
  UnitLoadFailed,
  UnitSource,
  isUnitLoadFailure,
  needsStartAgain,
} from './unit-import';

const BASE = 'https://app.test/main-START.js';
const at = (file: string) => new URL(file, BASE).href;

/** The built files: a page, the chunk it shares with another page, and that other page. */
const FILES: Record<string, string> = {
  [at('chunk-PAGE.js')]:
    'import{a as b}from"./chunk-SHARED.js";import"./chunk-SIDE.js";export{b as P};',
  [at('chunk-OTHER.js')]:
    'import{a}from"./chunk-SHARED.js";const l=()=>import("./chunk-LATER.js");export{a as O};',
  [at('chunk-SHARED.js')]: 'export const a=1;',
  [at('chunk-SIDE.js')]: 'window.side=1;',
  [at('chunk-LATER.js')]: 'export const later=1;',
};

/**
 * A browser over the files above: its network drops the requests it is told to, and its module
 * map keeps each import. An old browser keeps a failed import for good (the same address rejects
 * at once, without a request); a new one fetches again.
 */
class FakeBrowser implements UnitSource {
  readonly requests: string[] = [];
  readonly imports: string[] = [];
  readonly preloaded: string[] = [];
  /**
   * Requests still to fail, by absolute address; each failed request takes one off.
   */
  private readonly dropping = new Map<string, number>();
  /**
   * Keyed by the full address with its query, so `chunk-PAGE.js?retry=1` is a different entry from
   * `chunk-PAGE.js`.
   */
  private readonly modules = new Map<string, Promise<unknown>>();

  constructor(readonly keepsFailures: boolean) {}

  preload(url: string): void {
    this.preloaded.push(url);
  }

  /** The next `times` requests of the file fail. */
  drop(file: string, times = 1): void {
    this.dropping.set(at(file), times);
  }

  /**
   * Being async turns a dropped request's throw into a rejection, as a network failure is; an
   * address outside the table resolves with `ok` false instead.
   */
  async fetch(url: string): Promise<FetchedFile> {
    this.request(url);
    return { ok: url in FILES, text: () => Promise.resolve(FILES[url] ?? '') };
  }

  import(address: string): Promise<unknown> {
    const url = at(address);
    this.imports.push(url);
    const kept = this.modules.get(url);
    if (kept) return kept;
    // The query counts for the module map alone: the request, the text and the resolved `url` use
    // the plain file, so a retried import yields the same value as a first one.
    const file = url.replace(/\?.*$/, '');
    // This body runs as far as its first await before the map entry is set below, so the file
    // table must hold no import cycle: it would recurse without end.
    const module = (async () => {
      this.request(file);
      const text = FILES[file];
      if (text === undefined)
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      // A dynamic `import("./…")` has a parenthesis before the quote and does not match, so a unit
      // meant for later is not pulled in here.
      for (const [, dependency] of text.matchAll(/(?:from|import)"(\.\/[^"]+)"/g)) {
        // Awaited one at a time, which fixes the request order that later tests compare: page,
        // shared, side. A dependency's rejection also rejects the file that imports it.
        await this.import(new URL(dependency, file).href);
      }
      return { url: file };
    })();
    this.modules.set(url, module);
    module.catch(() => {
      if (!this.keepsFailures) this.modules.delete(url);
    });
    return module;
  }

  private request(url: string): void {
    this.requests.push(url);
    const left = this.dropping.get(url) ?? 0;
    if (left > 0) {
      this.dropping.set(url, left - 1);
      throw new TypeError(`Failed to fetch ${url}`);
    }
  }
}

const browsers: [string, boolean][] = [
  ['a browser that keeps failed imports', true],
  ['a browser that fetches them again', false],
];

describe('UnitImports', () => {
  describe.each(browsers)('in %s', (_name, keepsFailures) => {
    let browser: FakeBrowser;
    let units: UnitImports;
    // The loader reads the chunk address from this function's source text, so the literal must
    // stay inside the call.
    const page = () => browser.import('./chunk-PAGE.js');
    const other = () => browser.import('./chunk-OTHER.js');

    beforeEach(() => {
      browser = new FakeBrowser(keepsFailures);
      units = new UnitImports(browser, BASE);
    });

    it.each(['chunk-PAGE.js', 'chunk-SHARED.js', 'chunk-SIDE.js'])(
      'fails a load whose %s does not come, imports nothing, and loads on the next attempt',
      async (file) => {
        browser.drop(file);
        const failure = await units.load(page).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(UnitLoadFailed);
        expect(needsStartAgain(failure)).toBe(false);
        // Nothing was imported: the module map holds no failure.
        expect(browser.imports).toEqual([]);
        const fetchedBefore = browser.requests.length;

        await expect(units.load(page)).resolves.toEqual({ url: at('chunk-PAGE.js') });
        expect(browser.requests.slice(fetchedBefore)).toContain(at(file));
        // Imported at its own address, at the first try.
        expect(browser.imports.filter((url) => url.includes('?'))).toEqual([]);
      },
    );

    it('fetches each file once for units that share it, and not the units they load later', async () => {
      // Both units wait on one pending fetch of the shared file and one module map entry: one
      // fetch plus one import makes two requests, where separate fetches would make three.
      await Promise.all([units.load(page), units.load(other)]);
      const fetched = browser.requests.filter((url, i) => browser.requests.indexOf(url) === i);
      expect(fetched.filter((url) => url === at('chunk-SHARED.js'))).toHaveLength(1);
      expect(browser.requests).not.toContain(at('chunk-LATER.js'));
      // Fetched once by the loader and read once by the import (from the cache, in a browser).
      expect(browser.requests.filter((url) => url === at('chunk-SHARED.js'))).toHaveLength(2);
    });

    it('has a file compiled ahead only once it and every file it imports came', async () => {
      browser.drop('chunk-SHARED.js');
      await expect(units.load(page)).rejects.toBeInstanceOf(UnitLoadFailed);
      // The page's own text came, but its wait for the shared file rejected before its preload was
      // reached.
      expect(browser.preloaded).toEqual([at('chunk-SIDE.js')]);

      // The side file's finished fetch is still remembered, so it is not preloaded a second time.
      await units.load(page);
      expect(browser.preloaded).toEqual([
        at('chunk-SIDE.js'),
        at('chunk-SHARED.js'),
        at('chunk-PAGE.js'),
      ]);
    });

    it('imports as before where the loader names no file of the build', async () => {
      const plain = vi.fn(() => Promise.resolve({ plain: true }));
      await expect(units.load(plain)).resolves.toEqual({ plain: true });
      expect(browser.requests).toEqual([]);

      // A test runner's modules, read from the disk.
      const onDisk = new UnitImports(browser, 'file:///app/main-START.js');
      await expect(onDisk.load(page)).resolves.toEqual({ url: at('chunk-PAGE.js') });
      expect(browser.requests).toEqual([
        at('chunk-PAGE.js'),
        at('chunk-SHARED.js'),
        at('chunk-SIDE.js'),
      ]);

      // The message holds no chunk address, so there is nothing to retry and the failure does not
      // ask for a start again.
      const broken = () => Promise.reject(new Error('no such unit'));
      const failure = await units.load(broken).catch((error: unknown) => error);
      expect(isUnitLoadFailure(failure)).toBe(true);
      expect(needsStartAgain(failure)).toBe(false);
    });

    it('inside a native shell, whose files are on the phone, imports at once without fetching first', async () => {
      const shell = new UnitImports(browser, BASE, false);
      await expect(shell.load(page)).resolves.toEqual({ url: at('chunk-PAGE.js') });
      expect(browser.requests).toEqual([
        at('chunk-PAGE.js'),
        at('chunk-SHARED.js'),
        at('chunk-SIDE.js'),
      ]);
      expect(browser.preloaded).toEqual([]);
    });

    it('retries under an address of its own an import that failed before it was asked for', async () => {
      // Something imported the page while its file could not come.
      browser.drop('chunk-PAGE.js');
      // This uses up the single drop, so every later request succeeds; where failures are kept,
      // the plain address still rejects and only `?retry=1` gets through.
      await expect(browser.import('./chunk-PAGE.js')).rejects.toThrow();
      await expect(units.load(page)).resolves.toEqual({ url: at('chunk-PAGE.js') });
    });

    it('reads the failed file from the browser’s report when its loader does not name it', async () => {
      browser.drop('chunk-OTHER.js');
      // Joining the address from pieces keeps it out of the function's text; the load then imports
      // without fetching first, and the dropped request's error message supplies the address.
      const unnamed = () => browser.import(['.', 'chunk-OTHER.js'].join('/'));
      await expect(units.load(unnamed)).resolves.toEqual({ url: at('chunk-OTHER.js') });
    });
  });

  it('in a browser that keeps failed imports, a spoilt shared file asks for a start again', async () => {
    const browser = new FakeBrowser(true);
    const units = new UnitImports(browser, BASE);
    browser.drop('chunk-SHARED.js');
    await expect(browser.import('./chunk-OTHER.js')).rejects.toThrow();

    const failure = await units
      .load(() => browser.import('./chunk-PAGE.js'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnitLoadFailed);
    // The retry gives the page a new address, but its text still imports the shared file at the
    // old one, whose rejection the module map keeps.
    expect(needsStartAgain(failure)).toBe(true);
    expect(needsStartAgain(new Error('wrapped', { cause: failure }))).toBe(true);
  });

  it('counts an error answer as a file that did not come', async () => {
    const source: UnitSource = {
      fetch: () => Promise.resolve({ ok: false, text: () => Promise.resolve('') }),
      import: vi.fn(() => Promise.resolve({})),
    };
    const units = new UnitImports(source, BASE);
    await expect(units.load(() => source.import('./chunk-PAGE.js'))).rejects.toBeInstanceOf(
      UnitLoadFailed,
    );
    expect(source.import).not.toHaveBeenCalled();
  });
});
