/**
 * A loader that runs once: every call after a successful load answers with the same value. A
 * load that fails (or a loader that throws) rejects, and the next call tries again.
 */
export function loadOnce<T>(loader: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = Promise.resolve()
        .then(loader)
        .catch((error: unknown) => {
          if (loading === attempt) loading = null;
          throw error;
        });
      loading = attempt;
    }
    return loading;
  };
}

/** The names of a service's operations that answer later (return a promise). */
export type LaterOperation<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A service whose implementation is loaded on the first call of any of its `operations` (every
 * one of which answers later) and kept: each call is handed on to it, in the order the calls
 * were made. A failed load fails the calls waiting for it, and the next call loads again.
 */
export function loadedOnFirstCall<T extends object>(
  loader: () => Promise<T>,
  operations: Record<LaterOperation<T>, true>,
): T {
  const loaded = loadOnce(loader);
  const service: Record<string, unknown> = {};
  for (const name of Object.keys(operations)) {
    service[name] = (...args: unknown[]) =>
      loaded().then((target) =>
        (target as Record<string, (...args: unknown[]) => unknown>)[name](...args),
      );
  }
  return service as T;
}
