/*
 * Exercises the pure mileage functions with hand-worked figures. GPS fixes come from `north`,
 * which places a point a given number of metres from one fixed spot, and `run` folds a list of
 * them through `stepTrack` from an empty track. The other blocks build trips with `trip` and check
 * the figure a trip records, the year summary, the CSV, the merge of a finished session and the
 * stop labels. Several cases compare object identity or input order as well as values, because the
 * functions must leave their arguments unchanged.
 */
import { describe, expect, it } from "vitest";
import { tankFixture, visitFixture } from "../model/fixtures.test-helper";
import type { Customer, Tank, Trip } from "../model";
import {
  type GpsFix,
  mergeTracked,
  milesOfRecord,
  NEW_TRACK,
  stepTrack,
  stopsFor,
  summarise,
  type TrackState,
  tripsToCsv,
} from "./mileage";

// Metres of latitude per degree on the sphere the filter uses.
const M_PER_DEG_LAT = (7917.5226 / 2) * 1609.344 * (Math.PI / 180);
/**
 * Moving only in latitude turns the haversine distance into a plain arc length, so `metres` is the
 * distance the filter should measure. This holds only while the constant above uses the same
 * sphere diameter as the filter. `at` can stay 0 because the filter never reads it.
 */
const north = (metres: number, accuracyM: number | undefined, at = 0): GpsFix => ({
  lat: 39.7392 + metres / M_PER_DEG_LAT,
  lon: -104.9903,
  accuracyM,
  at,
});
const run = (fixes: GpsFix[], from: TrackState = NEW_TRACK) => fixes.reduce(stepTrack, from);

describe("stepTrack", () => {
  // The limit of 50 m is inclusive. NaN passes a `typeof` number check, so it is refused only
  // because `NaN <= 50` is false.
  it.each([
    [50, true],
    [50.5, false],
    [undefined, false],
    [Number.NaN, false],
  ])("a first fix with accuracy %s becomes the anchor: %s", (accuracyM, accepted) => {
    const track = stepTrack(NEW_TRACK, north(0, accuracyM));
    // Even an accepted first fix adds no miles, as there is no anchor yet to measure from.
    expect(track.miles).toBe(0);
    expect(track.last !== null).toBe(accepted);
  });

  it("ignores an inaccurate fix once anchored, keeping the anchor", () => {
    const anchored = run([north(0, 5)]);
    // `toBe` demands the very same track object back. The fix is 5000 m away, far over any step
    // limit, so accuracy alone rejects it.
    expect(stepTrack(anchored, north(5000, 51))).toBe(anchored);
    expect(stepTrack(anchored, north(5000, undefined))).toBe(anchored);
  });

  it("needs at least 15 m, measured from the anchor, not from the last fix", () => {
    // Consecutive fixes here lie up to 20 m apart, which would count if measured from one to the
    // next. From the anchor each is only 10 m away, below the 15 m floor that applies because the
    // accuracies add up to just 6 m.
    const jitter = run([north(0, 3), north(10, 3), north(-10, 3), north(10, 3)]);
    expect(jitter.miles).toBe(0);
    expect(jitter.last?.lat).toBe(north(0, 3).lat);
    // Once past the limit, the full 20 m from the anchor is counted, not only the excess, and this
    // fix becomes the new anchor.
    const moved = stepTrack(jitter, north(20, 3));
    expect(moved.miles).toBeCloseTo(20 / 1609.344, 6);
    expect(moved.miles).toBeCloseTo(0.0124, 4);
    expect(moved.last?.lat).toBe(north(20, 3).lat);
  });

  it("needs more than both accuracies together", () => {
    const anchored = run([north(0, 30)]);
    // The limit is 30 + 40 = 70 m, so 69.9 m adds nothing and 70.5 m counts in full. Both calls
    // start from the same `anchored` track, which `stepTrack` does not modify.
    expect(stepTrack(anchored, north(69.9, 40)).miles).toBe(0);
    expect(stepTrack(anchored, north(70.5, 40)).miles).toBeCloseTo(70.5 / 1609.344, 6);
  });

  it("adds up a drive of many steps", () => {
    // 101 fixes make 100 steps of 100 m, or 10 km. The sum is compared loosely because the track
    // adds unrounded distances.
    const fixes = Array.from({ length: 101 }, (_, i) => north(i * 100, 5, i * 1000));
    expect(run(fixes).miles).toBeCloseTo(10_000 / 1609.344, 4);
  });
});

