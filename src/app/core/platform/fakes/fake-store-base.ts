/** Operation names a fake store can be told to fail or delay. */
export type FakeStoreOp = 'ready' | 'get' | 'set' | 'remove' | 'clear';

/**
 * In-memory store for tests. Operations settle in the order they were issued, like the real
 * stores; `failNext` and `delay` script faults, `data` exposes the stored texts. The reads and
 * writes both kinds of store have live here; each fake adds the rest of its own interface.
 */
export class FakeStoreBase {
  readonly data = new Map<string, string>();
  /** Every operation in issue order, e.g. "set token". */
  readonly log: string[] = [];
  private readonly failures = new Map<FakeStoreOp, number>();
  private readonly failingKeys = new Set<string>();
  private delayMs = 0;
  private gate: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /** Makes the next `times` calls of `op` reject. */
  failNext(op: FakeStoreOp, times = 1): void {
    this.failures.set(op, (this.failures.get(op) ?? 0) + times);
  }

  /** Makes every read and write of `key` reject until `healKey`. */
  failKey(key: string): void {
    this.failingKeys.add(key);
  }

  healKey(key: string): void {
    this.failingKeys.delete(key);
  }

  /** Delays every later operation by `ms` (still served in order). */
  delay(ms: number): void {
    this.delayMs = ms;
  }

  /**
   * Keeps every later operation waiting (still served in order) until the returned function
   * lets them go: a test that must look while the store is busy holds it for as long as it
   * needs, however slow the machine, where a delay could run out first.
   */
  hold(): () => void {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.gate = gate;
    return () => {
      if (this.gate === gate) this.gate = undefined;
      open();
    };
  }

  get(key: string): Promise<string | null> {
    return this.run('get', key, () => this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.run('set', key, () => void this.data.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run('remove', key, () => void this.data.delete(key));
  }

  /** Resolves once every operation issued so far has settled. */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  protected run<T>(op: FakeStoreOp, key: string | undefined, work: () => T): Promise<T> {
    this.log.push(key === undefined ? op : `${op} ${key}`);
    const delayMs = this.delayMs;
    const gate = this.gate;
    const result = this.queue.then(async () => {
      if (gate) await gate;
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      const left = this.failures.get(op) ?? 0;
      if (left > 0) {
        this.failures.set(op, left - 1);
        throw new Error(`fake store: ${op} failed`);
      }
      if (key !== undefined && this.failingKeys.has(key)) {
        throw new Error(`fake store: ${op} ${key} failed`);
      }
      return work();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}
