/*
 * Drives a live trip store by hand: a scripted phone supplies positions, problems, visibility
 * changes and the clock, while the trip and the records share one in-memory storage. The cases
 * build their own page, call `startTrip` and `finishTrip` around scripted events, then check the
 * current trip, the stored text, the saved day trip or the phone's count of open watches and held
 * locks. Position events take effect synchronously, but screen locks are granted through a
 * promise, so cases that count locks first wait for `settle`. The last group feeds damaged stored
 * values to the reader, which must answer null.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import * as liveTripStore from "./liveTripStore";
import { memoryEdge, memoryStorage } from "./persistence.test-double";
import { freshStore } from "./recordsStore.test-helper";
import { scriptedPhone } from "./tripPlatform.test-double";

const DAY = "2026-08-03";
// About 0.69 miles of latitude at a time, far above the filter's step.
const north = (steps: number) => 39.7 + steps * 0.01;

/** A fresh page: a records store and a live trip of its own over the given stored keys and a scripted phone. */
async function page(stored: Record<string, string> = {}, phoneOptions: Parameters<typeof scriptedPhone>[0] = {}) {
  // The records and the live trip write through this one storage, so setting `failWrites` affects
  // both.
  const storage = memoryStorage(stored);
  const { store, persistence } = freshStore(memoryEdge(storage));
  const phone = scriptedPhone(phoneOptions);
  // The factory is taken out and the constants stay in `named`, so `live` offers the keys, the
  // sentences and this page's own operations in one object.
  const { createLiveTripStore, ...named } = liveTripStore;
  const live = { ...named, ...createLiveTripStore({ storage: persistence, records: store, platform: phone.platform }) };
  // A missing key falls back to the text "null", which parses to null instead of throwing.
  const storedTrip = () => JSON.parse(storage.entries.get(live.LIVE_TRIP_KEY) ?? "null") as unknown;
  // `startTrip` does not hand back its lock request, so a test lets a timer turn pass for the
  // grant or release to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, live, phone, storage, storedTrip, settle };
}

