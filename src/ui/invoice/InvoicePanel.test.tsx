// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tankFixture, visitFixture } from "../../lib/model/fixtures.test-helper";
import type { Invoice } from "../../lib/rules";
import { DEFAULT_SETTINGS, emptyData, type Settings, type Tank, type Visit } from "../../lib/model";
import { getRecords, replaceRecords, STORAGE_FULL, swapStorageEdge } from "../../lib/records";
import { memoryEdge, memoryStorage } from "../../lib/records/persistence.test-double";
import { invoiceFixture } from "../../lib/rules/testInvoice.test-helper";
import { InvoicePanel } from "./InvoicePanel";

const storage = memoryStorage();
// The records write to this memory storage for the whole file, so a test can make a save fail
// through `failWrites`.
swapStorageEdge(memoryEdge(storage));

afterEach(() => {
  cleanup();
  storage.failWrites = false;
  // Only one test fakes the clock, but restoring it here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
});

const business = { name: "Reef Co", invoicePrefix: "AB", timezone: "America/Denver" };
/**
 * The expected amounts below rest on these numbers: parts cost plus 35%, 10% off a first visit,
 * and payment due 14 days after issue.
 */
const billing: Settings = {
  ...DEFAULT_SETTINGS,
  dueDays: 14,
  billParts: true,
  markupPct: 35,
  newCustomerPct: 10,
  newCustomerOn: "first-visit",
};
const lobby = tankFixture("t1", "Tank 01", { name: "Lobby reef", volumeGal: 120, visitPriceUsd: 85, customerId: "c1" });

/**
 * Fills the records before rendering, so the panel's first render already sees the settings and
 * invoices. The customer "c1" is always stored, but counts only for a tank that names it.
 */
function show(visit: Visit, tank: Tank, options: { settings?: Settings; invoices?: Invoice[] } = {}) {
  replaceRecords({
    ...emptyData(),
    business,
    settings: options.settings ?? billing,
    customers: [{ id: "c1", name: "Dana Ortiz" }],
    tanks: [tank],
    visits: [visit],
    invoices: options.invoices ?? [],
  });
  return render(<InvoicePanel visit={visit} tank={tank} />);
}

/**
 * `textContent` joins a row's spans with nothing between them, which is why the description and
 * the amount run together in the expected strings.
 */
function lineTexts(): string[] {
  return screen.getAllByRole("listitem").map((item) => item.textContent ?? "");
}

