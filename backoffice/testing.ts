/** Starts a back office on a free loopback port for the back office's own tests. */
import type { AddressInfo } from 'node:net';
import { createBackOffice, type BackOfficeOptions } from './server.ts';
import { BACK_OFFICE_SETTINGS } from './settings.ts';

/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers field by field */
export interface Running {
  base: string;
  close(): Promise<void>;
  /** A JSON request; `headers` may carry `App-Token` / `Id-Token`. */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; headers?: Record<string, string>; query?: Record<string, unknown> },
  ): Promise<{ status: number; body: any }>;
  /** Runs the handshake with the default key; answers the headers of the new guest session. */
  guest(): Promise<Record<string, string>>;
  /** Signs in; answers the headers of the customer's session. */
  signIn(email: string, password: string): Promise<Record<string, string>>;
}

export async function startBackOffice(options: BackOfficeOptions = {}): Promise<Running> {
  const server = createBackOffice({ testMode: true, ...options });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  const call: Running['call'] = async (method, path, { body, headers = {}, query } = {}) => {
    const url = new URL(path, base);
    for (const [name, value] of Object.entries(query ?? {})) {
      url.searchParams.set(name, typeof value === 'string' ? value : JSON.stringify(value));
    }
    const response = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Left as text for the test to look at.
    }
    return { status: response.status, body: parsed };
  };

  const headersOf = (answer: { body: any }): Record<string, string> => ({
    'App-Token': answer.body.key,
    'Id-Token': answer.body.token,
  });

  return {
    base,
    call,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    guest: async () =>
      headersOf(
        await call('POST', '/api/auth/req', {
          body: {},
          headers: { 'App-Token': BACK_OFFICE_SETTINGS.defaultAppKey, 'Id-Token': '' },
        }),
      ),
    signIn: async (email, password) =>
      headersOf(
        await call('POST', '/api/auth/login', {
          body: { username: email, password, key: BACK_OFFICE_SETTINGS.clientKey },
        }),
      ),
  };
}