const trip = (fields: Partial<Trip> & Pick<Trip, "date" | "miles">): Trip => ({
  id: `t-${fields.date}`,
  purpose: "Service round",
  stops: [],
  ...fields,
});

describe("milesOfRecord", () => {
  // Equal readings are a valid 0 and beat the GPS miles. An end below the start discards both
  // readings and falls back to GPS. A GPS figure of 0 is still a figure, so it must not turn into
  // null.
  it.each([
    [{ startOdometer: 41200, endOdometer: 41262 }, 62],
    [{ startOdometer: 41200.4, endOdometer: 41262.1 }, 61.7],
    [{ startOdometer: 41200, endOdometer: 41200, gpsMiles: 3 }, 0],
    [{ startOdometer: 41262, endOdometer: 41200, gpsMiles: 12.4 }, 12.4],
    [{ startOdometer: 41262, endOdometer: 41200 }, null],
    [{ startOdometer: 41200, gpsMiles: 0 }, 0],
    [{}, null],
  ])("%o records %s", (readings, expected) => {
    expect(milesOfRecord(readings)).toBe(expected);
  });
});

describe("summarise", () => {
  // The trips are out of date order and one belongs to another year, so both the sorting and the
  // year filter affect the result. For 2026 the total is 10.1 + 20.2 + 0.2 = 30.5, and 30.5 × 0.7
  // gives 21.35.
  const trips = [
    trip({ date: "2026-08-03", miles: 10.1 }),
    trip({ date: "2025-12-30", miles: 99 }),
    trip({ date: "2026-07-15", miles: 20.2 }),
    trip({ date: "2026-08-20", miles: 0.2 }),
  ];

  it("sums the year by month, newest month first, with the deduction", () => {
    expect(summarise(trips, "2026", 0.7)).toEqual({
      miles: 30.5,
      trips: 3,
      byMonth: [
        { month: "2026-08", miles: 10.3, trips: 2 },
        { month: "2026-07", miles: 20.2, trips: 1 },
      ],
      deductionUsd: 21.35,
    });
  });

  it("gives no deduction without a rate and zero at a rate of zero", () => {
    // Null means no rate is set, while 0 is a real rate; a truthiness test on the rate would merge
    // the two.
    expect(summarise(trips, "2026", null).deductionUsd).toBeNull();
    expect(summarise(trips, "2026", 0).deductionUsd).toBe(0);
  });

  it("gives an empty year", () => {
    expect(summarise(trips, "2024", 0.7)).toEqual({ miles: 0, trips: 0, byMonth: [], deductionUsd: 0 });
  });
});

describe("tripsToCsv", () => {
  const HEADER = '"date","miles","purpose","stops","start_odometer","end_odometer","gps_miles","note"';

  it("is the header alone without trips", () => {
    expect(tripsToCsv([])).toBe(HEADER);
  });

  it("writes one quoted line per trip, oldest first, halves of a tenth rounded up", () => {
    // 1.15 is held in binary slightly below its written value, so a plain `toFixed(1)` would print
    // 1.1 instead of 1.2. Odometer readings skip this rounding and keep all their decimals.
    const later = trip({
      date: "2026-08-21",
      miles: 1.15,
      startOdometer: 41200.5,
      endOdometer: 41201.65,
      gpsMiles: 12.25,
      stops: ["Harbor Dental, Lobby", "Kim Lee"],
      note: 'Took the "long" way',
    });
    const earlier = trip({ date: "2026-08-20", miles: 62 });
    const trips = [later, earlier];
    expect(tripsToCsv(trips)).toBe(
      [
        HEADER,
        '"2026-08-20","62.0","Service round","","","","",""',
        '"2026-08-21","1.2","Service round","Harbor Dental, Lobby | Kim Lee","41200.5","41201.65","12.3","Took the ""long"" way"',
      ].join("\r\n"),
    );
    // The rows are sorted in a copy, so the caller's list must still have the later trip first.
    expect(trips).toEqual([later, earlier]);
  });

  it("writes a typed note that a spreadsheet would run after an apostrophe, and a negative odometer as a number", () => {
    const csv = tripsToCsv([trip({ date: "2026-08-20", miles: 3, startOdometer: -5, endOdometer: -2, purpose: "+Supplier", note: "@SUM(A1)" })]);
    // Only text cells get the apostrophe, placed inside the quotes. The odometer cells are marked
    // as numbers, so -5 keeps its leading minus without one.
    expect(csv.split("\r\n")[1]).toBe(`"2026-08-20","3.0","'+Supplier","","-5","-2","","'@SUM(A1)"`);
  });
});

