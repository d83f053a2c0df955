/*
 * Checks how stored visits are grouped into report entries: by customer and day when the tank's
 * customer is found, otherwise one entry per visit. The visits are passed oldest first, as
 * reportEntries walks them from the end, so expected results read in reverse of the input. Keys,
 * titles and links are compared together because they all depend on whether a customer was found.
 */
import { describe, expect, it } from "vitest";
import type { Customer, Tank, Visit } from "../lib/model";
import { reportEntries } from "./reportEntries";

/**
 * The customerId key is left out entirely when none is given, instead of being present as
 * undefined.
 */
const tank = (id: string, customerId?: string): Tank => ({
  id,
  ref: id,
  area: "",
  volumeGal: 0,
  system: "reef",
  equipment: [],
  targets: {},
  ...(customerId ? { customerId } : {}),
});
const visit = (id: string, tankId: string, date: string): Visit => ({ id, tankId, date, readings: {}, tasks: [], doses: [], parts: [] });
const lookups = (visits: Visit[], tanks: Tank[], customers: Customer[]) => ({
  visits,
  tankById: new Map(tanks.map((t) => [t.id, t])),
  customerById: new Map(customers.map((c) => [c.id, c])),
});
const harbor: Customer = { id: "c1", business: "Harbor Dental", name: "Dana" };

describe("reportEntries", () => {
  it("makes one entry of a customer's day, newest stored visit first, opening the day's visit report", () => {
    // The walk meets v3 first, then v2 joins it under the same customer and day although its tank
    // differs; v1 opens a second entry.
    const entries = reportEntries(
      lookups(
        [visit("v1", "a", "2026-08-20"), visit("v2", "a", "2026-08-26"), visit("v3", "b", "2026-08-26")],
        [tank("a", "c1"), tank("b", "c1")],
        [harbor],
      ),
    );
    expect(entries.map((e) => [e.key, e.title, e.date, e.visits.map((v) => v.id), e.href])).toEqual([
      ["c1|2026-08-26", "Harbor Dental", "2026-08-26", ["v3", "v2"], "/app/visit-report?customer=c1&date=2026-08-26"],
      ["c1|2026-08-20", "Harbor Dental", "2026-08-20", ["v1"], "/app/visit-report?customer=c1&date=2026-08-20"],
    ]);
  });

  it("makes one entry per visit of a tank without a customer, or whose customer is gone", () => {
    const entries = reportEntries(
      lookups(
        [visit("v1", "a", "2026-08-26"), visit("v2", "a", "2026-08-26"), visit("v3", "b", "2026-08-26")],
        [tank("a"), tank("b", "gone")],
        [harbor],
      ),
    );
    expect(entries.map((e) => [e.key, e.title, e.href])).toEqual([
      ["v3", "", "/app/report?tank=b&visit=v3"],
      ["v2", "", "/app/report?tank=a&visit=v2"],
      ["v1", "", "/app/report?tank=a&visit=v1"],
    ]);
  });

  it("shows the 50 newest customer-days of 60, leaving out older visits of a shown day", () => {
    // Days stop at 28 so that each month's dates are valid: i = 27 gives 2026-01-28, i = 28 gives
    // 2026-02-01 and i = 59 gives 2026-03-04.
    const days = Array.from({ length: 60 }, (_, i) => `2026-0${Math.floor(i / 28) + 1}-${String((i % 28) + 1).padStart(2, "0")}`);
    // An early visit on the 11th newest day, stored before every other visit.
    const early = visit("early", "a", days[49] ?? "");
    // Days 59 down to 10 fill the 50 entries and day 9 ends the walk, so "early" at index 0 is not
    // reached even though its own day is shown.
    const visits = [early, ...days.map((day, i) => visit(`v${i}`, "a", day))];
    const entries = reportEntries(lookups(visits, [tank("a", "c1")], [harbor]));
    expect(entries).toHaveLength(50);
    expect(entries[0]?.date).toBe(days[59]);
    expect(entries[49]?.date).toBe(days[10]);
    expect(entries.flatMap((e) => e.visits.map((v) => v.id))).not.toContain("early");
  });
});
