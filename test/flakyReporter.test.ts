/*
 * Feeds hand-built outcomes straight to `flakyReport`, so no Vitest run is needed, and compares
 * the returned lines: a pass with retries above zero is listed, anything else adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { flakyReport, type JourneyOutcome } from './flakyReporter';

const journey = (fullName: string, passed: boolean, retries: number): JourneyOutcome => ({
  fullName,
  file: 'e2e/home.test.ts',
  passed,
  retries,
});

describe('the flaky journeys report', () => {
  it('is silent when every journey passed at its first try or failed', () => {
    expect(flakyReport([journey('a', true, 0), journey('b', false, 1)])).toEqual([]);
  });

  it('names each journey that passed only on its retry', () => {
    expect(flakyReport([journey('home polls', true, 1), journey('c', true, 0)])).toEqual([
      'Flaky: 1 journey passed only on a retry:',
      '  e2e/home.test.ts > home polls (1 retry)',
    ]);
    // Two flaky outcomes switch the heading to its plural; index 0 picks out that heading, leaving
    // the journey lines unchecked here.
    expect(flakyReport([journey('a', true, 1), journey('b', true, 1)])[0]).toBe(
      'Flaky: 2 journeys passed only on a retry:',
    );
  });
});
