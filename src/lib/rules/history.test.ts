/*
 * Checks the questions asked of a visits list: a tank's visits in order, its last test of a
 * parameter, the tanks seen on a day, readings out of range, overdue tests and the order of a
 * day's route. Several cases query one list, then a changed copy, then sometimes the first list
 * again, so an answer remembered for one list or day must not leak into another. Dates are fixed
 * texts and today is passed in, so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  flaggedParams,
  lastTestedOn,
  latestVisit,
  overdueParams,
  routeStops,
  visitedOn,
  visitsForTank,
} from "./history";
import { tankFixture, visitFixture } from "../model/fixtures.test-helper";
import type { Readings, Tank, Targets, Visit } from "../model";

/**
 * An absent customer leaves the key out entirely, which a later test relies on when it looks for
 * `customerId` on a stop.
 */
const tank = (id: string, ref: string, customerId?: string, targets: Targets = {}): Tank =>
  tankFixture(id, ref, { ...(customerId ? { customerId } : {}), targets });
const visit = (tankId: string, date: string, readings: Readings = {}): Visit => visitFixture(tankId, date, { readings });

const TODAY = "2026-08-26";
/**
 * Reduces parameters to their keys, so the tests compare which ones are returned and in what
 * order, not their other fields.
 */
const keysOf = (params: readonly { key: string }[]) => params.map((p) => p.key);
const stopKeys = (tanks: Tank[], visits: Visit[]) => routeStops(tanks, visits, TODAY).map((s) => s.key);

// a1 and a3 share a day and a2 is older but listed between them, so date order and list order
// disagree.
describe("a tank's history", () => {
  const a1 = visit("a", "2026-08-20", { alk: 8 });
  const b1 = visit("b", "2026-08-01");
  const a2 = visit("a", "2026-08-10", { ca: 420 });
  const a3 = visit("a", "2026-08-20", { ca: 430 });
  const visits = [a1, b1, a2, a3];

  it("sorts by date, keeping same-day visits in list order", () => {
    expect(visitsForTank(visits, "a")).toEqual([a2, a1, a3]);
    // Identity is compared, not content: the caller gets the visit object from the list. Of two
    // visits on the latest day, the later in the list wins.
    expect(latestVisit(visits, "a")).toBe(a3);
    expect(visitsForTank(visits, "none")).toEqual([]);
    expect(latestVisit(visits, "none")).toBeUndefined();
  });

  it("hands out a copy the caller may reorder", () => {
    // Reversing the returned array must not disturb what the next call returns.
    visitsForTank(visits, "a").reverse();
    expect(visitsForTank(visits, "a")).toEqual([a2, a1, a3]);
  });

  it("tells when a parameter was last tested", () => {
    // Calcium was read on both the 10th and the 20th, and the newer day counts.
    expect(lastTestedOn(visits, "a", "ca")).toBe("2026-08-20");
    expect(lastTestedOn(visits, "a", "alk")).toBe("2026-08-20");
    expect(lastTestedOn(visits, "a", "mg")).toBeNull();
    // Tank b was visited but calcium was not read, so a visit alone does not count as a test.
    expect(lastTestedOn(visits, "b", "ca")).toBeNull();
  });

  it("sees a new list, not an old index, after a change", () => {
    // The new array shares its first four visit objects with the old one, so the two lists differ
    // only by the added visit.
    const later = [...visits, visit("a", "2026-08-25", { mg: 1350 })];
    expect(lastTestedOn(visits, "a", "mg")).toBeNull();
    expect(lastTestedOn(later, "a", "mg")).toBe("2026-08-25");
  });

  it("lists the tanks visited on a day", () => {
    // Tank a has two visits that day but appears once.
    expect(visitedOn(visits, "2026-08-20")).toEqual(new Set(["a"]));
    expect(visitedOn(visits, "2026-08-02").size).toBe(0);
  });

  it("lists the day's tanks of a new list after a change, and of each day asked", () => {
    const later = [...visits, visit("b", "2026-08-20"), visit("b", "2026-08-21")];
    expect(visitedOn(visits, "2026-08-20")).toEqual(new Set(["a"]));
    expect(visitedOn(later, "2026-08-20")).toEqual(new Set(["a", "b"]));
    expect(visitedOn(later, "2026-08-21")).toEqual(new Set(["b"]));
    // Asking the first list again, after two questions to the other list, shows that its answer
    // was not replaced.
    expect(visitedOn(visits, "2026-08-20")).toEqual(new Set(["a"]));
  });
});

