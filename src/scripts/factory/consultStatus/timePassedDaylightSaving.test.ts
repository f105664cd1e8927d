import { describe, expect, it } from 'vitest';
import { calculateTimePassed } from './timePassed';

// The rule counts wall-clock time. That only shows across a daylight-saving change, so this
// file runs in a project of its own whose processes start in such a zone (see vitest.config.ts);
// its first test fails when they do not.
const zone = 'America/New_York';

const zoneSwitched = () =>
  new Date(2024, 0, 15).getTimezoneOffset() === 300 &&
  new Date(2024, 6, 15).getTimezoneOffset() === 240;

describe('calculateTimePassed across a daylight-saving change in ' + zone, () => {
  it('runs in the zone it needs', () => {
    expect(zoneSwitched()).toBe(true);
  });

  it('counts the spring-forward night by the clock: 01:30 to 03:30 is two hours', () => {
    const earlier = new Date(Date.UTC(2024, 2, 10, 6, 30)); // 01:30 EST
    const later = new Date(Date.UTC(2024, 2, 10, 7, 30)); // 03:30 EDT, one real hour on
    expect([earlier.getHours(), later.getHours()]).toEqual([1, 3]);
    expect(calculateTimePassed(later, earlier)).toEqual({ hours: 2, minutes: 0 });
  });

  it('counts the fall-back night by the clock: the repeated 01:30 is no time at all', () => {
    const earlier = new Date(Date.UTC(2024, 10, 3, 5, 30)); // 01:30 EDT
    const later = new Date(Date.UTC(2024, 10, 3, 6, 45)); // 01:45 EST, 75 real minutes on
    expect([earlier.getHours(), later.getHours()]).toEqual([1, 1]);
    expect(calculateTimePassed(later, earlier)).toEqual({ hours: 0, minutes: 15 });
  });
});
