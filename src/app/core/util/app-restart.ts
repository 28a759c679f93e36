import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Restarts the whole app: reloads it at its start page, so every in-memory state is lost and the
 * start-up sequence runs again over the stores as they are.
 */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.location.replace(this.document.baseURI);
  }
}
