import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Every dictionary key the code names must exist in assets/i18n/en.json: a missing key shows
 * its own name on screen instead of a text, and nothing else would notice.
 */

type Dictionary = { [key: string]: string | Dictionary };

const ROOT = process.cwd();
const SRC = path.join(ROOT, 'src');
const dictionary = JSON.parse(
  readFileSync(path.join(ROOT, 'public', 'assets', 'i18n', 'en.json'), 'utf8'),
) as Dictionary;

/** A quoted key followed by the translate pipe: {{ 'cart.total' | translate }}. */
const PIPE = /(['"])([\w.-]+)\1\s*\|\s*translate\b/g;
/** A key handed to the translation service: translate.instant('buttons.ok'), .get(…), .stream(…). */
const SERVICE = /\btranslat\w*\s*\.\s*(?:instant|get|stream)\(\s*(['"`])([\w.-]+)\1/gi;
/** A text literal that starts with a dictionary section, e.g. a tab title 'tabs.news'. */
const sectionLiteral = () =>
  new RegExp(String.raw`(['"\`])((?:${Object.keys(dictionary).join('|')})\.[\w.-]+)\1`, 'g');

function keysIn(source: string): string[] {
  const keys = new Set<string>();
  for (const pattern of [PIPE, SERVICE, sectionLiteral()]) {
    for (const match of source.matchAll(pattern)) keys.add(match[2]);
  }
  return [...keys];
}

function lookUp(key: string): unknown {
  if (typeof dictionary[key] === 'string') return dictionary[key];
  return key
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      dictionary,
    );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    const isSource = /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts');
    return isSource ? [file] : [];
  });
}

describe('translation keys', () => {
  it.each([
    [`{{ 'welcome.start' | translate }}`, ['welcome.start']],
    [`[placeholder]="'login.email' | translate"`, ['login.email']],
    [`{{ "login.button"|translate }}`, ['login.button']],
    [`{{ tab.fixed ? tab.title : (tab.title | translate) }}`, []],
    [`this.translate.instant('buttons.ok')`, ['buttons.ok']],
    [`translateService.get("order.title").subscribe()`, ['order.title']],
    [`{ title: 'tabs.news', icon: 'home' }`, ['tabs.news']],
    [`http.get('settings'); map.get('cart.total')`, ['cart.total']],
  ])('finds the keys in %s', (source, expected) => {
    expect(keysIn(source).sort()).toEqual([...expected].sort());
  });

  it('finds keys in the app at all', () => {
    const found = sourceFiles(path.join(SRC, 'app')).flatMap((file) =>
      keysIn(readFileSync(file, 'utf8')),
    );
    expect(found.length).toBeGreaterThan(0);
  });

  it('every key used in a template or a service is a text of the dictionary', () => {
    const missing = sourceFiles(SRC).flatMap((file) =>
      keysIn(readFileSync(file, 'utf8'))
        .filter((key) => typeof lookUp(key) !== 'string')
        .map((key) => `${path.relative(ROOT, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
