import type { CredentialStorage } from '../../storage';
import { createSealedCredentials, type VaultRecords } from './sealedSecrets';
import { indexedDbRecords, openVaultDatabase } from './vaultDatabase';

/** Credentials held only for this run: the member signs in again next time. */
export function createMemoryCredentials(): CredentialStorage {
  const secrets = new Map<string, string>();
  return {
    get: async (name) => secrets.get(name) ?? null,
    set: async (name, value) => {
      secrets.set(name, value);
    },
    remove: async (name) => {
      secrets.delete(name);
    },
  };
}

export interface VaultEnvironment {
  /** Opens the records of the vault; rejects when the browser offers no place for them. */
  openRecords(): Promise<VaultRecords>;
  /** WebCrypto, absent outside secure contexts. */
  subtle: SubtleCrypto | undefined;
}

function browserVaultEnvironment(): VaultEnvironment {
  return {
    async openRecords() {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      return indexedDbRecords(await openVaultDatabase(indexedDB));
    },
    subtle: typeof crypto === 'undefined' ? undefined : crypto.subtle,
  };
}

/**
 * The browser's credential store: secrets sealed in the IndexedDB vault under a key
 * no script can export, though any script of the page's origin can use it to open
 * them (what the sealing does and does not keep away is in `sealedSecrets.ts`). Where the browser cannot keep such a vault
 * (private windows, insecure origins, storage switched off) the secrets live in
 * memory only — never in local storage. The choice is made once, on first use.
 */
export function createBrowserCredentials(
  environment: VaultEnvironment = browserVaultEnvironment(),
): CredentialStorage {
  let chosen: Promise<CredentialStorage> | undefined;

  function store(): Promise<CredentialStorage> {
    chosen ??= (async () => {
      const { subtle } = environment;
      if (subtle === undefined) return createMemoryCredentials();
      try {
        const sealed = createSealedCredentials(await environment.openRecords(), subtle);
        await sealed.prepare();
        return sealed;
      } catch {
        return createMemoryCredentials();
      }
    })();
    return chosen;
  }

  return {
    get: async (name) => (await store()).get(name),
    set: async (name, value) => (await store()).set(name, value),
    remove: async (name) => (await store()).remove(name),
  };
}
