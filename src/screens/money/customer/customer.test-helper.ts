// Small payments and invoices for the customer page's tests; each test names only the fields it is about.
import type { Payment } from "../../../lib/model";
import type { Invoice } from "../../../lib/rules";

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
