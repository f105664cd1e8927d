/*
 * Checks the scaling arithmetic of `fitWithin` at its edges.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image';

describe('fitWithin 800 × 800', () => {
  // For 801 × 10 the height is 10 * 800 / 801 = 9.98, rounded down to 9; for 9000 × 4 it is 0.36,
  // raised to 1.
  it.each([
    [600, 400, null],
    [800, 800, null],
    [1600, 1200, { width: 800, height: 600 }],
    [1200, 1600, { width: 600, height: 800 }],
    [1000, 1000, { width: 800, height: 800 }],
    [801, 10, { width: 800, height: 9 }],
    [4000, 3000, { width: 800, height: 600 }],
    [9000, 4, { width: 800, height: 1 }],
  ])('%i × %i becomes %o', (width, height, expected) =>
    expect(fitWithin(width, height, 800, 800)).toEqual(expected),
  );
});
