// A local storage in memory, for tests: it can refuse writes like a full or
// blocked storage, and can report writes as another tab would.
import type { KeyValueStorage, StorageChangeListener } from "./persistence";

export type MemoryStorage = KeyValueStorage & {
  /** While true, every write and removal throws as a full storage does. */
  failWrites: boolean;
  readonly entries: Map<string, string>;
};

export function memoryStorage(initial: Readonly<Record<string, string>> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const storage: MemoryStorage = {
    failWrites: false,
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      if (storage.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      if (storage.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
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
