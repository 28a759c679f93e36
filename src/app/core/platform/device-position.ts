import type { LatLng } from './maps';

/** How a current position is asked for. */
export interface PositionRequest {
  /** The request fails when no position has come within this many milliseconds. */
  timeout: number;
  /** A position the device already holds is good enough when it is at most this old (ms). */
  maximumAge: number;
  enableHighAccuracy: boolean;
}

/** The phone's position. */
export abstract class DevicePosition {
  /**
   * One request for the current position. Rejects when it is refused, unavailable, or has not
   * come within `timeout` milliseconds, a wait for the customer's permission included.
   */
  abstract current(request: PositionRequest): Promise<LatLng>;
}
