// A live trip store: the miles counted from position fixes while the app is
// open, kept in local storage so a reload finds the trip paused. Finishing
// turns it into the day's trip record.
import { useSyncExternalStore } from "react";
import { codeOf } from "../common/errors";
import type { Day, Instant } from "../model/model";
import { mergeTracked, NEW_TRACK, stepTrack, stopsFor, type GpsFix, type GpsSession, type TrackState } from "../rules/mileage";
import { round2 } from "../rules/money";
import { myTrips, newId, type RecordsSnapshot, type RecordsStore } from "./recordsStore";
import type { PositionProblem, ScreenLock, TripPlatform } from "./tripPlatform";
import { isFiniteNumber, isObject } from "../common/isObject";

export type LiveTrip = {
  /** The business's day when the trip was begun; it never changes. */
  readonly date: Day;
  readonly startedAt: Instant;
  readonly track: TrackState;
  /** Positions received, whether or not the filter used them. */
  readonly fixes: number;
  readonly running: boolean;
  readonly error?: string;
};

export const LIVE_TRIP_KEY = "lumora:trip-live";
export const NO_POSITION_SERVICE = "This phone does not offer its location to the app.";
export const LOCATION_OFF = "Location is switched off for this app. Allow it in the phone's settings, or enter the odometer instead.";
export const NO_FIX = "No GPS fix at the moment — still trying.";

/**
 * What a live trip store works on: the key-value storage that keeps the trip,
 * the records store that takes the finished trip, and the phone's position
 * watch, wake lock, page visibility and clock.
 */
export type LiveTripEdges = {
  readonly storage: Pick<typeof import("./persistence"), "readKey" | "removeKey" | "writeText">;
  readonly records: Pick<RecordsStore, "saveTrip">;
  readonly platform: TripPlatform;
};

export type LiveTripStore = ReturnType<typeof createLiveTripStore>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function readFix(value: unknown): GpsFix | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || !isFiniteNumber(value.lat) || !isFiniteNumber(value.lon) || !isFiniteNumber(value.at)) return undefined;
  const accuracy = value.accuracyM;
  if (accuracy !== undefined && accuracy !== null && !isFiniteNumber(accuracy)) return undefined;
  return { lat: value.lat, lon: value.lon, accuracyM: accuracy ?? null, at: value.at };
}

/** The stored live trip, or null when it is missing or not a live trip; always paused, as no watch survives a restart. */
export function readLiveTrip(value: unknown): LiveTrip | null {
  if (!isObject(value) || typeof value.date !== "string" || !DAY.test(value.date) || typeof value.startedAt !== "string") return null;
  const track = value.track;
  if (!isObject(track) || !isFiniteNumber(track.miles) || track.miles < 0) return null;
  const last = readFix(track.last);
  if (last === undefined) return null;
  if (!Number.isSafeInteger(value.fixes) || (value.fixes as number) < 0) return null;
  const base: LiveTrip = { date: value.date, startedAt: value.startedAt, track: { miles: track.miles, last }, fixes: value.fixes as number, running: false };
  return typeof value.error === "string" && value.error !== "" ? { ...base, error: value.error } : base;
}

