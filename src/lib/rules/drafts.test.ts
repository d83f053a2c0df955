/*
 * Checks how tanks, visits and stored invoices become one month's draft invoices. Each case goes
 * through `draftsOf`, which calls `monthlyDrafts` on a shared August 2026 scene and overrides just
 * the inputs under test. The scene bills in advance, so August's invoice carries credits for
 * visits missed in July. Expected amounts and dates are written out as literals, so a change to a
 * shared tank, visit or setting shifts the results of many cases at once.
 */
import { describe, expect, it } from "vitest";
import { billingPeriod, monthlyDrafts } from "./drafts";
import type { Invoice } from "./invoices";
import type { Customer, Settings, Tank, TankPlan, Visit } from "../model";
import { PLAN_SETTINGS } from "../model/fixtures.test-helper";

/**
 * The extra package has neither a price nor a visit count. It drives the unpriced case and the
 * fallback to the visit count in the settings.
 */
const settings: Settings = {
  ...PLAN_SETTINGS,
  packages: [...PLAN_SETTINGS.packages, { id: "free", name: "Unpriced care", includes: [], visitsPerMonth: null, pricing: "flat", monthlyUsd: null }],
};

/**
 * Pass `null` for a tank without an owner: `undefined` would trigger the default "c1". Absent
 * owners and plans are left out as keys instead of being stored as undefined.
 */
function tank(id: string, ref: string, volumeGal: number, plan: TankPlan | undefined, customerId: string | null = "c1"): Tank {
  return {
    id,
    ref,
    area: "",
    volumeGal,
    system: "reef",
    equipment: [],
    targets: {},
    ...(customerId !== null ? { customerId } : {}),
    ...(plan ? { plan } : {}),
  };
}

/**
 * Started before July, so it can earn a July credit. Its first month is long past, so it gets no
 * new-customer discount.
 */
const tank01 = tank("t1", "Tank 01", 120, {
  active: true,
  startedOn: "2026-03-01",
  monthlyUsd: 95,
  addOns: [{ label: "Dosing", monthlyUsd: 25 }],
});
/**
 * A mid-August start makes August the discounted first month and rules out a July credit, which
 * needs a start on or before July 1.
 */
const tank02 = tank("t2", "Tank 02", 75, { active: true, startedOn: "2026-08-15", packageId: "std" });

const customers = new Map<string, Customer>([
  ["c1", { id: "c1", name: "Dana Reyes" }],
  ["c2", { id: "c2", business: "Harbor Dental" }],
  ["c3", { id: "c3", name: "Sam" }],
]);

function visitOn(tankId: string, date: string): Visit {
  return { id: `${tankId}-${date}`, tankId, date, readings: {}, tasks: [], doses: [], parts: [] };
}

/**
 * Tank 01 has one July visit against two planned, which leaves one to credit. The August visits do
 * not count while July is the month served.
 */
const visits = [visitOn("t1", "2026-07-09"), visitOn("t1", "2026-08-20"), visitOn("t2", "2026-08-20")];

/**
 * Tanks are passed in reverse order, so a correct result depends on sorting by reference. `change`
 * is spread last and replaces whole fields.
 */
function draftsOf(change: Partial<Parameters<typeof monthlyDrafts>[0]> = {}) {
  let n = 0;
  return monthlyDrafts({
    period: "2026-08",
    tanks: [tank02, tank01],
    customers,
    visits,
    invoices: [],
    settings,
    prefix: "AB",
    today: "2026-08-27",
    // The counter restarts with each `draftsOf` call, so the first draft is "id-1" whichever tests
    // ran before.
    newId: () => `id-${(n += 1)}`,
    ...change,
  });
}

/**
 * `monthlyDrafts` reads just the number and status of stored invoices. The other fields satisfy
 * the type, and the zero totals play no part.
 */
function storedInvoice(number: string, status: Invoice["status"]): Invoice {
  return {
    id: number,
    number,
    kind: "monthly",
    customerId: "c1",
    tankIds: ["t1"],
    period: "2026-08",
    issuedOn: "2026-08-01",
    lines: [],
    taxRatePct: 0,
    subtotalUsd: 0,
    taxUsd: 0,
    totalUsd: 0,
    status,
  };
}

