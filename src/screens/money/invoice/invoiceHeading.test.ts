/*
 * Checks the line under an invoice's heading: what the invoice is for, the day it was issued and,
 * if there is one, the day it is due.
 */
import { describe, expect, it } from "vitest";
import { invoiceFixture } from "../../../lib/rules/testInvoice.test-helper";
import { invoiceSubtitle } from "./invoiceHeading";

describe("invoiceSubtitle", () => {
  it.each([
    ["a monthly invoice", invoiceFixture({ kind: "monthly", period: "2026-08" }), "August 2026 plan · issued Thu, Aug 27 · due Thu, Sep 10"],
    ["a monthly invoice without a period", invoiceFixture({ kind: "monthly" }), "Visit · issued Thu, Aug 27 · due Thu, Sep 10"],
    ["a charge", invoiceFixture({ kind: "charge" }), "One-off charge · issued Thu, Aug 27 · due Thu, Sep 10"],
    ["a visit", invoiceFixture(), "Visit · issued Thu, Aug 27 · due Thu, Sep 10"],
    ["an invoice without a due day", invoiceFixture({ dueOn: undefined }), "Visit · issued Thu, Aug 27"],
  ])("for %s", (_, invoice, subtitle) => {
    expect(invoiceSubtitle(invoice)).toBe(subtitle);
  });
});