describe("mergeTracked", () => {
  // Passed as the last argument so that `endedAt` is predictable; without it the merge reads the
  // clock.
  const NOW = new Date("2026-08-26T23:00:00.000Z");
  const session = { date: "2026-08-26", startedAt: "2026-08-26T14:00:00.000Z", miles: 18.37 };

  it("makes a service-round trip of the GPS miles when the day has none", () => {
    // Repeats within the incoming stops are dropped too, since each stop is checked against the
    // list as it grows.
    expect(mergeTracked(undefined, session, ["Kim Lee", "Kim Lee", "Harbor Dental"], "new-id", NOW)).toEqual({
      id: "new-id",
      date: "2026-08-26",
      startedAt: "2026-08-26T14:00:00.000Z",
      endedAt: "2026-08-26T23:00:00.000Z",
      miles: 18.37,
      gpsMiles: 18.37,
      purpose: "Service round",
      stops: ["Kim Lee", "Harbor Dental"],
    });
  });

  it("raises the GPS miles but keeps the odometer figure and the trip's own fields", () => {
    const existing = trip({
      id: "t1",
      date: "2026-08-26",
      driver: "u1",
      startedAt: "2026-08-26T13:00:00.000Z",
      startOdometer: 41200,
      endOdometer: 41262,
      gpsMiles: 40.1,
      miles: 62,
      purpose: "Supplier run",
      stops: ["Kim Lee"],
      note: "Van 2",
    });
    // GPS miles add up to 40.1 + 18.37 = 58.47, while `miles` stays 62 from 41262 - 41200. The
    // passed id and the session's start are used only for a new trip.
    expect(mergeTracked(existing, session, ["Kim Lee", "Harbor Dental"], "unused", NOW)).toEqual({
      ...existing,
      gpsMiles: 58.47,
      endedAt: "2026-08-26T23:00:00.000Z",
      stops: ["Kim Lee", "Harbor Dental"],
    });
  });

  it("sets a day without odometer readings to the GPS total, over miles typed by hand", () => {
    const typed = trip({ date: "2026-08-26", miles: 75, gpsMiles: 10 });
    // The typed 75 is replaced by 10 + 18.37, because typed miles are not consulted when the
    // figure is worked out again.
    expect(mergeTracked(typed, session, [], "unused", NOW).miles).toBe(28.37);
  });
});

describe("stopsFor", () => {
  const tank = (id: string, fields: Partial<Tank>) => tankFixture(id, id.toUpperCase(), fields);
  const visitOf = (tankId: string, date = "2026-08-26") => visitFixture(tankId, date);
  // Tank c repeats the label of a, e points to a customer absent from the map, and f has no
  // customer, so the last two fall back to the tank's own name or ref.
  const tanks = new Map<string, Tank>(
    [
      tank("a", { customerId: "c1", area: "Lobby" }),
      tank("b", { customerId: "c1", area: "Exam room" }),
      tank("c", { customerId: "c1", area: "Lobby" }),
      tank("d", { customerId: "c2" }),
      tank("e", { customerId: "gone", name: "Reef wall" }),
      tank("f", {}),
    ].map((t) => [t.id, t]),
  );
  const customers = new Map<string, Customer>([
    ["c1", { id: "c1", business: "Harbor Dental", name: "Dr Ruiz" }],
    ["c2", { id: "c2", name: "Kim Lee" }],
  ]);

  it("labels each place once, in visit order, skipping unknown tanks and other days", () => {
    const visits = ["a", "b", "c", "d", "e", "f", "zz"].map((id) => visitOf(id));
    // Puts a visit from the day before in second place. If the date were not checked, Kim Lee
    // would move ahead of the exam room in the result.
    visits.splice(1, 0, visitOf("d", "2026-08-25"));
    expect(stopsFor("2026-08-26", visits, tanks, customers)).toEqual([
      "Harbor Dental, Lobby",
      "Harbor Dental, Exam room",
      "Kim Lee",
      "Reef wall",
      "F",
    ]);
  });
});
