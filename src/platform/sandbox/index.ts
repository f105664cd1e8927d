import { createBrowserPlatform } from '../browser/index';
import type { Platform } from '../index';
import { createSandboxVideo } from './video';

export interface SandboxPlatformOptions {
  /** Where page views are sent; empty sends none. */
  analyticsEndpoint: string;
  /** The portal's base address; the sandbox's video calls are followed on its origin. */
  portalUrl?: string;
}

/**
 * The browser platform run against the local portal. A desktop browser has no
 * phone, so every number dialled is also written to the console. Notifications
 * come from the sandbox's push service (`sandbox/push/`, the build's push service
 * address) through the browser's event-stream adapter, sent from the operator console.
 */
export function createSandboxPlatform(options: SandboxPlatformOptions): Platform {
  const browser = createBrowserPlatform(options);
  return {
    ...browser,
    video: createSandboxVideo({ portalUrl: options.portalUrl ?? 'http://localhost:8787/go/api/' }),
    dialler: {
      dial(phoneNumber) {
        browser.console.log('Dialling ' + phoneNumber);
        browser.dialler.dial(phoneNumber);
      },
    },
  };
}
