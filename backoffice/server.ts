/**
 * The local back office: the REST interface under /api/, placeholder pictures under
 * /assets/uploads/, optionally the built app on the same origin, and in test mode a control
 * interface under /__control/ to reset the data, script faults, hold answers until a test
 * releases them and read the request log.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { route, type Context } from './api.ts';
import { hashPassword } from './passwords.ts';
import { PictureCache, isPictureName, type PictureSize } from './pictures.ts';
import { HttpError, badRequest } from './query.ts';
import { createSeed, DEFAULT_SETTINGS } from './seed.ts';
import { Sessions } from './sessions.ts';
import { BACK_OFFICE_SETTINGS as SETTINGS } from './settings.ts';
import { serveStatic } from './static-files.ts';
import type { AppSettings, Database } from './types.ts';
import { isPlainObject } from './util.ts';

export interface BackOfficeOptions {
  /** Folder of the built app, served on the same origin. */
  staticDir?: string;
  /** Enables /__control/ and the request log. */
  testMode?: boolean;
  /** The clock; tests pin it to get fixed delivery dates. */
  now?: () => Date;
}

/** A scripted failure of REST paths, set through the control interface. */
export interface Fault {
  /** REST path after /api/ ("settings"; "/api/settings" works too); a trailing "*" makes it a prefix. */
  path: string;
  method?: string;
  status?: number;
  /** Answer body: a text is sent as it is (e.g. something that is not JSON), anything else as JSON. */
  body?: unknown;
  delayMs?: number;
  /**
   * Keeps matching requests waiting under this name until the test releases them (POST
   * /__control/release); then the rest of the fault plays, or the request is served as usual.
   * A request stays held when its client gives up: released, it is served all the same.
   */
  hold?: string;
  /** Never answer; the request hangs until the client gives up. */
  noAnswer?: boolean;
  /**
   * Serve the request as usual (an order is stored, say), then drop the answer: the connection
   * breaks before the answer is through, as when it is lost on the way back.
   */
  dropAnswer?: boolean;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  time: string;
  method: string;
  /** The address as received, still encoded. */
  url: string;
  /** The address's path, e.g. "/api/auth/req". */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
}

const API_PREFIX = '/api/';
const UPLOADS_PREFIX = '/assets/uploads/';
const CONTROL_PREFIX = '/__control/';

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  // The text first: a body that cannot be written must not leave a started answer open.
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch (error) {
    console.error('back office: answer not writable as JSON', error);
    status = 500;
    text = JSON.stringify({ success: 0, errors: ['Internal error.'] });
  }
  res.writeHead(status, { ...JSON_HEADERS, ...headers }).end(text);
}

/**
 * Starts the answer and breaks the connection halfway through its body, so it never arrives
 * whole. (A connection closed before any byte of an answer would make a browser send the
 * request again on a fresh one.)
 */
function cutOff(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string>,
): void {
  if (res.headersSent || res.destroyed) return;
  const text = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { ...JSON_HEADERS, ...headers, 'Content-Length': String(text.length) });
  res.write(text.subarray(0, Math.floor(text.length / 2)), () => res.destroy());
}

/** Nesting levels a logged body may have; a deeper one is logged as the text it came as. */
const MAX_LOGGED_DEPTH = 64;

/** Whether a parsed JSON value nests no deeper than `limit`; walks without recursion. */
function nestsWithin(value: unknown, limit: number): boolean {
  const pending: [node: unknown, depth: number][] = [[value, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return true;
}

/** A request body as the log keeps it: parsed when it is JSON of a sane depth, else its text. */
function loggedBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return nestsWithin(parsed, MAX_LOGGED_DEPTH) ? parsed : text;
  } catch {
    // Not JSON, or too deep for the parser: kept as the raw text.
    return text;
  }
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > SETTINGS.maxBodyBytes)
      throw new HttpError(413, { success: 0, errors: ['The request body is too large.'] });
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** A JSON object body; an empty body counts as {}. */
function parseBody(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (!isPlainObject(value)) throw badRequest('The request body must be a JSON object.');
  return value;
}

