/// <reference types="node" />
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { PAGES } from '../navigation/pages';
import { APP_ICONS } from './icons';

/**
 * The path is built from the working directory, so the tests must run from the project root.
 */
const SOURCE_ROOT = join(process.cwd(), 'src', 'app');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so sample markup such as the strings further down does not count as
    // a use.
    return /\.(html|ts)$/.test(entry) && !entry.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Icon names a template names literally: `name="…"` and `icon="…"` of icons, refresher and
 * button icons (`pullingIcon`, `[name]="'…'"`, the quoted texts of a bound expression).
 */
function iconNames(text: string): string[] {
  const names: string[] = [];
  const plain = /\b(?:name|icon|pullingIcon)="([a-z0-9-]+)"/g;
  const bound = /\[(?:name|icon|pullingIcon)\]="([^"]*)"/g;
  // Only these four elements are searched, so a name attribute elsewhere, on an input for
  // instance, is not taken for an icon. match gives null when nothing fits, hence the empty list.
  for (const tag of text.match(/<ion-(?:icon|refresher-content|back-button|tab-button)\b[^>]*>/g) ??
    []) {
    for (const [, name] of tag.matchAll(plain)) names.push(name);
    for (const [, expression] of tag.matchAll(bound)) {
      // A bound expression can hold several names: fave ? 'ios-heart' : 'ios-heart-outline' yields
      // both.
      for (const [, name] of expression.matchAll(/'([a-z0-9-]+)'/g)) names.push(name);
    }
  }
  return names;
}

/**
 * The app's source files a file imports statically, itself included, with the templates their
 * components name (`templateUrl`): what is drawn when its unit is.
 */
function drawnWith(file: string, seen = new Set<string>()): Set<string> {
  // Files that import each other would otherwise recurse without end; the same set is passed down
  // through the nested calls.
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const [, template] of text.matchAll(/templateUrl:\s*'([^']+)'/g)) {
    seen.add(resolve(dirname(file), template));
  }
  // Only relative imports at the start of a line are followed, so packages and import() calls are
  // left out. [^;] lets an import span several lines without running into the next statement.
  for (const [, from] of text.matchAll(/^import [^;]*? from '(\.{1,2}\/[^']+)';/gms)) {
    drawnWith(`${resolve(dirname(file), from)}.ts`, seen);
  }
  return seen;
}

/** The unit of each page that opens without the icon set. */
const ICONLESS_UNITS: Record<string, string> = {
  Loading: 'pages/loading/loading.ts',
  Offline: 'pages/offline/offline.ts',
  Welcome: 'pages/welcome/welcome.ts',
  TabsPage: 'pages/tabs/tabs.ts',
  NewsFeedPage: 'pages/news/news_feed/news_feed.ts',
};

describe('the icon table', () => {
  it('registers every icon name that a template uses', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SOURCE_ROOT)) {
      for (const name of iconNames(readFileSync(file, 'utf8'))) {
        if (!(name in APP_ICONS)) missing.push(`${relative(SOURCE_ROOT, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('finds the names in the forms templates write them', () => {
    // The values circles and icon-only are absent from the result, because refreshingSpinner and
    // slot are not among the attributes read.
    expect(
      iconNames(`
        <ion-icon name="md-close" aria-hidden="true" />
        <ion-icon [name]="fave ? 'ios-heart' : 'ios-heart-outline'" />
        <ion-refresher-content pullingIcon="arrow-dropdown" refreshingSpinner="circles" />
        <ion-button aria-label="x"><ion-icon slot="icon-only" name="menu"></ion-icon></ion-button>`),
    ).toEqual(['md-close', 'ios-heart', 'ios-heart-outline', 'arrow-dropdown', 'menu']);
  });

  it('gives every name a glyph', () => {
    for (const [name, glyph] of Object.entries(APP_ICONS)) {
      expect(glyph, name).toMatch(/^data:image\/svg\+xml;/);
    }
  });

  it('leaves no named icon on the pages that open without the set', () => {
    const iconless = Object.entries(PAGES)
      .filter(([, page]) => 'iconless' in page && page.iconless)
      .map(([name]) => name);
    // Holds the table above to the pages flagged iconless in PAGES, both ways: a page flagged but
    // not listed, or listed but not flagged, fails here.
    expect(iconless.sort()).toEqual(Object.keys(ICONLESS_UNITS).sort());
    const named: string[] = [];
    for (const unit of Object.values(ICONLESS_UNITS)) {
      // Each unit starts with a fresh set, so a file shared by two units is searched for both.
      for (const file of drawnWith(join(SOURCE_ROOT, unit))) {
        for (const name of iconNames(readFileSync(file, 'utf8'))) {
          named.push(`${relative(SOURCE_ROOT, file)}: ${name}`);
        }
      }
    }
    expect(named).toEqual([]);
  });

  // Backs up the test before it, which would also pass if drawnWith found nothing beyond an
  // icon-free page file.
  it('follows a page to the components it draws', () => {
    const files = [...drawnWith(join(SOURCE_ROOT, ICONLESS_UNITS['NewsFeedPage']))].map((file) =>
      relative(SOURCE_ROOT, file),
    );
    expect(files).toEqual(
      expect.arrayContaining([
        'pages/news/news_feed/news_feed.html',
        'core/ui/list-refresher/list-refresher.ts',
        'pages/catalog/catalogue-tile/catalogue-tile.ts',
      ]),
    );
  });
});
