/*
 * Checks that the plugin is asked to cover the app on iOS and left alone on Android, and that an
 * answer of `success: false` becomes a rejection. The platform's name is passed in as a function,
 * so both cases run without a phone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPrivacyScreen } from './privacyScreen';

describe('the private app switcher in the shells', () => {
  it.each([
    ['ios', 1],
    // The plugin would forbid screenshots there; the activity hides its snapshot itself.
    ['android', 0],
  ])('on %s asks the plugin %i times', async (platform, calls) => {
    const enable = vi.fn(async () => ({ success: true }));
    await createCapacitorPrivacyScreen({ enable }, () => platform).hideFromAppSwitcher();
    expect(enable).toHaveBeenCalledTimes(calls);
    // On Android there is no call whose arguments could be compared.
    if (calls) expect(enable).toHaveBeenCalledWith({ ios: { blurEffect: 'none' } });
  });

  it('says so when the plugin could not put it in place', async () => {
    const enable = async () => ({ success: false });
    await expect(
      createCapacitorPrivacyScreen({ enable }, () => 'ios').hideFromAppSwitcher(),
    ).rejects.toThrow('could not');
  });
});
