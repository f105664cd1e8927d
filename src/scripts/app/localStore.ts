import { reactive } from 'vue';
import type { CredentialStorage, KeyValueStorage } from '@/platform';

export const STORE_PREFIX = 'ls.';

/** A value as read back: nothing, a parsed record or list, or a text. */
export type StoredValue = string | Record<string, unknown> | unknown[] | undefined;

/** Turns a value into the text the device store holds. */
export function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/** Reads a stored text back: missing, empty or "null" is nothing; "{" or "[" is parsed. */
export function decodeValue(text: string | undefined): StoredValue {
  if (text === undefined || text === '' || text === 'null') return undefined;
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return JSON.parse(text) as Record<string, unknown> | unknown[];
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * Keys of health data (the health record: date of birth, phone, medications, allergies,
 * conditions, dependents). Their values are kept in the protected credential store, sealed
 * as the session token is, never as clear text in the device store.
 */
export const SEALED_KEYS: readonly string[] = ['EMR'];

/**
 * The device store: keys held under the "ls." prefix, read synchronously from a
 * copy taken at start-up and written through to the device. The sealed keys are
 * written through to the credential store instead, under the same name.
 */
export interface LocalStore {
  get(key: string): StoredValue;
  set(key: string, value: unknown): void;
  /** Removes every key of the application (every key with the prefix), sealed ones included. */
  clearAll(): void;
  /** Resolves when every write so far has reached the device. */
  flushed(): Promise<void>;
}

const SEALED_NAMES = new Set(SEALED_KEYS.map((key) => STORE_PREFIX + key));

export async function openLocalStore(
  storage: KeyValueStorage,
  credentials: CredentialStorage,
): Promise<LocalStore> {
  const [all, sealed] = await Promise.all([
    storage.readAll(),
    Promise.all(
      [...SEALED_NAMES].map(async (name) => {
        const value = await credentials.get(name).catch(() => null);
        return [name, value] as const;
      }),
    ),
  ]);
  // Reactive, so that what a screen shows from the store follows its changes.
  const cache = reactive(new Map<string, string>());
  for (const [key, value] of Object.entries(all)) {
    if (key.startsWith(STORE_PREFIX) && !SEALED_NAMES.has(key)) cache.set(key, value);
  }
  for (const [name, value] of sealed) if (value !== null) cache.set(name, value);
  let pending: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    // A write that cannot be done is not retried; the copy in memory stays authoritative.
    pending = pending.then(write).catch(() => undefined);
  };
  // Health data an earlier version left in clear text moves to the sealed store. The clear copy
  // goes only once a sealed one is held: a sealed write that fails leaves it where it was, and
  // the next start tries the move again.
  for (const name of SEALED_NAMES) {
    const clear = all[name];
    if (clear === undefined) continue;
    if (cache.has(name)) {
      enqueue(() => storage.remove(name));
      continue;
    }
    cache.set(name, clear);
    enqueue(async () => {
      await credentials.set(name, clear);
      await storage.remove(name);
    });
  }
  const write = (name: string, text: string) =>
    SEALED_NAMES.has(name) ? credentials.set(name, text) : storage.set(name, text);
  const remove = (name: string) =>
    SEALED_NAMES.has(name) ? credentials.remove(name) : storage.remove(name);
  return {
    get: (key) => decodeValue(cache.get(STORE_PREFIX + key)),
    set(key, value) {
      const name = STORE_PREFIX + key;
      const text = encodeValue(value);
      cache.set(name, text);
      enqueue(() => write(name, text));
    },
    clearAll() {
      const names = new Set([...cache.keys(), ...SEALED_NAMES]);
      cache.clear();
      for (const name of names) enqueue(() => remove(name));
    },
    flushed: () => pending,
  };
}
