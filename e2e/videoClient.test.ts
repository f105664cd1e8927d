/*
 * Checks that releasing a call ends its camera and microphone tracks, by running named scenarios
 * inside a harness page. The page is opened once and shared by the tests; a scenario reports the
 * track states as text, before and after the release.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness, type Harness } from './imageHarness';
import { useBrowser } from './support';

// The real OpenTok client with Chromium's test camera and microphone; the video platform's
// hosts are blocked, so a session never connects and nothing leaves the machine.
const browser = useBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);
let harness: Harness;
let page: Page;
beforeAll(async () => {
  harness = await openHarness(browser(), 'bench/videoHarness.html', async (context) => {
    await context.route(/(opentok|tokbox|vonage)\.com/, (route) => route.abort());
  });
  page = harness.page;
}, 90000);
// The optional call covers a harness that failed to open, which would otherwise add a second
// error.
afterAll(() => harness?.close());

const run = (scenario: string) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as {
          harness: { run(name: string): Promise<{ before: string[]; after: string[] }> };
        }
      ).harness.run(name),
    scenario,
  );

describe('the OpenTok adapter over the real client', () => {
  it.each([
    ['a publisher that never joined a session', 'publisherOnly'],
    ['the engine leaving a call whose connect cannot reach the platform', 'engineConnecting'],
  ])('releasing %s ends every camera and microphone track', async (_case, scenario) => {
    const { before, after } = await run(scenario);
    // Sorted because the order of the tracks does not matter, only that there is one of each kind.
    expect(before.sort()).toEqual(['audio live', 'video live']);
    expect(after.sort()).toEqual(['audio ended', 'video ended']);
  });

  it('a release before the camera is granted leaves no track live, even one arriving later', async () => {
    const { after } = await run('releasedAtOnce');
    // Keeps whatever has not ended. An empty `after` passes as well, which fits a release that
    // came before any track existed.
    expect(after.filter((state) => !state.endsWith(' ended'))).toEqual([]);
  });
});
