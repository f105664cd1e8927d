import { createBrowserPlatform } from './browser/index';
import { isNativeShell } from './capacitor/detect';
import type { Platform } from './index';

export interface PlatformChoice {
  /** The build variant; "sandbox" for a build made for the local portal. */
  variant: string | undefined;
  analyticsEndpoint: string;
  /**
   * The portal's base address (the sandbox follows its video calls and takes its card tokens
   * there).
   * @default 'http://localhost:8787/go/api/'
   */
  portalUrl?: string;
}

/** Fixed by the build: only a sandbox build carries the sandbox adapters and their data. */
const SANDBOX_BUILD = import.meta.env.VITE_PLATFORM_VARIANT === 'sandbox';

/**
 * The platform for this run: the native shell's inside iOS and Android, the
 * sandbox's in a sandbox build, the browser's otherwise. The native adapters
 * are loaded only when needed, so the web bundle does not carry them.
 */
export async function choosePlatform(choice: PlatformChoice): Promise<Platform> {
  const options = { analyticsEndpoint: choice.analyticsEndpoint };
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor/index');
    return createCapacitorPlatform(options);
  }
  if (SANDBOX_BUILD && choice.variant === 'sandbox') {
    const { createSandboxPlatform } = await import('./sandbox/index');
    return createSandboxPlatform({ ...options, portalUrl: choice.portalUrl });
  }
  return createBrowserPlatform(options);
}
