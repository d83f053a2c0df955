/*
 * Checks the figures and sentences of the plan panel: the monthly total with the tanks that hold
 * the invoice, the one-line summary of a tank's plan, and the texts on when plans are invoiced.
 * The totals and the summary lines share one settings object, whose two packages stand for a known
 * price and a missing one. The invoicing texts need only the two billing settings or a list of
 * names.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, type Settings, type TankPlan } from "../../../lib/model";
import { tankFixture } from "../../../lib/model/fixtures.test-helper";
import { heldWarning, invoicingLine, planSummaryLine, planTotals } from "./planSummary";

/**
 * The flat package carries its price of 120. The one priced by size has none, so a tank on it
 * without an agreed price comes out as unpriced.
 */
const settings: Settings = {
  ...DEFAULT_SETTINGS,
  packages: [
    { id: "std", name: "Standard care", includes: [], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 120 },
    { id: "size", name: "By size", includes: [], visitsPerMonth: null, pricing: "size", monthlyUsd: null },
  ],
};

const planned = (id: string, plan: TankPlan, volumeGal = 100) => tankFixture(id, id, { volumeGal, plan });

describe("planTotals", () => {
  it("adds plan tanks and their priced add-ons, and names the tanks that hold the invoice", () => {
    // A gives 120 + 25.1, C gives 0.2 and E gives 0, which makes 145.3. D is switched off, so its
    // 999 is left out.
    const tanks = [
      planned("A", { active: true, packageId: "std", addOns: [{ label: "Top-off", monthlyUsd: 25.1 }] }),
      planned("B", { active: true, packageId: "size" }),
      planned("C", { active: true, monthlyUsd: 0.2, addOns: [{ label: "Dosing", monthlyUsd: null }] }),
      planned("D", { active: false, monthlyUsd: 999 }),
      planned("E", { active: true, monthlyUsd: 0 }),
    ];
    const totals = planTotals(tanks, settings);
    expect(totals.planTanks.map((t) => t.id)).toEqual(["A", "B", "C", "E"]);
    expect(totals.monthlyTotal).toBe(145.3);
    // C has a price of its own and is still named, because its add-on has none. E is not: a price
    // of 0 is a price, only null is a missing one.
    expect(totals.unpricedTanks.map((t) => t.id)).toEqual(["B", "C"]);
  });
});

describe("planSummaryLine", () => {
  // An add-on without a price shows its label alone, and a plan without a package is called
  // "Monthly plan".
  it.each([
    [{ active: true, packageId: "std", addOns: [{ label: "Top-off service", monthlyUsd: 25 }] }, "Standard care · $120.00/mo · + Top-off service $25.00"],
    [{ active: true, packageId: "size" }, "By size · no price yet"],
    [{ active: true, monthlyUsd: 0 }, "Monthly plan · $0.00/mo"],
    [{ active: true, monthlyUsd: 80, addOns: [{ label: "Dosing", monthlyUsd: null }] }, "Monthly plan · $80.00/mo · + Dosing"],
    [{ active: false, packageId: "std" }, "Not on a plan — billed per visit"],
  ])("%o", (plan, expected) => {
    expect(planSummaryLine(planned("T", plan), settings)).toBe(expected);
  });

  it("a tank without a plan is billed per visit", () => {
    expect(planSummaryLine(tankFixture("T", "T"), settings)).toBe("Not on a plan — billed per visit");
  });
});

describe("invoicing texts", () => {
  // Without "as const" the billing words would widen to plain strings.
  it.each([
    ["first", "advance", 2, "Invoiced on the 1st, for the month ahead. 2 tanks on one invoice."],
    ["start-date", "arrears", 1, "Invoiced on the day their plan started, for the month just done. 1 tank on one invoice."],
  ] as const)("%s / %s", (billingDay, billingTiming, count, expected) => {
    expect(invoicingLine({ billingDay, billingTiming }, count)).toBe(expected);
  });

  it("the held-invoice warning agrees with the number of tanks", () => {
    expect(heldWarning(["Lobby reef"])).toBe("Lobby reef has no price yet, so the monthly invoice is held until it has one.");
    expect(heldWarning(["Tank 01", "Tank 02"])).toBe("Tank 01, Tank 02 have no price yet, so the monthly invoice is held until they have one.");
  });
});
