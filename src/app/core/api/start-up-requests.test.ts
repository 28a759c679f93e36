/*
 * Checks when the token handshake ('init0') and the settings load ('init') go out, read from the
 * order of entries in the fake API's log. A request stays open until the test passes or fails its
 * gate in `handshakes` or `loads`, so the log can be looked at between two steps. The first group
 * calls `begin` and `take` itself; the second leaves `begin` to the app initializer and moves the
 * store's delay with a fake clock.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeApiService } from '../../testing/shell-fakes';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from './api.service';
import { StartUpRequests, provideStartUpRequests } from './start-up-requests';

function setUp() {
  const api = new FakeApiService();
  TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
  return { api, startUp: TestBed.inject(StartUpRequests) };
}

describe('StartUpRequests', () => {
  it('hands the run begun early to the first taker only, and asks for the settings after the handshake', async () => {
    const { api, startUp } = setUp();
    startUp.begin();
    startUp.begin();
    expect(api.log).toEqual(['init0']);

    const first = startUp.take();
    api.handshakes[0].pass();
    // `run` attached its follow-up to this promise before the test did, so 'init' is already
    // logged when the await returns.
    await first.handshake;
    expect(api.log).toEqual(['init0', 'init']);
    api.loads[0].pass();
    await first.settings;

    // The early run is spent, so this take starts a second one, whose handshake is the third
    // entry.
    startUp.take();
    expect(api.log).toEqual(['init0', 'init', 'init0']);
  });

  it('never asks for the settings after a failed handshake, and fails both', async () => {
    const { api, startUp } = setUp();
    const run = startUp.take();
    api.handshakes[0].fail();
    await expect(run.handshake).rejects.toBeUndefined();
    await expect(run.settings).rejects.toBeUndefined();
    expect(api.log).toEqual(['init0']);
  });

  it.each([
    ['a failed handshake', ['fail']],
    ['a failed settings load', ['pass', 'fail']],
    ['both answered', ['pass', 'pass']],
  ] as const)('tells when the first run is over, after %s', async (_case, answers) => {
    const { api, startUp } = setUp();
    let over = false;
    void startUp.firstRunOver.then(() => (over = true));
    startUp.begin();
    // Looked up late, because the settings load is not asked for until the handshake has passed.
    const gates = [() => api.handshakes[0], () => api.loads[0]];
    for (const [i, answer] of answers.entries()) {
      await Promise.resolve();
      // In the two-step rows, the second pass through here shows that a passed handshake alone
      // does not end the run.
      expect(over).toBe(false);
      gates[i]()[answer]();
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(over).toBe(true);
  });
});

describe('provideStartUpRequests', () => {
  it.each([
    ['opens', true],
    ['fails to open', false],
  ])('begins the run for the first taker once the store %s', async (_case, opens) => {
    // The store's delay runs on the test's clock, so the first look sees it still opening.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const api = new FakeApiService();
    const kv = new FakeKeyValueStore();
    kv.delay(30);
    if (!opens) kv.failNext('ready');
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: KeyValueStore, useValue: kv },
        provideStartUpRequests(),
      ],
    });
    // Setting the app up waits neither for the store nor for the requests.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(api.log).toEqual([]);

    await vi.advanceTimersByTimeAsync(29);
    expect(api.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.log).toEqual(['init0']);
    // Takes the run that is already waiting, so the log stays at one handshake.
    TestBed.inject(StartUpRequests).take();
    expect(api.log).toEqual(['init0']);
  });
});
