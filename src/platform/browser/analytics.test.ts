/*
 * Tests both routes a page view can take, the beacon and the fetch behind it, and the case where
 * neither is used. Each test replaces both senders with mocks, so no request leaves the test run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBeaconAnalytics } from './analytics';

const ENDPOINT = 'https://stats.test/collect';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The flag is what sendBeacon returns: true means the browser queued the data, false sends the
 * code on to fetch.
 */
function stubSenders(beaconQueues: boolean) {
  const beacon = vi.fn((_url: string | URL, _data?: BodyInit | null) => beaconQueues);
  // Neither cleanup call above undoes a property defined this way, so `configurable` is needed for
  // the next test to define it again.
  Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
  const fetch = vi.fn(async () => new Response(null, { status: 204 }));
  vi.stubGlobal('fetch', fetch);
  return { beacon, fetch };
}

describe('beacon analytics', () => {
  it('sends the page view as a plain-text beacon', async () => {
    const { beacon, fetch } = stubSenders(true);
    createBeaconAnalytics(ENDPOINT).pageView('/app/menu');
    expect(beacon).toHaveBeenCalledTimes(1);
    const [url, data] = beacon.mock.calls[0]!;
    expect(url).toBe(ENDPOINT);
    expect((data as Blob).type).toBe('text/plain');
    expect(JSON.parse(await (data as Blob).text())).toEqual({ path: '/app/menu' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('falls back to a keep-alive POST when the beacon is refused', () => {
    const { fetch } = stubSenders(false);
    createBeaconAnalytics(ENDPOINT).pageView('/app/faq');
    expect(fetch).toHaveBeenCalledWith(
      ENDPOINT,
      expect.objectContaining({
        method: 'POST',
        body: '{"path":"/app/faq"}',
        keepalive: true,
        credentials: 'omit',
      }),
    );
  });

  it('sends nothing when no endpoint is configured', () => {
    // The beacon would accept here, so silence can only come from the check on the empty endpoint.
    const { beacon, fetch } = stubSenders(true);
    createBeaconAnalytics('').pageView('/app/menu');
    expect(beacon).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});
