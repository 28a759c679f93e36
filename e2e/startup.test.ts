/*
 * Starts the app in a browser and judges the start from outside, by the back office's request log
 * or the page's console. The two handshake tests share `startupRequests`, which polls the log
 * until both start-up calls are in it, and then compare the `App-Token` and `Id-Token` headers
 * those calls carried. The console test leaves the log alone and collects what the page prints.
 */
import { DEFAULT_CLIENT_SETTINGS } from '../src/app/core/config/client-settings';
import {
  expect,
  header,
  screenshot,
  test,
  waitForSecureEntry,
  type BackOffice,
  type LoggedRequest,
} from './fixtures';
import { openTabFrame } from './support/screens';

const isHandshake = (r: LoggedRequest) => r.method === 'POST' && r.path.endsWith('/api/auth/req');
const isStartupLoad = (r: LoggedRequest) => r.method === 'GET' && r.path.endsWith('/api/settings');

/** Waits until the app has sent both start-up requests and returns them in the order sent. */
async function startupRequests(backOffice: BackOffice) {
  // Kept outside the poll so the snapshot that passed is the one searched below; neither
  // `findIndex` can then give -1.
  let log: LoggedRequest[] = [];
  await expect
    .poll(async () => {
      log = await backOffice.requests();
      return log.some(isHandshake) && log.some(isStartupLoad);
    })
    .toBe(true);
  // The first match counts: a handshake at 0 and a settings load at 1 give `handshakeFirst` true,
  // whatever repeats follow.
  const handshake = log.findIndex(isHandshake);
  const startupLoad = log.findIndex(isStartupLoad);
  return {
    log,
    handshake: log[handshake],
    startupLoad: log[startupLoad],
    handshakeFirst: handshake < startupLoad,
  };
}

test.describe('start-up', () => {
  test('a first start shakes hands with the default app key, then loads the settings with the issued pair', async ({
    page,
    backOffice,
  }) => {
    await page.goto('/');
    const { handshake, startupLoad, handshakeFirst } = await startupRequests(backOffice);

    expect(handshakeFirst).toBe(true);
    expect(header(handshake, 'App-Token')).toBe(DEFAULT_CLIENT_SETTINGS.defaultAppKey);
    expect(header(handshake, 'Id-Token')).toBe('');
    expect(handshake.body).toEqual({});

    expect(header(startupLoad, 'App-Token')).not.toBe('');
    expect(header(startupLoad, 'Id-Token')).not.toBe('');
    await screenshot(page, 'startup-first-start');
  });

  test('the next start shakes hands with the pair the first start was issued', async ({
    page,
    backOffice,
  }) => {
    await page.goto('/');
    const first = await startupRequests(backOffice);
    const issued = {
      key: header(first.startupLoad, 'App-Token'),
      token: header(first.startupLoad, 'Id-Token'),
    };

    await waitForSecureEntry(page, 'token');
    // Left in the log, the first start's requests would satisfy the next poll at once and be
    // compared with themselves.
    await backOffice.clearRequests();
    await page.reload();
    const second = await startupRequests(backOffice);

    expect(header(second.handshake, 'App-Token')).toBe(issued.key);
    expect(header(second.handshake, 'Id-Token')).toBe(issued.token);
  });

  test('a start in a browser writes no error or warning to the console: the push plugin, absent by design, is a plain line', async ({
    page,
  }) => {
    const lines: { type: string; text: string }[] = [];
    // Both listeners must be attached before the app opens, as earlier messages are not replayed.
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => lines.push({ type: 'uncaught', text: error.message }));
    await openTabFrame(page);

    // Uncaught exceptions fail here too, since `uncaught` is not among the accepted types.
    expect(lines.filter((line) => !['log', 'info', 'debug'].includes(line.type))).toEqual([]);
    expect(lines).toContainEqual({ type: 'log', text: 'plugin not found: onesignal' });
  });
});