describe("billingPeriod", () => {
  it("is this month in advance and last month in arrears", () => {
    expect(billingPeriod("2026-08-27", settings)).toBe("2026-08");
    // January steps back over the year boundary: 12 * 2026 + 0 - 1 = 24311, which divides into
    // year 2025 and month 12.
    expect(billingPeriod("2026-01-05", { ...settings, billingTiming: "arrears" })).toBe("2025-12");
  });
});

describe("monthlyDrafts", () => {
  it("drafts one invoice per customer with add-ons, credit and first-month discount", () => {
    const { drafts, noCustomer, noCharge } = draftsOf();
    expect(noCustomer).toEqual([]);
    expect(noCharge).toEqual([]);
    expect(drafts).toHaveLength(1);
    const [draft] = drafts;
    expect(draft).toMatchObject({ customerId: "c1", raiseOn: "2026-08-01", unpricedTanks: [] });
    expect(draft?.tanks.map((t) => t.ref)).toEqual(["Tank 01", "Tank 02"]);
    // The subtotal is 95 + 25 - 47.50 + 160 - 16 = 216.50. The credit is 95 / 2 for one missed
    // visit, the discount is 10% of 160, and the due date falls 14 days after issue.
    expect(draft?.invoice).toEqual({
      id: "id-1",
      number: "AB-202608-T01",
      kind: "monthly",
      customerId: "c1",
      tankIds: ["t1", "t2"],
      period: "2026-08",
      issuedOn: "2026-08-27",
      dueOn: "2026-09-10",
      lines: [
        { kind: "service", description: "Monthly service, August 2026 — Tank 01, 120 gal · 2 visits", qty: 1, unitUsd: 95, taxable: false },
        { kind: "service", description: "Dosing, August 2026 — Tank 01, 120 gal", qty: 1, unitUsd: 25, taxable: false },
        { kind: "credit", description: "Credit — 1 scheduled visit missed in July 2026", qty: 1, unitUsd: -47.5, taxable: false },
        { kind: "service", description: "Standard care, August 2026 — Tank 02, 75 gal · 2 visits", qty: 1, unitUsd: 160, taxable: false },
        { kind: "discount", description: "New customer — 10% off the first month", qty: 1, unitUsd: -16, taxable: false },
      ],
      taxRatePct: 0,
      subtotalUsd: 216.5,
      taxUsd: 0,
      totalUsd: 216.5,
      status: "open",
    });
  });

  it("bills the month just done in arrears", () => {
    const arrears = { ...settings, billingTiming: "arrears" as const };
    const { drafts } = draftsOf({ period: billingPeriod("2026-08-27", arrears), settings: arrears });
    const invoice = drafts[0]?.invoice;
    expect(invoice?.number).toBe("AB-202607-T01");
    // Tank 02 starts on August 15, after July's last day, so it has no plan for this period.
    expect(invoice?.tankIds).toEqual(["t1"]);
    // In arrears the raise month is the period plus one, so July's invoice is raised from August
    // 1.
    expect(drafts[0]?.raiseOn).toBe("2026-08-01");
    expect(invoice?.lines.map((l) => l.description)).toEqual([
      "Monthly service, July 2026 — Tank 01, 120 gal · 2 visits",
      "Dosing, July 2026 — Tank 01, 120 gal",
      "Credit — 1 scheduled visit missed in July 2026",
    ]);
  });

  // September in advance looks back at August, which is still running on August 27. Tank 02's
  // discount is gone too, because its first month was August.
  it("gives no credit for a month served that is not yet over", () => {
    const { drafts } = draftsOf({ period: "2026-09" });
    expect(drafts[0]?.invoice.lines.map((l) => l.kind)).toEqual(["service", "service", "service"]);
  });

  // Three planned less one made gives two missed. The unit price is rounded before it is
  // multiplied: 89 / 3 becomes 29.67, so the credit comes to 59.34.
  it("credits several missed visits at the per-visit price", () => {
    const three = tank("t5", "Tank 05", 50, { active: true, startedOn: "2026-01-01", monthlyUsd: 89 });
    const { drafts } = draftsOf({ tanks: [three], visits: [visitOn("t5", "2026-07-03")], settings: { ...settings, visitsPerMonth: 3 } });
    expect(drafts[0]?.invoice.lines[1]).toEqual({
      kind: "credit",
      description: "Credit — 2 scheduled visits missed in July 2026",
      qty: 2,
      unitUsd: -29.67,
      taxable: false,
    });
  });

  // The earliest start day among the customer's tanks wins, so 20 and 15 give 15. A start on the
  // 31st is capped at February's 28 days.
  it.each([
    ["first", "2026-08", ["2026-03-20", "2026-05-15"], "2026-08-01"],
    ["start-date", "2026-08", ["2026-03-20", "2026-05-15"], "2026-08-15"],
    ["start-date", "2026-02", ["2026-01-31"], "2026-02-28"],
  ] as const)("raises on the %s rule for %s", (billingDay, period, starts, raiseOn) => {
    const tanks = starts.map((startedOn, i) => tank(`s${i}`, `Tank 1${i}`, 50, { active: true, startedOn, monthlyUsd: 90 }));
    // Under "credit" the August tanks, with no July visits, would each lose 2 × 45 from 90. The
    // total would be 0 and no draft would be left to check.
    const { drafts } = draftsOf({ period, tanks, settings: { ...settings, billingDay, skippedVisit: "fixed" } });
    expect(drafts[0]?.raiseOn).toBe(raiseOn);
  });

  it("raises a month later in arrears", () => {
    const arrears: Settings = { ...settings, billingTiming: "arrears", billingDay: "start-date" };
    // No May visit exists, so the credit cancels the 95 service price. The 25 add-on keeps the
    // total above zero, and a draft still appears.
    expect(draftsOf({ period: "2026-05", tanks: [tank01], settings: arrears, today: "2026-06-03" }).drafts[0]?.raiseOn).toBe("2026-06-01");
  });

  it.each<[Invoice["status"], number]>([
    ["open", 0],
    ["paid", 0],
    ["void", 1],
  ])("with the number already taken by a %s invoice gives %s drafts", (status, count) => {
    const result = draftsOf({ invoices: [storedInvoice("AB-202608-T01", status)] });
    expect(result.drafts).toHaveLength(count);
    // A taken number skips the customer before totals are worked out, so its tanks must not turn
    // up under `noCharge` either.
    expect(result.noCharge).toEqual([]);
  });

  it("offers the month again under a new number when the first plan tank changes", () => {
    // Kept as the billing rules have it: the number is the only guard against a second invoice.
    const raised = [storedInvoice("AB-202608-T01", "open")];
    // "Tank 00" sorts ahead of "Tank 01", so the number now ends in T00, which no stored invoice
    // holds.
    const tank00 = tank("t0", "Tank 00", 50, { active: true, startedOn: "2026-01-01", monthlyUsd: 70 });
    expect(draftsOf({ invoices: raised }).drafts).toEqual([]);
    expect(draftsOf({ invoices: raised, tanks: [tank02, tank01, tank00] }).drafts[0]?.invoice.number).toBe("AB-202608-T00");
  });

  it("lists a tank without a price as unpriced, once, and still drafts", () => {
    // The price and two add-ons are null, yet the tank is listed once. The blank add-on label
    // produces no line, and a volume of 0 leaves the gallons out of the text.
    const noPrice = tank("t3", "Tank 03", 0, {
      active: true,
      startedOn: "2026-01-01",
      packageId: "free",
      addOns: [{ label: "Dosing", monthlyUsd: null }, { label: "Media", monthlyUsd: null }, { label: "  ", monthlyUsd: null }],
    });
    const { drafts } = draftsOf({ tanks: [noPrice] });
    expect(drafts[0]?.unpricedTanks).toEqual([noPrice]);
    // The package's null visit count falls back to the settings' two. A null price also returns
    // before any credit is considered, although this tank has no July visits.
    expect(drafts[0]?.invoice.lines).toEqual([
      { kind: "service", description: "Unpriced care, August 2026 — Tank 03 · 2 visits", qty: 1, unitUsd: null, taxable: false },
      { kind: "service", description: "Dosing, August 2026 — Tank 03", qty: 1, unitUsd: null, taxable: false },
      { kind: "service", description: "Media, August 2026 — Tank 03", qty: 1, unitUsd: null, taxable: false },
    ]);
  });

  it("sorts out free, orphaned, inactive and future plans", () => {
    // A price of 0 is a known price, unlike null, so this tank goes to `noCharge` and is not held
    // as unpriced.
    const free = tank("f", "Tank 04", 40, { active: true, startedOn: "2026-01-01", monthlyUsd: 0 }, "c3");
    const orphan = tank("o", "Tank 06", 40, { active: true, startedOn: "2026-01-01", monthlyUsd: 50 }, "gone");
    const unowned = tank("u", "Tank 07", 40, { active: true, startedOn: "2026-01-01", monthlyUsd: 50 }, null);
    const inactive = tank("i", "Tank 08", 40, { active: false, startedOn: "2026-01-01", monthlyUsd: 50 }, "c2");
    const future = tank("n", "Tank 09", 40, { active: true, startedOn: "2026-09-01", monthlyUsd: 50 }, "c2");
    const undated = tank("d", "Tank 11", 40, { active: true, monthlyUsd: 50 }, "c2");
    const result = draftsOf({ tanks: [free, orphan, unowned, inactive, future, undated], visits: [] });
    // The inactive, future and undated tanks appear in none of the three lists, because they are
    // filtered out before grouping by customer.
    expect(result.drafts).toEqual([]);
    expect(result.noCharge).toEqual([free]);
    expect(result.noCustomer).toEqual([orphan, unowned]);
  });

  it("orders tanks by reference with numbers and drafts by raise day, then first plan tank", () => {
    const start = (startedOn: string): TankPlan => ({ active: true, startedOn, monthlyUsd: 60 });
    const tanks = [
      tank("a", "Tank 10", 40, start("2026-01-20"), "c2"),
      tank("b", "Tank 2", 40, start("2026-01-20"), "c2"),
      tank("c", "Tank 3", 40, start("2026-01-05"), "c3"),
      tank("d", "Tank 4", 40, start("2026-01-20"), "c1"),
    ];
    // Fixed billing is needed here as well: with no visits, credits would bring each 60 plan to 0.
    const { drafts } = draftsOf({ tanks, visits: [], settings: { ...settings, billingDay: "start-date", skippedVisit: "fixed" } });
    // c2 and c1 tie on the 20th. Their order follows the input, where c2's tank comes first, and
    // not the customer id.
    expect(drafts.map((d) => [d.customerId, d.raiseOn, d.invoice.number])).toEqual([
      ["c3", "2026-08-05", "AB-202608-T3"],
      ["c2", "2026-08-20", "AB-202608-T2"],
      ["c1", "2026-08-20", "AB-202608-T4"],
    ]);
    // References compare by numeric value. Plain text order would put "Tank 10" first and change
    // the invoice number to T10.
    expect(drafts[1]?.tanks.map((t) => t.ref)).toEqual(["Tank 2", "Tank 10"]);
  });

  it("taxes plan lines only when labour is taxed", () => {
    const taxed = draftsOf({ tanks: [tank01], settings: { ...settings, taxRatePct: 10, taxLabour: true } });
    // 95 + 25 - 47.50 = 72.50, and the credit is taxed along with the charges, giving 7.25.
    expect(taxed.drafts[0]?.invoice).toMatchObject({ taxRatePct: 10, subtotalUsd: 72.5, taxUsd: 7.25, totalUsd: 79.75 });
    const untaxed = draftsOf({ tanks: [tank01], settings: { ...settings, taxRatePct: 10 } });
    // The rate stays on the invoice even when no line is taxable; just the tax amount drops to 0.
    expect(untaxed.drafts[0]?.invoice).toMatchObject({ taxRatePct: 10, taxUsd: 0, totalUsd: 72.5 });
  });
});