describe("a visits list after one change", () => {
  const a1 = visit("a", "2026-08-01", { ca: 410 });
  const b1 = visit("b", "2026-08-01");
  const a2 = visit("a", "2026-08-10", { alk: 8 });
  const base = [a1, b1, a2];
  // A plain reference answer. `filter` returns a new array, so sorting leaves the input alone, and
  // the stable sort keeps same-day visits in list order.
  const oracle = (list: readonly Visit[], tankId: string) =>
    list.filter((v) => v.tankId === tankId).sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));

  // Each row is `base` after one edit, with untouched visits kept as the same objects. The last
  // row replaces two visits with equal copies, so an answer holding the old b1 object fails the
  // identity check.
  it.each([
    ["a visit edited in place", [a1, b1, { ...a2, readings: { mg: 1300 } }]],
    ["a visit added at the end", [...base, visit("a", "2026-08-20", { ca: 420 })]],
    ["a visit of the same day added at the end", [...base, visit("a", "2026-08-10", { mg: 1350 })]],
    ["a visit of an earlier day added at the end", [...base, visit("a", "2026-07-01", { po4: 0.05 })]],
    ["a visit moved to another day", [{ ...a1, date: "2026-08-15" }, b1, a2]],
    ["a visit moved to another tank", [a1, { ...b1, tankId: "a", readings: { no3: 5 } }, a2]],
    ["a visit taken out", [a1, a2]],
    ["two visits changed", [{ ...a1 }, { ...b1 }, a2]],
  ])("answers for %s as for a list never seen", (_, after: Visit[]) => {
    // The screens index the list before a save, then the list after it.
    expect(visitsForTank(base, "a")).toEqual(oracle(base, "a"));
    // Both tanks are checked because an edit can touch two: moving b1 to tank a leaves tank b with
    // no visits, where the latest must be undefined.
    for (const tankId of ["a", "b"]) {
      expect(visitsForTank(after, tankId)).toEqual(oracle(after, tankId));
      expect(latestVisit(after, tankId)).toBe(oracle(after, tankId).at(-1));
      for (const key of ["alk", "ca", "mg", "no3", "po4"] as const) {
        // Dropping visits without this reading before taking the last one finds an older test when
        // the newest visit did not measure it.
        const tested = oracle(after, tankId).filter((v) => v.readings[key] !== undefined).at(-1);
        expect(lastTestedOn(after, tankId, key)).toBe(tested?.date ?? null);
      }
    }
    expect(visitedOn(after, "2026-08-10")).toEqual(new Set(after.filter((v) => v.date === "2026-08-10").map((v) => v.tankId)));
  });
});

describe("flaggedParams", () => {
  const reef = tank("a", "Tank 01", "c1", { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 }, po4: { min: 0.02, max: 0.1 } });

  it("lists the read parameters out of range, in table order, skipping those without a target", () => {
    // Phosphate is too high at 0.2 and alkalinity too low at 7.4. Calcium is within range, and
    // nitrate has no target. Phosphate is written first here, so the expected order cannot come
    // from the readings.
    const v = visit("a", TODAY, { po4: 0.2, alk: 7.4, ca: 420, no3: 80 });
    expect(keysOf(flaggedParams(reef, v))).toEqual(["alk", "po4"]);
  });

  it("flags nothing without a visit or for an unread target", () => {
    // A tank that was never visited can be passed straight through, since `latestVisit` gives
    // undefined for it.
    expect(flaggedParams(reef, undefined)).toEqual([]);
    expect(flaggedParams(reef, visit("a", TODAY, {}))).toEqual([]);
  });
});

describe("overdueParams", () => {
  const targeted = tank("a", "Tank 01", "c1", { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 }, mg: { min: 1250, max: 1400 } });

  it.each([
    ["2026-07-29", []], // 28 days: not yet
    ["2026-07-28", ["alk"]], // 29 days
  ])("alkalinity last read %s is overdue: %j", (date, expected) => {
    // Calcium and magnesium were read six days before today, so alkalinity alone can be overdue.
    const visits = [visit("a", date, { alk: 8 }), visit("a", "2026-08-20", { ca: 420, mg: 1300 })];
    expect(keysOf(overdueParams(targeted, visits, TODAY))).toEqual(expected);
  });

  it("moves with today", () => {
    const visits = [visit("a", "2026-07-29", { alk: 8, ca: 420, mg: 1300 })];
    expect(keysOf(overdueParams(targeted, visits, "2026-08-26"))).toEqual([]);
    // One day later the same visits are 29 days old, past the 28-day limit for alkalinity and
    // calcium but well within magnesium's 56. Going back to the earlier day must clear them again.
    expect(keysOf(overdueParams(targeted, visits, "2026-08-27"))).toEqual(["alk", "ca"]);
    expect(keysOf(overdueParams(targeted, visits, "2026-08-26"))).toEqual([]);
  });

  it("gives magnesium 56 days", () => {
    // July 1 is exactly 56 days before today and still in time; June 30 is 57. The second visit
    // keeps the other two parameters current.
    const on = (date: string) => [visit("a", date, { mg: 1300 }), visit("a", TODAY, { alk: 8, ca: 420 })];
    expect(keysOf(overdueParams(targeted, on("2026-07-01"), TODAY))).toEqual([]);
    expect(keysOf(overdueParams(targeted, on("2026-06-30"), TODAY))).toEqual(["mg"]);
  });

  it("counts a target never tested as overdue and a tank without targets as never overdue", () => {
    // Tank b's calcium reading must not count for tank a, whose calcium stays untested.
    const visits = [visit("a", TODAY, { alk: 8 }), visit("b", TODAY, { ca: 420 })];
    expect(keysOf(overdueParams(targeted, visits, TODAY))).toEqual(["ca", "mg"]);
    expect(overdueParams(tank("b", "Tank 02"), visits, TODAY)).toEqual([]);
  });
});

