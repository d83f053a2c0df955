import { dayLabel, monthLabel, type Invoice } from "../../../lib/rules";

/** "August 2026 plan", "One-off charge" or "Visit". */
export function invoiceKindLabel(invoice: Pick<Invoice, "kind" | "period">): string {
  if (invoice.kind === "monthly" && invoice.period) return `${monthLabel(invoice.period)} plan`;
  if (invoice.kind === "charge") return "One-off charge";
  return "Visit";
}

/** "Visit · issued Thu, Aug 27 · due Thu, Sep 10". */
export function invoiceSubtitle(invoice: Pick<Invoice, "kind" | "period" | "issuedOn" | "dueOn">): string {
  const due = invoice.dueOn ? ` · due ${dayLabel(invoice.dueOn)}` : "";
  return `${invoiceKindLabel(invoice)} · issued ${dayLabel(invoice.issuedOn)}${due}`;
}
