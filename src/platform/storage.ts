/**
 * The device's persistent key-value store of texts. Keys are passed through
 * unchanged: the application adds its own prefix.
 */
export interface KeyValueStorage {
  /** Every key and value held, read once at start-up. */
  readAll(): Promise<Record<string, string>>;
  /** Writes one value. */
  set(key: string, value: string): Promise<void>;
  /** Removes one key; a missing key is not an error. */
  remove(key: string): Promise<void>;
}

/** The device's protected store for credentials (keychain, keystore). */
export interface CredentialStorage {
  /** The stored secret, or null when none is held. */
  get(name: string): Promise<string | null>;
  /** Stores the secret under `name`, replacing what it held. */
  set(name: string, value: string): Promise<void>;
  /** Removes the secret; a missing one is not an error. */
  remove(name: string): Promise<void>;
}
