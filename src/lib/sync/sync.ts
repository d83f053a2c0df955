// The app's one sync, over the app's records store, the browser's storage and
// platform, and the hosted database. The named operations are this sync's, bound once here.
import { swappable } from "../common/swappable";
import { syncDb } from "./db";
import * as persistence from "../records/persistence";
import { syncAccess } from "../records/store";
import { createSync } from "./createSync";
import { browserSyncPlatform, type SyncPlatform } from "./syncPlatform";

export { COULD_NOT_DOWNLOAD, NO_CONNECTION, SETTINGS_NOT_SAVED, UNREADABLE_CHANGE, createSync } from "./createSync";
export type { PushResult, Sync, SyncEdges, SyncStorage } from "./createSync";
export { browserSyncPlatform } from "./syncPlatform";
export type { SyncPlatform, TabsLock } from "./syncPlatform";

const platform = swappable<SyncPlatform>(browserSyncPlatform());

/** Points the app's sync at another platform (tests); returns the function that puts the previous one back. */
export const swapSyncPlatform: (next: SyncPlatform) => () => void = platform.swap;

/** Forwards to the platform in use at the time of each call. */
const currentPlatform: SyncPlatform = {
  online: () => platform.current().online(),
  visible: () => platform.current().visible(),
  now: () => platform.current().now(),
  onOnline: (listener) => platform.current().onOnline(listener),
  onOffline: (listener) => platform.current().onOffline(listener),
  onVisible: (listener) => platform.current().onVisible(listener),
  every: (ms, listener) => platform.current().every(ms, listener),
  get tabsLock() {
    return platform.current().tabsLock;
  },
};

const sync = createSync({ store: syncAccess, storage: persistence, platform: currentPlatform, db: syncDb });

export const { resolveScope, pushOp, flushOutbox, fetchAllRows, pullRecords, syncCycle, bootRecords } = sync;
