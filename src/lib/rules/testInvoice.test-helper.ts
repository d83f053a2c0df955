/*
 * Builds invoice lines and whole invoices with defaults that a test can override field by field.
 */
import { withTotals } from "./invoices";
import type { Invoice, InvoiceLine } from "./invoices";

// Small stored invoices for these screens' tests; each test names only what it is about.

export function line(description: string, unitUsd: number | null, fields: Partial<InvoiceLine> = {}): InvoiceLine {
  return { kind: "service", description, qty: 1, unitUsd, taxable: false, ...fields };
}

export function invoiceFixture(fields: Partial<Invoice> = {}): Invoice {
  // The overrides are merged before withTotals runs, so it receives the caller's lines and tax
  // rate; passing lines replaces the default line rather than adding to it.
  return withTotals({
    id: "inv-1",
    number: "AB-20260826-T01",
    kind: "visit",
    customerId: "c1",
    tankIds: ["t1"],
    visitId: "v1",
    issuedOn: "2026-08-27",
    dueOn: "2026-09-10",
    lines: [line("Service visit — Tank 01", 85)],
    taxRatePct: 0,
    subtotalUsd: 0,
    taxUsd: 0,
    totalUsd: 0,
    status: "open",
    ...fields,
  });
}
