/*
 * Holds each position request open until the test answers or refuses it, so code can be observed
 * while it waits. Settled requests stay in the list, so `last` is the newest request, open or not.
 */
import { DevicePosition, PositionRequest } from '../device-position';
import type { LatLng } from '../maps';

/** One position request, answered when the test says so. */
export class PendingPosition {
  private settle!: { resolve(point: LatLng): void; reject(error: unknown): void };
  /**
   * The executor runs synchronously, so `settle` is filled before `answer` or `fail` can be
   * called.
   */
  readonly promise = new Promise<LatLng>((resolve, reject) => (this.settle = { resolve, reject }));
  constructor(readonly request: PositionRequest) {}
  answer(point: LatLng): void {
    this.settle.resolve(point);
  }
  fail(error: unknown = new Error('refused')): void {
    this.settle.reject(error);
  }
}

export class FakeDevicePosition extends DevicePosition {
  readonly requests: PendingPosition[] = [];

  current(request: PositionRequest): Promise<LatLng> {
    const pending = new PendingPosition(request);
    this.requests.push(pending);
    return pending.promise;
  }

  get last(): PendingPosition {
    const pending = this.requests.at(-1);
    if (!pending) throw new Error('no position was asked for');
    return pending;
  }
}
