// The texts of one row of the payments ledger.
import { METHOD_LABEL, type Payment } from "../../../lib/model";
import { formatBsv, round2, usd } from "../../../lib/rules";

/** "+$120.00" received, "−$40.00" paid out (a true minus sign). */
export function paymentAmount(payment: Pick<Payment, "direction" | "usdAtTime">): string {
  return `${payment.direction === "in" ? "+" : "\u2212"}${usd(payment.usdAtTime)}`;
}

/** "2026-08-27 · Check · AB-20260826-T01 · incl. $3.39 fee · 2.15867693 BSV". */
export function paymentDetails(payment: Payment): string {
  // Records from other phones or backups may carry a method this build does not know.
  const method = (METHOD_LABEL as Readonly<Record<string, string>>)[payment.method] ?? payment.method;
  const parts = [payment.at.slice(0, 10), method];
  if (payment.invoiceNumber) parts.push(payment.invoiceNumber);
  if (payment.feeUsd !== undefined && payment.feeUsd > 0) parts.push(`incl. ${usd(payment.feeUsd)} fee`);
  if (payment.sats !== undefined && payment.sats > 0) parts.push(formatBsv(payment.sats));
  return parts.join(" · ");
}

/** Sums of the dollars received and paid out. */
export function paymentTotals(payments: readonly Pick<Payment, "direction" | "usdAtTime">[]): { received: number; paidOut: number } {
  let received = 0;
  let paidOut = 0;
  for (const payment of payments) {
    if (payment.direction === "in") received += payment.usdAtTime;
    else paidOut += payment.usdAtTime;
  }
  return { received: round2(received), paidOut: round2(paidOut) };
}
