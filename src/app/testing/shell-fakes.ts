import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AppSettings, RememberedCredentials } from '../core/api/models';
import { CartService } from '../core/cart/cart.service';
import { PendingOrderService } from '../core/ordering/pending-order.service';

/** Settles `init0` / `init` when the test says so; every call gets a gate of its own. */
export class Gate {
  private settle!: { resolve(): void; reject(): void };
  readonly promise = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  pass(): void {
    this.settle.resolve();
  }
  fail(): void {
    this.settle.reject();
  }
}

/** The parts of `ApiService` the shell uses, with the start-up requests under the test's control. */
export class FakeApiService {
  readonly log: string[] = [];
  readonly handshakes: Gate[] = [];
  readonly loads: Gate[] = [];
  /** When set, the requests answer at once with this outcome instead of waiting for a gate. */
  autoAnswer: 'pass' | 'fail' | null = null;
  settings: AppSettings | undefined;
  /** The settings the next successful `init` makes available. */
  nextSettings: AppSettings = { pushwoosh_id: 'push-app-id' };
  private readonly loginStatus = new Subject<boolean>();
  remembered: RememberedCredentials | null = null;
  userNamePassFails = false;

  init0(): Promise<void> {
    this.log.push('init0');
    const gate = new Gate();
    this.handshakes.push(gate);
    if (this.autoAnswer) gate[this.autoAnswer]();
    return gate.promise;
  }

  init(): Promise<void> {
    this.log.push('init');
    const gate = new Gate();
    this.loads.push(gate);
    if (this.autoAnswer) gate[this.autoAnswer]();
    return gate.promise.then(() => {
      this.settings = this.nextSettings;
    });
  }

  resetToken(): void {
    this.log.push('resetToken');
  }

  getSettings(): AppSettings | undefined {
    return this.settings;
  }

  getLoginStatus(): Observable<boolean> {
    this.log.push('getLoginStatus');
    return this.loginStatus.asObservable();
  }

  emitLoginStatus(loggedIn: boolean): void {
    this.loginStatus.next(loggedIn);
  }

  getUserNamePass(): Promise<RememberedCredentials> {
    this.log.push('getUserNamePass');
    if (this.userNamePassFails || !this.remembered) return Promise.reject(false);
    return Promise.resolve(this.remembered);
  }

  restoreUserPass(): void {
    this.log.push('restoreUserPass');
  }

  private readonly customerChanges = new Subject<void>();
  readonly customerChange$ = this.customerChanges.asObservable();

  signedOut(): void {
    this.log.push('signedOut');
    this.customerChanges.next();
  }

  /** Calls of `upgradeStoredSignIn`, counted apart from the start-up requests' log. */
  signInUpgrades = 0;

  upgradeStoredSignIn(): Promise<void> {
    this.signInUpgrades++;
    return Promise.resolve();
  }
}

/** The parts of `CartService` the shell uses. */
export class FakeCartService {
  count = 0;
  initCalls = 0;
  private readonly counts = new Subject<number>();
  readonly itemsCount$ = this.counts.asObservable();

  init(): Promise<void> {
    this.initCalls++;
    return Promise.resolve();
  }

  getCartCount(): number {
    return this.count;
  }

  emitCount(count: number): void {
    this.count = count;
    this.counts.next(count);
  }
}

/** The start-up's look for an order whose answer was lost, counted. */
export class FakePendingOrders {
  reconciles = 0;
  reconcile(): Promise<void> {
    this.reconciles++;
    return Promise.resolve();
  }
}

export function provideFakeServices(
  api = new FakeApiService(),
  cart = new FakeCartService(),
  pendingOrders = new FakePendingOrders(),
): Provider[] {
  return [
    { provide: ApiService, useValue: api },
    { provide: CartService, useValue: cart },
    { provide: PendingOrderService, useValue: pendingOrders },
  ];
}
