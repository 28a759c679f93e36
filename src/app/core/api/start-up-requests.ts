import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';

/** One run of the start-up requests: the token handshake, then the settings load after it. */
export interface StartUpRun {
  /** `ApiService.init0`. */
  readonly handshake: Promise<void>;
  /** `ApiService.init`, asked for once the handshake has succeeded; fails when it failed. */
  readonly settings: Promise<void>;
}

/**
 * The start-up requests, started by the app root as soon as the store is up, before the
 * welcome screen that shows their outcome has been drawn; that screen takes the run. A welcome
 * screen shown later (a reconnect, the menu's entry) runs them again.
 */
@Injectable({ providedIn: 'root' })
export class StartUpRequests {
  private readonly api = inject(ApiService);
  private early: StartUpRun | null = null;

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
    settings.catch(() => undefined);
    return { handshake, settings };
  }
}
