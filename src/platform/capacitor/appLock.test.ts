/*
 * Checks the shells' app lock against a fake biometric plugin and a fake App plugin. `lockWith`
 * takes the `authenticate` a test wants, either resolving or throwing, and keeps the registered
 * pause and resume handlers in a map so that a test can fire them by name. The cases follow a
 * check from its texts to its outcome, and a background listener from registration to removal.
 */
import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorAppLock } from './appLock';

const TEXTS = { reason: 'Unlock Tovenna', title: 'Tovenna is locked', cancelTitle: 'CANCEL' };

function lockWith(authenticate: BiometricAuthPlugin['authenticate']) {
  const listeners = new Map<string, () => void>();
  const app = {
    addListener: vi.fn(async (event: string, handler: () => void) => {
      // One handler per event name is enough here, since `onBackground` is called once and adds
      // one for pause and one for resume.
      listeners.set(event, handler);
      return { remove: async () => void listeners.delete(event) };
    }),
  } as unknown as AppPlugin;
  const plugin = { authenticate } as unknown as BiometricAuthPlugin;
  return { lock: createCapacitorAppLock(plugin, app), listeners };
}

describe("the shells' app lock device", () => {
  it('asks for biometrics with the passcode as the fallback, in the texts given', async () => {
    const authenticate = vi.fn(async () => undefined);
    const { lock } = lockWith(authenticate);
    expect(lock.unlockMethod).toBe('device');
    await expect(lock.checkDevice(TEXTS)).resolves.toEqual({ kind: 'passed' });
    // The reason is expected twice: as the prompt's `reason` and again as the Android subtitle.
    expect(authenticate).toHaveBeenCalledWith({
      reason: 'Unlock Tovenna',
      cancelTitle: 'CANCEL',
      allowDeviceCredential: true,
      androidTitle: 'Tovenna is locked',
      androidSubtitle: 'Unlock Tovenna',
    });
  });

  // The first five codes are in the adapter's cancelled and failed sets. The last two are in
  // neither, so they show the fallback to `unavailable`.
  it.each([
    [BiometryErrorType.userCancel, 'cancelled'],
    [BiometryErrorType.systemCancel, 'cancelled'],
    [BiometryErrorType.notInteractive, 'cancelled'],
    [BiometryErrorType.authenticationFailed, 'failed'],
    [BiometryErrorType.biometryLockout, 'failed'],
    [BiometryErrorType.passcodeNotSet, 'unavailable'],
    [BiometryErrorType.noDeviceCredential, 'unavailable'],
  ])('reads the refusal %s as %s', async (code, kind) => {
    const { lock } = lockWith(async () => {
      throw new BiometryError('refused', code);
    });
    expect((await lock.checkDevice(TEXTS)).kind).toBe(kind);
  });

  it('tells pause and resume as the background, and lets go of both', async () => {
    const { lock, listeners } = lockWith(async () => undefined);
    const seen: boolean[] = [];
    const remove = lock.onBackground((background) => seen.push(background));
    // Lets both `addListener` promises deliver their handles, so that `remove` below works on
    // handles it already holds.
    await Promise.resolve();
    listeners.get('pause')!();
    listeners.get('resume')!();
    expect(seen).toEqual([true, false]);
    remove();
    await Promise.resolve();
    expect(listeners.size).toBe(0);
  });
});
