import { expect, test } from "vitest";
import { flaggedParams, latestVisit, overdueParams, routeStops } from "../src/lib/rules/history";
import type { Tank, Visit } from "../src/lib/model/model";
import { TANKS, VISITS } from "../src/lib/records/sample";
import { largeBusiness } from "./largeBusiness";
import { medianMs, report } from "./measure";

// The large business's last day of visits, so part of the route is done.
const TODAY = "2026-08-28";

/** Everything the Today screen derives from one snapshot. */
function today(tanks: readonly Tank[], visits: readonly Visit[]): number {
  let figures = routeStops(tanks, visits, TODAY).length;
  for (const tank of tanks) {
    figures += overdueParams(tank, visits, TODAY).length;
    figures += flaggedParams(tank, latestVisit(visits, tank.id)).length;
  }
  return figures;
}

/**
 * Each call gets a visits list it has not seen: a new snapshot after a save
 * is a new list, so the per-list index is rebuilt as it would be on screen.
 */
function freshSnapshots(visits: readonly Visit[], count: number): () => readonly Visit[] {
  const copies = Array.from({ length: count }, () => visits.slice());
  let next = 0;
  return () => copies[next++ % copies.length] ?? visits;
}

test("Today: route stops, overdue and flagged tests", () => {
  const large = largeBusiness({ tanks: 80, visits: 12_500 });
  const runs = 30;
  const nextLarge = freshSnapshots(large.visits, runs + 5);
  const nextSample = freshSnapshots(VISITS, runs + 5);

  const largeNewMs = medianMs(() => void today(large.tanks, nextLarge()), runs);
  const largeSameMs = medianMs(() => void today(large.tanks, large.visits), runs);
  const sampleNewMs = medianMs(() => void today(TANKS, nextSample()), runs);
  const sampleSameMs = medianMs(() => void today(TANKS, VISITS), runs);

  report("Today computation (routeStops + overdueParams + flaggedParams per tank)", {
    "large business": `${large.tanks.length} tanks, ${large.visits.length} visits`,
    "sample business": `${TANKS.length} tanks, ${VISITS.length} visits`,
    "large, new snapshot (ms, median; target < 5)": largeNewMs,
    "large, same snapshot re-rendered (ms, median)": largeSameMs,
    "sample, new snapshot (ms, median)": sampleNewMs,
    "sample, same snapshot re-rendered (ms, median)": sampleSameMs,
    "large / sample, new snapshot": sampleNewMs > 0 ? largeNewMs / sampleNewMs : "n/a",
  });
  expect(today(large.tanks, large.visits)).toBeGreaterThan(0);
});
