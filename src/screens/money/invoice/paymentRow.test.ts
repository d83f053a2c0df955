/*
 * Checks the texts of one ledger row and the two sums above the list. The table runs each payment
 * through both the amount and the details, so sign, label and optional parts are tested together.
 */
import { describe, expect, it } from "vitest";
import type { Payment } from "../../../lib/model";
import { paymentAmount, paymentDetails, paymentTotals } from "./paymentRow";

function payment(fields: Partial<Payment>): Payment {
  return { id: "p", at: "2026-08-27T01:30:00.000Z", direction: "in", method: "cash", counterparty: "Dana", usdAtTime: 10, ...fields };
}

describe("payment rows", () => {
  it.each([
    ["a check", payment({ method: "cheque", usdAtTime: 120 }), "+$120.00", "2026-08-27 · Check"],
    ["a payment sent", payment({ direction: "out", method: "bsv", usdAtTime: 40 }), "\u2212$40.00", "2026-08-27 · BSV"],
    [
      "a Venmo payment with fee and invoice",
      payment({ method: "venmo", usdAtTime: 116.44, feeUsd: 3.39, invoiceNumber: "AB-20260826-T01" }),
      "+$116.44",
      "2026-08-27 · Venmo · AB-20260826-T01 · incl. $3.39 fee",
    ],
    ["a fee of 0", payment({ feeUsd: 0 }), "+$10.00", "2026-08-27 · Cash"],
    ["BSV coins", payment({ method: "bsv", sats: 215867693 }), "+$10.00", "2026-08-27 · BSV · 2.15867693 BSV"],
    ["an unknown method", payment({ method: "barter" as Payment["method"] }), "+$10.00", "2026-08-27 · barter"],
  ])("%s", (_, shown, amount, details) => {
    expect(paymentAmount(shown)).toBe(amount);
    expect(paymentDetails(shown)).toBe(details);
  });

  it("sums received and paid out apart, to the cent", () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so this passes only because the sum is
    // rounded to cents.
    const totals = paymentTotals([
      payment({ usdAtTime: 0.1 }),
      payment({ usdAtTime: 0.2 }),
      payment({ direction: "out", usdAtTime: 40 }),
    ]);
    expect(totals).toEqual({ received: 0.3, paidOut: 40 });
  });
});
