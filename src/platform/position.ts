/** How long a position request waits when the caller names no limit, on every platform. */
export const POSITION_TIMEOUT_MS = 10_000;

/** How one position request is made. */
export interface PositionRequest {
  /**
   * Ask for the most precise fix the device can give.
   * @default false
   */
  enableHighAccuracy?: boolean;
  /**
   * Milliseconds before the request gives up and ends as `timeout`.
   * @default POSITION_TIMEOUT_MS (10 000)
   */
  timeoutMs?: number;
}

/** Why the device gave no position. */
export type PositionFailureReason =
  /** The member or the device refused the app the position (the W3C code 1). */
  | 'denied'
  /** The device's location services are switched off. */
  | 'disabled'
  /** The time limit ran out (code 3). */
  | 'timeout'
  /** No fix could be had for another reason (code 2). */
  | 'unavailable';

/** A position fix, or why there is none. */
export type PositionResult =
  | { kind: 'position'; latitude: number; longitude: number }
  | {
      kind: 'failed';
      reason: PositionFailureReason;
      /** The W3C error code: 1 refused, 2 unavailable, 3 timed out. */
      code: number;
      /** The device's own error text, as it gave it. */
      message: string;
    };

/** The device's current position. */
export interface DevicePosition {
  /** Whether the device offers a geolocation facility at all. */
  available(): boolean;
  /**
   * Asks the device once for its current position; never rejects. It holds nothing once it has
   * answered.
   * @default options `{}`: a coarse fix within `POSITION_TIMEOUT_MS`
   */
  current(options?: PositionRequest): Promise<PositionResult>;
}
