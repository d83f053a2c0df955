import type { Invoice, Payment, Tank, Visit } from "./model";
import { DEFAULT_SETTINGS, type Settings } from "./settings";

// Smallest valid tanks and visits for the rules' tests; each test names only
// the fields it is about.

export function tankFixture(id: string, ref: string, fields: Partial<Tank> = {}): Tank {
  return { id, ref, area: "", volumeGal: 0, system: "reef", equipment: [], targets: {}, ...fields };
}

let visitCount = 0;

export function visitFixture(tankId: string, date: string, fields: Partial<Visit> = {}): Visit {
  visitCount += 1;
  return { id: `visit-${visitCount}`, tankId, date, readings: {}, tasks: [], doses: [], parts: [], ...fields };
}

/** Monthly plans billed in advance on the 1st for two visits a month, a skipped visit credited, 10% off a new customer's first month, due in 14 days, and one flat package "std" of $160. */
export const PLAN_SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  billingTiming: "advance",
  billingDay: "first",
  visitsPerMonth: 2,
  skippedVisit: "credit",
  newCustomerPct: 10,
  newCustomerOn: "first-month",
  dueDays: 14,
  packages: [{ id: "std", name: "Standard care", includes: [], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 160 }],
};

export function paymentFixture(id: string, fields: Partial<Payment>): Payment {
  return { id, at: "2026-08-01T12:00:00.000Z", direction: "in", method: "cash", counterparty: "", usdAtTime: 10, ...fields };
}

/** An open $50 visit invoice of customer c1, numbered QF-{id}. */
export function invoiceFixture(id: string, fields: Partial<Invoice>): Invoice {
  return {
    id,
    number: `QF-${id}`,
    kind: "visit",
    customerId: "c1",
    tankIds: ["t1"],
    issuedOn: "2026-08-01",
    lines: [],
    taxRatePct: 0,
    subtotalUsd: 0,
    taxUsd: 0,
    totalUsd: 50,
    status: "open",
    ...fields,
  };
}
