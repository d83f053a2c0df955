/*
 * Times how long monthlyDrafts takes for a large and a small made-up business. planBusiness builds
 * the tanks, customers, visits and old invoices from a seeded generator, so the data is the same
 * on every run. The test builds both businesses before any timing, runs the same call on each and
 * reports the two medians with their ratio. Time is reported, not checked: the one assertion is
 * that the large business yields drafts.
 */
import { expect, test } from "vitest";
import { addDays } from "../src/lib/rules/dates";
import { billingPeriod, monthlyDrafts } from "../src/lib/rules/drafts";
import type { Invoice } from "../src/lib/rules/invoices";
import type { Customer, Tank, Visit } from "../src/lib/model/model";
import { DEFAULT_SETTINGS, type Settings } from "../src/lib/model/settings";
import { medianMs, report } from "./measure";

const TODAY = "2026-08-27";

const SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  bands: [
    { upToGal: 75, monthlyUsd: 120 },
    { upToGal: 150, monthlyUsd: 150 },
    { upToGal: null, monthlyUsd: 180 },
  ],
  packages: [
    { id: "ess", name: "Essential care", includes: [], visitsPerMonth: 1, pricing: "flat", monthlyUsd: 89 },
    { id: "std", name: "Standard care", includes: [], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 160 },
    { id: "size", name: "By size", includes: [], visitsPerMonth: 4, pricing: "size", monthlyUsd: null },
  ],
  freshwaterPct: -20,
  visitsPerMonth: 2,
  skippedVisit: "credit",
  newCustomerPct: 10,
  taxRatePct: 8.25,
  taxLabour: true,
};

// Every tank on a plan (about 2.5 a customer), 12,500 visits over the past
// years and a year of raised monthly invoices, from a fixed seed.
function planBusiness(tankCount: number, visitCount: number) {
  // Tanks and visits draw from this one sequence in turn, so an added draw or a reordered block
  // changes all the data built after it.
  let seed = 20260827;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const packageIds = [undefined, "ess", "std", "size"];
  // Volumes run from 40 to 265 gallons in steps of 25, which reaches all three size bands: tank-1
  // has 65, tank-2 has 90, tank-9 has 265. The remainders by 5, 4 and 3 mix own prices, packages
  // and add-ons; tank-5 gets its own price and "ess" but no add-on.
  const tanks: Tank[] = Array.from({ length: tankCount }, (_, i) => ({
    id: `tank-${i}`,
    ref: `Tank ${String(i + 1).padStart(2, "0")}`,
    customerId: `cust-${Math.floor(i / 2.5)}`,
    area: "",
    volumeGal: 40 + (i % 10) * 25,
    system: i % 7 === 0 ? "freshwater" : "reef",
    equipment: [],
    targets: {},
    plan: {
      active: true,
      startedOn: addDays(TODAY, -Math.floor(random() * 900)),
      ...(i % 5 === 0 ? { monthlyUsd: 95 } : {}),
      ...(packageIds[i % 4] ? { packageId: packageIds[i % 4] } : {}),
      ...(i % 3 === 0 ? { addOns: [{ label: "Dosing", monthlyUsd: 25 }] } : {}),
    },
  }));
  // Tanks of one customer write the same key, so 80 tanks leave 32 entries.
  const customers = new Map<string, Customer>(
    tanks.map((tank) => [tank.customerId ?? "", { id: tank.customerId ?? "", name: "Customer" }]),
  );
  const visits: Visit[] = Array.from({ length: visitCount }, (_, n) => ({
    id: `visit-${n}`,
    tankId: `tank-${Math.floor(random() * tankCount)}`,
    date: addDays(TODAY, -Math.floor(random() * 1200)),
    readings: {},
    tasks: [],
    doses: [],
    parts: [],
  }));
  const invoices: Invoice[] = Array.from({ length: 400 }, (_, n) => ({
    id: `inv-${n}`,
    number: `AB-2025${String((n % 12) + 1).padStart(2, "0")}-T${n}`,
    kind: "monthly",
    tankIds: [],
    issuedOn: "2025-01-01",
    lines: [],
    taxRatePct: 0,
    subtotalUsd: 0,
    taxUsd: 0,
    totalUsd: 0,
    status: "paid",
  }));
  return { tanks, customers, visits, invoices };
}

test("monthlyDrafts for 80 plan tanks", () => {
  const period = billingPeriod(TODAY, SETTINGS);
  // Returns a function for medianMs to call; the period is worked out once outside it and stays
  // out of the figures.
  const draftsFor = (business: ReturnType<typeof planBusiness>) => () =>
    monthlyDrafts({ period, settings: SETTINGS, prefix: "AB", today: TODAY, newId: () => "preview", ...business });

  const large = planBusiness(80, 12_500);
  const small = planBusiness(8, 300);
  const largeMs = medianMs(draftsFor(large), 50);
  const smallMs = medianMs(draftsFor(small), 50);
  const result = draftsFor(large)();

  report("Monthly plan drafts", {
    "large business": `${large.tanks.length} plan tanks, ${large.visits.length} visits, ${large.invoices.length} invoices`,
    "small business": `${small.tanks.length} plan tanks, ${small.visits.length} visits`,
    drafts: result.drafts.length,
    "large (ms, median; target < 5)": largeMs,
    "small (ms, median)": smallMs,
    "large / small": smallMs > 0 ? largeMs / smallMs : "n/a",
  });
  // Without this, a run that drafted nothing would pass with a flattering time.
  expect(result.drafts.length).toBeGreaterThan(0);
});
