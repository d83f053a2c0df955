// The backup keys kept on this phone: non-extractable keys made from a passphrase, each with
// the salt and iteration count that every file it makes carries. Phone and cloud backups keep
// theirs in databases of their own.
import type { BackupKey } from "./backup";
import { idbStore } from "./idb";
import { isObject } from "../common/isObject";

export type KeptBackupKeys = {
  /** The key kept under `name`, or null; fails with `notKept` when the storage cannot be read. */
  readonly read: (name: string) => Promise<BackupKey | null>;
  /** Keeps `key` under `name`; fails with `notKept`. */
  readonly keep: (name: string, key: BackupKey) => Promise<void>;
  /** Forgets the key kept under `name`; fails with `notKept`. */
  readonly forget: (name: string) => Promise<void>;
};

function isBackupKey(value: unknown): value is BackupKey {
  return (
    isObject(value) &&
    typeof CryptoKey !== "undefined" &&
    value.key instanceof CryptoKey &&
    value.salt instanceof Uint8Array &&
    typeof value.iterations === "number"
  );
}

export function keptBackupKeys(dbName: string, noun: string, notKept: string): KeptBackupKeys {
  const keys = idbStore(dbName, "keys", noun);
  return {
    async read(name) {
      let value: unknown;
      try {
        value = await keys("readonly", (store) => {
          const request = store.get(name);
          return () => request.result as unknown;
        });
      } catch {
        throw new Error(notKept);
      }
      return isBackupKey(value) ? value : null;
    },
    async keep(name, key) {
      try {
        await keys("readwrite", (store) => {
          store.put({ key: key.key, salt: key.salt, iterations: key.iterations }, name);
        });
      } catch {
        throw new Error(notKept);
      }
    },
    async forget(name) {
      try {
        await keys("readwrite", (store) => {
          store.delete(name);
        });
      } catch {
        throw new Error(notKept);
      }
    },
  };
}

/** Runs each piece of work after the one before it has ended, whether it failed or not. */
export function oneAtATime(): <T>(work: () => Promise<T>) => Promise<T> {
  let running: Promise<unknown> = Promise.resolve();
  return (work) => {
    const next = running.then(work, work);
    running = next.catch(() => {});
    return next;
  };
}
