/*
 * Asks the geolocation plugin for one position and turns every outcome into a value. A thrown
 * failure goes through `pluginFailure`, which classifies it by its text alone, so `current`
 * resolves either way.
 */
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { POSITION_TIMEOUT_MS, type DevicePosition, type PositionFailureReason } from '../position';

/**
 * The plugin's failures carry a text and a code of their own; read them as the W3C codes the
 * app speaks (1 refused, 2 unavailable, 3 timed out).
 */
export function pluginFailure(failure: unknown): {
  reason: PositionFailureReason;
  code: number;
  message: string;
} {
  const message =
    failure instanceof Error
      ? failure.message
      : typeof failure === 'object' && failure !== null && 'message' in failure
        ? String((failure as { message: unknown }).message)
        : String(failure);
  // The order decides when a text fits several patterns: "permission denied, location disabled" is
  // read as `denied` with code 1, because this test runs first.
  if (/denied|permission/i.test(message)) return { reason: 'denied', code: 1, message };
  if (/disabled|not enabled|services are off/i.test(message))
    return { reason: 'disabled', code: 2, message };
  // The optional space takes both "timeout" and "time out"; "timed out" needs its own alternative.
  if (/time ?out|timed out/i.test(message)) return { reason: 'timeout', code: 3, message };
  return { reason: 'unavailable', code: 2, message };
}

/** The device's position through `@capacitor/geolocation`. */
export function createCapacitorPosition(plugin: GeolocationPlugin = Geolocation): DevicePosition {
  return {
    available: () => true,
    async current(options = {}) {
      try {
        const position = await plugin.getCurrentPosition({
          enableHighAccuracy: options.enableHighAccuracy ?? false,
          timeout: options.timeoutMs ?? POSITION_TIMEOUT_MS,
        });
        return {
          kind: 'position',
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        };
      } catch (failure) {
        // The plugin's text is kept in `message`, whatever reason was chosen.
        return { kind: 'failed', ...pluginFailure(failure) };
      }
    },
  };
}
