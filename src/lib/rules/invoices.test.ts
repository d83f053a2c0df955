/*
 * Pins down how invoices are built from visits and one-off charges, down to the cent, the line
 * order and the invoice number. Most cases spread a small change over one shared visit, tank and
 * settings, so an expected value differs from the base case only through that change. The base
 * visit comes to 113.05, and several later figures follow from it, so editing a shared fixture
 * moves many expectations at once. Totals, number codes and labels are also checked directly, with
 * lines or refs made for the case.
 */
import { describe, expect, it } from "vitest";
import {
  buildChargeInvoice,
  buildVisitInvoice,
  chargeInvoiceNumber,
  lineAmount,
  outstanding,
  tankCode,
  tankLineLabel,
  totalsOf,
  withTotals,
  type Invoice,
  type InvoiceLine,
} from "./invoices";
import { DEFAULT_SETTINGS, type Settings, type Tank, type Visit } from "../model";

/**
 * Parts are taxed and labour is not, so the tax figure shows which lines were counted as taxable.
 */
const settings: Settings = {
  ...DEFAULT_SETTINGS,
  dueDays: 14,
  taxRatePct: 8.25,
  taxParts: true,
  taxLabour: false,
  billParts: true,
  markupPct: 35,
  newCustomerPct: 10,
  newCustomerOn: "first-visit",
};

const lobby: Tank = {
  id: "tank-1",
  ref: "Tank 01",
  name: "Lobby reef",
  customerId: "cust-1",
  area: "",
  volumeGal: 120,
  system: "reef",
  equipment: [],
  targets: {},
  visitPriceUsd: 85,
};

/**
 * The first part carries a quantity and a written cost, the second neither, so one visit covers
 * both a priced and a still unpriced part line.
 */
const visit: Visit = {
  id: "visit-1",
  tankId: "tank-1",
  date: "2026-08-26",
  readings: {},
  tasks: [],
  doses: [],
  parts: ["2 x Filter sock $12.50 each", "Carbon"],
};

const base = { id: "inv-1", visit, tank: lobby, settings, prefix: "AB", issuedOn: "2026-08-27", firstVisit: true };

function line(kind: InvoiceLine["kind"], qty: number, unitUsd: number | null, taxable: boolean): InvoiceLine {
  return { kind, description: kind, qty, unitUsd, taxable };
}

