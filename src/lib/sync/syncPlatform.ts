// The network, page visibility, clock, timers and the tabs' lock, as the sync
// needs them. The one place these platform calls are made for it.

/** Runs work while holding a lock that the phone's other tabs share; it waits for their holds. */
export type TabsLock = <T>(work: () => Promise<T>) => Promise<T>;

export type SyncPlatform = {
  readonly online: () => boolean;
  readonly visible: () => boolean;
  /** The clock, in milliseconds since the epoch. */
  readonly now: () => number;
  readonly onOnline: (listener: () => void) => void;
  readonly onOffline: (listener: () => void) => void;
  readonly onVisible: (listener: () => void) => void;
  readonly every: (ms: number, listener: () => void) => void;
  /** Null where the platform has no lock across tabs: then only this tab's busy flag holds. */
  readonly tabsLock: TabsLock | null;
};

const LOCK_NAME = "lumora-sync";

function browserTabsLock(): TabsLock | null {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof locks.request !== "function") return null;
  return (work) => locks.request(LOCK_NAME, { mode: "exclusive" }, work);
}

/** The browser's platform; its tabs' lock is looked up once, when it is made. */
export function browserSyncPlatform(): SyncPlatform {
  const hasWindow = typeof window !== "undefined";
  return {
    online: () => globalThis.navigator?.onLine !== false,
    visible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
    now: () => Date.now(),
    onOnline: (listener) => hasWindow && window.addEventListener("online", listener),
    onOffline: (listener) => hasWindow && window.addEventListener("offline", listener),
    onVisible: (listener) => {
      if (typeof document === "undefined") return;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") listener();
      });
    },
    every: (ms, listener) => {
      setInterval(listener, ms);
    },
    tabsLock: browserTabsLock(),
  };
}
