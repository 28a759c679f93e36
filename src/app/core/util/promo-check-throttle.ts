import { Clock } from './clock';

/** Why a voucher check may not be sent yet: the alert to show, message first. */
export interface PromoCheckRefusal {
  message: string;
  title: string;
  /** Seconds until the next check may be sent. */
  secondsLeft: number;
}

/**
 * The limit on voucher checks: three may be sent back to back; a further one within 60 seconds of
 * the last sent one is refused. Each screen that checks vouchers keeps its own instance, so each
 * counts its own checks.
 *
 * ```ts
 * const refusal = this.throttle.admit();
 * if (refusal) { this.util.alert(refusal.message, refusal.title); return; }
 * // send the check
 * ```
 */
export class PromoCheckThrottle {
  static readonly LIMIT = 3;
  static readonly WINDOW_MS = 60_000;

  private sent = 0;
  private lastSentAt: number | undefined;

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  /**
   * Counts a check that is about to be sent, or refuses it. A refused check is not counted and
   * does not move the time of the last sent one, so refusals never lengthen the wait.
   */
  admit(): PromoCheckRefusal | null {
    const now = this.clock.now();
    if (this.sent >= PromoCheckThrottle.LIMIT) {
      // A phone clock set back must not stretch the wait beyond one window.
      const elapsed = Math.max(0, now - (this.lastSentAt ?? now));
      const secondsLeft = (PromoCheckThrottle.WINDOW_MS - elapsed) / 1000;
      if (secondsLeft > 0) {
        return {
          message: `Please check for Promo Code after ${secondsLeft.toFixed(2)} seconds.`,
          title: 'Promo Check Alert',
          secondsLeft,
        };
      }
      this.sent = 0;
    }
    this.sent++;
    this.lastSentAt = now;
    return null;
  }

  /** Checks sent in the current window. */
  get count(): number {
    return this.sent;
  }

  /** When the last check was sent, or undefined before the first. */
  get lastSentTime(): number | undefined {
    return this.lastSentAt;
  }
}
