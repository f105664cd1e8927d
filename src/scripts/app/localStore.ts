import { reactive } from 'vue';
import type { KeyValueStorage } from '@/platform';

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
 * The device store: keys held under the "ls." prefix, read synchronously from a
 * copy taken at start-up and written through to the device.
 */
export interface LocalStore {
  get(key: string): StoredValue;
  set(key: string, value: unknown): void;
  /** Removes every key of the application (every key with the prefix). */
  clearAll(): void;
  /** Resolves when every write so far has reached the device. */
  flushed(): Promise<void>;
}

export async function openLocalStore(storage: KeyValueStorage): Promise<LocalStore> {
  const all = await storage.readAll();
  // Reactive, so that what a screen shows from the store follows its changes.
  const cache = reactive(new Map<string, string>());
  for (const [key, value] of Object.entries(all)) {
    if (key.startsWith(STORE_PREFIX)) cache.set(key, value);
  }
  let pending: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    // A write that cannot be done is not retried; the copy in memory stays authoritative.
    pending = pending.then(write).catch(() => undefined);
  };
  return {
    get: (key) => decodeValue(cache.get(STORE_PREFIX + key)),
    set(key, value) {
      const name = STORE_PREFIX + key;
      const text = encodeValue(value);
      cache.set(name, text);
      enqueue(() => storage.set(name, text));
    },
    clearAll() {
      const names = [...cache.keys()];
      cache.clear();
      for (const name of names) enqueue(() => storage.remove(name));
    },
    flushed: () => pending,
  };
}
