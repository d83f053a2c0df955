/*
 * Checks the weekly overview's rows, its seven-day window and its visit label. Records are built
 * around a fixed end day, TO, so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { Customer, Tank, Visit } from "../lib/model";
import { tankFixture, visitFixture } from "../lib/model/fixtures.test-helper";
import { nextWindowEnd, visitCountLabel, weeklyRows, windowFrom } from "./weeklyRows";

const TO = "2026-08-26";

/**
 * The list and the id map come from the same customers, since weeklyRows reads the list for
 * everyone and the map for a single customer.
 */
function snapshot(customers: Customer[], tanks: Tank[], visits: Visit[]) {
  return {
    customers,
    tanks,
    visits,
    business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
    customerById: new Map(customers.map((c) => [c.id, c])),
  };
}

const alpha: Customer = { id: "a", business: "Alpha Dental" };
const beta: Customer = { id: "b", business: "Beta Bistro" };
const gamma: Customer = { id: "g", business: "Gamma Gym" };

describe("weeklyRows", () => {
  const snap = snapshot(
    [gamma, beta, alpha],
    [
      tankFixture("t1", "Tank 01", { customerId: "a" }),
      tankFixture("t2", "Tank 02", { customerId: "b", targets: { alk: { min: 7.5, max: 9 } } }),
    ],
    [visitFixture("t2", "2026-08-24", { readings: { alk: 6.5 } }), visitFixture("t1", "2026-08-10")],
  );

  // The window is 2026-08-20 to 2026-08-26. Beta's visit on the 24th falls inside and its alk of
  // 6.5 is under the minimum of 7.5; Alpha's visit on the 10th falls outside. Beta therefore
  // leads, although Alpha comes first by label.
  it("puts customers visited in the window first, drops those without tanks, and flags attention", () => {
    const rows = weeklyRows(snap, undefined, TO);
    expect(rows.map((r) => [r.customer.id, visitCountLabel(r.visits), r.attention])).toEqual([
      ["b", "1 visit", true],
      ["a", "no visit", false],
    ]);
  });

  // An unknown id has to give no rows; falling back to the full customer list would show other
  // customers' weeks.
  it.each([
    ["a customer with tanks", "a", ["a"]],
    ["a customer without tanks", "g", []],
    ["a customer not on the phone", "zz", []],
  ])("for one customer: %s", (_, id, shown) => {
    expect(weeklyRows(snap, id, TO).map((r) => r.customer.id)).toEqual(shown);
  });
});

it("flags a test overdue as attention", () => {
  // There is a calcium target but no visit, so the flag can come only from the overdue test, not
  // from a reading out of range.
  const snap = snapshot([alpha], [tankFixture("t1", "Tank 01", { customerId: "a", targets: { ca: { min: 400, max: 450 } } })], []);
  expect(weeklyRows(snap, undefined, TO)[0]?.attention).toBe(true);
});

describe("the window", () => {
  it("holds seven days and never moves past today", () => {
    expect(windowFrom(TO)).toBe("2026-08-20");
    expect(nextWindowEnd("2026-08-12", TO)).toBe("2026-08-19");
    // Seven days on from the 23rd would be the 30th, past today, so the end is held at the 26th.
    expect(nextWindowEnd("2026-08-23", TO)).toBe(TO);
  });

  it.each([
    [0, "no visit"],
    [1, "1 visit"],
    [4, "4 visits"],
  ])("%i visits read %s", (n, label) => {
    expect(visitCountLabel(n)).toBe(label);
  });
});
