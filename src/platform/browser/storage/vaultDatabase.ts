/*
 * Keeps the sealing key and the sealed secrets in two stores of one IndexedDB database.
 * openVaultDatabase yields the connection that indexedDbRecords wraps, and each operation then
 * runs in a transaction of its own. A read settles with its request, whereas keepKey, write and
 * delete wait until their transaction has committed.
 */
import type { SealedSecret, VaultRecords } from './sealedSecrets';

const DATABASE_NAME = 'tovenna-vault';
/**
 * The upgrade handler runs only when the browser holds a lower version, so a change to the stores
 * needs a higher number here.
 */
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const SEALING_KEY_ID = 'sealing-key';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still fail to commit, so changes are reported as done
 * only from here.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    // A transaction can abort without an error event, for example when the commit runs out of
    // space; without this handler the promise would stay pending.
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens (creating on first use) the vault database. */
export function openVaultDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(DATABASE_NAME, DATABASE_VERSION);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      // createObjectStore throws for a name that exists, hence the check before each store.
      if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
      if (!database.objectStoreNames.contains(SECRET_STORE))
        database.createObjectStore(SECRET_STORE);
    };
    opening.onsuccess = () => {
      const database = opening.result;
      // Another tab running a newer build must be able to upgrade the schema.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    opening.onblocked = () => reject(new Error('IndexedDB is held open by an older tab'));
  });
}

/** The vault's records in IndexedDB: the key object in one store, sealed secrets in the other. */
export function indexedDbRecords(database: IDBDatabase): VaultRecords {
  return {
    keepKey(candidate) {
      // One read-write transaction, so two tabs starting together agree on one key.
      return new Promise((resolve, reject) => {
        const transaction = database.transaction(KEY_STORE, 'readwrite');
        const store = transaction.objectStore(KEY_STORE);
        let kept = candidate;
        const lookup = store.get(SEALING_KEY_ID);
        lookup.onsuccess = () => {
          const existing: unknown = lookup.result;
          // A missing key reads as undefined, so the candidate is stored. The put is issued inside
          // this handler, while the transaction is still active; left until later, the transaction
          // could have committed already.
          if (existing instanceof CryptoKey) kept = existing;
          else store.put(candidate, SEALING_KEY_ID);
        };
        // Read-write transactions on one store run one after another: if tab A commits its key
        // first, tab B finds it and resolves with A's key instead of its own candidate. A put that
        // throws aborts the transaction and so rejects here.
        committed(transaction).then(() => resolve(kept), reject);
      });
    },
    async read(name) {
      const transaction = database.transaction(SECRET_STORE, 'readonly');
      // A name with no record gives undefined. The value's shape is not checked here, hence the
      // unknown type.
      return (await settled(transaction.objectStore(SECRET_STORE).get(name))) as unknown;
    },
    async write(name: string, sealed: SealedSecret) {
      const transaction = database.transaction(SECRET_STORE, 'readwrite');
      const done = committed(transaction);
      transaction.objectStore(SECRET_STORE).put(sealed, name);
      await done;
    },
    async delete(name) {
      const transaction = database.transaction(SECRET_STORE, 'readwrite');
      const done = committed(transaction);
      // Deleting a name that is not there succeeds as well.
      transaction.objectStore(SECRET_STORE).delete(name);
      await done;
    },
  };
}
