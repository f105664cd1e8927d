import type { KeyValueStorage } from '../../storage';

/**
 * The key-value store over the page's local storage. When the page may not
 * use local storage at all (blocked by the browser's settings), nothing was
 * kept, so reading yields nothing and writing fails.
 */
export function createLocalStorage(
  store: () => Storage = () => window.localStorage,
): KeyValueStorage {
  return {
    async readAll() {
      let storage: Storage;
      try {
        storage = store();
      } catch {
        return {};
      }
      const entries: [string, string][] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) entries.push([key, value]);
      }
      // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary key
      return Object.fromEntries(entries);
    },
    async set(key, value) {
      store().setItem(key, value);
    },
    async remove(key) {
      store().removeItem(key);
    },
  };
}
