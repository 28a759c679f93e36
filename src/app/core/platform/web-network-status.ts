/*
 * Turns the window's online and offline events into two streams without payload; `share` keeps one
 * DOM listener per stream while anyone is subscribed, and nothing is replayed to late subscribers.
 */
import { Observable, fromEvent, map, share } from 'rxjs';
import { NetworkStatus } from './network-status';

/** The browser's own online and offline events. */
export class WebNetworkStatus extends NetworkStatus {
  readonly connect$: Observable<void>;
  readonly disconnect$: Observable<void>;

  constructor(target: Window = window) {
    super();
    this.connect$ = fromEvent(target, 'online').pipe(
      map(() => undefined),
      share(),
    );
    this.disconnect$ = fromEvent(target, 'offline').pipe(
      map(() => undefined),
      share(),
    );
  }
}
