import { Observable } from 'rxjs';

/**
 * Whether the phone has a network connection. Each stream sends one value per change: a
 * connection that comes back, or one that goes away. Nothing is replayed to a late subscriber.
 */
export abstract class NetworkStatus {
  abstract readonly connect$: Observable<void>;
  abstract readonly disconnect$: Observable<void>;
}
