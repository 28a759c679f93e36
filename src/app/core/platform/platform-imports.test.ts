import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * The shape of the platform layer: an interface module (one that declares a service's abstract
 * class) imports none of the implementations, which `providers.ts` chooses, and no module of the
 * layer imports itself back through others.
 */

const DIR = path.join(process.cwd(), 'src', 'app', 'core', 'platform');
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])(\.\/[\w./-]+)\1/gm;
const DECLARED = /\bexport\s+(?:abstract\s+)?(?:class|interface)\s+(\w+)/g;
const HEIR = /\bclass\s+\w+(?:\s+extends\s+(\w+))?(?:\s+implements\s+([\w\s,]+?))?\s*\{/g;

interface Module {
  name: string;
  source: string;
}

const modules: Module[] = readdirSync(DIR)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => ({
    name: file.slice(0, -'.ts'.length),
    source: readFileSync(path.join(DIR, file), 'utf8'),
  }));

/** The layer's modules a module imports, by name, in any form (types and dynamic included). */
function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)]
    .map((match) => match[2].slice(2))
    .filter((name) => !name.includes('/'));
}

const declaredIn = new Map<string, string>();
for (const { name, source } of modules) {
  for (const match of source.matchAll(DECLARED)) declaredIn.set(match[1], name);
}

/** A module that implements (or extends) a service declared in another module of the layer. */
function isImplementation({ name, source }: Module): boolean {
  return [...source.matchAll(HEIR)].some((match) =>
    [match[1], ...(match[2] ?? '').split(',')]
      .map((base) => base?.trim())
      .some((base) => !!base && declaredIn.has(base) && declaredIn.get(base) !== name),
  );
}

describe('the platform layer', () => {
  const implementations = new Set(modules.filter(isImplementation).map((m) => m.name));
  const interfaces = modules.filter((m) => /\bexport\s+abstract\s+class\b/.test(m.source));

  it('is read as this test expects', () => {
    expect(implementations).toContain('stripe-card-tokenizer');
    expect(implementations).toContain('web-paypal-payments');
    expect(implementations).toContain('google-maps');
    expect(interfaces.map((m) => m.name)).toEqual(
      expect.arrayContaining(['card-tokenizer', 'paypal-payments', 'maps', 'key-value-store']),
    );
  });

  it('has interface modules that import no implementation', () => {
    const found = interfaces.flatMap(({ name, source }) =>
      importsOf(source)
        .filter((target) => implementations.has(target))
        .map((target) => `${name} imports ${target}`),
    );
    expect(found).toEqual([]);
  });

  it('has no import circle', () => {
    const graph = new Map(modules.map((m) => [m.name, importsOf(m.source)]));
    const circles: string[] = [];
    const visit = (name: string, trail: string[]) => {
      if (trail.includes(name)) {
        circles.push([...trail.slice(trail.indexOf(name)), name].join(' → '));
        return;
      }
      for (const next of graph.get(name) ?? []) visit(next, [...trail, name]);
    };
    for (const name of graph.keys()) visit(name, []);
    expect([...new Set(circles)]).toEqual([]);
  });
});
