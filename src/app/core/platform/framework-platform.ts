/**
 * What the app uses of the screen framework's platform service (its readiness and its
 * hardware back-button hook), read from the document the way the framework's own service does,
 * so the first load carries none of that service's code.
 */

/** The back-button hook: handlers by priority, the highest first, each may pass the press on. */
export interface BackButtonEvents {
  subscribeWithPriority(
    priority: number,
    callback: (processNextHandler: () => void) => Promise<unknown> | void,
  ): { unsubscribe(): void };
}

export interface FrameworkPlatform {
  ready(): Promise<unknown>;
  readonly backButton: BackButtonEvents;
}

/** The `ionBackButton` event's detail: the framework collects handlers through it. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

export function documentPlatform(doc: Document = document): FrameworkPlatform {
  return {
    ready: () =>
      doc.readyState === 'loading'
        ? new Promise((resolve) =>
            doc.addEventListener('DOMContentLoaded', () => resolve('dom'), { once: true }),
          )
        : Promise.resolve('dom'),
    backButton: {
      subscribeWithPriority(priority, callback) {
        const listener = (event: Event) => {
          const detail = (event as CustomEvent<BackButtonEventDetail | undefined>).detail;
          detail?.register(priority, (processNextHandler) => callback(processNextHandler));
        };
        doc.addEventListener('ionBackButton', listener);
        return { unsubscribe: () => doc.removeEventListener('ionBackButton', listener) };
      },
    },
  };
}
