import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { CredentialStorage } from '../storage';

/**
 * Credentials in the iOS keychain or the Android keystore. On iOS they are
 * readable only while the device is unlocked and never leave it in a backup.
 */
export function createSecureStorageCredentials(
  plugin: SecureStoragePlugin = SecureStorage,
): CredentialStorage {
  let configured: Promise<void> | undefined;

  function configure(): Promise<void> {
    configured ??= plugin
      .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      .catch((failure: unknown) => {
        configured = undefined;
        throw failure;
      });
    return configured;
  }

  return {
    async get(name) {
      await configure();
      return await plugin.getItem(name);
    },
    async set(name, value) {
      await configure();
      await plugin.setItem(name, value);
    },
    async remove(name) {
      await configure();
      await plugin.removeItem(name);
    },
  };
}
