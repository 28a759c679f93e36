import { DEFAULT_CLIENT_SETTINGS } from '../../src/app/core/config/client-settings';
import { expect, type BackOffice } from '../fixtures';

/** The seeded customer account the tests sign in with. */
export const DEMO = { email: 'demo@zemtara.test', password: 'demo1234' };

export type Json = Record<string, unknown>;

/** The key pair the app sends with every call once the handshake gave it one. */
export interface Session {
  key: string;
  token: string;
}

/** A REST call to the back office as the app makes it, with a session's headers. */
export async function rest(
  backOffice: BackOffice,
  method: string,
  path: string,
  session: Session,
  body?: unknown,
): Promise<Json> {
  const response = await fetch(new URL(`api/${path}`, backOffice.baseUrl), {
    method,
    headers: {
      'Content-Type': 'application/json',
      'App-Token': session.key,
      'Id-Token': session.token,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path}`).toBe(true);
  return (await response.json()) as Json;
}

/** A guest's session, from the handshake with the app's default key. */
export async function guestSession(backOffice: BackOffice): Promise<Session> {
  const answer = await rest(
    backOffice,
    'POST',
    'auth/req',
    { key: DEFAULT_CLIENT_SETTINGS.defaultAppKey, token: '' },
    {},
  );
  return { key: String(answer['key']), token: String(answer['token']) };
}

/** A session of the demo customer, signed in through the REST interface. */
export async function demoSession(backOffice: BackOffice): Promise<Session> {
  const answer = await rest(backOffice, 'POST', 'auth/login', await guestSession(backOffice), {
    username: DEMO.email,
    password: DEMO.password,
    key: DEFAULT_CLIENT_SETTINGS.clientKey,
  });
  expect(answer['token']).toBeTruthy();
  return { key: String(answer['key']), token: String(answer['token']) };
}
