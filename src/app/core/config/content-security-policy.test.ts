/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_CLIENT_SETTINGS } from './client-settings';
import {
  contentSecurityPolicy,
  contentSecurityPolicyDirectives,
  contentSecurityPolicyHeader,
  pagePolicy,
  parsePolicy,
} from './content-security-policy';

const root = process.cwd();
const startPage = readFileSync(join(root, 'src', 'index.html'), 'utf8');
const policy = contentSecurityPolicyDirectives(DEFAULT_CLIENT_SETTINGS);

describe('the content security policy', () => {
  it('is carried by index.html exactly as written in content-security-policy.ts', () => {
    const expected = contentSecurityPolicy(DEFAULT_CLIENT_SETTINGS);
    expect(
      pagePolicy(startPage),
      `index.html's <meta http-equiv="Content-Security-Policy"> must say:\n${expected}`,
    ).toBe(expected);
  });

  it('stands in index.html before anything the page loads or paints', () => {
    const head = startPage.slice(0, startPage.indexOf('</head>'));
    const tagAt = head.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
    expect(tagAt).toBeGreaterThan(-1);
    for (const loader of [/<link\b/i, /<style\b/i, /<script\b/i, /<base\b/i]) {
      const at = head.search(loader);
      if (at >= 0) expect(tagAt).toBeLessThan(at);
    }
  });

  it('leaves index.html no inline script: no script body, no event-handler attribute, no javascript: address', () => {
    for (const [, attributes, body] of startPage.matchAll(
      /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
    )) {
      expect(attributes).toMatch(/\bsrc\s*=/i);
      expect(body.trim()).toBe('');
    }
    const withoutComments = startPage.replace(/<!--[\s\S]*?-->/g, '');
    expect(withoutComments).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    expect(withoutComments).not.toMatch(/javascript:/i);
  });

  it('keeps the production build from writing inline script (the critical-CSS loader uses onload)', () => {
    const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
    const production = workspace.projects.app.architect.build.configurations.production;
    expect(production.optimization?.styles?.inlineCritical).toBe(false);
  });

  it.each([
    [
      'script-src',
      ["'self'"],
      ["'unsafe-inline'", "'unsafe-eval'", 'data:', 'blob:', 'https:', '*'],
    ],
    ['object-src', ["'none'"], ["'self'"]],
    ['base-uri', ["'self'"], ['*', 'https:']],
    ['default-src', ["'self'"], ['*', 'https:', 'data:']],
    ['img-src', ["'self'", 'data:', 'https:', 'https://*.paypalobjects.com'], ['*', 'http:']],
    [
      'connect-src',
      [
        "'self'",
        'https://api.stripe.com',
        'https://maps.googleapis.com',
        'https://www.paypal.com',
        'https://*.paypal.com',
      ],
      ['*', 'https:', 'http:'],
    ],
    ['frame-src', ['https://www.paypal.com', 'https://*.paypal.com'], ['*', 'https:']],
    ['font-src', ["'self'", 'https://fonts.gstatic.com'], ['*', 'https:']],
    ['style-src', ["'self'", 'https://fonts.googleapis.com'], ['*', 'https:']],
  ])('lets %s load from %j and not from %j', (directive, allowed, refused) => {
    const sources = policy[directive] ?? [];
    expect(sources).toEqual(expect.arrayContaining(allowed));
    for (const source of refused) expect(sources).not.toContain(source);
  });

  it('allows script from the app and the vendors fixed https origins only', () => {
    for (const source of policy['script-src'] ?? []) {
      expect(source === "'self'" || /^https:\/\/[a-z0-9*.-]+\.[a-z]+$/.test(source)).toBe(true);
    }
  });

  it.each([
    [{ rootUrl: '/api/', imgUrl: '/assets/uploads/' }, [], []],
    [
      { rootUrl: 'https://api.zemtara.example/v2/', imgUrl: 'https://cdn.zemtara.example/up/' },
      ['https://api.zemtara.example'],
      ['https://cdn.zemtara.example'],
    ],
    [
      { rootUrl: 'http://127.0.0.1:8101/api/', imgUrl: '/assets/uploads/' },
      ['http://127.0.0.1:8101'],
      [],
    ],
  ])('adds the origins of absolute base URLs %j', (settings, rest, pictures) => {
    const directives = contentSecurityPolicyDirectives(settings);
    const base = contentSecurityPolicyDirectives({ rootUrl: '/', imgUrl: '/' });
    const added = (name: string) =>
      (directives[name] ?? []).filter((source) => !(base[name] ?? []).includes(source));
    expect(added('connect-src')).toEqual(rest);
    expect(added('img-src')).toEqual(pictures);
    expect(added('script-src')).toEqual([]);
  });

  it('is sent as a header with the page policy and the frame-ancestors rule only a header can carry', () => {
    const meta = contentSecurityPolicy(DEFAULT_CLIENT_SETTINGS);
    const header = parsePolicy(contentSecurityPolicyHeader(`${meta}; `));
    expect(header).toEqual({ ...parsePolicy(meta), 'frame-ancestors': ["'none'"] });
  });

  it.each([
    [
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`,
      "default-src 'self'",
    ],
    [
      `<META CONTENT="img-src  data:\n  'self'" HTTP-EQUIV='content-security-policy'>`,
      "img-src data: 'self'",
    ],
    [`<meta name="viewport" content="width=device-width">`, undefined],
  ])('reads the policy of a page %j', (html, expected) => {
    expect(pagePolicy(`<head>${html}</head>`)).toBe(expected);
  });
});
