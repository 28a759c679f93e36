import { Network, type ConnectionStatus } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { NetworkStatus } from './network-status';

/**
 * The phone's network plugin. The plugin reports every change of connection type (Wi-Fi to
 * mobile data, say) as a status change; only a change between connected and not connected is
 * passed on, so handing over between networks does not restart the app's screens.
 */
export class NativeNetworkStatus extends NetworkStatus {
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();
  readonly connect$: Observable<void> = this.connect.asObservable();
  readonly disconnect$: Observable<void> = this.disconnect.asObservable();
  private connected: boolean | undefined;

  constructor() {
    super();
    void Network.getStatus()
      .then((status) => {
        this.connected ??= status.connected;
      })
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (status) => this.report(status)).catch(
      () => undefined,
    );
  }

  private report(status: ConnectionStatus): void {
    if (status.connected === this.connected) return;
    this.connected = status.connected;
    if (status.connected) this.connect.next();
    else this.disconnect.next();
  }
}
