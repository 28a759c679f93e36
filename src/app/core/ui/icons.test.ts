/// <reference types="node" />
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { APP_ICONS } from './icons';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const SOURCE_ROOT = join(process.cwd(), 'src', 'app');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, as they may hold sample templates like the one further down.
    return /\.(html|ts)$/.test(entry) && !entry.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Icon names a template names literally: `name="…"` and `icon="…"` of icons, refresher and
 * button icons (`pullingIcon`, `[name]="'…'"`, the quoted texts of a bound expression).
 */
function iconNames(text: string): string[] {
  const names: string[] = [];
  // A bound [name]="…" does not match here, because the bracket stands between the name and the
  // equals sign; so no name is collected twice.
  const plain = /\b(?:name|icon|pullingIcon)="([a-z0-9-]+)"/g;
  const bound = /\[(?:name|icon|pullingIcon)\]="([^"]*)"/g;
  // Attributes are read only inside these tags, which keeps the name of a form field, for example,
  // from counting as an icon. match gives null when nothing is found, hence the empty list.
  for (const tag of text.match(/<ion-(?:icon|refresher-content|back-button|tab-button)\b[^>]*>/g) ??
    []) {
    for (const [, name] of tag.matchAll(plain)) names.push(name);
    for (const [, expression] of tag.matchAll(bound)) {
      // An expression can hold several names: fave ? 'ios-heart' : 'ios-heart-outline' yields
      // both, while the unquoted fave is skipped.
      for (const [, name] of expression.matchAll(/'([a-z0-9-]+)'/g)) names.push(name);
    }
  }
  return names;
}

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
    // "circles" and "icon-only" must not appear in the result, since refreshingSpinner and slot
    // are not icon attributes.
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
});
