/// <reference types="node" />
import { type ChildProcess, spawn } from 'node:child_process';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CLIENT_SETTINGS, DEFAULT_CLIENT_SETTINGS } from '../config/client-settings';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakeSecureStore } from '../platform/fakes/fake-secure-store';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { AppRestart } from '../util/app-restart';
import { RecordingRestart } from './testing/api-harness';
import { ApiService } from './api.service';
import { Product } from './models';

/** Starts the local back office on a free loopback port; resolves with its address. */
function startBackOffice(): Promise<{ child: ChildProcess; baseUrl: string }> {
  // Port 0 lets the system pick a free port, so the address is not known beforehand and has to be
  // read from the child's output. Both output streams are piped for that reason.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'backoffice/main.ts', '--port', '0', '--host', '127.0.0.1'],
    { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    // A pipe may split a line between chunks, so the text is gathered and searched as a whole. The
    // pattern ends in a slash, which keeps an address cut off halfway through its port from
    // matching.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+\/)/.exec(output);
      if (match) resolve({ child, baseUrl: match[1] });
    };
    child.stdout?.on('data', onData);
    // Error output is only collected, so that a failed start can be reported with its cause.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A promise settles once: when the child is stopped after a good start, this rejection has no
    // effect. A child that stays silent is bounded by the time limit of beforeAll.
    child.on('exit', (code) => reject(new Error(`back office exited (${code}): ${output}`)));
    child.on('error', reject);
  });
}

describe('ApiService against the local back office', () => {
  let server: { child: ChildProcess; baseUrl: string };

  beforeAll(async () => {
    server = await startBackOffice();
  }, 60_000);

  afterAll(() => {
    // The server is undefined when the start failed, hence the optional access.
    server?.child.kill('SIGTERM');
  });

  // One long test on purpose of state: the steps build on the session, customer and product
  // obtained before them, so their order matters.
  it('signs up, logs in, reads the user record, saves the profile, orders and lists the orders', async () => {
    const restart = new RecordingRestart();
    // HTTP is real here, while storage and restart are replaced by test doubles. The base address
    // already ends in a slash, so "api/" is appended directly.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: AppRestart, useValue: restart },
        {
          provide: CLIENT_SETTINGS,
          useValue: { ...DEFAULT_CLIENT_SETTINGS, rootUrl: `${server.baseUrl}api/` },
        },
      ],
    });
    const api = TestBed.inject(ApiService);
    const statuses: boolean[] = [];
    api.getLoginStatus().subscribe((s) => statuses.push(s));

    await api.init0();
    await api.init();
    expect(api.isLoggedIn()).toBe(false);
    expect(api.getSettings()).toBeDefined();

    // The time in the address keeps a repeated run from meeting an email that is already
    // registered.
    const email = `round.trip.${Date.now()}@example.com`;
    const signedUp = await api.signup({
      first_name: 'Rita',
      last_name: 'Santos',
      phone: '09171234567',
      house: '7',
      street_barangay: 'Mabini St, Poblacion',
      city: 'Tagum',
      province: 'beside the chapel',
      email,
      password: 'r1ta-secret',
      agree: true,
      key: DEFAULT_CLIENT_SETTINGS.clientKey,
    });
    expect(signedUp.customer?.email).toBe(email);
    expect(api.isLoggedIn()).toBe(true);

    // The refused login sits between two accepted sign-ins. Had it reported a signed-out status,
    // the last two statuses below would be false and true instead of true and true.
    await expect(api.login(email, 'wrong-password')).rejects.toEqual({});
    const loggedIn = await api.login(email, 'r1ta-secret');
    expect(api.getToken().token).toBe(loggedIn.token);
    expect(statuses.slice(-2)).toEqual([true, true]);

    const me = await api.loadUserData();
    expect(me.email).toBe(email);

    const saved = await api.saveUserData({
      email,
      first_name: 'Rita Mae',
      last_name: 'Santos',
      phone: '09171234567',
      password: '',
      confirm_password: '',
    });
    expect(saved.success).toBeTruthy();
    // The new name is held without another load. The city was not part of the change, so no
    // restart is expected.
    expect(api.getUserData().first_name).toBe('Rita Mae');
    expect(restart.count).toBe(0);

    // An empty search text with limit 12 and offset 0 asks for the first page of products.
    const found = await api.searchProducts('', 12, 0);
    const product = (found.data ?? [])[0] as Product;
    expect(product).toBeDefined();
    const dates = await api.getMinMaxDeliveryDates([product.merchant_id!]);
    // The last date offered: still offered, with all its slots, should the hour or the day
    // turn before the order goes out (today's next slot may be gone by then).
    const date = dates.filter((d) => d.times.length > 0).at(-1)!;
    const answer = await api.createOrder({
      products: [
        {
          product,
          merchant: product.merchant,
          merchant_details: {
            id: product.merchant_id,
            delivery_date: date.date_,
            delivery_time_range: date.times[0].time,
            delivery_max_hour: date.times[0].maxhour,
          },
          count: 2,
        },
      ],
      user_id: me.id,
      city_id: me.city_id,
      first_name: 'Rita Mae',
      last_name: 'Santos',
      phone: '09171234567',
      house: '7',
      street_barangay: 'Mabini St, Poblacion',
      city: 'Tagum',
      province: 'beside the chapel',
      comment: '',
      item_not_found: 'Call',
      payment_method: 'cash',
      promo_code: '',
    });
    expect(answer.errors).toBeUndefined();
    expect(answer.success).toBeTruthy();
    const orderId = answer.order?.id;
    expect(orderId).toBeDefined();

    const orders = await firstValueFrom(api.getOrders());
    // The account was created in this test, so its list must hold exactly the one order just
    // placed.
    expect(orders.map((o) => o.id)).toEqual([orderId]);
  }, 60_000);
});
