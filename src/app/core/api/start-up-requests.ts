import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from './api.service';

/** One run of the start-up requests: the token handshake, then the settings load after it. */
export interface StartUpRun {
  /** `ApiService.init0`. */
  readonly handshake: Promise<void>;
  /** `ApiService.init`, asked for once the handshake has succeeded; fails when it failed. */
  readonly settings: Promise<void>;
}

/**
 * The start-up requests, started while the app is being set up (`provideStartUpRequests`),
 * before the welcome screen that shows their outcome has been drawn; that screen takes the run.
 * A welcome screen shown later (a reconnect, the menu's entry) runs them again.
 */
@Injectable({ providedIn: 'root' })
export class StartUpRequests {
  private readonly api = inject(ApiService);
  private early: StartUpRun | null = null;
  private firstRunEnded!: () => void;
  /** Settles once the first run is over, whatever its outcome. */
  readonly firstRunOver = new Promise<void>((resolve) => (this.firstRunEnded = resolve));

  /** Starts a run now, for the next `take` (unless one is already waiting). */
  begin(): void {
    this.early ??= this.run();
  }

  /** The run `begin` started, handed out once; otherwise a new run. */
  take(): StartUpRun {
    const run = this.early ?? this.run();
    this.early = null;
    return run;
  }

  private run(): StartUpRun {
    const handshake = this.api.init0();
    const settings = handshake.then(() => this.api.init());
    // Whoever takes the run awaits the handshake first; a failed one also fails the settings,
    // which then goes unawaited.
    handshake.catch(() => undefined);
    settings.then(this.firstRunEnded, this.firstRunEnded);
    return { handshake, settings };
  }
}

/**
 * Begins the start-up requests while the app is being set up, before any screen is built: they
 * need the stores (the token pair, the key-value store's older copy of it) and the client
 * settings, nothing else. They go out once the key-value store is up, also when it fails to open
 * (the app root reports that and runs on what it holds in memory).
 */
export function provideStartUpRequests(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const startUp = inject(StartUpRequests);
    void inject(KeyValueStore)
      .ready()
      .catch(() => undefined)
      .then(() => startUp.begin());
  });
}
