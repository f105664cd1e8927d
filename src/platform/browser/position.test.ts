/*
 * Runs the browser position adapter against a fake geolocation and checks both the results it
 * resolves with and the options it passes on. The fake calls back synchronously inside
 * getCurrentPosition, so awaiting current() is enough and no timers are involved. A failure is
 * expected as a resolved value of kind 'failed', not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPosition } from './position';

/** A geolocation that answers every request the same way and keeps the options. */
function geolocation(outcome: { at: [number, number] } | { code: number; message: string }) {
  const options: (PositionOptions | undefined)[] = [];
  const fake = {
    options,
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      options.push(given);
      if ('at' in outcome) {
        success({
          coords: { latitude: outcome.at[0], longitude: outcome.at[1] },
        } as GeolocationPosition);
      } else {
        failure?.({ code: outcome.code, message: outcome.message } as GeolocationPositionError);
      }
    },
  };
  return fake as unknown as Geolocation & { options: (PositionOptions | undefined)[] };
}

describe('the browser position', () => {
  it('gives the position, asking without high accuracy and for at most 10 s', async () => {
    const device = geolocation({ at: [30.2672, -97.7431] });
    const result = await createBrowserPosition(device).current();
    expect(result).toEqual({ kind: 'position', latitude: 30.2672, longitude: -97.7431 });
    expect(device.options).toEqual([{ enableHighAccuracy: false, timeout: 10000 }]);
  });

  // The two rows with code 2 differ only in their text: "Location services are disabled" gives
  // 'disabled', while "Position unavailable" falls through to 'unavailable'.
  it.each([
    [1, 'User denied Geolocation', 'denied'],
    [2, 'Location services are disabled', 'disabled'],
    [2, 'Position unavailable', 'unavailable'],
    [3, 'Timeout expired', 'timeout'],
  ])('reads error %i "%s" as %s, keeping the text', async (code, message, reason) => {
    const result = await createBrowserPosition(geolocation({ code, message })).current();
    expect(result).toEqual({ kind: 'failed', reason, code, message });
  });

  it('says so when the browser has no geolocation', async () => {
    // null is passed explicitly because undefined would select the default parameter and read the
    // global navigator.
    const position = createBrowserPosition(null);
    expect(position.available()).toBe(false);
    expect((await position.current()).kind).toBe('failed');
  });
});
