/*
 * Wraps the callback-style W3C geolocation in a promise that resolves on success and failure
 * alike, so callers branch on kind instead of catching. Errors get a reason from failureReason and
 * keep their original code and text. The geolocation object is fixed when the adapter is created,
 * and both methods consult that one reference.
 */
import {
  POSITION_TIMEOUT_MS,
  type DevicePosition,
  type PositionFailureReason,
  type PositionResult,
} from '../position';

/** The reason a W3C geolocation error stands for. */
export function failureReason(code: number, message: string): PositionFailureReason {
  if (code === 1) return 'denied';
  // Comes before the test for code 3, so the text outranks every code but 1: code 2 with "Location
  // services are disabled" gives 'disabled'.
  if (/disabled/i.test(message)) return 'disabled';
  return code === 3 ? 'timeout' : 'unavailable';
}

/** The browser's geolocation (`navigator.geolocation`); null where the browser has none. */
export function createBrowserPosition(
  geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
): DevicePosition {
  return {
    available: () => geolocation !== null,
    current(options = {}) {
      return new Promise<PositionResult>((resolve) => {
        if (!geolocation) {
          resolve({ kind: 'failed', reason: 'unavailable', code: 2, message: 'No geolocation' });
          return;
        }
        geolocation.getCurrentPosition(
          (position) =>
            resolve({
              kind: 'position',
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            }),
          (error) =>
            resolve({
              kind: 'failed',
              reason: failureReason(error.code, error.message),
              code: error.code,
              message: error.message,
            }),
          {
            enableHighAccuracy: options.enableHighAccuracy ?? false,
            timeout: options.timeoutMs ?? POSITION_TIMEOUT_MS,
          },
        );
      });
    },
  };
}