/** Makes a live trip store over its edges. It reads the stored trip only when first asked. */
export function createLiveTripStore(edges: LiveTripEdges) {
  const { readKey, removeKey, writeText } = edges.storage;
  const { saveTrip } = edges.records;
  const { platform } = edges;

  let trip: LiveTrip | null = null;
  let storedRead = false;
  let watch: number | null = null;
  let lock: ScreenLock | null = null;
  let stopWatchingVisibility: (() => void) | null = null;
  /** Bumped whenever tracking stops or starts, so answers meant for an earlier watch or lock request are dropped. */
  let generation = 0;
  const listeners = new Set<() => void>();

  function currentLiveTrip(): LiveTrip | null {
    if (!storedRead) {
      storedRead = true;
      trip = readLiveTrip(readKey(LIVE_TRIP_KEY));
    }
    return trip;
  }

  function subscribeLiveTrip(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** The live trip for a screen; none when rendered without a browser. */
  function useLiveTrip(): LiveTrip | null {
    return useSyncExternalStore(subscribeLiveTrip, currentLiveTrip, () => null);
  }

  function publishLiveTrip(): void {
    try {
      if (trip) writeText(LIVE_TRIP_KEY, JSON.stringify(trip));
      else removeKey(LIVE_TRIP_KEY);
    } catch {
      // Full or blocked storage: the trip goes on in memory.
    }
    for (const listener of [...listeners]) listener();
  }

  function publish(next: LiveTrip | null): void {
    trip = next;
    publishLiveTrip();
  }

  function withoutError(live: LiveTrip): LiveTrip {
    const { error: _dropped, ...rest } = live;
    return rest;
  }

  function releaseQuietly(held: ScreenLock): void {
    try {
      held.release().catch(() => {});
    } catch {
      // A lock that will not let go is the platform's to drop.
    }
  }

  /** Keeps the screen on while tracking; never holds two locks, and drops a lock granted after tracking stopped. */
  async function holdScreenAwake(): Promise<void> {
    if (lock && !lock.released) return;
    const asked = generation;
    let granted: ScreenLock | null;
    try {
      granted = await platform.requestScreenLock();
    } catch {
      granted = null;
    }
    if (!granted) return;
    if (asked !== generation || watch === null || (lock && !lock.released)) releaseQuietly(granted);
    else lock = granted;
  }

  /** Clears the watch, the visibility listener and the wake lock. */
  function stopTracking(): void {
    generation += 1;
    if (watch !== null) platform.clearWatch(watch);
    watch = null;
    stopWatchingVisibility?.();
    stopWatchingVisibility = null;
    const held = lock;
    lock = null;
    if (held) releaseQuietly(held);
  }

  function onFix(watchGeneration: number, fix: GpsFix): void {
    if (watchGeneration !== generation || !trip?.running) return;
    publish({ ...withoutError(trip), track: stepTrack(trip.track, fix), fixes: trip.fixes + 1 });
  }

  function onProblem(watchGeneration: number, problem: PositionProblem): void {
    if (watchGeneration !== generation || !trip?.running) return;
    if (problem === "denied") {
      stopTracking();
      publish({ ...trip, running: false, error: LOCATION_OFF });
    } else {
      publish({ ...trip, error: NO_FIX });
    }
  }

  /** Begins a trip, or resumes the paused one of the same date. */
  function startTrip(date: Day): void {
    const live = currentLiveTrip();
    if (live?.running) return;
    // A paused trip holds nothing, but make sure: a resume must never add a second watch or lock.
    stopTracking();
    publish(
      live && live.date === date
        ? { ...withoutError(live), running: true }
        : { date, startedAt: platform.now().toISOString(), track: NEW_TRACK, fixes: 0, running: true },
    );
    const started = generation;
    const handle = platform.watchPosition(
      (fix) => onFix(started, fix),
      (problem) => onProblem(started, problem),
    );
    if (handle === null) {
      if (trip) publish({ ...trip, running: false, error: NO_POSITION_SERVICE });
      return;
    }
    if (started !== generation) {
      // The watch answered at once with a denial and tracking already stopped.
      platform.clearWatch(handle);
      return;
    }
    watch = handle;
    void holdScreenAwake();
    stopWatchingVisibility = platform.onVisible(() => {
      if (trip?.running) void holdScreenAwake();
    });
  }

  /**
   * Stops tracking and adds the session to the day's trip. The live trip is
   * dropped before saving, so a failed save never leaves it to be saved twice.
   */
  function finishTrip(records: RecordsSnapshot): void {
    const live = currentLiveTrip();
    stopTracking();
    publish(null);
    if (!live) return;
    const session: GpsSession = { date: live.date, startedAt: live.startedAt, miles: round2(live.track.miles) };
    const existing = myTrips(records).find((candidate) => candidate.date === session.date);
    const stops = stopsFor(session.date, records.visits, records.tankById, records.customerById);
    try {
      saveTrip(mergeTracked(existing, session, stops, newId(), platform.now()));
    } catch (failure) {
      // Refused before anything was applied (the records are not read yet): nothing
      // holds these miles, so the trip comes back paused, to be finished again.
      if (codeOf(failure) === "still-loading" || codeOf(failure) === "unreadable") publish({ ...live, running: false });
      throw failure;
    }
  }

  return { currentLiveTrip, subscribeLiveTrip, useLiveTrip, publishLiveTrip, holdScreenAwake, startTrip, finishTrip };
}