beforeEach(() => {
  // A new factory for each test keeps one test's database out of the next.
  vi.stubGlobal("indexedDB", new IDBFactory());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("live trip", () => {
  it("counts miles from the second accepted fix, and every fix, used or not", async () => {
    const { live, phone, storedTrip } = await page();
    live.startTrip(DAY);
    phone.fix(north(0), -105);
    expect(live.currentLiveTrip()?.track.miles).toBe(0);
    phone.fix(north(1), -105, 500);
    phone.fix(north(1), -105);
    const trip = live.currentLiveTrip();
    // Three positions count as three fixes, while the miles cover one step of 0.01 degrees, about
    // 0.69.
    expect(trip?.fixes).toBe(3);
    expect(trip?.track.miles).toBeCloseTo(0.69, 2);
    expect(trip?.running).toBe(true);
    // The stored text still says running; it is the reader that turns it into a paused trip after
    // a reload.
    expect(storedTrip()).toEqual(trip);
  });

  it("stopping before any fix saves a 0-mile trip for the day and drops the live trip", async () => {
    const { live, store, storage } = await page();
    live.startTrip(DAY);
    live.finishTrip(store.getRecords());
    expect(live.currentLiveTrip()).toBeNull();
    expect(storage.entries.has(live.LIVE_TRIP_KEY)).toBe(false);
    const saved = store.getRecords().trips.filter((trip) => trip.date === DAY);
    // `finishTrip` returns early only when there is no live trip, so a session without a position
    // is still saved, with 0 miles.
    expect(saved).toEqual([expect.objectContaining({ date: DAY, gpsMiles: 0, miles: 0, purpose: "Service round" })]);
  });

  it("adds each finished session to the day's trip, and finishing again adds nothing", async () => {
    const { live, store, phone } = await page();
    // Finishing drops the live trip, so the second round starts a new track and its first fix is
    // only an anchor. The rounds measure 0.69 and 1.38 miles, 2.07 together.
    for (const steps of [1, 2]) {
      live.startTrip(DAY);
      phone.fix(north(0), -105);
      phone.fix(north(steps), -105);
      live.finishTrip(store.getRecords());
    }
    // With no live trip left, this call returns before it reaches `saveTrip`.
    live.finishTrip(store.getRecords());
    const saved = store.getRecords().trips.filter((trip) => trip.date === DAY);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.gpsMiles).toBeCloseTo(0.69 + 1.38, 1);
  });

  it("a failed save still drops the live trip first, so its miles are never saved twice", async () => {
    const { live, store, phone, storage } = await page();
    live.startTrip(DAY);
    phone.fix(north(0), -105);
    phone.fix(north(1), -105);
    storage.failWrites = true;
    // This failure is neither "still-loading" nor "unreadable", the two codes that bring a trip
    // back, so it is rethrown with the live trip gone.
    expect(() => live.finishTrip(store.getRecords())).toThrow(/Could not save on this phone/);
    expect(live.currentLiveTrip()).toBeNull();
    live.finishTrip(store.getRecords());
    const saved = store.getRecords().trips.filter((trip) => trip.date === DAY);
    // The single 0.69 shows that the records took the trip in memory although the write failed;
    // restoring the live trip as well would have counted it twice.
    expect(saved.map((trip) => trip.gpsMiles)).toEqual([0.69]);
  });

  it("a save refused while the records are still being read brings the trip back paused, to be finished later", async () => {
    const marker = JSON.stringify({ storedIn: "lumora-records", writtenAt: "2026-08-01T00:00:00.000Z" });
    const { live, store, phone, settle } = await page({ "lumora:device": marker });
    // From here to the refused finish nothing is awaited, so the pending read cannot land in
    // between and make the records ready.
    expect(store.getRecords().ready).toBe(false);
    live.startTrip(DAY);
    phone.fix(north(0), -105);
    phone.fix(north(1), -105);
    expect(() => live.finishTrip(store.getRecords())).toThrow(store.STILL_LOADING);
    // The trip that returns is the one captured before it was dropped, with its fixes and miles,
    // but paused because tracking has already stopped.
    expect(live.currentLiveTrip()).toMatchObject({ running: false, fixes: 2, track: { miles: expect.closeTo(0.69, 2) } });
    await settle();
    // The lock request was still pending when tracking stopped; once granted, it must be let go.
    expect([phone.openWatches(), phone.heldLocks()]).toEqual([0, 0]);
  });

  it("a save refused because the records could not be read brings the trip back paused too", async () => {
    const marker = JSON.stringify({ storedIn: "lumora-records", writtenAt: "2026-08-01T00:00:00.000Z" });
    const { live, store, phone } = await page({ "lumora:device": marker });
    store.getRecords();
    // The marker names a database that the new factory does not hold, so the read ends in an
    // error. Waiting for it makes the save fail as unreadable and not as still loading.
    await vi.waitFor(() => expect(store.getRecords().storageError).toBe(store.UNREADABLE_RECORDS));
    live.startTrip(DAY);
    phone.fix(north(0), -105);
    phone.fix(north(1), -105);
    expect(() => live.finishTrip(store.getRecords())).toThrow(store.UNREADABLE_RECORDS);
    expect(live.currentLiveTrip()).toMatchObject({ running: false, fixes: 2 });
  });

  it("a trip begun before midnight is saved on the day it was begun", async () => {
    // Six hours behind UTC, the two clock times are 23:50 on August 3 and 00:30 on August 4. The
    // trip keeps the date given to `startTrip`, whatever the clock says at the finish.
    const { live, store, phone } = await page({}, { now: "2026-08-04T05:50:00.000Z" });
    live.startTrip(DAY);
    phone.setNow("2026-08-04T06:30:00.000Z");
    live.finishTrip(store.getRecords());
    expect(store.getRecords().trips.some((trip) => trip.date === DAY)).toBe(true);
  });

  it("comes back paused after a reload, and resuming measures from the stored anchor", async () => {
    const first = await page();
    first.live.startTrip(DAY);
    first.phone.fix(north(0), -105);
    first.phone.fix(north(1), -105);
    const stored = first.storage.entries.get(first.live.LIVE_TRIP_KEY) ?? "";

    // A second page over the first one's stored text stands for a reload: nothing in memory
    // carries over.
    const { live, phone } = await page({ [first.live.LIVE_TRIP_KEY]: stored });
    expect(live.currentLiveTrip()).toMatchObject({ running: false, fixes: 2 });
    live.startTrip(DAY);
    phone.fix(north(3), -105);
    // The stored anchor is step 1, so a fix at step 3 adds two steps to the first: 0.69 + 1.38 =
    // 2.07. Without the anchor this fix would add nothing.
    expect(live.currentLiveTrip()?.track.miles).toBeCloseTo(0.69 * 3, 1);
    expect(live.currentLiveTrip()?.fixes).toBe(3);
  });

  it("a denial clears the watch and the lock, ignores later fixes, and a resume holds one of each", async () => {
    const { live, phone, settle } = await page();
    live.startTrip(DAY);
    await settle();
    expect([phone.openWatches(), phone.heldLocks()]).toEqual([1, 1]);
    phone.fix(north(0), -105);
    phone.problem("denied");
    await settle();
    expect(live.currentLiveTrip()).toMatchObject({ running: false, error: live.LOCATION_OFF, fixes: 1 });
    expect([phone.openWatches(), phone.heldLocks(), phone.visibilityListeners()]).toEqual([0, 0, 0]);

    live.startTrip(DAY);
    // The second call finds the trip running and returns; otherwise it would open another watch.
    live.startTrip(DAY);
    await settle();
    expect([phone.openWatches(), phone.heldLocks(), phone.visibilityListeners()]).toEqual([1, 1, 1]);
    expect(live.currentLiveTrip()?.error).toBeUndefined();
    phone.fix(north(1), -105);
    // The fix taken before the denial is still the anchor, so the first one after resuming already
    // measures a step.
    expect(live.currentLiveTrip()?.track.miles).toBeCloseTo(0.69, 2);
  });

  it("ignores a fix that arrives after the watch was cleared", async () => {
    const { live, phone } = await page();
    live.startTrip(DAY);
    phone.fix(north(0), -105);
    phone.problem("denied");
    phone.lateFix(north(2), -105);
    expect(live.currentLiveTrip()).toMatchObject({ fixes: 1, running: false, track: { miles: 0 } });
    live.startTrip(DAY);
    // The trip is running again here, so the running check no longer stops the old watch's fix;
    // the generation number it was opened with does.
    phone.lateFix(north(2), -105);
    expect(live.currentLiveTrip()?.fixes).toBe(1);
  });

  it("keeps running through a missing fix and clears the note with the next position", async () => {
    const { live, phone } = await page();
    live.startTrip(DAY);
    phone.problem("unavailable");
    // Unlike a denial, a missing fix leaves the watch open, so the next position can arrive
    // without a new start.
    expect(live.currentLiveTrip()).toMatchObject({ running: true, error: live.NO_FIX });
    phone.fix(north(0), -105);
    expect(live.currentLiveTrip()?.error).toBeUndefined();
  });

  it("pauses with its sentence on a phone without a position service, holding no lock", async () => {
    const { live, phone, settle } = await page({}, { noPosition: true });
    live.startTrip(DAY);
    await settle();
    // The trip is first published as running and then paused when the phone returns no watch
    // handle. That path returns before a lock is requested.
    expect(live.currentLiveTrip()).toMatchObject({ running: false, error: live.NO_POSITION_SERVICE });
    expect(phone.heldLocks()).toBe(0);
  });

  it("takes the screen lock again when the page is shown, never twice, and not after stopping", async () => {
    const { live, phone, store, settle } = await page();
    live.startTrip(DAY);
    await settle();
    // Hiding a page makes the browser drop its screen lock, so the visibility listener has to ask
    // for another.
    phone.hideAndShow();
    await settle();
    expect(phone.heldLocks()).toBe(1);
    // A direct call while a lock is held returns before asking the phone.
    await live.holdScreenAwake();
    expect(phone.heldLocks()).toBe(1);
    live.finishTrip(store.getRecords());
    phone.hideAndShow();
    await settle();
    expect(phone.heldLocks()).toBe(0);
  });

  it("releases a lock that is granted only after the trip stopped", async () => {
    const { live, phone, store, settle } = await page();
    live.startTrip(DAY);
    // Finishing in the same turn as the start raises the generation while the lock request is
    // pending, so the grant no longer matches and is released.
    live.finishTrip(store.getRecords());
    await settle();
    expect(phone.heldLocks()).toBe(0);
  });

  it("goes on in memory when storage refuses writes", async () => {
    const { live, phone, storage } = await page();
    storage.failWrites = true;
    live.startTrip(DAY);
    phone.fix(north(0), -105);
    expect(live.currentLiveTrip()?.fixes).toBe(1);
  });
});

describe("readLiveTrip", () => {
  // Stored as running on purpose, so the first case can show that reading pauses it.
  const good = { date: DAY, startedAt: "2026-08-03T15:00:00.000Z", track: { miles: 1.5, last: { lat: 39.7, lon: -105, accuracyM: 5, at: 1 } }, fixes: 4, running: true };

  it("reads a stored trip back paused", async () => {
    const { live } = await page();
    expect(live.readLiveTrip(good)).toEqual({ ...good, running: false });
    // A null anchor is valid and means no position has been used yet; a malformed one rejects the
    // whole trip.
    expect(live.readLiveTrip({ ...good, track: { miles: 0, last: null }, error: "x" })).toMatchObject({ track: { miles: 0, last: null }, error: "x" });
  });

  it.each([
    ["nothing", undefined],
    ["a number", 42],
    ["a list", [good]],
    ["no date", { ...good, date: undefined }],
    ["a bad date", { ...good, date: "yesterday" }],
    ["no track", { ...good, track: undefined }],
    ["text miles", { ...good, track: { miles: "3", last: null } }],
    ["negative miles", { ...good, track: { miles: -1, last: null } }],
    ["a broken anchor", { ...good, track: { miles: 1, last: { lat: "x" } } }],
    ["fractional fixes", { ...good, fixes: 1.5 }],
  ])("counts %s as no live trip", async (_name, value) => {
    const { live } = await page();
    expect(live.readLiveTrip(value)).toBeNull();
  });

  // One text does not parse and the other parses to something that is no trip; neither may throw
  // on the first read.
  it.each(["{not json", JSON.stringify({ date: 5 })])("a stored %s gives no live trip", async (text) => {
    const { live } = await page({ "lumora:trip-live": text });
    expect(live.currentLiveTrip()).toBeNull();
  });
});