describe("routeStops", () => {
  it("groups a customer's tanks into one stop that finishes when all are visited", () => {
    const tanks = [tank("a", "Tank 10", "c1"), tank("b", "Tank 2", "c1"), tank("x", "Tank 05", "c2")];
    const history = [visit("a", "2026-08-01"), visit("b", "2026-08-01"), visit("x", "2026-08-05")];

    const oneDone = routeStops(tanks, [...history, visit("a", TODAY)], TODAY);
    expect(oneDone.map((s) => [s.key, s.done, s.tanks.map((t) => t.ref)])).toEqual([
      ["c:c1", 1, ["Tank 2", "Tank 10"]],
      ["c:c2", 0, ["Tank 05"]],
    ]);
    expect(oneDone[0]?.customerId).toBe("c1");

    // Tank b is visited twice today but counts once, so `done` is 2 and not 3. The finished stop
    // then moves behind the open one.
    const bothDone = routeStops(tanks, [...history, visit("a", TODAY), visit("b", TODAY), visit("b", TODAY)], TODAY);
    expect(bothDone.map((s) => [s.key, s.done])).toEqual([
      ["c:c2", 0],
      ["c:c1", 2],
    ]);
  });

  it("puts the customer with the oldest last visit first", () => {
    // The c2 tank is first both in the list and by reference, so only the dates can put c1 ahead.
    // Its oldest last visit, August 1, decides, not the newer one on August 20.
    const tanks = [tank("late", "Tank 01", "c2"), tank("a", "Tank 02", "c1"), tank("b", "Tank 03", "c1")];
    const visits = [visit("a", "2026-08-01"), visit("b", "2026-08-20"), visit("late", "2026-08-10")];
    expect(stopKeys(tanks, visits)).toEqual(["c:c1", "c:c2"]);
  });

  it("puts a stop with a never-visited tank first among the open stops", () => {
    // Tank b was visited yesterday, but its never-visited neighbour outranks even c1's visit from
    // January.
    const tanks = [tank("a", "Tank 01", "c1"), tank("b", "Tank 02", "c2"), tank("new", "Tank 03", "c2")];
    const visits = [visit("a", "2026-01-01"), visit("b", "2026-08-25")];
    expect(stopKeys(tanks, visits)).toEqual(["c:c2", "c:c1"]);
  });

  it("breaks a tie of dates by the first tank's ref, numbers by value", () => {
    // Text order would put "Tank 10" before "Tank 9". The tank without a customer sorts by its own
    // reference, and "Lobby" comes before both.
    const tanks = [tank("ten", "Tank 10", "c1"), tank("nine", "Tank 9", "c2"), tank("lone", "Lobby")];
    const visits = ["ten", "nine", "lone"].map((id) => visit(id, "2026-08-20"));
    expect(stopKeys(tanks, visits)).toEqual(["t:lone", "c:c2", "c:c1"]);
  });

  it("keys a tank without a customer by itself and a deleted customer's tanks by that id", () => {
    // `routeStops` receives no customer list, so an id whose customer is gone still groups its
    // tanks like any other.
    const tanks = [tank("a", "Tank 01"), tank("b", "Tank 02", "gone"), tank("c", "Tank 03", "gone")];
    const stops = routeStops(tanks, [], TODAY);
    expect(stops.map((s) => [s.key, s.tanks.length])).toEqual([
      ["t:a", 1],
      ["c:gone", 2],
    ]);
    // The key must be absent, not merely undefined, which an equality check with `toEqual` would
    // let pass.
    expect("customerId" in (stops[0] ?? {})).toBe(false);
  });

  it("counts a tank visited today even when it also has a later visit", () => {
    const tanks = [tank("a", "Tank 01", "c1"), tank("b", "Tank 02", "c1")];
    // Tank a's latest visit lies after today, so looking at the latest visit alone would miss the
    // one made today.
    const visits = [visit("a", TODAY), visit("a", "2026-09-02"), visit("b", "2026-08-01")];
    expect(routeStops(tanks, visits, TODAY).map((s) => s.done)).toEqual([1]);
  });

  it("gives no stops without tanks", () => {
    // Stops come from tanks, so a visit whose tank is not in the list adds none.
    expect(routeStops([], [visit("a", TODAY)], TODAY)).toEqual([]);
  });
});
