/*
 * Exercises the account side of the back office: handshake, login, sign-up, profile changes and
 * password reset. One running instance serves the whole suite and is reset before each test, so a
 * test may change the demo accounts freely. A session is the pair of `App-Token` and `Id-Token`
 * headers; `bo.signIn` and `bo.guest` supply such a pair and later calls send it back. Refusals
 * come in two forms that the assertions keep apart: status 401 when the session or application key
 * is not accepted, and success 0 or an empty token when the submitted data is not.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { BACK_OFFICE_SETTINGS as SETTINGS } from './settings.ts';
import { startBackOffice, type Running } from './testing.ts';

/**
 * The cast tells the type checker that both entries exist; nothing checks it at run time. Later
 * tests also expect these two accounts to carry the first names Dana and Ana.
 */
const [DEMO, ANA] = SETTINGS.demoAccounts as [
  { email: string; password: string },
  { email: string; password: string },
];

describe('sessions and accounts', () => {
  let bo: Running;
  before(async () => {
    bo = await startBackOffice();
  });
  after(() => bo.close());
  // Returning the promise makes the runner wait for the reset. Without it the name `Danica` or the
  // password `brand-new` saved by one test would still be there when the next one signs in.
  beforeEach(() => bo.call('POST', '/__control/reset'));

  // Hands back the raw answer without asserting anything, so accepted and refused logins can both
  // be inspected. Without `headers` the request names no session, and the login then has no
  // earlier session to replace.
  const login = (
    username: string,
    password: string,
    key: string = SETTINGS.clientKey,
    headers?: Record<string, string>,
  ) => bo.call('POST', '/api/auth/login', { body: { username, password, key }, headers });

  describe('handshake', () => {
    it('gives a fresh app a guest session with random credentials', async () => {
      const first = await bo.call('POST', '/api/auth/req', {
        body: {},
        headers: { 'App-Token': SETTINGS.defaultAppKey, 'Id-Token': '' },
      });
      // The same request again: two identical handshakes must open two separate sessions, which
      // the differing tokens below show.
      const second = await bo.call('POST', '/api/auth/req', {
        body: {},
        headers: { 'App-Token': SETTINGS.defaultAppKey, 'Id-Token': '' },
      });
      assert.equal(first.status, 200);
      // Id 0 marks a guest; no account stands behind such a session.
      assert.equal(first.body.customer.id, 0);
      assert.equal(first.body.customer.first_name, '');
      assert.ok(first.body.key.length >= 24 && first.body.token.length >= 32);
      assert.notEqual(first.body.token, second.body.token);
      // The default key only opens the handshake. The session gets a key of its own, which the app
      // has to send from then on.
      assert.notEqual(first.body.key, SETTINGS.defaultAppKey);
    });

    // The handshake hands a matching session back instead of creating one, so a restarted app
    // stays signed in.
    it('continues a live session with the same pair and its customer', async () => {
      const headers = await bo.signIn(DEMO.email, DEMO.password);
      const again = await bo.call('POST', '/api/auth/req', { body: {}, headers });
      assert.equal(again.body.key, headers['App-Token']);
      assert.equal(again.body.token, headers['Id-Token']);
      assert.equal(again.body.customer.email, DEMO.email);
    });

    // The first two rows both send an unknown key; what separates them is the `Id-Token`. A
    // non-empty one counts as a leftover session and gets a guest session, an empty one is
    // refused.
    for (const [label, headers, status] of [
      [
        'a pair from an earlier run starts over as a guest',
        { 'App-Token': 'stale-key', 'Id-Token': 'stale-token' },
        200,
      ],
      [
        'an unknown application key without a session is refused',
        { 'App-Token': 'someone-else', 'Id-Token': '' },
        401,
      ],
      ['no application key at all is refused', {}, 401],
    ] as const) {
      it(label, async () => {
        const answer = await bo.call('POST', '/api/auth/req', { body: {}, headers });
        assert.equal(answer.status, status);
        if (status === 200) assert.equal(answer.body.customer.id, 0);
      });
    }

    it('finds the customer only when both the key and the token match', async () => {
      const headers = await bo.signIn(DEMO.email, DEMO.password);
      assert.equal((await bo.call('GET', '/api/me', { headers })).body.email, DEMO.email);
      // The spread keeps the valid `Id-Token` and swaps only the key, so the 401 can come only
      // from the key.
      const wrongKey = await bo.call('GET', '/api/me', {
        headers: { ...headers, 'App-Token': SETTINGS.defaultAppKey },
      });
      assert.equal(wrongKey.status, 401);
      const noToken = await bo.call('GET', '/api/orders/user', {
        headers: { 'App-Token': headers['App-Token']! },
      });
      assert.equal(noToken.status, 401);
    });
  });

  describe('login', () => {
    it('accepts the right password and replaces the guest session', async () => {
      const guest = await bo.guest();
      // The upper-case address must still find the account, because e-mails are compared without
      // regard to letter case. The guest pair goes along so that the login has a session to
      // replace.
      const answer = await login(
        DEMO.email.toUpperCase(),
        DEMO.password,
        SETTINGS.clientKey,
        guest,
      );
      assert.equal(answer.body.customer.email, DEMO.email);
      // A refused login answers an empty token, which would also differ from the guest's, so the
      // next check alone would not prove success.
      assert.notEqual(answer.body.token, '');
      assert.notEqual(answer.body.token, guest['Id-Token']);
      assert.equal(
        (await bo.call('GET', '/api/me', { headers: guest })).status,
        401,
        'the guest pair is gone',
      );
      // Searching the serialized answer finds the text at whatever depth it sits.
      assert.ok(!JSON.stringify(answer.body).includes('scrypt'), 'no password hash in the answer');
    });

    // Each row spoils one part of a login that would otherwise succeed. The trailing blank shows
    // that passwords are compared as typed, while e-mails are trimmed.
    for (const [label, username, password, key] of [
      ['a wrong password', DEMO.email, 'wrong-password', SETTINGS.clientKey],
      ['the password of another account', DEMO.email, ANA.password, SETTINGS.clientKey],
      ['an unknown e-mail', 'nobody@zemtara.test', DEMO.password, SETTINGS.clientKey],
      ['an empty password', DEMO.email, '', SETTINGS.clientKey],
      ['a wrong client key', DEMO.email, DEMO.password, 'another-client'],
      ['a password with a trailing blank', DEMO.email, `${DEMO.password} `, SETTINGS.clientKey],
    ] as const) {
      it(`refuses ${label} with an empty token`, async () => {
        const answer = await login(username, password, key);
        // A refused login is still a 200 answer; the empty token is what tells the app about the
        // refusal.
        assert.equal(answer.status, 200);
        assert.equal(answer.body.token, '');
        assert.equal(answer.body.customer, undefined);
      });
    }
  });

  describe('sign-up', () => {
    // Builds a complete, acceptable form; `overrides` comes last and so replaces single fields.
    // The province may stay empty because it is not a required field.
    const registration = (overrides: Record<string, unknown> = {}) => ({
      first_name: 'Rosa',
      last_name: 'Tan',
      phone: '09190000000',
      house: '3 Luna St.',
      street_barangay: 'Barangay 1',
      city: 'Cagayan de Oro City',
      province: '',
      email: 'rosa@zemtara.test',
      password: 's3cret pass',
      agree: true,
      key: SETTINGS.clientKey,
      ...overrides,
    });

    it('stores the customer, signs them in and checks the password at the next login', async () => {
      const answer = await bo.call('POST', '/api/auth/register', {
        body: registration(),
        headers: await bo.guest(),
      });
      assert.equal(answer.body.success, 1);
      assert.ok(answer.body.customer.id > 2);
      // The form sends only a city name; the server derives `city_id` from it.
      assert.equal(answer.body.customer.city_id, 1);
      const headers = { 'App-Token': answer.body.key, 'Id-Token': answer.body.token };
      assert.equal((await bo.call('GET', '/api/me', { headers })).body.first_name, 'Rosa');
      // The password holds a blank in the middle. The full text must work and the part before the
      // blank must not, so it was not cut short when stored.
      assert.notEqual((await login('rosa@zemtara.test', 's3cret pass')).body.token, '');
      assert.equal((await login('rosa@zemtara.test', 's3cret')).body.token, '');
    });

    // Each row breaks one field of the good form, so the expected message belongs to that field
    // alone.
    for (const [label, overrides, message] of [
      [
        'a registered e-mail, in other letter case',
        { email: 'DEMO@zemtara.test' },
        /already registered/,
      ],
      ['a missing first name', { first_name: '' }, /First name is required/],
      ['an address that is not an e-mail', { email: 'rosa-at-home' }, /valid email/],
      ['terms not accepted', { agree: false }, /terms/],
      ['a wrong client key', { key: 'nope' }, /cannot create accounts/],
    ] as const) {
      it(`refuses ${label} with errors and no session`, async () => {
        const answer = await bo.call('POST', '/api/auth/register', {
          body: registration(overrides),
        });
        assert.equal(answer.body.success, 0);
        assert.equal(answer.body.customer, undefined);
        assert.equal(answer.body.token, undefined);
        // The errors arrive as a list; joining them lets the pattern match whichever entry holds
        // the message.
        assert.match(answer.body.errors.join(' '), message);
      });
    }
  });

  describe('profile and password reset', () => {
    it('saves the profile of the signed-in customer only', async () => {
      const dana = await bo.signIn(DEMO.email, DEMO.password);
      // The empty password pair means that the password stays as it is, so this save touches only
      // the profile texts.
      const saved = await bo.call('PUT', '/api/auth/customer', {
        headers: dana,
        body: {
          email: DEMO.email,
          first_name: 'Danica',
          last_name: 'Cruz',
          phone: '0917',
          password: '',
          confirm_password: '',
        },
      });
      assert.equal(saved.body.success, 1);
      assert.equal(saved.body.customer.first_name, 'Danica');
      // The body names no customer id, so the session alone decides whose record changes. Ana's
      // record must therefore be untouched.
      const ana = await bo.signIn(ANA.email, ANA.password);
      assert.equal((await bo.call('GET', '/api/me', { headers: ana })).body.first_name, 'Ana');
    });

    // Fields left out of a profile save are not checked, so each short body can fail only for the
    // reason in its label.
    for (const [label, body] of [
      ['mismatched passwords', { password: 'new-one', confirm_password: 'other' }],
      ['an e-mail of another account', { email: ANA.email }],
      ['an empty first name', { first_name: '' }],
    ] as const) {
      it(`refuses ${label} with success 0 and keeps the record`, async () => {
        const headers = await bo.signIn(DEMO.email, DEMO.password);
        const answer = await bo.call('PUT', '/api/auth/customer', { headers, body });
        assert.equal(answer.body.success, 0);
        // Reads the record back, since an answer with success 0 alone would not show that nothing
        // was written.
        const record = (await bo.call('GET', '/api/me', { headers })).body;
        assert.equal(record.first_name, 'Dana');
        assert.equal(record.email, DEMO.email);
      });
    }

    it('changes the password and ends the other sessions of the customer', async () => {
      // Two sign-ins give one customer two independent sessions. The one that changes the password
      // survives, the other must end.
      const phone = await bo.signIn(DEMO.email, DEMO.password);
      const tablet = await bo.signIn(DEMO.email, DEMO.password);
      const answer = await bo.call('PUT', '/api/auth/customer', {
        headers: phone,
        body: { password: 'brand-new', confirm_password: 'brand-new' },
      });
      assert.equal(answer.body.success, 1);
      assert.equal((await bo.call('GET', '/api/me', { headers: phone })).status, 200);
      assert.equal((await bo.call('GET', '/api/me', { headers: tablet })).status, 401);
      assert.equal((await login(DEMO.email, DEMO.password)).body.token, '');
      assert.notEqual((await login(DEMO.email, 'brand-new')).body.token, '');
    });

    it('moves the customer to another city, and refuses a city it does not know', async () => {
      const headers = await bo.signIn(DEMO.email, DEMO.password);
      // The id goes out as the text `2`, yet the strict comparison below expects the number 2: the
      // server stores the id of the city it found, not the value sent.
      const moved = await bo.call('PUT', '/api/auth/customer', { headers, body: { city_id: '2' } });
      assert.equal(moved.body.success, 1);
      assert.equal(moved.body.customer.city_id, 2);
      assert.equal((await bo.call('GET', '/api/me', { headers })).body.city_id, 2);
      const unknown = await bo.call('PUT', '/api/auth/customer', {
        headers,
        body: { city_id: 99 },
      });
      assert.equal(unknown.body.success, 0);
      // Still 2 from the first save, so the refused one changed nothing.
      assert.equal((await bo.call('GET', '/api/me', { headers })).body.city_id, 2);
    });

    it('answers `me` with the loyalty figures that the settings measure', async () => {
      const headers = await bo.signIn(DEMO.email, DEMO.password);
      const me = (await bo.call('GET', '/api/me', { headers })).body;
      assert.equal(me.loyalty_points, 40);
      assert.equal(me.loyalty_reward, 50);
      const { settings } = (await bo.call('GET', '/api/settings', { headers })).body.data;
      for (const key of [
        'loyalty_points_for_reward',
        'loyalty_reward_amount',
        'loyalty_points_per_order',
        'loyalty_points_per_amount',
      ]) {
        // The setting's name is the assertion message, so a failure says which one is missing or
        // not a number.
        assert.equal(typeof settings[key], 'number', key);
      }
    });

    it('refuses a profile save without a signed-in customer', async () => {
      // A guest has a live session but no account, and a profile save needs the account.
      const answer = await bo.call('PUT', '/api/auth/customer', {
        headers: await bo.guest(),
        body: { first_name: 'X' },
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.success, 0);
    });

    it('answers the password reset by whether the e-mail has an account', async () => {
      assert.equal(
        (await bo.call('POST', '/api/auth/forgotpassword', { body: { email: DEMO.email } })).body
          .success,
        1,
      );
      assert.equal(
        (
          await bo.call('POST', '/api/auth/forgotpassword', {
            body: { email: 'ghost@zemtara.test' },
          })
        ).body.success,
        0,
      );
    });
  });
});
