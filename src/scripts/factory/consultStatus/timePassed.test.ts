/*
 * Checks calculateTimePassed with pairs of local times, the later one passed first. A table covers
 * positive, negative and boundary-crossing gaps, then come the cut to whole seconds and a sweep
 * over both signs.
 */
import { describe, expect, it } from 'vitest';
import { calculateTimePassed } from './timePassed';

/**
 * Months count from 0 in the Date constructor, so the 4 puts these times on 2 May 2024.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 4, 2, h, m, s, ms);

describe('calculateTimePassed', () => {
  // Both parts round towards the past. One second ahead is −1 s: the hours floor to −1, and the 59
  // min 59 s left above that give 59 minutes.
  it.each([
    ['90 min 40 s ago', at(11, 30, 40), at(10, 0), { hours: 1, minutes: 30 }],
    ['30 min ahead', at(10, 0), at(10, 30), { hours: -1, minutes: 30 }],
    ['the same second', at(10, 0, 5), at(10, 0, 5), { hours: 0, minutes: 0 }],
    ['59 min 59 s', at(10, 59, 59), at(10, 0), { hours: 0, minutes: 59 }],
    ['61 min', at(11, 1), at(10, 0), { hours: 1, minutes: 1 }],
    ['one second ahead', at(10, 0), at(10, 0, 1), { hours: -1, minutes: 59 }],
    ['90 min ahead', at(10, 0), at(11, 30), { hours: -2, minutes: 30 }],
    [
      'across midnight',
      new Date(2024, 4, 3, 0, 15),
      new Date(2024, 4, 2, 23, 50),
      { hours: 0, minutes: 25 },
    ],
    [
      'across a month end',
      new Date(2024, 2, 1, 1, 0),
      new Date(2024, 1, 29, 23, 0),
      { hours: 2, minutes: 0 },
    ],
  ])('%s', (_case, later, earlier, expected) => {
    expect(calculateTimePassed(later, earlier)).toEqual(expected);
  });

  it('drops milliseconds before comparing', () => {
    // 59.001 s apart in real time, but a whole minute apart by the seconds shown on a clock.
    expect(calculateTimePassed(at(10, 1, 0, 0), at(10, 0, 0, 999))).toEqual({
      hours: 0,
      minutes: 1,
    });
    // The seconds shown are 59 apart, which is still 0 minutes: the result is cut down, not
    // rounded to the nearest minute.
    expect(calculateTimePassed(at(10, 0, 59, 999), at(10, 0, 0, 0))).toEqual({
      hours: 0,
      minutes: 0,
    });
  });

  it('keeps minutes within 0..59 for any difference', () => {
    // Date carries seconds outside 0..59 into minutes and hours. At −7300 s the result is −3 h 58
    // min, which is −122 minutes, the floor of −121.67.
    for (let seconds = -7300; seconds <= 7300; seconds += 37) {
      const { hours, minutes } = calculateTimePassed(
        new Date(2024, 4, 2, 12, 0, seconds),
        at(12, 0),
      );
      expect(minutes).toBeGreaterThanOrEqual(0);
      expect(minutes).toBeLessThanOrEqual(59);
      expect(hours * 60 + minutes).toBe(Math.floor(seconds / 60));
    }
  });
});
