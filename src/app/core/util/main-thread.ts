/**
 * Resolves in a task of its own, after the browser has had the chance to handle input and draw:
 * long start-up work awaits it between its steps, so no step blocks the page for long.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    // A message is answered in the next task without the delay a nested timer may get.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `work` when the browser is idle (or after `timeoutMs` at the latest), one call per idle
 * period. Browsers without idle callbacks run it after a short timer.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const view = globalThis as typeof globalThis & {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  };
  if (typeof view.requestIdleCallback === 'function') {
    view.requestIdleCallback(work, { timeout: timeoutMs });
  } else {
    setTimeout(work, 50);
  }
}
