import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** One named app event and what came with it. */
export interface AppEvent {
  readonly name: string;
  readonly data?: unknown;
}

/**
 * The app-wide event bus: named events that any part of the app may publish and follow, for
 * the few hand-overs that belong to no service. A listener sees only events published after it
 * started listening.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly events = new Subject<AppEvent>();

  publish(name: string, data?: unknown): void {
    this.events.next(data === undefined ? { name } : { name, data });
  }

  /** The data of every later event of that name. */
  on(name: string): Observable<unknown> {
    return this.events.pipe(
      filter((event) => event.name === name),
      map((event) => event.data),
    );
  }
}
