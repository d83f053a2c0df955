// A phone for sync tests: its own copy of the records store and its storage (fresh
// module state), and a sync of its own over them, over a link to the in-memory server.
// Several phones (or tabs) can run in one test.
import { vi } from "vitest";
import type { Link, MemoryServer } from "./db.test-double";
import { memoryEdge, memoryStorage, type MemoryStorage } from "../records/persistence.test-double";
import type { StorageChangeListener } from "../records";
import type { SyncDb } from "./db";
import * as syncModule from "./createSync";
import type { SyncPlatform, TabsLock } from "./syncPlatform";

export type FakePlatform = SyncPlatform & {
  visibleNow: boolean;
  clock: number;
  readonly listeners: { online: (() => void)[]; offline: (() => void)[]; visible: (() => void)[]; every: { ms: number; run: () => void; next: number }[] };
  /** Moves the clock on, firing the timers that fall due. */
  advance(ms: number): void;
  goOffline(): void;
  goOnline(): void;
  showPage(): void;
};

/** One lock for the tabs of a test's phone, granted in the order asked for, as the browser's is. */
export function sharedTabsLock(): TabsLock {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => {});
    return run;
  };
}

export function fakePlatform(link: Link, tabsLock: TabsLock | null = null): FakePlatform {
  const listeners: FakePlatform["listeners"] = { online: [], offline: [], visible: [], every: [] };
  const platform: FakePlatform = {
    visibleNow: true,
    clock: 1_000_000,
    listeners,
    online: () => !link.offline,
    visible: () => platform.visibleNow,
    now: () => platform.clock,
    onOnline: (fn) => void listeners.online.push(fn),
    onOffline: (fn) => void listeners.offline.push(fn),
    onVisible: (fn) => void listeners.visible.push(fn),
    every: (ms, run) => void listeners.every.push({ ms, run, next: platform.clock + ms }),
    tabsLock,
    advance(ms) {
      const until = platform.clock + ms;
      for (;;) {
        const due = listeners.every.filter((timer) => timer.next <= until).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        platform.clock = due.next;
        due.next += due.ms;
        due.run();
      }
      platform.clock = until;
    },
    goOffline() {
      link.offline = true;
      for (const fn of listeners.offline) fn();
    },
    goOnline() {
      link.offline = false;
      for (const fn of listeners.online) fn();
    },
    showPage() {
      platform.visibleNow = true;
      for (const fn of listeners.visible) fn();
    },
  };
  return platform;
}

type StorageEdge = Parameters<typeof import("../records").swapStorageEdge>[0];

export async function makePhone(
  server: MemoryServer,
  user: string | null,
  edge: StorageEdge = memoryEdge(),
  tabsLock: TabsLock | null = null,
) {
  // The store and its storage keep module state (the storage edge, the writes on their way
  // to the records database, and the app's one store that backups use): a fresh copy per phone.
  vi.resetModules();
  const persistence = await import("../records/persistence");
  persistence.swapStorageEdge(edge);
  const link: Link = { offline: false };
  // The phone's hosted database: `db` null stands for a build without one.
  const hosted: { db: SyncDb | null } = { db: server.client(user, link) };
  const platform = fakePlatform(link, tabsLock);
  const store = await import("../records/store");
  const { createSync, ...named } = syncModule;
  const sync = { ...named, ...createSync({ store: store.syncAccess, storage: persistence, platform, db: () => hosted.db }) };
  return { store, sync, persistence, link, platform, user, edge, hosted };
}

export type Phone = Awaited<ReturnType<typeof makePhone>>;

/** When other tabs hear of a write: at once, or (while `held`) only at `deliver()`, as a busy browser may. */
export type TabEvents = { held: boolean; readonly queue: (() => void)[]; deliver(): void };

export function tabEvents(): TabEvents {
  const queue: (() => void)[] = [];
  return {
    held: false,
    queue,
    deliver() {
      for (const report of queue.splice(0)) report();
    },
  };
}

/** Storage shared by tabs of one browser: a write in one tab is reported to the others, as the platform does. */
export function sharedStorageTabs(
  count: number,
  storage: MemoryStorage = memoryStorage(),
  events: TabEvents = tabEvents(),
): StorageEdge[] {
  const tabs = Array.from({ length: count }, () => new Set<StorageChangeListener>());
  const report = (mine: Set<StorageChangeListener>, key: string) => {
    const tell = () => {
      for (const tab of tabs) if (tab !== mine) for (const listener of tab) listener(key);
    };
    if (events.held) events.queue.push(tell);
    else tell();
  };
  return tabs.map((mine) => {
    const tabStorage: MemoryStorage = {
      ...storage,
      get failWrites() {
        return storage.failWrites;
      },
      set failWrites(value: boolean) {
        storage.failWrites = value;
      },
      entries: storage.entries,
      getItem: (key) => storage.getItem(key),
      key: (i) => storage.key(i),
      get length() {
        return storage.length;
      },
      setItem: (key, value) => {
        storage.setItem(key, value);
        report(mine, key);
      },
      removeItem: (key) => {
        storage.removeItem(key);
        report(mine, key);
      },
    };
    return {
      storage: () => tabStorage,
      listen: (listener: StorageChangeListener) => {
        mine.add(listener);
        return () => mine.delete(listener);
      },
    };
  });
}