describe("InvoicePanel", () => {
  it.each([
    [
      "a tank on an active plan with nothing extra",
      tankFixture("t1", "Tank 01", { visitPriceUsd: 85, plan: { active: true } as Tank["plan"] }),
      "Covered by the monthly plan — nothing extra to bill for this visit.",
    ],
    ["a tank with a visit price of 0 and no plan", tankFixture("t1", "Tank 01", { visitPriceUsd: 0 }), "Nothing to bill for this visit."],
  ])("says so for %s", (_, tank, sentence) => {
    // Billing for parts is switched off, so the "Carbon" of this visit adds no line and only the
    // plan or the price of 0 decides the outcome.
    show(visitFixture("t1", "2026-08-26", { parts: ["Carbon"] }), tank, { settings: { ...billing, billParts: false } });
    expect(screen.getByText(sentence)).toBeTruthy();
    // With neither a stored invoice nor a draft, the actions are not rendered at all.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("drafts the visit's invoice with the first-visit discount, its number not a link", () => {
    show(visitFixture("t1", "2026-08-26", { id: "v1" }), lobby);
    // A draft has no page to open yet, so its number is plain text; a stored invoice has a link
    // here.
    expect(screen.getByText("AB-20260826-T01").tagName).toBe("SPAN");
    // The discount is a line of its own with a negative amount: 10% of 85.00 is 8.50.
    expect(lineTexts()).toEqual(["Service visit — Lobby reef (Tank 01), 120 gal$85.00", "New customer — 10% off the first visit-$8.50"]);
    expect(screen.getByRole("button", { name: "Save invoice" })).toBeTruthy();
  });

  // In the first case the customer's invoice belongs to another visit, so this visit still gets a
  // draft, only at the full price. In the second there is no customer to give a discount to.
  it.each([
    ["another visit invoice of the customer is stored", [invoiceFixture({ id: "x", visitId: "v-old", customerId: "c1" })], lobby],
    ["the tank has no customer", [], tankFixture("t1", "Tank 01", { visitPriceUsd: 85 })],
  ])("gives no discount when %s", (_, invoices, tank) => {
    show(visitFixture("t1", "2026-08-26", { id: "v1" }), tank, { invoices });
    expect(screen.queryByText(/New customer/)).toBeNull();
  });

  it("drafts again, under the same number, once the visit's invoice was voided", () => {
    // The voided invoice carries this visit's id, yet it must not count as the visit's invoice, or
    // no draft would appear.
    show(visitFixture("t1", "2026-08-26", { id: "v1" }), lobby, {
      invoices: [invoiceFixture({ id: "voided", visitId: "v1", status: "void" })],
    });
    expect(screen.getByText("AB-20260826-T01").tagName).toBe("SPAN");
    expect(screen.getByRole("button", { name: "Save invoice" })).toBeTruthy();
    // The voided invoice was the customer's only visit invoice, so the discount is back.
    expect(screen.getByText(/New customer/)).toBeTruthy();
  });

  it("keeps a voided invoice on the record when the visit's next draft is saved", () => {
    show(visitFixture("t1", "2026-08-26", { id: "v1" }), lobby);
    // No rerender is needed between these clicks: the panel follows the records itself and swaps
    // draft and stored invoice after each change.
    fireEvent.click(screen.getByRole("button", { name: "Save invoice" }));
    fireEvent.click(screen.getByRole("button", { name: "Void" }));
    fireEvent.click(screen.getByRole("button", { name: "Void invoice" }));
    fireEvent.click(screen.getByRole("button", { name: "Save invoice" }));
    const invoices = getRecords().invoices;
    // Sorted because the order of storage is not what matters here; with equal numbers, "open"
    // comes before "void".
    expect(invoices.map((invoice) => [invoice.number, invoice.status]).sort()).toEqual([
      ["AB-20260826-T01", "open"],
      ["AB-20260826-T01", "void"],
    ]);
    // Equal numbers are allowed, equal ids are not: a second save under the first id would replace
    // the voided invoice.
    expect(new Set(invoices.map((invoice) => invoice.id)).size).toBe(2);
    expect(screen.getByRole("link", { name: "AB-20260826-T01" }).getAttribute("href")).toBe(
      `/app/invoice?id=${invoices.find((invoice) => invoice.status === "open")?.id ?? ""}`,
    );
  });

  it("shows the visit's stored invoice, its number linking to it, and nothing to type", () => {
    // "Carbon" has no written cost and would bring up the cost input under a draft, so its absence
    // below is due to the stored invoice.
    show(visitFixture("t1", "2026-08-26", { id: "v1", parts: ["Carbon"] }), lobby, {
      invoices: [invoiceFixture({ id: "stored", visitId: "v1", status: "paid" })],
    });
    expect(screen.getByRole("link", { name: "AB-20260826-T01" }).getAttribute("href")).toBe("/app/invoice?id=stored");
    expect(screen.queryByText("What the parts cost you")).toBeNull();
    expect(screen.queryByRole("button", { name: "Save invoice" })).toBeNull();
  });

  it("asks only for the parts without a written cost and prices them with the markup as typed", () => {
    // The first part has a quantity and no cost, the second a cost written into its text, so just
    // one input is expected.
    show(visitFixture("t1", "2026-08-26", { id: "v1", parts: ["2 x Filter sock", "Carbon $6"] }), lobby);
    const box = screen.getByText("What the parts cost you").parentElement as HTMLElement;
    expect(within(box).getAllByPlaceholderText("cost")).toHaveLength(1);
    expect(within(box).getByText("2 × Filter sock")).toBeTruthy();
    expect(within(box).getByText("Your 35% markup is added; the customer sees only the price.")).toBeTruthy();
    const input = within(box).getByPlaceholderText("cost");
    fireEvent.change(input, { target: { value: "12.50" } });
    // 12.50 plus 35% is 16.875, rounded to 16.88 for one piece. The rounded price is then
    // multiplied, so two cost 33.76 and not 33.75.
    expect(within(box).getByText("$16.88")).toBeTruthy();
    expect(lineTexts()).toContain("Filter sock 2 × $16.88$33.76");
    // The written cost of 6 gets the same markup: 6 × 1.35 = 8.10.
    expect(lineTexts()).toContain("Carbon$8.10");
    // Text that is no number and a negative cost both count as no cost at all, so the line goes
    // back to "to follow" and the price beside the input is emptied.
    for (const bad of ["abc", "-3"]) {
      fireEvent.change(input, { target: { value: bad } });
      expect(lineTexts()).toContain("Filter sock × 2to follow");
      expect(within(box).queryByText("$16.88")).toBeNull();
    }
  });

  it("keeps the cost input when a typed 0 leaves nothing to bill, so the cost can still be finished", () => {
    // The active plan covers the visit itself, so the part is the only thing that can bring a line
    // onto the invoice.
    const planned = tankFixture("t1", "Tank 01", { visitPriceUsd: 85, customerId: "c1", plan: { active: true } as Tank["plan"] });
    show(visitFixture("t1", "2026-08-26", { parts: ["Carbon"] }), planned);
    fireEvent.change(screen.getByPlaceholderText("cost"), { target: { value: "0" } });
    expect(screen.getByText("Covered by the monthly plan — nothing extra to bill for this visit.")).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("cost"), { target: { value: "0.75" } });
    // 0.75 × 1.35 is 1.0125, which rounds to 1.01.
    expect(lineTexts()).toEqual(["Carbon$1.01"]);
  });

  it("says parts go at cost without a markup", () => {
    show(visitFixture("t1", "2026-08-26", { parts: ["Carbon"] }), lobby, { settings: { ...billing, markupPct: null } });
    expect(screen.getByText("No markup is set, so parts are charged at cost. Set one under Money → Settings.")).toBeTruthy();
  });

  it("saves the draft issued today in the business's zone, numbered from the visit's date", () => {
    // Only `Date` is faked; timers keep running for real, so code that waits on them is not held
    // up.
    vi.useFakeTimers({ toFake: ["Date"] });
    // At 03:00 UTC on 28 August it is 21:00 on the 27th in Denver, so the invoice is issued on the
    // 27th and, 14 days later, due on 10 September. The number keeps the visit's own date, the
    // 20th.
    vi.setSystemTime(new Date("2026-08-28T03:00:00.000Z"));
    show(visitFixture("t1", "2026-08-20", { id: "v1", parts: ["Carbon"] }), lobby);
    fireEvent.change(screen.getByPlaceholderText("cost"), { target: { value: "6" } });
    fireEvent.click(screen.getByRole("button", { name: "Save invoice" }));
    const [saved] = getRecords().invoices;
    expect(saved).toMatchObject({ number: "AB-20260820-T01", issuedOn: "2026-08-27", dueOn: "2026-09-10", visitId: "v1", status: "open" });
    // The discount is 10% of the service price alone: with the part included it would be 9.31, not
    // 8.50.
    expect(saved?.lines.map((line) => line.unitUsd)).toEqual([85, -8.5, 8.1]);
    expect(screen.getByRole("link", { name: "AB-20260820-T01" })).toBeTruthy();
    expect(screen.queryByPlaceholderText("cost")).toBeNull();
  });

  it("keeps a storage failure of the save on screen as the stored invoice takes the draft's place", () => {
    show(visitFixture("t1", "2026-08-26", { id: "v1" }), lobby);
    // Turned on after `show`, so the failing write is the one made by the save. The invoice still
    // arrives in the records in memory, which is why the link appears next to the alert.
    storage.failWrites = true;
    fireEvent.click(screen.getByRole("button", { name: "Save invoice" }));
    expect(screen.getByRole("link", { name: "AB-20260826-T01" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(STORAGE_FULL);
  });
});
