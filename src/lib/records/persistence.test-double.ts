// A local storage in memory, for tests: it can refuse writes like a blocked
// storage, or those past a quota like a full one, and can report writes as
// another tab would.
import type { KeyValueStorage, StorageChangeListener } from "./persistence";

export type MemoryStorage = KeyValueStorage & {
  /** While true, every write and removal throws, as a storage the browser blocks. */
  failWrites: boolean;
  /** When set, a write that would make keys and values hold more characters throws, as a full storage. */
  quotaChars: number | null;
  readonly entries: Map<string, string>;
};

function heldChars(entries: ReadonlyMap<string, string>, except: string): number {
  let total = 0;
  for (const [key, value] of entries) if (key !== except) total += key.length + value.length;
  return total;
}

export function memoryStorage(
  initial: Readonly<Record<string, string>> = {},
  options: { readonly quotaChars?: number } = {},
): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const blocked = () => new DOMException("The operation is insecure.", "SecurityError");
  const storage: MemoryStorage = {
    failWrites: false,
    quotaChars: options.quotaChars ?? null,
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      if (storage.failWrites) throw blocked();
      const text = String(value);
      if (storage.quotaChars !== null && heldChars(entries, key) + key.length + text.length > storage.quotaChars) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      entries.set(key, text);
    },
    removeItem: (key) => {
      if (storage.failWrites) throw blocked();
      entries.delete(key);
    },
    key: (index) => [...entries.keys()][index] ?? null,
    get length() {
      return entries.size;
    },
  };
  return storage;
}

/** A storage edge over a memory storage, with `otherTabWrites` standing in for another tab. */
export function memoryEdge(storage: MemoryStorage = memoryStorage()) {
  const listeners = new Set<StorageChangeListener>();
  return {
    storage: () => storage,
    listen: (listener: StorageChangeListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    memory: storage,
    otherTabWrites(key: string, value: unknown) {
      storage.entries.set(key, JSON.stringify(value));
      for (const listener of listeners) listener(key);
    },
  };
}
