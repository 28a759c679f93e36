/*
 * Drives the throttle with a hand-moved clock and tests which checks are let through, what a
 * refusal says and when a new window opens. The helper sets the clock to an absolute second, so a
 * test can also step back in time.
 */
import { ManualClock } from './clock';
import { PromoCheckThrottle } from './promo-check-throttle';

describe('PromoCheckThrottle', () => {
  let clock: ManualClock;
  let throttle: PromoCheckThrottle;

  beforeEach(() => {
    clock = new ManualClock(1_000_000);
    throttle = new PromoCheckThrottle(clock);
  });

  /** Tries a check at `s` seconds after the start; "sent" or the refusal message. */
  function at(s: number): string {
    clock.set(1_000_000 + s * 1000);
    return throttle.admit()?.message ?? 'sent';
  }

  it('sends three checks back to back and refuses a fourth within 60 s of the third', () => {
    expect([at(0), at(5), at(10)]).toEqual(['sent', 'sent', 'sent']);
    // The third check went out at 10 s, so at 30 s 20 of the 60 seconds have passed and 40 are
    // left.
    clock.set(1_000_000 + 30_000);
    expect(throttle.admit()).toEqual({
      message: 'Please check for Promo Code after 40.00 seconds.',
      title: 'Promo Check Alert',
      secondsLeft: 40,
    });
  });

  it('does not count refusals or let them lengthen the wait, and opens a new window after 60 s', () => {
    at(0);
    at(5);
    at(10);
    expect(at(30)).toBe('Please check for Promo Code after 40.00 seconds.');
    // Here 0.005 s is left, which two decimals show as 0.01. At 70 s nothing is left, so the count
    // starts again at 1.
    expect(at(69.995)).toBe('Please check for Promo Code after 0.01 seconds.');
    expect(throttle.count).toBe(3);
    expect(throttle.lastSentTime).toBe(1_010_000);
    expect(at(70)).toBe('sent');
    expect(throttle.count).toBe(1);
    expect([at(71), at(72)]).toEqual(['sent', 'sent']);
    expect(at(73)).toBe('Please check for Promo Code after 59.00 seconds.');
  });

  it.each([
    [12.3, '47.70'],
    [59.5, '0.50'],
  ])('shows the wait %s s after the third check with two decimals (%s)', (s, shown) => {
    at(0);
    at(0);
    at(0);
    expect(at(s)).toBe(`Please check for Promo Code after ${shown} seconds.`);
  });

  it('never asks for more than one window when the clock is set back', () => {
    at(100);
    at(100);
    at(100);
    // The clock now stands 3700 s before the last sent check; the elapsed time counts as 0, which
    // leaves the full 60 s.
    expect(at(-3600)).toBe('Please check for Promo Code after 60.00 seconds.');
  });

  it('keeps one count per instance', () => {
    at(0);
    at(0);
    at(0);
    const other = new PromoCheckThrottle(clock);
    expect(other.admit()).toBeNull();
  });
});
