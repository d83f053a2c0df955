// The indexed database edge: one object store per database, opened on first
// use and kept, each operation one transaction. A platform without indexed
// databases fails every operation at once, checked again each time.

export type Transact = <T = void>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => (() => T) | void,
) => Promise<T>;

/** `noun` names the storage in the platform-less failures ("photo storage failed"). */
export function idbStore(dbName: string, storeName: string, noun: string): Transact {
  let opening: Promise<IDBDatabase> | null = null;
  // The connection once open: a transaction on it is placed at once, in the caller's own turn.
  let opened: IDBDatabase | null = null;

  function open(): Promise<IDBDatabase> {
    const factory = globalThis.indexedDB as IDBFactory | undefined;
    if (!factory) return Promise.reject(new Error(`could not open ${noun}`));
    if (opening) return opening;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(dbName, 1);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(`could not open ${noun}`));
        return;
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading or deleting the database: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          if (opened === db) opened = null;
          if (opening === attempt) opening = null;
        };
        if (opening === attempt) opened = db;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`could not open ${noun}`));
      request.onblocked = () => reject(new Error(`could not open ${noun}`));
    });
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
    return attempt;
  }

  /** `work` places its requests and may return how to read the outcome, read once the transaction completes. */
  return async function transact<T = void>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => (() => T) | void): Promise<T> {
    const db = opened !== null && globalThis.indexedDB !== undefined ? opened : await open();
    return new Promise<T>((resolve, reject) => {
      let outcome: (() => T) | void;
      let tx: IDBTransaction;
      try {
        tx = db.transaction(storeName, mode);
        outcome = work(tx.objectStore(storeName));
      } catch (error) {
        // A closed or broken connection: open afresh next time.
        opening = null;
        if (opened === db) opened = null;
        reject(error instanceof Error ? error : new Error(`${noun} failed`));
        return;
      }
      tx.oncomplete = () => {
        // An outcome that cannot be read (a stored text that does not parse) fails the operation, never leaves it unsettled.
        try {
          resolve(outcome ? outcome() : (undefined as T));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(`${noun} failed`));
        }
      };
      tx.onerror = () => reject(tx.error ?? new Error(`${noun} failed`));
      tx.onabort = () => reject(tx.error ?? new Error(`${noun} is full`));
    });
  };
}
