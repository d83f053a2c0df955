/*
 * Checks the payment record built to settle an invoice in full, once for a method with a
 * percentage fee and once for a method without one.
 */
import { describe, expect, it } from "vitest";
import { invoicePayment } from "./invoicePayment";
import { DEFAULT_SETTINGS } from "../model";
import { invoiceFixture, line } from "./testInvoice.test-helper";

const invoice = invoiceFixture({ lines: [line("Service", 113.05)] });
const settings = { ...DEFAULT_SETTINGS, fees: { venmo: { pct: 3, fixedUsd: 0 } } };
const customer = { id: "c1", name: "Dana Ortiz", business: "Harbor Dental" };

describe("invoicePayment", () => {
  // 3% of 113.05 is 3.3915, rounded to 3.39, and 113.05 + 3.39 gives 116.44.
  it("settles the total with the method's fee on top", () => {
    expect(invoicePayment({ invoice, method: "venmo", settings, customer, tankRef: "Tank 01" })).toEqual({
      direction: "in",
      method: "venmo",
      counterparty: "Harbor Dental",
      customerId: "c1",
      invoiceNumber: "AB-20260826-T01",
      tankRef: "Tank 01",
      usdAtTime: 116.44,
      feeUsd: 3.39,
    });
  });

  // With no customer passed, the id falls back to the invoice's own, while the fee and tank ref
  // keys are left out.
  it("records no fee for a method without one, and names an unknown customer Customer", () => {
    const payment = invoicePayment({ invoice, method: "cash", settings, customer: undefined });
    expect(payment).toEqual({ direction: "in", method: "cash", counterparty: "Customer", customerId: "c1", invoiceNumber: "AB-20260826-T01", usdAtTime: 113.05 });
  });
});
