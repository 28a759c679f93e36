/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  yield(): Promise<void>;
  postTask(callback: () => void): Promise<void>;
}

/**
 * Resolves in a task of its own, after the browser has had the chance to handle input and draw:
 * long start-up work awaits it between its steps, so no step blocks the page for long. The
 * scheduler's `yield` goes on before other waiting tasks; without it, a timer.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return nextTimerTask();
}

/**
 * Resolves in a task queued behind the tasks already waiting, such as the handling of a network
 * answer that arrived meanwhile, where `yieldToMain` goes on before them: for a step that should
 * not hold up what is already waiting (the next request of a chain).
 */
export function yieldBehindWaitingTasks(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined);
  return nextTimerTask();
}

function taskScheduler(): Partial<TaskScheduler> | undefined {
  return (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
}

function nextTimerTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` when the browser is idle (or after `timeoutMs` at the latest), one call per idle
 * period, handing it the period's deadline. Browsers without idle callbacks run it after a short
 * timer, with no deadline.
 */
export function whenIdle(work: (deadline?: IdleDeadline) => void, timeoutMs = 2000): void {
  const view = globalThis as typeof globalThis & {
    requestIdleCallback?: (
      callback: (deadline: IdleDeadline) => void,
      options?: { timeout: number },
    ) => number;
  };
  if (typeof view.requestIdleCallback === 'function') {
    view.requestIdleCallback(work, { timeout: timeoutMs });
  } else {
    setTimeout(() => work(), 50);
  }
}
