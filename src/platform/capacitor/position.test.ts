import type { GeolocationPlugin } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { createCapacitorPosition } from './position';

function plugin(outcome: () => Promise<unknown>): GeolocationPlugin {
  return { getCurrentPosition: outcome } as unknown as GeolocationPlugin;
}

describe('the device position through the plugin', () => {
  it('gives the position', async () => {
    const position = createCapacitorPosition(
      plugin(async () => ({ coords: { latitude: 25.7617, longitude: -80.1918 } })),
    );
    expect(await position.current()).toEqual({
      kind: 'position',
      latitude: 25.7617,
      longitude: -80.1918,
    });
  });

  // "disabled" and "unavailable" share code 2, so only the reason tells them apart; the last text
  // matches no pattern and shows the fallback.
  it.each([
    ['Location permission request was denied.', 'denied', 1],
    ['Location services are not enabled', 'disabled', 2],
    ['Location services are disabled', 'disabled', 2],
    ['Location request timed out', 'timeout', 3],
    ['Unable to fetch location', 'unavailable', 2],
  ])('reads the failure "%s" as %s', async (message, reason, code) => {
    const position = createCapacitorPosition(
      plugin(async () => {
        throw new Error(message);
      }),
    );
    expect(await position.current()).toEqual({ kind: 'failed', reason, code, message });
  });
});
