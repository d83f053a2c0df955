// The phone's position watch, screen wake lock, page visibility and clock,
// as the live trip needs them. The one place these platform calls are made.
import type { GpsFix } from "../rules/mileage";

export type PositionProblem = "denied" | "unavailable";

export type ScreenLock = {
  release(): Promise<void>;
  /** The platform drops the lock by itself while the page is hidden. */
  readonly released: boolean;
};

export type TripPlatform = {
  /** Starts a continuous watch; null when the phone offers no position service. */
  watchPosition(onFix: (fix: GpsFix) => void, onProblem: (problem: PositionProblem) => void): number | null;
  clearWatch(handle: number): void;
  /** A screen wake lock, or null when the platform has none or refuses. */
  requestScreenLock(): Promise<ScreenLock | null>;
  /** Calls the listener whenever the page becomes visible again. */
  onVisible(listener: () => void): () => void;
  now(): Date;
};

const PERMISSION_DENIED = 1;

type WakeLockApi = { request(type: "screen"): Promise<ScreenLock> };

export const BROWSER_TRIP_PLATFORM: TripPlatform = {
  watchPosition(onFix, onProblem) {
    const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geolocation) return null;
    return geolocation.watchPosition(
      (position) =>
        onFix({
          lat: position.coords.latitude,
          lon: position.coords.longitude,
          accuracyM: position.coords.accuracy,
          at: position.timestamp,
        }),
      (error) => onProblem(error.code === PERMISSION_DENIED ? "denied" : "unavailable"),
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 30000 },
    );
  },
  clearWatch(handle) {
    navigator.geolocation?.clearWatch(handle);
  },
  async requestScreenLock() {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!wakeLock) return null;
    try {
      return await wakeLock.request("screen");
    } catch {
      return null;
    }
  },
  onVisible(listener) {
    const handler = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  },
  now: () => new Date(),
};
