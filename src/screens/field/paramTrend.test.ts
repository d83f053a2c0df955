/*
 * Checks how a card's latest value and its single pill follow from a tank's visits. Each case
 * places visits a number of days before a fixed today, so a reading's age can be set against twice
 * the parameter's cadence and its value against the tank's target.
 */
import { describe, expect, it } from "vitest";
import { PARAMS, type ParamKey, type Visit } from "../../lib/model";
import { addDays } from "../../lib/rules";
import { paramTrend } from "./paramTrend";

const TODAY = "2026-08-03";
const param = (key: ParamKey) => PARAMS.find((p) => p.key === key) ?? PARAMS[0]!;
const tank = { id: "t", ref: "Tank 01", area: "", volumeGal: 50, system: "reef" as const, equipment: [], targets: { alk: { min: 7.5, max: 9 }, mg: { min: 1300, max: 1400 } } };
/**
 * A negative number of days gives a visit after today.
 */
const visit = (daysAgo: number, readings: Visit["readings"]): Visit => ({ id: `v${daysAgo}`, tankId: "t", date: addDays(TODAY, -daysAgo), readings, tasks: [], doses: [], parts: [] });

describe("paramTrend", () => {
  // With a 14-day cadence the limit is 28 days: 15 gives no pill, 29 gives the age. At 40 days a
  // value of 6 is below the target's 7.5, but the age wins. Magnesium at 50 days is still within
  // its 56.
  it.each([
    ["never tested", "alk", [visit(3, { ca: 420 })], { status: "none", label: "never" }, null],
    ["15 days with a 14-day cadence", "alk", [visit(15, { alk: 8 })], null, 8],
    ["29 days with a 14-day cadence", "alk", [visit(29, { alk: 8 })], { status: "none", label: "29d ago" }, 8],
    ["overdue and out of range", "alk", [visit(40, { alk: 6 })], { status: "none", label: "40d ago" }, 6],
    ["low within the window", "alk", [visit(2, { alk: 7.1 })], { status: "low", label: "Low" }, 7.1],
    ["high within the window", "alk", [visit(2, { alk: 9.6 })], { status: "high", label: "High" }, 9.6],
    ["magnesium 50 days ago (28-day cadence)", "mg", [visit(50, { mg: 1350 })], null, 1350],
    ["a visit after today", "alk", [visit(-3, { alk: 8 })], null, 8],
  ] as const)("%s", (_name, key, visits, pill, latest) => {
    const trend = paramTrend(tank, param(key), visits, TODAY);
    expect(trend.pill).toEqual(pill);
    expect(trend.latest).toBe(latest);
  });

  it("gives a point for every visit and takes the newest reading, skipping visits that did not read it", () => {
    // The visits run oldest first, as paramTrend expects. The newest has no alkalinity, so it
    // gives a null point and the latest value comes from the visit before it.
    const trend = paramTrend(tank, param("alk"), [visit(20, { alk: 8.1 }), visit(10, { alk: 8.4 }), visit(5, { ca: 430 })], TODAY);
    expect(trend.points.map((point) => point.value)).toEqual([8.1, 8.4, null]);
    expect(trend.latest).toBe(8.4);
  });
});
