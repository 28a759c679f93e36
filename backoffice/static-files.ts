/**
 * The built app, served from one folder with the single-page fallback to index.html, as a
 * production host serves it: a text file goes out as the brotli or gzip copy the build wrote
 * beside it (`name.br`, `name.gz`) when the browser accepts that encoding, and a file whose name
 * carries the build's content hash is marked immutable, since its name changes with its content.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import {
  contentSecurityPolicyHeader,
  pagePolicy,
} from '../src/app/core/config/content-security-policy.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The encodings of the precompressed copies, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The build's hashed names: `main-ABCD1234.js`, `chunk-Ab_d-234.js`, `media/logo-ABCD1234.png`. */
const HASHED_NAME =
  /(?:^|[/\\])(?:(?:main|polyfills|styles|chunk)-[\w-]{8}\.(?:js|css)|media[/\\][^/\\]+-[\w-]{8}\.\w+)$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The precompressed copy of `file` to send for this request, if the build wrote one. */
async function encodedCopy(
  file: string,
  req: IncomingMessage,
): Promise<{ encoding: string; path: string; size: number } | undefined> {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const info = await stat(file + suffix).catch(() => undefined);
    if (info?.isFile()) return { encoding: name, path: file + suffix, size: info.size };
  }
  return undefined;
}

/** The file inside `root` that a request path names, or undefined when it would leave the folder. */
async function locate(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const target = resolve(root, `.${decoded}`);
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  try {
    const real = await realpath(target);
    const realRoot = await realpath(root);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return undefined;
    const info = await stat(real);
    if (info.isFile()) return real;
    if (info.isDirectory()) {
      const index = resolve(real, 'index.html');
      return (await stat(index).catch(() => undefined))?.isFile() ? index : undefined;
    }
  } catch {
    // Missing files fall through to the single-page fallback.
  }
  return undefined;
}

/** Answers a GET or HEAD from `root`; paths without a file extension fall back to index.html. */
export async function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const absoluteRoot = resolve(root);
  let file = await locate(absoluteRoot, pathname);
  if (!file && extname(pathname) === '') file = await locate(absoluteRoot, '/index.html');
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const encoded = await encodedCopy(file, req);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': encoded?.size ?? (await stat(file)).size,
    'Cache-Control': HASHED_NAME.test(file) ? IMMUTABLE : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (type.startsWith('text/html')) {
    // A page goes out with its own policy as a header too, with what only a header can say.
    const policy = pagePolicy((await readFile(file)).toString('utf8'));
    if (policy) headers['Content-Security-Policy'] = contentSecurityPolicyHeader(policy);
  }
  if (encoded) headers['Content-Encoding'] = encoded.encoding;
  // Caches keep the encoded and the plain answer apart.
  if (encoded || (await hasEncodedCopy(file))) headers['Vary'] = 'Accept-Encoding';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(encoded?.path ?? file).pipe(res);
}

async function hasEncodedCopy(file: string): Promise<boolean> {
  for (const { suffix } of ENCODINGS) {
    if ((await stat(file + suffix).catch(() => undefined))?.isFile()) return true;
  }
  return false;
}
