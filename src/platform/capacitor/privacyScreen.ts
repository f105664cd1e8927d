import { Capacitor } from '@capacitor/core';
import { PrivacyScreen as PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { PrivacyScreen } from '../privacyScreen';

type Plugin = Pick<typeof PrivacyScreenPlugin, 'enable'>;

/**
 * The app switcher in the shells. On iOS the privacy screen plugin covers the app with its
 * launch screen whenever it leaves the front, which leaves screenshots alone. On Android the
 * plugin would set `FLAG_SECURE`, which also forbids screenshots (members photograph their
 * instructions), so there the activity turns off its own switcher snapshot instead
 * (`setRecentsScreenshotEnabled(false)` in `MainActivity`, Android 13 and later) and nothing is
 * asked here.
 */
export function createCapacitorPrivacyScreen(
  plugin: Plugin = PrivacyScreenPlugin,
  platformName: () => string = () => Capacitor.getPlatform(),
): PrivacyScreen {
  return {
    async hideFromAppSwitcher() {
      if (platformName() !== 'ios') return;
      const { success } = await plugin.enable({ ios: { blurEffect: 'none' } });
      if (!success) throw new Error('the privacy screen could not be put in place');
    },
  };
}
