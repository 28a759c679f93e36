/*
 * Plays connectivity changes on demand; plain subjects replay nothing, so a subscriber must be in
 * place before `goOnline` or `goOffline` is called.
 */
import { Subject } from 'rxjs';
import { NetworkStatus } from '../network-status';

export class FakeNetworkStatus extends NetworkStatus {
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();
  readonly connect$ = this.connect.asObservable();
  readonly disconnect$ = this.disconnect.asObservable();

  goOnline(): void {
    this.connect.next();
  }

  goOffline(): void {
    this.disconnect.next();
  }
}