describe("buildVisitInvoice", () => {
  // The sock's 12.50 plus 35% is 16.875, rounded to 16.88 before it is doubled to 33.76. The
  // subtotal is 85 − 8.50 + 33.76 = 110.26. Tax is 8.25% of the 33.76 alone, 2.79, which gives
  // 113.05. The unpriced Carbon adds nothing to the sums.
  it("bills service, first-visit discount and parts with markup", () => {
    expect(buildVisitInvoice(base)).toEqual({
      id: "inv-1",
      number: "AB-20260826-T01",
      kind: "visit",
      customerId: "cust-1",
      tankIds: ["tank-1"],
      visitId: "visit-1",
      issuedOn: "2026-08-27",
      dueOn: "2026-09-10",
      lines: [
        { kind: "service", description: "Service visit — Lobby reef (Tank 01), 120 gal", qty: 1, unitUsd: 85, taxable: false },
        { kind: "discount", description: "New customer — 10% off the first visit", qty: 1, unitUsd: -8.5, taxable: false },
        { kind: "part", description: "Filter sock", qty: 2, unitUsd: 16.88, taxable: true },
        { kind: "part", description: "Carbon", qty: 1, unitUsd: null, taxable: true },
      ],
      taxRatePct: 8.25,
      subtotalUsd: 110.26,
      taxUsd: 2.79,
      totalUsd: 113.05,
      status: "open",
    });
    // The unpriced count is not stored on the invoice, so it is worked out again from the lines. A
    // null invoice would fall back to no lines and fail here with 0.
    expect(totalsOf(buildVisitInvoice(base)?.lines ?? [], 8.25).unpriced).toBe(1);
  });

  // Position 1 is Carbon: 6 plus 35% is 8.10, so the taxable sum rises to 41.86 and the tax to
  // 3.45. In the second half the map holds null for position 0, and the presence of that entry is
  // enough to override the written 12.50; a position absent from the map keeps its written cost.
  it("takes a typed part cost by position, even over a written one", () => {
    const typed = buildVisitInvoice({ ...base, partCosts: new Map([[1, 6]]) });
    expect(typed?.lines[3]?.unitUsd).toBe(8.1);
    expect(typed).toMatchObject({ subtotalUsd: 118.36, taxUsd: 3.45, totalUsd: 121.81 });
    const blanked = buildVisitInvoice({ ...base, partCosts: new Map([[0, null]]) });
    expect(blanked?.lines[2]).toMatchObject({ description: "Filter sock", unitUsd: null });
  });

  // Each change replaces whole top-level fields of the base input, so a changed tank, visit or
  // settings has to be spread from its fixture. The base is a first visit, which is why cases that
  // are not about the discount turn it off. The active-plan case leaves it on: service and
  // discount disappear together, because the plan check returns before the discount is considered.
  it.each<[string, Partial<typeof base> & { settings?: Settings; tank?: Tank; visit?: Visit }, string[]]>([
    ["not a first visit: no discount", { firstVisit: false }, ["service", "part", "part"]],
    ["parts not billed", { settings: { ...settings, billParts: false } }, ["service", "discount"]],
    ["discount applies to the first month only", { settings: { ...settings, newCustomerOn: "first-month" } }, ["service", "part", "part"]],
    ["tank on an active plan: parts and extras only", {
      tank: { ...lobby, plan: { active: true } },
      visit: { ...visit, extras: [{ label: "Algae scrub", priceUsd: 20 }] },
    }, ["part", "part", "job"]],
    ["inactive plan bills the visit", { tank: { ...lobby, plan: { active: false } }, firstVisit: false }, ["service", "part", "part"]],
    ["blank part lines are skipped", { visit: { ...visit, parts: ["  ", "2 x $5"] }, firstVisit: false }, ["service", "part"]],
  ])("%s", (_case, change, kinds) => {
    expect(buildVisitInvoice({ ...base, ...change })?.lines.map((l) => l.kind)).toEqual(kinds);
  });

  // Parts billing is off so that only the service line precedes the jobs; the slice drops it.
  it("bills extras as jobs after the parts, unpriced allowed", () => {
    const withExtras = buildVisitInvoice({
      ...base,
      firstVisit: false,
      settings: { ...settings, billParts: false },
      visit: { ...visit, extras: [{ label: "Frag mount", priceUsd: 15 }, { label: "Rock work", priceUsd: null }] },
    });
    expect(withExtras?.lines.slice(1)).toEqual([
      { kind: "job", description: "Frag mount", qty: 1, unitUsd: 15, taxable: false },
      { kind: "job", description: "Rock work", qty: 1, unitUsd: null, taxable: false },
    ]);
  });

  // The plan removes the service line and the settings remove the parts, so the line list is empty
  // and no invoice is put together.
  it("is null for a plan tank with nothing else to bill", () => {
    expect(
      buildVisitInvoice({ ...base, tank: { ...lobby, plan: { active: true } }, settings: { ...settings, billParts: false } }),
    ).toBeNull();
  });

  // Taking the price key out makes the price undefined, which gives a null unit price and also
  // suppresses the discount, though this is a first visit. The unpriced line is what keeps an
  // invoice with a total of 0 from being dropped.
  it("returns a to-follow service line although the total is 0", () => {
    const { visitPriceUsd: _price, ...unpricedTank } = lobby;
    const invoice = buildVisitInvoice({ ...base, tank: unpricedTank, settings: { ...settings, billParts: false } });
    expect(invoice?.lines).toEqual([
      { kind: "service", description: "Service visit — Lobby reef (Tank 01), 120 gal", qty: 1, unitUsd: null, taxable: false },
    ]);
    expect(invoice?.totalUsd).toBe(0);
  });

  // A price of 0 counts as priced, unlike a missing one. Lines do exist here, but with a total of
  // 0 and nothing left to price the result is null.
  it("is null for a free visit with nothing else to bill", () => {
    expect(buildVisitInvoice({ ...base, tank: { ...lobby, visitPriceUsd: 0 }, settings: { ...settings, billParts: false } })).toBeNull();
  });

  // The key itself must be absent, not merely undefined, a difference that toEqual would let pass.
  // A null rate is stored as 0.
  it("leaves the customer out for a tank without one, and tax at 0 without a rate", () => {
    const { customerId: _c, ...loneTank } = lobby;
    const invoice = buildVisitInvoice({ ...base, tank: loneTank, settings: { ...settings, taxRatePct: null } });
    expect(invoice).not.toHaveProperty("customerId");
    expect(invoice).toMatchObject({ taxRatePct: 0, taxUsd: 0 });
  });

  // The number is made from the prefix, the visit's date and the tank's ref; the visit and invoice
  // ids play no part in it.
  it("gives two visits of one tank on one day the same number", () => {
    const second = buildVisitInvoice({ ...base, id: "inv-2", visit: { ...visit, id: "visit-2" } });
    expect(second?.number).toBe(buildVisitInvoice(base)?.number);
  });
});

