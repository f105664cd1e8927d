/*
 * Checks the two-step fetch of the video code against the document's own head. A test lists files
 * in a meta element, then fires load or error on the hint links by hand to settle each fetch. The
 * head is the state these tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchVideoCode, preloadModules, VIDEO_CODE_META, videoCodeFiles } from './modulePreload';

const hints = () => [
  ...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
];

afterEach(() => {
  // The last test needs a head with neither list nor hints, and an earlier test leaves both
  // behind.
  document.head.replaceChildren();
});

describe("fetching the video client's code without running it", () => {
  it('hints every file the build listed, and runs the code only once all are in', async () => {
    const meta = document.createElement('meta');
    meta.name = VIDEO_CODE_META;
    meta.content = '/assets/openTokVideo-a.js /assets/opentok-b.js';
    document.head.append(meta);
    expect(videoCodeFiles()).toEqual(['/assets/openTokVideo-a.js', '/assets/opentok-b.js']);
    let loads = 0;
    let done = false;
    const fetching = fetchVideoCode(async () => void loads++).then(() => (done = true));
    expect(loads).toBe(0);
    const [first, second] = hints();
    expect([first!.getAttribute('href'), first!.crossOrigin]).toEqual([
      '/assets/openTokVideo-a.js',
      '',
    ]);
    // One of two files is in, so the combined promise must still be pending.
    first!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(loads).toBe(0);
    second!.dispatchEvent(new Event('load'));
    await fetching;
    expect(loads).toBe(1);
  });

  it('rejects when a file cannot be fetched, taking its hint away for the next try', async () => {
    const fetching = preloadModules(['/assets/opentok-b.js']);
    // The hint is in the head as soon as preloadModules returns, so the error can be fired before
    // anything is awaited.
    hints()[0]!.dispatchEvent(new Event('error'));
    await expect(fetching).rejects.toThrow('could not fetch /assets/opentok-b.js');
    expect(hints()).toEqual([]);
  });

  it('without a list (a dev server) loads the client instead', async () => {
    let loads = 0;
    await fetchVideoCode(async () => void loads++);
    expect([loads, hints().length]).toEqual([1, 0]);
  });
});
