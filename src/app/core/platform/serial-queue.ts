/**
 * Runs asynchronous work one piece at a time, in the order it was handed in. A piece that fails
 * rejects its own promise only; the pieces after it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
