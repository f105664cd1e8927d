/*
 * Runs each position adapter over a fake geolocation source and compares the options that reach
 * the device. Each table entry builds its adapter around a fake that pushes those options into the
 * array the test passes in, then answers at once with a fixed position. Both adapters must rename
 * `timeoutMs` to `timeout` and fill in the same values for whatever the caller omits.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { createBrowserPosition } from './browser/position';
import { createCapacitorPosition } from './capacitor/position';
import type { DevicePosition, PositionRequest } from './position';

/** Each position adapter over a device that records the options it is asked with. */
const ADAPTERS: [string, (asked: unknown[]) => DevicePosition][] = [
  [
    'browser',
    (asked) =>
      createBrowserPosition({
        getCurrentPosition: (success: PositionCallback, _failure: unknown, options: unknown) => {
          asked.push(options);
          success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
        },
      } as unknown as Geolocation),
  ],
  [
    'capacitor',
    (asked) =>
      createCapacitorPosition({
        getCurrentPosition: async (options: unknown) => {
          asked.push(options);
          return { coords: { latitude: 1, longitude: 2 } };
        },
      } as unknown as GeolocationPlugin),
  ],
];

describe('every position adapter applies the port’s defaults', () => {
  it.each(ADAPTERS)('%s', async (_name, make) => {
    const asked: unknown[] = [];
    const position = make(asked);
    const requests: (PositionRequest | undefined)[] = [
      undefined,
      {},
      { enableHighAccuracy: true, timeoutMs: 3000 },
    ];
    // Awaiting each request in turn keeps the recorded options in request order, which the
    // comparison below relies on.
    for (const request of requests) await position.current(request);
    expect(asked).toEqual([
      { enableHighAccuracy: false, timeout: 10000 },
      { enableHighAccuracy: false, timeout: 10000 },
      { enableHighAccuracy: true, timeout: 3000 },
    ]);
  });
});
