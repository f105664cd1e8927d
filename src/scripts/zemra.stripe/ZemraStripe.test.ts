/*
 * Checks that the debug flag picks the key: both keys are present in each case, so nothing but the
 * flag can decide the result.
 */
import { describe, expect, it } from 'vitest';
import { ZemraStripe } from './ZemraStripe';

const keys = {
  stripeTestPublishableKey: 'pk_test_' + 'a'.repeat(24),
  stripeLivePublishableKey: 'pk_live_' + 'b'.repeat(24),
};

describe('ZemraStripe.getPublishableKey', () => {
  it.each([
    [true, keys.stripeTestPublishableKey],
    [false, keys.stripeLivePublishableKey],
  ])('with appDebugMode %s gives %s', (appDebugMode, key) =>
    expect(ZemraStripe.getPublishableKey({ ...keys, appDebugMode })).toBe(key),
  );
});