/** The app may run on another loopback origin during development (ng serve). */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) return {};
  try {
    const { protocol, hostname } = new URL(origin);
    if (
      (protocol === 'http:' || protocol === 'https:') &&
      ['localhost', '127.0.0.1', '[::1]'].includes(hostname)
    ) {
      return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    }
  } catch {
    // Not an origin we answer for.
  }
  return {};
}

function selfOrigin(req: IncomingMessage): string {
  let address = req.socket.localAddress ?? '127.0.0.1';
  if (address.startsWith('::ffff:')) address = address.slice('::ffff:'.length);
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${req.socket.localPort ?? 80}`;
}

/**
 * The origin the request was addressed to, which the app's pages came from: the host a proxy
 * in front forwarded it for (`X-Forwarded-Host`, with `X-Forwarded-Proto`), else its `Host`
 * (the dev server's proxy keeps the dev server's), so a complete picture address points where
 * the app's policy lets pictures come from. Only a loopback host with a port or none counts;
 * anything else gives this server's own address.
 */
function requestOrigin(req: IncomingMessage): string {
  const forwarded = firstOf(header(req, 'x-forwarded-host'));
  const host = forwarded || header(req, 'host');
  if (!/^(?:\[[0-9a-f:.]+\]|[\w.-]+)(?::\d{1,5})?$/i.test(host)) return selfOrigin(req);
  if (!SETTINGS.loopbackHosts.includes(hostName(host))) return selfOrigin(req);
  const proto = forwarded ? firstOf(header(req, 'x-forwarded-proto')).toLowerCase() : '';
  return `${proto === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`;
}

/** The first entry of a header that lists one per proxy ("a, b" gives "a"). */
const firstOf = (value: string): string => value.split(',')[0]!.trim();

const header = (req: IncomingMessage, name: string): string => {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
};

/** The host name of a Host header ("127.0.0.1:8100" gives "127.0.0.1", "[::1]:80" gives "::1"). */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return bracketed[1]!.toLowerCase();
  return host.replace(/:\d*$/, '').toLowerCase();
}

/**
 * Why the control interface refuses a request, or null: it answers only requests addressed to a
 * loopback host (a page of another site reaching it through a rebound name is refused), and a
 * request with a body only when that body is declared JSON (a cross-site form or `text/plain`
 * post cannot be).
 */
function controlRefusal(req: IncomingMessage): { status: number; error: string } | null {
  if (!SETTINGS.loopbackHosts.includes(hostName(header(req, 'host')))) {
    return { status: 403, error: 'The control interface answers loopback hosts only.' };
  }
  const hasBody =
    req.method === 'POST' ||
    req.method === 'PUT' ||
    req.method === 'PATCH' ||
    header(req, 'content-length') !== '' ||
    header(req, 'transfer-encoding') !== '';
  const type = header(req, 'content-type').split(';')[0]!.trim().toLowerCase();
  if (hasBody && type !== 'application/json') {
    return { status: 415, error: 'The control interface takes JSON requests only.' };
  }
  return null;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function readFault(body: Record<string, unknown>): Fault {
  const { path, method, status, body: answer, delayMs, hold, noAnswer, dropAnswer, times } = body;
  if (typeof path !== 'string' || path === '') throw badRequest('A fault needs a "path".');
  const fault: Fault = { path: path.replace(/^\/?(api\/)?/, '') };
  if (method !== undefined) {
    if (typeof method !== 'string') throw badRequest('"method" must be a text.');
    fault.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
      throw badRequest('"status" must be an HTTP status.');
    fault.status = status as number;
  }
  if (answer !== undefined) fault.body = answer;
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)
      throw badRequest('"delayMs" must be 0 to 120000.');
    fault.delayMs = delayMs;
  }
  if (hold !== undefined) fault.hold = holdName(hold);
  if (noAnswer !== undefined) fault.noAnswer = noAnswer === true;
  if (dropAnswer !== undefined) fault.dropAnswer = dropAnswer === true;
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1)
      throw badRequest('"times" must be a whole number above 0.');
    fault.times = times as number;
  }
  return fault;
}

function holdName(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 100)
    throw badRequest('"hold" must be a name of 1 to 100 characters.');
  return value;
}

/** A request waiting under a hold's name; `let go` carries on with it, `drop` breaks it off. */
interface HeldRequest {
  resume(outcome: 'let go' | 'drop'): void;
  /** Settles when the request, let go, has been handled to its end. */
  readonly handled: Promise<void>;
}

/** A control call waiting until this many requests are held under a name. */
interface HoldWaiter {
  name: string;
  count: number;
  answer(error?: string): void;
}

class BackOffice {
  private db!: Database;
  private readonly sessions = new Sessions(SETTINGS.maxSessions);
  private readonly pictures = new PictureCache(SETTINGS.maxCachedPictures);
  private faults: Fault[] = [];
  private log: LoggedRequest[] = [];
  /** Requests held open by a "noAnswer" fault. */
  private readonly hanging = new Set<ServerResponse>();
  /** Requests waiting under a hold's name, oldest first. */
  private readonly held = new Map<string, HeldRequest[]>();
  private holdWaiters: HoldWaiter[] = [];
  private readonly ready: Promise<void>;
  private passwordHashes = new Map<string, string>();

  constructor(private readonly options: BackOfficeOptions) {
    // Hashing is deliberately slow, so the demo passwords are hashed once and reused at every reset.
    this.ready = Promise.all(
      SETTINGS.demoAccounts.map(
        async ({ email, password }) => [email, await hashPassword(password)] as const,
      ),
    ).then((hashes) => {
      this.passwordHashes = new Map(hashes);
      this.reset();
    });
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  reset(): void {
    this.db = createSeed({ now: this.now(), passwordHashes: this.passwordHashes });
    this.sessions.clear();
    this.faults = [];
    this.log = [];
    this.dropHanging();
  }

  /** Breaks off the requests held open or held by name, and answers the calls waiting on them. */
  dropHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    const held = [...this.held.values()].flat();
    this.held.clear();
    for (const request of held) request.resume('drop');
    const waiters = this.holdWaiters;
    this.holdWaiters = [];
    for (const waiter of waiters) waiter.answer('The holds were cleared.');
  }

  /** Keeps a request waiting under `name`; resolves with what the test decided. */
  private holdRequest(name: string, finished: Promise<void>): Promise<'let go' | 'drop'> {
    return new Promise((resolve) => {
      const list = this.held.get(name) ?? [];
      list.push({ resume: resolve, handled: finished });
      this.held.set(name, list);
      this.answerHoldWaiters();
    });
  }

  private answerHoldWaiters(): void {
    const ready = this.holdWaiters.filter((w) => (this.held.get(w.name)?.length ?? 0) >= w.count);
    this.holdWaiters = this.holdWaiters.filter((w) => !ready.includes(w));
    for (const waiter of ready) waiter.answer();
  }

  /** Lets go of every request held under `name` now; resolves once they are all handled. */
  private async release(name: string): Promise<number> {
    const list = this.held.get(name) ?? [];
    this.held.delete(name);
    for (const request of list) request.resume('let go');
    await Promise.all(list.map((request) => request.handled));
    return list.length;
  }

  /** Answers once `count` requests are held under `name` (at once, when they already are). */
  private waitForHeld(name: string, count: number, res: ServerResponse): void {
    const waiter: HoldWaiter = {
      name,
      count,
      answer: (error) =>
        error
          ? sendJson(res, 409, { success: 0, errors: [error] })
          : sendJson(res, 200, { success: 1, held: this.held.get(name)?.length ?? 0 }),
    };
    this.holdWaiters.push(waiter);
    res.on('close', () => {
      this.holdWaiters = this.holdWaiters.filter((w) => w !== waiter);
    });
    this.answerHoldWaiters();
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await this.ready;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://back-office.invalid');
    } catch {
      sendJson(res, 400, { success: 0, errors: ['Bad address.'] });
      return;
    }
    const { pathname } = url;
    const method = req.method ?? 'GET';
    if (pathname.startsWith(API_PREFIX)) return this.handleApi(req, res, url);
    if (pathname.startsWith(CONTROL_PREFIX)) {
      if (this.options.testMode) return this.handleControl(req, res, url);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, 405, { success: 0, errors: ['Method not allowed.'] });
      return;
    }
    if (pathname.startsWith(UPLOADS_PREFIX)) return this.servePicture(req, res, url);
    if (this.options.staticDir) return serveStatic(this.options.staticDir, pathname, req, res);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const cors = corsHeaders(req);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        ...(cors['Access-Control-Allow-Origin'] && {
          'Access-Control-Allow-Methods': 'GET, POST, PUT',
          'Access-Control-Allow-Headers': 'App-Token, Id-Token, Content-Type',
          'Access-Control-Max-Age': '600',
        }),
      });
      res.end();
      return;
    }
    const path = url.pathname.slice(API_PREFIX.length);
    // Settles when this request has been handled to its end (a release waits for that).
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    try {
      const text = method === 'POST' || method === 'PUT' ? await readBody(req) : '';
      if (this.options.testMode) this.record(req, url, text);
      const played = await this.applyFault(res, path, method, cors, finished);
      if (played === 'answered') return;

      const handler = route(path, method);
      if (handler instanceof HttpError) throw handler;
      const appToken = header(req, 'app-token');
      const idToken = header(req, 'id-token');
      const context: Context = {
        db: this.db,
        sessions: this.sessions,
        now: this.now(),
        params: url.searchParams,
        body: parseBody(text),
        session: this.sessions.find(appToken, idToken),
        appToken,
        idToken,
        origin: requestOrigin(req),
      };
      const answer = await handler(context);
      if (played === 'dropped') {
        cutOff(res, answer.status ?? 200, answer.body, cors);
        return;
      }
      sendJson(res, answer.status ?? 200, answer.body, cors);
    } catch (error) {
      if (error instanceof HttpError) {
        const allow = error.body['allow'];
        sendJson(
          res,
          error.status,
          error.body,
          Array.isArray(allow) ? { ...cors, Allow: allow.join(', ') } : cors,
        );
      } else {
        console.error('back office:', error);
        sendJson(res, 500, { success: 0, errors: ['Internal error.'] }, cors);
      }
    } finally {
      finish();
    }
  }

  private record(req: IncomingMessage, url: URL, text: string): void {
    const body = loggedBody(text);
    this.log.push({
      time: new Date().toISOString(),
      method: req.method ?? 'GET',
      url: req.url ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
    });
    if (this.log.length > SETTINGS.maxLogEntries)
      this.log.splice(0, this.log.length - SETTINGS.maxLogEntries);
  }

  /**
   * Plays the first fault that matches: "answered" when it answered (or will never answer),
   * "dropped" when the request is to be served and its answer then dropped, "none" otherwise.
   */
  private async applyFault(
    res: ServerResponse,
    path: string,
    method: string,
    cors: Record<string, string>,
    finished: Promise<void>,
  ): Promise<'answered' | 'dropped' | 'none'> {
    const fault = this.faults.find(
      (f) =>
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path) &&
        (!f.method || f.method === method),
    );
    if (!fault) return 'none';
    if (fault.times !== undefined && --fault.times <= 0)
      this.faults = this.faults.filter((f) => f !== fault);
    if (fault.hold && (await this.holdRequest(fault.hold, finished)) === 'drop') {
      res.destroy();
      return 'answered';
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.noAnswer) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return 'answered';
    }
    if (fault.dropAnswer) return 'dropped';
    if (fault.status === undefined && fault.body === undefined) return 'none';
    if (!res.destroyed) {
      res.writeHead(fault.status ?? 200, { ...JSON_HEADERS, ...cors });
      const body = fault.body ?? { success: 0, errors: ['Injected fault.'] };
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    }
    return 'answered';
  }

  private async handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = `${req.method ?? 'GET'} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    const refusal = controlRefusal(req);
    if (refusal) {
      req.resume();
      return sendJson(res, refusal.status, { success: 0, errors: [refusal.error] });
    }
    try {
      const body = parseBody(req.method === 'POST' ? await readBody(req) : '');
      switch (action) {
        case 'POST reset':
          this.reset();
          return sendJson(res, 200, { success: 1 });
        case 'GET faults':
          return sendJson(res, 200, { data: this.faults });
        case 'POST faults':
          this.faults.push(readFault(body));
          return sendJson(res, 200, { success: 1, data: this.faults });
        case 'DELETE faults':
          this.faults = [];
          this.dropHanging();
          return sendJson(res, 200, { success: 1 });
        case 'GET held':
          return sendJson(res, 200, {
            data: Object.fromEntries([...this.held].map(([name, list]) => [name, list.length])),
            // The calls waiting for held requests, by the name they wait on.
            waiting: this.holdWaiters.reduce<Record<string, number>>(
              (counts, w) => ({ ...counts, [w.name]: (counts[w.name] ?? 0) + 1 }),
              {},
            ),
          });
        case 'POST held': {
          const count = body['count'] ?? 1;
          if (!Number.isInteger(count) || (count as number) < 1)
            throw badRequest('"count" must be a whole number above 0.');
          return this.waitForHeld(holdName(body['hold']), count as number, res);
        }
        case 'POST release':
          return sendJson(res, 200, {
            success: 1,
            released: await this.release(holdName(body['hold'])),
          });
        case 'GET requests':
          return sendJson(res, 200, this.log);
        case 'DELETE requests':
          this.log = [];
          return sendJson(res, 200, { success: 1 });
        case 'POST payments': {
          const methods = body['methods'];
          if (
            !Array.isArray(methods) ||
            methods.length === 0 ||
            !methods.every((m) => m === 'cash' || m === 'stripe' || m === 'paypal')
          ) {
            throw badRequest('"methods" must list "cash", "stripe" or "paypal".');
          }
          this.db.paymentMethods = [...new Set(methods as string[])];
          return sendJson(res, 200, { success: 1, data: this.db.paymentMethods });
        }
        case 'POST settings': {
          const unknown = Object.keys(body).filter((key) => !(key in DEFAULT_SETTINGS));
          if (unknown.length > 0) throw badRequest(`Unknown settings: ${unknown.join(', ')}.`);
          Object.assign(this.db.settings, body as Partial<AppSettings>);
          return sendJson(res, 200, { success: 1, data: this.db.settings });
        }
        default:
          return sendJson(res, 404, { success: 0, errors: ['No such control.'] });
      }
    } catch (error) {
      if (error instanceof HttpError) return sendJson(res, error.status, error.body);
      throw error;
    }
  }

  private servePicture(req: IncomingMessage, res: ServerResponse, url: URL): void {
    let rest = url.pathname.slice(UPLOADS_PREFIX.length);
    let size: PictureSize = 'full';
    if (rest.startsWith('resized/')) {
      rest = rest.slice('resized/'.length);
      size = url.searchParams.get('s') === 'thumb' ? 'thumb' : 'small';
    }
    let name = '';
    try {
      name = decodeURIComponent(rest);
    } catch {
      // Falls through as an invalid name.
    }
    if (!isPictureName(name)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const picture = this.pictures.get(name, size);
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': picture.length,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      ...corsHeaders(req),
    });
    res.end(req.method === 'HEAD' ? undefined : picture);
  }
}

/** The back office as an HTTP server, not yet listening. */
export function createBackOffice(options: BackOfficeOptions = {}): Server {
  const backOffice = new BackOffice(options);
  const server = createServer((req, res) => {
    backOffice.handle(req, res).catch((error: unknown) => {
      console.error('back office:', error);
      sendJson(res, 500, { success: 0, errors: ['Internal error.'] });
    });
  });
  server.on('close', () => backOffice.dropHanging());
  return server;
}
