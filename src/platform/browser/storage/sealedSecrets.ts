import type { CredentialStorage } from '../../storage';

/** One secret as it lies in the vault: AES-GCM ciphertext and its nonce. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/** Where the sealing key and the sealed secrets are kept, as structured-clone values. */
export interface VaultRecords {
  /** The sealing key already kept, or the given one when none was; decided atomically. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<unknown>;
  write(name: string, sealed: SealedSecret): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface SealedCredentials extends CredentialStorage {
  /** Makes or loads the sealing key; rejects when the records cannot hold it. */
  prepare(): Promise<void>;
}

const IV_BYTES = 12;

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Record<string, unknown>;
  return (
    iv instanceof Uint8Array && iv.byteLength === IV_BYTES && ciphertext instanceof ArrayBuffer
  );
}

/**
 * Credentials sealed with AES-GCM under a non-extractable key that lies in the same
 * IndexedDB database as the sealed records.
 *
 * What it keeps away: code that reads only local storage (no secret is there), a
 * record copied under another name (the name is bound in as additional data, so it
 * does not open), and a record altered at rest (it fails to open and is dropped).
 *
 * What it does not keep away: any script running on the page's origin can open the
 * vault and ask for every secret, exactly as the app does; and the key object lies
 * in the browser profile's files, so anyone holding the profile holds the key with
 * the records. It is a guard against casual reading, not against the origin or the
 * profile's owner. The shells keep their secrets in the keychain and keystore instead
 * (`capacitor/credentials.ts`).
 */
export function createSealedCredentials(
  records: VaultRecords,
  subtle: SubtleCrypto,
): SealedCredentials {
  let sealingKey: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    sealingKey ??= subtle
      .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      .then((candidate) => records.keepKey(candidate))
      .catch((failure: unknown) => {
        sealingKey = undefined;
        throw failure;
      });
    return sealingKey;
  }

  const label = (name: string) => new TextEncoder().encode(name);

  return {
    async prepare() {
      await key();
    },
    async get(name) {
      const sealed = await records.read(name);
      if (sealed === undefined || sealed === null) return null;
      const sealer = await key();
      try {
        if (!isSealedSecret(sealed)) throw new TypeError('unreadable record');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: label(name) },
          sealer,
          sealed.ciphertext,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key no longer held, or altered: nobody can open it again.
        await records.delete(name).catch(() => undefined);
        return null;
      }
    },
    async set(name, value) {
      const sealer = await key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(name) },
        sealer,
        new TextEncoder().encode(value),
      );
      await records.write(name, { iv, ciphertext });
    },
    async remove(name) {
      await records.delete(name);
    },
  };
}
