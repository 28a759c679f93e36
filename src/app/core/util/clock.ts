import { Injectable } from '@angular/core';

/** The current time, in milliseconds since the epoch. Tests put a hand-moved clock in its place. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}

/** A clock that stands still until a test moves it. */
export class ManualClock extends Clock {
  constructor(private time = Date.UTC(2026, 0, 15, 4, 0, 0)) {
    super();
  }

  override now(): number {
    return this.time;
  }

  set(time: number | Date): void {
    this.time = typeof time === 'number' ? time : time.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
