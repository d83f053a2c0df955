/*
 * Covers what the invoice panel derives from stored records and typed text: the visit's invoice,
 * the first-visit flag, part costs and the parts still to be priced. Each function takes its data
 * as arguments, so the tests need no setup or shared state.
 */
import { describe, expect, it } from "vitest";
import { isFirstVisit, partsToPrice, storedVisitInvoice, typedCost, typedCosts } from "./visitDraft";
import { invoiceFixture } from "./testInvoice.test-helper";

describe("storedVisitInvoice", () => {
  it("skips void invoices and other visits, and takes the latest issued", () => {
    // The void and other-visit invoices carry later dates than the right one, so losing either
    // filter would change the answer.
    const invoices = [
      invoiceFixture({ id: "void", visitId: "v1", issuedOn: "2026-09-01", status: "void" }),
      invoiceFixture({ id: "old", visitId: "v1", issuedOn: "2026-08-27" }),
      invoiceFixture({ id: "new", visitId: "v1", issuedOn: "2026-08-28", status: "paid" }),
      invoiceFixture({ id: "other", visitId: "v2", issuedOn: "2026-09-02" }),
    ];
    expect(storedVisitInvoice(invoices, "v1")?.id).toBe("new");
    expect(storedVisitInvoice(invoices.slice(0, 1), "v1")).toBeNull();
  });
});

describe("isFirstVisit", () => {
  // The fixture defaults to an open visit invoice for c1, so each row changes the one field that
  // decides the result.
  it.each([
    ["no invoices at all", [], true],
    ["only a void visit invoice", [invoiceFixture({ status: "void" })], true],
    ["only a monthly invoice", [invoiceFixture({ kind: "monthly" })], true],
    ["another customer's visit invoice", [invoiceFixture({ customerId: "c2" })], true],
    ["a paid visit invoice", [invoiceFixture({ status: "paid" })], false],
    ["an open visit invoice", [invoiceFixture()], false],
  ])("with %s: %s", (_, invoices, first) => {
    expect(isFirstVisit(invoices, { customerId: "c1" })).toBe(first);
  });

  it("is never true for a tank without a customer", () => {
    expect(isFirstVisit([], {})).toBe(false);
  });
});

describe("typedCost", () => {
  // Dollar signs, commas and spaces are dropped first, so "$1,200" becomes 1200. Text that is not
  // a plain decimal gives null, not 0, because 0 is a valid cost.
  it.each([
    ["12.50", 12.5],
    ["$1,200", 1200],
    [" 0 ", 0],
    [".5", 0.5],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["-3", null],
    ["12.5.0", null],
    ["0x10", null],
    ["Infinity", null],
  ])("%j reads as %s", (text, cost) => {
    expect(typedCost(text)).toBe(cost);
  });

  it("keeps a blank or invalid text as an entry without a cost", () => {
    // Position 1 had no typed text and gets no entry, which differs from an entry holding null.
    expect([...typedCosts(new Map([[0, "6"], [2, ""], [3, "x"]]))]).toEqual([
      [0, 6],
      [2, null],
      [3, null],
    ]);
  });
});

describe("partsToPrice", () => {
  it("offers only named parts without a written cost, by their place in the visit", () => {
    // Positions are indexes into the visit's own parts, so the cartridge stays at 3 after the
    // priced and blank lines are left out.
    expect(partsToPrice({ parts: ["2 x Filter sock", "Carbon $6", "  ", "RODI cartridge"] })).toEqual([
      { position: 0, name: "Filter sock", qty: 2 },
      { position: 3, name: "RODI cartridge", qty: 1 },
    ]);
  });
});
