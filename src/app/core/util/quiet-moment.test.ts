/*
 * Runs quietMoment under fake timers and follows its promise through watch, whose flag turns true
 * when the promise resolves. Each pass first lets the signal's effect react to the latest value
 * and then moves time on, so a change of busy takes effect at the start of the next pass.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { quietMoment } from './quiet-moment';

describe('quietMoment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Follows the moment: `settled()` tells whether it has come yet. */
  function watch(busy: ReturnType<typeof signal<boolean>>, quietMs: number) {
    let settled = false;
    void quietMoment(busy, quietMs, TestBed.inject(Injector)).then(() => (settled = true));
    return {
      settled: () => settled,
      /** Lets the signal's watcher run, then time pass. */
      pass: async (ms: number) => {
        TestBed.tick();
        // The async form also lets promise callbacks run; without that the flag could still be
        // false after the timer has fired.
        await vi.advanceTimersByTimeAsync(ms);
      },
    };
  }

  it('comes once nothing has been busy for the whole quiet time', async () => {
    const moment = watch(signal(false), 100);
    await moment.pass(99);
    expect(moment.settled()).toBe(false);
    await moment.pass(1);
    expect(moment.settled()).toBe(true);
  });

  it('waits while busy, and counts again from each end of a busy spell', async () => {
    const busy = signal(true);
    const moment = watch(busy, 100);
    await moment.pass(500);
    expect(moment.settled()).toBe(false);

    busy.set(false);
    await moment.pass(60);
    busy.set(true);
    await moment.pass(60);
    busy.set(false);
    await moment.pass(60);
    // 120 ms without being busy in all, but never 100 ms at a stretch.
    expect(moment.settled()).toBe(false);
    // The last quiet spell has lasted 60 ms by now, so 40 more make the full 100.
    await moment.pass(40);
    expect(moment.settled()).toBe(true);
  });

  it('stops watching once it has come', async () => {
    const busy = signal(false);
    const moment = watch(busy, 10);
    await moment.pass(10);
    expect(moment.settled()).toBe(true);
    busy.set(true);
    busy.set(false);
    // A watcher still alive would run again on this tick and start a new timer.
    TestBed.tick();
    expect(vi.getTimerCount()).toBe(0);
  });
});
