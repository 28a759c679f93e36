import { Injector, Signal, effect } from '@angular/core';

/**
 * Settles once `busy` has been false for `quietMs` without a break: work that can wait (and
 * would hold up what the customer is waiting for) starts in such a moment. Each time `busy`
 * turns true the count starts again once it is false.
 */
export function quietMoment(
  busy: Signal<boolean>,
  quietMs: number,
  injector: Injector,
): Promise<void> {
  return new Promise((resolve) => {
    const watcher = effect(
      (onCleanup) => {
        if (busy()) return;
        const timer = setTimeout(() => {
          watcher.destroy();
          resolve();
        }, quietMs);
        onCleanup(() => clearTimeout(timer));
      },
      { injector, manualCleanup: true },
    );
  });
}
