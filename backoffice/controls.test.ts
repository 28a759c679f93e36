/*
 * Covers what surrounds the REST paths: the `/__control/` interface that scripts faults, holds
 * requests, shows the request log and overrides settings, then the drawn pictures, the built app's
 * files and cross-origin preflights. One back office in test mode serves the group from a
 * temporary app folder, and a reset before each test clears what the last one left. Tests with a
 * hold keep an order of calls: script the fault, send the request without awaiting it, wait at
 * `held` until it has arrived, release it, and only then await its answer. Raw requests are used
 * where `fetch` would set headers or decode a body itself.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';
import { BACK_OFFICE_SETTINGS as SETTINGS } from './settings.ts';
import { startBackOffice, type Running } from './testing.ts';

/** A raw GET that keeps the path exactly as written (fetch would normalise dot segments). */
function get(
  base: string,
  path: string,
): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  // Settles with the answer whatever its status; just a failed connection rejects. The body stays
  // a Buffer because pictures are compared byte by byte.
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('test controls, pictures and the built app', () => {
  let bo: Running;
  let appDir: string;
  // The built app's folder and, beside it, a file the server must never hand out, both in a
  // folder of this run's own: runs side by side on one machine never share or remove them.
  let runDir: string;
  before(async () => {
    // The folder and its files are prepared before the server starts, since it is given the
    // folder's path.
    runDir = await mkdtemp(join(tmpdir(), 'backoffice-test-'));
    appDir = join(runDir, 'app');
    // With `recursive` this creates the app folder as well, which the next writes need.
    await mkdir(join(appDir, 'assets'), { recursive: true });
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Zemtara</title>');
    await writeFile(join(appDir, 'main-ABC123.js'), 'console.log(1);');
    await writeFile(join(appDir, 'assets', 'icon.png'), 'png');
    // Lies one level above the app folder, where the dot-segment paths further down try to reach.
    // Its content is the word those tests look for in the answers.
    await writeFile(join(runDir, 'backoffice-secret.txt'), 'secret');
    bo = await startBackOffice({ staticDir: appDir });
  });
  after(async () => {
    // The server is stopped before the folder it serves is removed.
    await bo.close();
    await rm(runDir, { recursive: true, force: true });
  });
  // Also runs before the tests of the nested groups, so each starts without faults, overrides or
  // log entries and none has to tidy up.
  beforeEach(() => bo.call('POST', '/__control/reset'));

  describe('faults', () => {
    // Each row is a fault to script and a check of the settings answer. The row with null needs
    // several requests and is handled in the test itself.
    for (const [label, fault, check] of [
      [
        'an error status',
        { path: 'settings', status: 500 },
        (a: { status: number }) => assert.equal(a.status, 500),
      ],
      [
        'a body that is not JSON',
        { path: 'settings', body: '<html>oops</html>' },
        (a: { status: number; body: unknown }) => {
          // A fault that names no status answers 200, and its text body goes out as it is.
          assert.equal(a.status, 200);
          assert.equal(a.body, '<html>oops</html>');
        },
      ],
      ['a prefix with a method', { path: 'auth/*', method: 'get', status: 503 }, null],
      [
        'a JSON answer in place of the real one, named by its full path',
        { path: '/api/settings', body: { data: { settings: null } } },
        (a: { status: number; body: unknown }) =>
          assert.deepEqual(a.body, { data: { settings: null } }),
      ],
    ] as const) {
      it(`scripts ${label}`, async () => {
        await bo.call('POST', '/__control/faults', { body: fault });
        if (check) check(await bo.call('GET', '/api/settings'));
        else {
          // The fault was scripted for "get" in lower case and must hit GET but let this POST
          // through.
          assert.equal(
            (
              await bo.call('POST', '/api/auth/req', {
                body: {},
                headers: { 'App-Token': SETTINGS.defaultAppKey },
              })
            ).status,
            200,
            'other methods pass',
          );
          // No such path exists, so 503 instead of 404 shows that the fault is played before the
          // path is looked up.
          assert.equal((await bo.call('GET', '/api/auth/anything')).status, 503);
          assert.equal((await bo.call('GET', '/api/settings')).status, 200, 'other paths pass');
        }
      });
    }

    it('plays a fault the given number of times, then answers normally', async () => {
      await bo.call('POST', '/__control/faults', { body: { path: 'news', status: 502, times: 2 } });
      const statuses = [];
      // The requests run one after another, as the fault counts them down: two get 502 and the
      // third the real answer.
      for (let i = 0; i < 3; i++) statuses.push((await bo.call('GET', '/api/news')).status);
      assert.deepEqual(statuses, [502, 502, 200]);
    });

    it('holds a request without an answer until the faults are cleared', async () => {
      await bo.call('POST', '/__control/faults', { body: { path: 'settings', noAnswer: true } });
      // Both outcomes become a text, so the promise never rejects while the test is busy
      // elsewhere.
      const pending = fetch(`${bo.base}/api/settings`).then(
        () => 'answered',
        () => 'dropped',
      );
      // Without this wait the faults might be cleared before the request arrives, and it would
      // then be answered normally.
      await untilLogged('/api/settings');
      // Had it been answered, the answer would win over the break that clearing makes.
      await bo.call('DELETE', '/__control/faults');
      assert.equal(await pending, 'dropped');
      assert.equal((await bo.call('GET', '/api/settings')).status, 200);
    });

    it('refuses a fault without a path', async () => {
      // A status alone does not say which requests it is meant for.
      assert.equal(
        (await bo.call('POST', '/__control/faults', { body: { status: 500 } })).status,
        400,
      );
    });
  });

  /** Waits, without a clock, until the back office has logged a request for this path. */
  async function untilLogged(path: string): Promise<void> {
    for (;;) {
      const log = (await bo.call('GET', '/__control/requests')).body as { path: string }[];
      if (log.some((entry) => entry.path === path)) return;
      // Lets the event loop turn before the next look, so the awaited request can make progress.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  describe('holds', () => {
    // Scripts a hold on the settings path under the given name. The extra fields come last, so
    // they can add a status or a number of times, or replace the path.
    const hold = (name: string, fault: Record<string, unknown> = {}) =>
      bo.call('POST', '/__control/faults', { body: { path: 'settings', hold: name, ...fault } });
    const settled = <T>(promise: Promise<T>) => {
      // A promise cannot be asked whether it has settled, so this object is updated when it does
      // and can be read at any moment.
      const state = { done: false };
      void promise.finally(() => (state.done = true));
      return state;
    };

    it('keeps a request waiting until the test releases it, then serves it as usual', async () => {
      await hold('settings');
      const pending = bo.call('GET', '/api/settings');
      const state = settled(pending);
      // This call itself waits: it answers once a request is held under the name, one being enough
      // when no `count` is given.
      assert.deepEqual(
        (await bo.call('POST', '/__control/held', { body: { hold: 'settings' } })).body,
        {
          success: 1,
          held: 1,
        },
      );
      // The GET form does not wait. `data` counts the held requests by name, `waiting` the calls
      // that still wait for some.
      assert.deepEqual((await bo.call('GET', '/__control/held')).body, {
        data: { settings: 1 },
        waiting: {},
      });
      // Meaningful only because the request is known to have arrived by now; earlier it would be
      // undone in any case.
      assert.equal(state.done, false);
      const release = await bo.call('POST', '/__control/release', { body: { hold: 'settings' } });
      assert.deepEqual(release.body, { success: 1, released: 1 });
      const answer = await pending;
      assert.equal(answer.status, 200);
      assert.ok(answer.body.data.settings);
      // Once released, the name disappears from the list instead of staying with a 0.
      assert.deepEqual((await bo.call('GET', '/__control/held')).body.data, {});
    });

    it('plays the rest of the fault once released, and holds later requests again', async () => {
      // Hold and status in one fault: the request first waits and gets its 503 after the release.
      await hold('busy', { status: 503 });
      const first = bo.call('GET', '/api/settings');
      await bo.call('POST', '/__control/held', { body: { hold: 'busy' } });
      await bo.call('POST', '/__control/release', { body: { hold: 'busy' } });
      assert.equal((await first).status, 503);

      // The hold is still in force, since the fault has no `times`. Two requests gather under one
      // name, and `count: 2` waits for both before a single release lets them go.
      const second = bo.call('GET', '/api/settings');
      const third = bo.call('GET', '/api/settings');
      assert.equal(
        (await bo.call('POST', '/__control/held', { body: { hold: 'busy', count: 2 } })).body.held,
        2,
      );
      assert.equal(
        (await bo.call('POST', '/__control/release', { body: { hold: 'busy' } })).body.released,
        2,
      );
      assert.deepEqual([(await second).status, (await third).status], [503, 503]);
    });

    // With `times: 1` the first request uses the fault up while it is still waiting, so the second
    // one passes at once.
    it('holds only as many requests as "times" says', async () => {
      await hold('once', { times: 1 });
      const held = bo.call('GET', '/api/settings');
      await bo.call('POST', '/__control/held', { body: { hold: 'once' } });
      assert.equal((await bo.call('GET', '/api/settings')).status, 200, 'the next one passes');
      await bo.call('POST', '/__control/release', { body: { hold: 'once' } });
      assert.equal((await held).status, 200);
    });

    it('serves a held request when released even after its client gave up', async () => {
      // The guest's headers are fetched before the hold is scripted and sent along with the
      // registration.
      const guest = await bo.guest();
      await bo.call('POST', '/__control/faults', {
        body: { path: 'auth/register', hold: 'signup' },
      });
      const gaveUp = new AbortController();
      // Sent with `fetch` itself, as the test needs an abort signal to play a client that gives
      // up.
      const pending = fetch(`${bo.base}/api/auth/register`, {
        method: 'POST',
        signal: gaveUp.signal,
        headers: { 'Content-Type': 'application/json', ...guest },
        body: JSON.stringify({
          first_name: 'Rosa',
          last_name: 'Tan',
          phone: '09190000000',
          house: '3 Luna St.',
          street_barangay: 'Barangay 1',
          city: 'Cagayan de Oro City',
          province: '',
          email: 'late@zemtara.test',
          password: 's3cret pass',
          agree: true,
          key: SETTINGS.clientKey,
        }),
      }).catch(() => 'gave up');
      // The client must give up only after the server has the request. Aborted sooner, it might
      // never arrive and there would be nothing to release.
      await bo.call('POST', '/__control/held', { body: { hold: 'signup' } });
      gaveUp.abort();
      assert.equal(await pending, 'gave up');
      await bo.call('POST', '/__control/release', { body: { hold: 'signup' } });
      // The release answers once the request is handled: the account is there now.
      const login = await bo.call('POST', '/api/auth/login', {
        body: { username: 'late@zemtara.test', password: 's3cret pass', key: SETTINGS.clientKey },
      });
      // A refused login answers an empty token, so any other one shows that the account was
      // created.
      assert.notEqual(login.body.token, '');
    });

    it('answers a release with nothing held with a count of 0', async () => {
      // Releasing an unknown name is not an error, so a test need not know whether anything was
      // held.
      assert.deepEqual(
        (await bo.call('POST', '/__control/release', { body: { hold: 'nothing' } })).body,
        { success: 1, released: 0 },
      );
    });

    // The calls are wrapped in functions because `bo` is not set yet when this table is built.
    for (const [label, call] of [
      ['a reset', () => bo.call('POST', '/__control/reset')],
      ['clearing the faults', () => bo.call('DELETE', '/__control/faults')],
    ] as const) {
      it(`breaks off held requests and the calls waiting for them at ${label}`, async () => {
        await hold('stuck');
        const request = fetch(`${bo.base}/api/settings`).then(
          () => 'answered',
          () => 'dropped',
        );
        await bo.call('POST', '/__control/held', { body: { hold: 'stuck' } });
        // Waits for two requests while only one was sent, so it cannot finish by itself and has to
        // be broken off.
        const waiting = bo.call('POST', '/__control/held', { body: { hold: 'stuck', count: 2 } });
        // Asks again until the server counts this waiting call. Otherwise the reset could overtake
        // it, and it would begin to wait after everything was cleared. The loop needs no body, as
        // the request is in its condition.
        while ((await bo.call('GET', '/__control/held')).body.waiting['stuck'] !== 1);
        await call();
        assert.equal(await request, 'dropped');
        // The held request loses its connection, but the call waiting for it gets a proper answer,
        // 409.
        assert.equal((await waiting).status, 409);
        // The hold itself is gone as well, or this request would hang.
        assert.equal((await bo.call('GET', '/api/settings')).status, 200);
      });
    }

    // The name must be a text that is not empty, and a wait must be for at least one request.
    for (const [label, route, body] of [
      ['a fault with an empty hold name', 'faults', { path: 'settings', hold: '' }],
      ['a fault with a hold name that is not a text', 'faults', { path: 'settings', hold: 3 }],
      ['a release without a name', 'release', {}],
      ['a wait for no requests', 'held', { hold: 'x', count: 0 }],
    ] as const) {
      it(`refuses ${label}`, async () => {
        assert.equal((await bo.call('POST', `/__control/${route}`, { body })).status, 400);
      });
    }
  });

  describe('request log', () => {
    it('records method, path, decoded query, headers and body', async () => {
      // Holds a quote and an ampersand on purpose: each has to be escaped on the way and come back
      // unchanged.
      const where = { is_active: '1', namex: 'say "hi" & bye' };
      await bo.call('GET', '/api/products/mobilev2', {
        query: { where, limit: '12' },
        headers: { 'App-Token': 'k', 'Id-Token': 't' },
      });
      await bo.call('POST', '/api/auth/login', {
        body: { username: 'a@b.c', password: 'x', key: 'y' },
      });
      const { body: data } = await bo.call('GET', '/__control/requests');
      // Just the two calls above are listed; reading the log adds no entry.
      assert.equal(data.length, 2);
      const [search, login] = data;
      assert.equal(search.method, 'GET');
      assert.equal(search.path, '/api/products/mobilev2');
      // The log undoes the encoding of the address but leaves `where` as the JSON text it was sent
      // as.
      assert.deepEqual(JSON.parse(search.query.where), where);
      assert.equal(search.query.limit, '12');
      // JSON writes the quote as a backslash and a quote, and the address encodes these as %5C and
      // %22.
      assert.ok(search.url.includes('%5C%22hi%5C%22'), 'the raw address stays encoded');
      // Node gives header names in lower case, whatever case they were sent in.
      assert.equal(search.headers['app-token'], 'k');
      assert.equal(search.headers['id-token'], 't');
      assert.deepEqual(login.body, { username: 'a@b.c', password: 'x', key: 'y' });
      await bo.call('DELETE', '/__control/requests');
      assert.deepEqual((await bo.call('GET', '/__control/requests')).body, []);
    });
  });

  describe('request log bodies', () => {
    it('keeps bodies too deep to write back as their text, and still answers the log', async () => {
      // An array nested 200,000 deep, 400,000 characters in all. It is sent as ready text, so the
      // test never has to serialise such depth itself.
      const deepText = '['.repeat(200_000) + ']'.repeat(200_000);
      let nested: unknown = 'leaf';
      // A second, milder case: a hundred objects inside each other, small enough to be sent as
      // ordinary JSON.
      for (let i = 0; i < 100; i++) nested = { n: nested };
      // The login path merely serves to take a body here; what it answers does not matter.
      await bo.call('POST', '/api/auth/login', { body: deepText });
      await bo.call('POST', '/api/auth/login', { body: { nested } });
      await bo.call('POST', '/api/auth/login', { body: 'plain words' });
      const log = await bo.call('GET', '/__control/requests');
      // One body that cannot be written back would otherwise spoil the answer for the whole log.
      assert.equal(log.status, 200);
      assert.deepEqual(
        log.body.map((entry: { body: unknown }) => typeof entry.body),
        ['string', 'string', 'string'],
      );
      assert.equal(log.body[0].body, deepText);
      // The text kept for the nested object still parses. Following five of its hundred levels is
      // enough to see that it was not cut short near the top.
      assert.equal(JSON.parse(log.body[1].body).nested.n.n.n.n.n !== undefined, true);
      assert.equal(log.body[2].body, 'plain words');
    });
  });

  describe('who the control interface answers', () => {
    /** A raw request with exactly these headers (fetch would set Host and a text type itself). */
    function raw(
      method: string,
      path: string,
      headers: Record<string, string>,
      body?: string,
    ): Promise<number> {
      return new Promise((resolve, reject) => {
        const req = request(`${bo.base}${path}`, { method, headers }, (res) => {
          // The body is not wanted but has to be read off, or the `end` event never comes and the
          // promise stays open.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.end(body);
      });
    }
    // A function because the server, and so its port, is not there yet when the tests are being
    // declared.
    const port = () => new URL(bo.base).port;

    // Only the Host header changes; the connection goes to the same address each time. The charset
    // behind the JSON type must not get in the way.
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
      it(`answers a JSON request addressed to ${host}`, async () => {
        const status = await raw(
          'POST',
          '/__control/faults',
          { Host: `${host}:${port()}`, 'Content-Type': 'application/json; charset=utf-8' },
          JSON.stringify({ path: 'news', status: 502 }),
        );
        assert.equal(status, 200);
        // Shows that the fault was stored and not just acknowledged.
        assert.equal((await bo.call('GET', '/api/news')).status, 502);
      });
    }

    for (const [label, headers, body] of [
      [
        'another host',
        { Host: 'evil.example', 'Content-Type': 'application/json' },
        '{"path":"news","status":502}',
      ],
      [
        'a host that only starts like loopback',
        { Host: '127.0.0.1.evil.example:80', 'Content-Type': 'application/json' },
        '{"path":"news","status":502}',
      ],
      [
        'a text/plain post',
        { Host: '127.0.0.1', 'Content-Type': 'text/plain' },
        '{"path":"news","status":502}',
      ],
      [
        'a form post',
        { Host: '127.0.0.1', 'Content-Type': 'application/x-www-form-urlencoded' },
        'path=news&status=502',
      ],
      ['a post without a type', { Host: '127.0.0.1' }, '{"path":"news","status":502}'],
    ] as const) {
      it(`refuses ${label} and changes nothing`, async () => {
        // Spreading makes a plain copy, since the rows are read-only and the helper takes a
        // changeable record.
        const status = await raw('POST', '/__control/faults', { ...headers }, body);
        assert.ok(status === 403 || status === 415, String(status));
        // A fault that had been stored in spite of the refusal would show here as 502.
        assert.equal((await bo.call('GET', '/api/news')).status, 200);
      });
    }

    it('refuses to read the log for another host', async () => {
      assert.equal(await raw('GET', '/__control/requests', { Host: 'evil.example' }), 403);
      // The same request with the server's own address is answered, so the refusal above is due to
      // the host alone.
      assert.equal(await raw('GET', '/__control/requests', { Host: `127.0.0.1:${port()}` }), 200);
    });
  });

  describe('settings overrides and reset', () => {
    it('merges known settings and forgets them, the sessions and the data at reset', async () => {
      const set = await bo.call('POST', '/__control/settings', {
        body: { signup_required: 1, currency_format: 'PHP :value' },
      });
      assert.equal(set.body.data.signup_required, 1);
      // An unknown field is refused here, while the list queries ignore theirs.
      assert.equal(
        (await bo.call('POST', '/__control/settings', { body: { no_such_field: 1 } })).status,
        400,
      );
      const settings = (await bo.call('GET', '/api/settings')).body.data.settings;
      // The earlier override is still in force after the refused one.
      assert.equal(settings.currency_format, 'PHP :value');
      const demo = SETTINGS.demoAccounts[0]!;
      const headers = await bo.signIn(demo.email, demo.password);
      await bo.call('POST', '/__control/reset');
      assert.equal((await bo.call('GET', '/api/settings')).body.data.settings.signup_required, 0);
      // `me` answers a guest's session too, so 401 means that the session itself is gone and not
      // just its customer.
      assert.equal((await bo.call('GET', '/api/me', { headers })).status, 401);
    });

    it('is not there outside test mode', async () => {
      // Test mode is chosen when a server starts, so this needs one of its own.
      const plain = await startBackOffice({ testMode: false });
      try {
        assert.equal((await plain.call('POST', '/__control/reset')).status, 404);
        assert.equal((await plain.call('GET', '/__control/requests')).status, 404);
      } finally {
        // In `finally` so that a failed check does not leave the extra server running.
        await plain.close();
      }
    });
  });

  describe('pictures', () => {
    it('draws the same PNG for the same name, smaller for the resized variants', async () => {
      const full = await get(bo.base, '/assets/uploads/product-7.jpg');
      const again = await get(bo.base, '/assets/uploads/product-7.jpg');
      const thumb = await get(bo.base, '/assets/uploads/resized/product-7.jpg?s=thumb');
      const small = await get(bo.base, '/assets/uploads/resized/product-7.jpg?s=small');
      const other = await get(bo.base, '/assets/uploads/product-8.jpg');
      assert.equal(full.status, 200);
      // The name ends in .jpg, yet the answer is a PNG and says so.
      assert.equal(full.type, 'image/png');
      // The eight bytes with which each PNG file begins.
      assert.deepEqual(
        full.body.subarray(0, 8),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      assert.ok(full.body.equals(again.body));
      assert.ok(!full.body.equals(other.body));
      // The width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte
      // name, so it starts at byte 16, with the highest byte first.
      const width = (png: Buffer) => png.readUInt32BE(16);
      assert.deepEqual([width(full.body), width(small.body), width(thumb.body)], [800, 400, 160]);
    });

    // Names that leave the folder, lie in a subfolder, are hidden or have no picture ending. The
    // status is left open; the answer must neither be a picture nor show the server's source.
    for (const path of [
      '/assets/uploads/../settings.ts',
      '/assets/uploads/..%2Fsettings.ts',
      '/assets/uploads/resized/%2e%2e%2fserver.ts?s=thumb',
      '/assets/uploads/sub/dir.png',
      '/assets/uploads/.hidden.png',
      '/assets/uploads/notapicture.ts',
    ]) {
      it(`refuses ${path}`, async () => {
        const answer = await get(bo.base, path);
        assert.notEqual(answer.type, 'image/png');
        assert.ok(!answer.body.toString().includes('createBackOffice'));
      });
    }
  });

  describe('the built app', () => {
    it('serves files with their types and falls back to index.html for page addresses', async () => {
      const index = await get(bo.base, '/');
      assert.equal(index.status, 200);
      assert.equal(index.type, 'text/html; charset=utf-8');
      assert.equal((await get(bo.base, '/main-ABC123.js')).type, 'text/javascript; charset=utf-8');
      // No file has this name and it has no ending, so it is taken for a page of the app and gets
      // the index.
      assert.equal((await get(bo.base, '/news_feed')).body.toString(), index.body.toString());
      // A missing name with a file ending gets 404. Answered with the index, a script tag would
      // receive HTML.
      assert.equal((await get(bo.base, '/missing-file.js')).status, 404);
    });

    describe('compressed copies and caching', () => {
      // Repeated a hundred times, so that the compressed copies clearly differ in length from the
      // original.
      const script = 'console.log("hashed chunk");'.repeat(100);
      before(async () => {
        await writeFile(join(appDir, 'chunk-ABCD1234.js'), script);
        // The copies lie beside the script with .br and .gz added. They are written after the
        // server has started, so it has to find them while it runs.
        await writeFile(join(appDir, 'chunk-ABCD1234.js.br'), brotliCompressSync(script));
        await writeFile(join(appDir, 'chunk-ABCD1234.js.gz'), gzipSync(script));
      });
      // A raw request leaves the body compressed as it was sent; `fetch` would unpack it and hide
      // which copy came.
      const fetchWith = (path: string, acceptEncoding: string) =>
        new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
          const req = request(
            `${bo.base}${path}`,
            { headers: { 'Accept-Encoding': acceptEncoding } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            },
          );
          req.on('error', reject);
          req.end();
        });

      // Brotli is preferred when both are accepted. In the third row `q=0` rules it out although
      // it is named, so gzip is sent. An empty header gets the file itself.
      for (const [accept, encoding, decode] of [
        ['gzip, deflate, br, zstd', 'br', (b: Buffer) => brotliDecompressSync(b)],
        ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
        ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
        ['identity', undefined, (b: Buffer) => b],
        ['', undefined, (b: Buffer) => b],
      ] as const) {
        it(`answers Accept-Encoding "${accept}" with ${encoding ?? 'the file itself'}`, async () => {
          const answer = await fetchWith('/chunk-ABCD1234.js', accept);
          assert.equal(answer.headers['content-encoding'], encoding);
          assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
          // Expected for the plain file as well: the answer depends on the request header, and a
          // cache has to know that.
          assert.equal(answer.headers['vary'], 'Accept-Encoding');
          // The length must be that of the bytes sent, not of the script before compression.
          assert.equal(Number(answer.headers['content-length']), answer.body.length);
          assert.equal(decode(answer.body).toString(), script);
        });
      }

      // Only the chunk may be kept for a year, 365 × 24 × 60 × 60 = 31536000 seconds. The main
      // script, whose ending is shorter, the index and the icon have to be checked again each
      // time.
      for (const [path, cacheControl] of [
        ['/chunk-ABCD1234.js', 'public, max-age=31536000, immutable'],
        ['/main-ABC123.js', 'no-cache'],
        ['/', 'no-cache'],
        ['/assets/icon.png', 'no-cache'],
      ] as const) {
        it(`marks ${path} "${cacheControl}"`, async () => {
          assert.equal((await fetchWith(path, 'gzip')).headers['cache-control'], cacheControl);
        });
      }

      it('sends a file without a compressed copy as it is', async () => {
        const answer = await fetchWith('/main-ABC123.js', 'br, gzip');
        assert.equal(answer.headers['content-encoding'], undefined);
        // With just one form to send there is nothing to vary by, so the header is left out.
        assert.equal(answer.headers['vary'], undefined);
        assert.equal(answer.body.toString(), 'console.log(1);');
      });
    });

    // Plain and encoded ways up to the file beside the app folder. The last one starts in a
    // subfolder and goes up two levels.
    for (const path of [
      '/../backoffice-secret.txt',
      '/%2e%2e/backoffice-secret.txt',
      '/..%2fbackoffice-secret.txt',
      '/assets/..%2f..%2fbackoffice-secret.txt',
    ]) {
      it(`keeps ${path} inside the app folder`, async () => {
        const answer = await get(bo.base, path);
        // Checks for the file's content, not for a status, and prints both when it fails.
        assert.ok(!answer.body.toString().includes('secret'), `${answer.status} ${answer.body}`);
      });
    }
  });

  describe('cross-origin calls during development', () => {
    it('answers preflights from loopback origins only', async () => {
      // Sends what a browser asks before a cross-origin POST with the app's own headers.
      const preflight = (origin: string) =>
        fetch(`${bo.base}/api/auth/login`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'app-token, id-token, content-type',
          },
        });
      const local = await preflight('http://localhost:4200');
      assert.equal(local.status, 204);
      // The asking origin is named back exactly, port included, instead of a wildcard.
      assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:4200');
      assert.match(
        local.headers.get('access-control-allow-headers') ?? '',
        /App-Token, Id-Token, Content-Type/,
      );
      // PUT has to be allowed because the profile is saved with it.
      assert.match(local.headers.get('access-control-allow-methods') ?? '', /PUT/);
      const foreign = await preflight('https://evil.example');
      // Without this header a browser does not let the page go on with the call, so its absence is
      // the refusal, whatever the status is.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    });
  });
});