describe("totalsOf", () => {
  it.each<[string, InvoiceLine[], number, { subtotalUsd: number; taxUsd: number; totalUsd: number; unpriced: number }]>([
    ["mixed lines", [line("service", 1, 120, false), line("part", 2, 16.88, true), line("part", 1, null, true), line("discount", 1, -12, false)], 8.25,
      { subtotalUsd: 141.76, taxUsd: 2.79, totalUsd: 144.55, unpriced: 1 }],
    ["a discount larger than the bill floors at 0", [line("service", 1, 20, false), line("discount", 1, -50, false)], 0,
      { subtotalUsd: 0, taxUsd: 0, totalUsd: 0, unpriced: 0 }],
    // Kept as the billing rules have it: tax on the taxable lines, apart from the floored subtotal.
    ["tax on taxable lines although the subtotal floors", [line("part", 1, 100, true), line("credit", 1, -150, false)], 8.25,
      { subtotalUsd: 0, taxUsd: 8.25, totalUsd: 8.25, unpriced: 0 }],
    ["negative taxable sum gives no negative tax", [line("discount", 1, -10, true), line("service", 1, 50, false)], 8.25,
      { subtotalUsd: 40, taxUsd: 0, totalUsd: 40, unpriced: 0 }],
    ["no lines", [], 8.25, { subtotalUsd: 0, taxUsd: 0, totalUsd: 0, unpriced: 0 }],
  ])("%s", (_case, lines, rate, expected) => {
    expect(totalsOf(lines, rate)).toEqual(expected);
  });

  // 3 × 0.335 is 1.005, which must become 1.01 on the line itself, so two such lines add up to
  // 2.02 and not 2.01.
  it("rounds each line before adding", () => {
    expect(lineAmount({ qty: 3, unitUsd: 0.335 })).toBe(1.01);
    expect(lineAmount({ qty: 3, unitUsd: null })).toBeNull();
  });
});

// The invoice's own rate of 0 wins over the 8.25 in the settings it was built with, so the tax
// becomes 0. The extra paidAt field shows that other fields pass through.
describe("withTotals", () => {
  it("recomputes the totals from the lines at the invoice's own rate and keeps the rest", () => {
    const stale = { ...buildVisitInvoice(base)!, subtotalUsd: 1, taxUsd: 1, totalUsd: 2, taxRatePct: 0, paidAt: "x" };
    expect(withTotals(stale)).toEqual({ ...stale, subtotalUsd: 110.26, taxUsd: 0, totalUsd: 110.26 });
  });
});

