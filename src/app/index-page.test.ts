/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Paths start at the working directory, so the tests must be started from the folder that holds
 * `src` and `public`.
 */
const root = process.cwd();
/**
 * Read while the module loads: a missing page stops all tests here, not just one.
 */
const startPage = readFileSync(join(root, 'src', 'index.html'), 'utf8');

describe('the start page', () => {
  it('carries the very logo of the start screens inside itself', () => {
    // The character class admits no white space, so the Base64 text must stand unbroken on one
    // line. Without a match `inlined` is undefined and the comparison below fails.
    const inlined = /src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(startPage)?.[1];
    const logo = readFileSync(join(root, 'public', 'assets', 'for_logo.png')).toString('base64');
    expect(inlined).toBe(logo);
  });

  it('is titled Zemtara and opens at the device width and scale 1, leaving pinch-zoom on', () => {
    expect(startPage).toContain('<title>Zemtara</title>');
    const viewport = /<meta\s+name="viewport"\s+content="([^"]+)"/.exec(startPage)?.[1] ?? '';
    const settings = viewport.split(',').map((part) => part.trim());
    // `arrayContaining` ignores order and accepts further settings, which is why the forbidden
    // zoom limits need a check of their own below.
    expect(settings).toEqual(
      expect.arrayContaining([
        'viewport-fit=cover',
        'width=device-width',
        'initial-scale=1.0',
        'minimum-scale=1.0',
      ]),
    );
    // Text must be able to grow: no upper scale limit, and the customer may zoom.
    expect(settings.some((part) => /^(maximum-scale|user-scalable)=/.test(part))).toBe(false);
    expect(startPage).toContain('<meta name="format-detection" content="telephone=no" />');
    expect(startPage).toContain('<link rel="manifest" href="manifest.webmanifest" />');
  });

  it("links a small page icon, a 48 px picture of the app's mark", () => {
    const href = /<link rel="icon" type="image\/png" sizes="48x48" href="([^"]+)"/.exec(
      startPage,
    )?.[1];
    expect(href).toBe('assets/favicon.png');
    // The size fields begin at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type come first.
    const png = readFileSync(join(root, 'public', href ?? ''));
    // The PNG header's picture size: width and height, four bytes each, after the signature.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([48, 48]);
  });

  it('has a manifest naming the app, its start page, standalone display and the 512 px icon', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8'));
    // `toMatchObject` lets the manifest hold more fields, whereas the `toEqual` on `icons` allows
    // exactly this one entry.
    expect(manifest).toMatchObject({
      name: 'Zemtara',
      short_name: 'Zemtara',
      display: 'standalone',
    });
    expect(manifest.start_url).toBeDefined();
    expect(manifest.icons).toEqual([
      { src: 'assets/icon.png', sizes: '512x512', type: 'image/png' },
    ]);
  });
});
