import {
  BiometricAuth,
  BiometryErrorType,
  type BiometricAuthPlugin,
} from '@aparajita/capacitor-biometric-auth';
import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLockDevice, DeviceCheckResult } from '../appLock';
import { createBrowserAppLock } from '../browser/appLock';

/** The member or the system closed the prompt: no attempt was made. */
const CANCELLED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
  // Asked while the app was not in front (a lock that came in the background).
  BiometryErrorType.notInteractive,
]);

/** The phone tried and did not recognise the member. */
const FAILED = new Set<string>([
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.biometryLockout,
]);

/** What a refused check means for the lock. */
export function checkOutcome(failure: unknown): DeviceCheckResult {
  const code =
    typeof failure === 'object' && failure !== null && 'code' in failure
      ? String((failure as { code: unknown }).code)
      : '';
  if (CANCELLED.has(code)) return { kind: 'cancelled' };
  if (FAILED.has(code)) return { kind: 'failed' };
  const message = failure instanceof Error ? failure.message : '';
  return { kind: 'unavailable', reason: code || message || 'the device cannot check' };
}

/** One listener of the App plugin, whose handle comes late; removal works before it came too. */
function listen(app: AppPlugin, event: 'pause' | 'resume', handler: () => void): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const adding =
    event === 'pause' ? app.addListener('pause', handler) : app.addListener('resume', handler);
  adding
    .then((registered) => {
      handle = registered;
      if (removed) void registered.remove().catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    if (handle) void handle.remove().catch(() => undefined);
  };
}

/**
 * The app lock's device in the shells: the app's pause and resume are the background, the web
 * view's touches are activity (as in a browser), and the phone checks the member with its
 * biometrics, falling back to its own passcode (`allowDeviceCredential`).
 */
export function createCapacitorAppLock(
  plugin: BiometricAuthPlugin = BiometricAuth,
  app: AppPlugin = App,
): AppLockDevice {
  const page = createBrowserAppLock();
  return {
    unlockMethod: 'device',
    onBackground(handler) {
      const removals = [
        listen(app, 'pause', () => handler(true)),
        listen(app, 'resume', () => handler(false)),
      ];
      return () => removals.forEach((remove) => remove());
    },
    onActivity: (handler) => page.onActivity(handler),
    async checkDevice({ reason, title, cancelTitle }) {
      try {
        await plugin.authenticate({
          reason,
          cancelTitle,
          allowDeviceCredential: true,
          androidTitle: title,
          androidSubtitle: reason,
        });
        return { kind: 'passed' };
      } catch (failure) {
        return checkOutcome(failure);
      }
    },
  };
}