describe("numbers", () => {
  // The leading "tank" is matched without a word boundary, so "Tankside" becomes TSIDE. Trimming
  // comes first, or the padded ref would not match. Leading zeros stay, and characters outside A–Z
  // and 0–9 are dropped, so "Café" loses its last letter.
  it.each([
    ["Tank 01", "T01"],
    ["tank-7", "T7"],
    ["Lobby Reef", "LOBBYREEF"],
    ["Tankside", "TSIDE"],
    ["  tank   12 ", "T12"],
    ["Café", "CAF"],
    ["—", "X"],
  ])("tank code of %j is %s", (ref, code) => {
    expect(tankCode(ref)).toBe(code);
  });

  // A name equal to the ref is not repeated in brackets, and a volume of 0 is left out.
  it.each([
    [{ ref: "Tank 01", name: "Lobby reef", volumeGal: 120 }, "Lobby reef (Tank 01), 120 gal"],
    [{ ref: "Tank 02", volumeGal: 37.5 }, "Tank 02, 37.5 gal"],
    [{ ref: "Tank 03", name: "Tank 03", volumeGal: 0 }, "Tank 03"],
  ])("tank line label %#", (tank, label) => {
    expect(tankLineLabel(tank)).toBe(label);
  });

  // X3 is the highest match, so the next is X4 whatever the list order. X2b is not all digits and
  // T01 lacks the X, so neither counts. Another day or prefix starts again at 1.
  it("numbers charges after the day's highest, void ones included", () => {
    const stored = [{ number: "AB-20260827-X1" }, { number: "AB-20260827-X3" }, { number: "AB-20260827-X2b" }, { number: "AB-20260827-T01" }];
    expect(chargeInvoiceNumber("AB", "2026-08-27", stored)).toBe("AB-20260827-X4");
    expect(chargeInvoiceNumber("AB", "2026-08-28", stored)).toBe("AB-20260828-X1");
    expect(chargeInvoiceNumber("CD", "2026-08-27", stored)).toBe("CD-20260827-X1");
  });

  // Number() would read these endings as 16, 100 and 7, and the next charge would jump to X101
  // without the digit check.
  it("counts only plain digits after the X", () => {
    const stored = [{ number: "AB-20260827-X0x10" }, { number: "AB-20260827-X1e2" }, { number: "AB-20260827-X 7" }, { number: "AB-20260827-X2" }];
    expect(chargeInvoiceNumber("AB", "2026-08-27", stored)).toBe("AB-20260827-X3");
  });
});

describe("buildChargeInvoice", () => {
  const charge = {
    id: "inv-9",
    customerId: "cust-1",
    tankIds: ["tank-1"],
    settings,
    prefix: "AB",
    issuedOn: "2026-08-27",
    invoices: [{ number: "AB-20260827-X1" }, { number: "AB-20260827-X3" }],
  };

  // The item with an empty label is dropped along with its 20, so the total is 150. The unpriced
  // Rock line stays with its quantity of 3. The gap at X2 is not filled; numbering goes on from
  // X3.
  it("keeps labelled items, trimmed, as job lines", () => {
    expect(
      buildChargeInvoice({ ...charge, items: [{ label: "  Tank move ", priceUsd: 150 }, { label: "", priceUsd: 20 }, { label: "Rock", qty: 3, priceUsd: null }] }),
    ).toEqual({
      id: "inv-9",
      number: "AB-20260827-X4",
      kind: "charge",
      customerId: "cust-1",
      tankIds: ["tank-1"],
      issuedOn: "2026-08-27",
      dueOn: "2026-09-10",
      lines: [
        { kind: "job", description: "Tank move", qty: 1, unitUsd: 150, taxable: false },
        { kind: "job", description: "Rock", qty: 3, unitUsd: null, taxable: false },
      ],
      taxRatePct: 8.25,
      subtotalUsd: 150,
      taxUsd: 0,
      totalUsd: 150,
      status: "open",
    });
  });

  // Unlike a visit invoice, a charge with a total of 0 is not turned into null.
  it("is built even at a total of 0", () => {
    expect(buildChargeInvoice({ ...charge, items: [{ label: "Goodwill call", priceUsd: 0 }] }).totalUsd).toBe(0);
  });

  // The call is wrapped in a function so that expect can catch the throw. A price does not rescue
  // an item whose label is only spaces.
  it("refuses a charge with only blank labels", () => {
    expect(() => buildChargeInvoice({ ...charge, items: [{ label: "   ", priceUsd: 5 }] })).toThrow("Say what the charge is for.");
    expect(() => buildChargeInvoice({ ...charge, items: [] })).toThrow("Say what the charge is for.");
  });
});

describe("outstanding", () => {
  it("keeps open invoices, oldest issue day first", () => {
    const invoice = (id: string, issuedOn: string, status: Invoice["status"]): Invoice => ({
      ...buildVisitInvoice(base)!,
      id,
      issuedOn,
      status,
    });
    const list = [
      invoice("aug", "2026-08-01", "open"),
      invoice("paid", "2026-06-01", "paid"),
      invoice("jul", "2026-07-01", "open"),
      invoice("void", "2026-05-01", "void"),
    ];
    expect(outstanding(list).map((i) => i.id)).toEqual(["jul", "aug"]);
    // Sorting works on the filtered copy, so the caller's list must keep its order.
    expect(list.map((i) => i.id)).toEqual(["aug", "paid", "jul", "void"]);
  });
});
