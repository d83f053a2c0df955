// A scripted phone for the live trip's tests: fixes and position problems are
// delivered by hand, and the open watches and held locks can be counted.
import type { GpsFix } from "../rules";
import type { PositionProblem, ScreenLock, TripPlatform } from "./tripPlatform";

type Watch = { readonly onFix: (fix: GpsFix) => void; readonly onProblem: (problem: PositionProblem) => void };

export function scriptedPhone(options: { readonly noPosition?: boolean; readonly refuseLock?: boolean; readonly now?: string } = {}) {
  const watches = new Map<number, Watch>();
  const cleared: Watch[] = [];
  const locks = new Set<{ released: boolean }>();
  const visible = new Set<() => void>();
  let nextHandle = 1;
  let now = new Date(options.now ?? "2026-08-03T15:00:00.000Z");
  let watchesStarted = 0;

  const platform: TripPlatform = {
    watchPosition(onFix, onProblem) {
      if (options.noPosition) return null;
      const handle = nextHandle++;
      watches.set(handle, { onFix, onProblem });
      watchesStarted += 1;
      return handle;
    },
    clearWatch(handle) {
      const watch = watches.get(handle);
      if (watch) cleared.push(watch);
      watches.delete(handle);
    },
    async requestScreenLock() {
      if (options.refuseLock) return null;
      const lock: ScreenLock & { released: boolean } = {
        released: false,
        async release() {
          lock.released = true;
          locks.delete(lock);
        },
      };
      locks.add(lock);
      return lock;
    },
    onVisible(listener) {
      visible.add(listener);
      return () => visible.delete(listener);
    },
    now: () => now,
  };

  return {
    platform,
    /** Delivers a fix to every open watch. */
    fix(lat: number, lon: number, accuracyM = 5) {
      for (const watch of [...watches.values()]) watch.onFix({ lat, lon, accuracyM, at: now.getTime() });
    },
    /** A fix that was already on its way when its watch was cleared. */
    lateFix(lat: number, lon: number, accuracyM = 5) {
      for (const watch of cleared) watch.onFix({ lat, lon, accuracyM, at: now.getTime() });
    },
    problem(problem: PositionProblem) {
      for (const watch of [...watches.values()]) watch.onProblem(problem);
    },
    /** The page was hidden (the platform drops every lock) and is shown again. */
    hideAndShow() {
      for (const lock of locks) lock.released = true;
      locks.clear();
      for (const listener of [...visible]) listener();
    },
    setNow(instant: string) {
      now = new Date(instant);
    },
    openWatches: () => watches.size,
    watchesStarted: () => watchesStarted,
    heldLocks: () => locks.size,
    visibilityListeners: () => visible.size,
  };
}
