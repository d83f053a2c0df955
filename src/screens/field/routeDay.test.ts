/*
 * Checks what the day's view derives from records: the progress percentage, how many stops fill
 * the first screen, when a backup reminder is due and which monthly drafts are ready. The first
 * two take plain numbers and lists; the others run routeDay on a snapshot that each case changes
 * in a few fields.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, emptyData } from "../../lib/model";
import { SAMPLE_BUSINESS } from "../../lib/records";
import { progressPct, routeDay, stopsFilling } from "./routeDay";

const TODAY = "2026-08-10";
const tank = (id: string, fields = {}) => ({ id, ref: id, area: "", volumeGal: 50, system: "reef" as const, equipment: [], targets: {}, ...fields });

/**
 * The defaults hold one tank, are phone-only and have no backup, so the reminder is due unless a
 * case changes one of these.
 */
function snapshot(fields: Partial<Parameters<typeof routeDay>[0]> = {}) {
  const data = emptyData();
  return {
    business: SAMPLE_BUSINESS,
    settings: DEFAULT_SETTINGS,
    customers: data.customers,
    tanks: [tank("Tank 01")],
    visits: [],
    invoices: [],
    customerById: new Map(),
    phoneOnly: true,
    lastBackupAt: null,
    ...fields,
  };
}

describe("progressPct", () => {
  // Halves round up in whole numbers: 1 of 8 is (200 + 8) / 16 = 13, and 29 of 200 is (5800 + 200)
  // / 400 = 15. A total of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 0, 0],
    [0, 1, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [23, 40, 58],
    [29, 200, 15],
    [3, 3, 100],
  ])("%i of %i is %i%", (count, total, pct) => {
    expect(progressPct(count, total)).toBe(pct);
  });
});

describe("stopsFilling", () => {
  // Each argument is one stop's number of tanks.
  const stops = (...tanks: number[]) => tanks.map((count) => ({ tanks: Array.from({ length: count }, (_, i) => tank(`T${i}`)) }));

  // A one-tank stop counts 72 + 60 = 132 pixels, so six reach 792 and the seventh passes 900 at
  // 924. Twenty tanks make 1272 alone. An infinite height is never reached, so all stops are
  // drawn.
  it.each([
    ["no stops", stops(), 900, 0],
    ["a day shorter than the screen, whole", stops(1, 1, 1), 900, 3],
    ["one-tank stops, up to the one that reaches the bottom", stops(...Array<number>(40).fill(1)), 900, 7],
    ["a big stop first fills the screen alone", stops(20, 1, 1), 900, 1],
    ["a screen of no height still draws the first stop", stops(1, 1), 0, 1],
    ["no window: every stop", stops(1, 1, 1), Number.POSITIVE_INFINITY, 3],
  ])("%s", (_name, given, height, count) => {
    expect(stopsFilling(given, height)).toBe(count);
  });
});

describe("backup reminder", () => {
  // Only the date part of the backup time counts, so 23:59 on 3 August is a full 7 days before the
  // 10th. A backup dated after today gives fewer than 7 days and no reminder.
  it.each([
    ["never backed up", null, true, { days: null }],
    ["7 days ago", "2026-08-03T23:59:00.000Z", true, { days: 7 }],
    ["6 days ago", "2026-08-04T01:00:00.000Z", true, null],
    ["after today", "2026-08-12T01:00:00.000Z", true, null],
    ["demo data", null, false, null],
  ])("%s", (_name, lastBackupAt, phoneOnly, due) => {
    expect(routeDay(snapshot({ lastBackupAt, phoneOnly }), TODAY).backupDue).toEqual(due);
  });

  it("is not due for a business with no customer and no tank", () => {
    expect(routeDay(snapshot({ tanks: [] }), TODAY).backupDue).toBeNull();
  });
});

describe("monthly drafts", () => {
  const customer = { id: "c1", name: "Dana" };
  const planTank = (id: string, startedOn: string) => tank(id, { customerId: "c1", plan: { active: true, startedOn, monthlyUsd: 120 } });

  it("counts a customer with two plan tanks once, and not before the raise day", () => {
    const settings = { ...DEFAULT_SETTINGS, billingDay: "start-date" as const };
    const base = snapshot({ customers: [customer], customerById: new Map([["c1", customer]]), settings });
    // Both tanks belong to one customer, so they share one draft. Start days 5 and 9 have come by
    // the 10th, day 11 has not.
    expect(routeDay({ ...base, tanks: [planTank("Tank 01", "2026-01-05"), planTank("Tank 02", "2026-02-09")] }, TODAY).dueDrafts).toHaveLength(1);
    expect(routeDay({ ...base, tanks: [planTank("Tank 01", "2026-01-11")] }, TODAY).dueDrafts).toHaveLength(0);
  });
});
