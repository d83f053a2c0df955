/*
 * Checks which invoices a BSV arrival may settle and what payment record a match produces. Both
 * suites start from one open $113.05 invoice and override just the fields under test. The payment
 * suite also shares lookups holding one customer and one tank, so other ids count as unknown.
 */
import { describe, expect, it } from "vitest";
import { tankFixture } from "../model/fixtures.test-helper";
import type { Invoice } from "./invoices";
import { settledPayment, settlementCandidates } from "./settlement";

function invoice(fields: Partial<Invoice>): Invoice {
  return { id: "i1", number: "abc", kind: "visit", tankIds: [], issuedOn: "2026-08-01", lines: [], taxRatePct: 0, subtotalUsd: 0, taxUsd: 0, totalUsd: 113.05, status: "open", ...fields };
}

const LOOKUPS = { customerById: new Map([["c1", { id: "c1", name: "Dana Reyes", business: "Reef & Co" }]]), tankById: new Map([["t1", tankFixture("t1", "Tank 01")]]) };

describe("settlementCandidates", () => {
  it("keeps only open invoices above $0 with no card charge on their way", () => {
    // Each entry after the first breaks one condition: b and c are not open, d totals nothing, and
    // e has a card charge under way.
    const list = [
      invoice({ id: "a" }),
      invoice({ id: "b", status: "paid" }),
      invoice({ id: "c", status: "void" }),
      invoice({ id: "d", totalUsd: 0 }),
      invoice({ id: "e", cardChargeId: "ch-1", cardChargeUsd: 113.05 }),
    ];
    expect(settlementCandidates(list).map((entry) => entry.id)).toEqual(["a"]);
  });
});

describe("settledPayment", () => {
  // The rate is dollars divided by whole BSV, rounded to cents: 2 satoshis are 0.00000002 BSV, so
  // $0.01 gives 500,000.
  it.each([
    [113.05, 215_867_693, 52.37],
    [100, 200_000_000, 50],
    [0.01, 2, 500_000],
    // $1 for 8 BSV is $0.125 a BSV: an exact half cent rounds up.
    [1, 800_000_000, 0.13],
    [1.23, 100_000_000, 1.23],
  ])("records $%s for %s satoshis at the implied rate %s", (totalUsd, sats, rate) => {
    const payment = settledPayment({ invoiceId: "i1", invoiceNumber: "abc", txid: "t", sats }, invoice({ totalUsd }), LOOKUPS);
    expect(payment.usdAtTime).toBe(totalUsd);
    expect(payment.usdPerBsvAtTime).toBe(rate);
  });

  // A tank reference needs exactly one tank id that is also found, so two ids give none even
  // though t1 is known.
  it.each([
    ["one known tank", { customerId: "c1", tankIds: ["t1"] }, "Reef & Co", "Tank 01"],
    ["two tanks", { customerId: "c1", tankIds: ["t1", "t2"] }, "Reef & Co", undefined],
    ["an unknown tank and no customer", { tankIds: ["gone"] }, "Customer", undefined],
    ["a customer no longer on the phone", { customerId: "gone" }, "Customer", undefined],
  ])("with %s names the payer and tank", (_, fields, counterparty, tankRef) => {
    const payment = settledPayment({ invoiceId: "i1", invoiceNumber: "abc", txid: "t", sats: 1000 }, invoice(fields), LOOKUPS);
    expect(payment.counterparty).toBe(counterparty);
    expect(payment.tankRef).toBe(tankRef);
    // Reading a missing key also gives undefined, so this checks that the key itself is left out.
    expect(Object.hasOwn(payment, "tankRef")).toBe(tankRef !== undefined);
  });
});
