import type { RouterHistory } from 'vue-router';
import type { Platform } from '@/platform';
import { createAppContext } from '@/scripts/app/createAppContext';
import { readBuildSettings, type Settings, type SettingsEnv } from '@/scripts/app/settings';
import { startApp } from '@/scripts/app/startApp';
import { showStartupFailure } from '@/views/shell/startupFailure';

export interface BootOptions {
  /** The build's values, as `import.meta.env` holds them. */
  env: SettingsEnv;
  /** Picks the platform adapters once the settings are known. */
  platform(settings: Settings): Promise<Platform>;
  history: RouterHistory;
  /** Where the shell mounts, or the error screen shows. */
  element: Element;
  /** Where a failed start is written, besides the screen. */
  log?: (...parts: unknown[]) => void;
}

/**
 * Starts the app. A start that fails for any reason (a setting, a device store
 * that cannot be read, a chunk that cannot load) ends on a plain error screen.
 * Resolves true when the app runs.
 */
export async function boot(options: BootOptions): Promise<boolean> {
  try {
    const settings = readBuildSettings(options.env);
    const platform = await options.platform(settings);
    const app = await createAppContext({ platform, settings, history: options.history });
    // For the whole run: the text follows the phone's setting, at start and on every resume.
    platform.textSize.followDevice();
    await startApp(app, options.element);
    return true;
  } catch (failure) {
    (options.log ?? console.error)('mobile:exception', failure);
    showStartupFailure(options.element, failure);
    return false;
  }
}
