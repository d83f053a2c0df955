import type { Customer } from "../../../lib/model";
import { cardChargeOnItsWay, outstanding, totalsOf, type Invoice } from "../../../lib/rules";
import type { CardEnrolment, ChargeItem, SettleItem } from "../../../lib/services";

/** Only what is fully priced is charged: a line to follow would never be billed once the charge closes the invoice. */
function readyToCharge(invoice: Invoice): boolean {
  return invoice.totalUsd > 0 && totalsOf(invoice.lines, invoice.taxRatePct).unpriced === 0;
}

/** The open, fully priced invoices, oldest first, whose customer has a card on file. */
export function chargeableInvoices(
  invoices: readonly Invoice[],
  customerById: ReadonlyMap<string, Customer>,
  enrolments: ReadonlyMap<string, CardEnrolment>,
): ChargeItem[] {
  return outstanding(invoices).flatMap((invoice) => {
    if (!readyToCharge(invoice)) return [];
    const customer = invoice.customerId === undefined ? undefined : customerById.get(invoice.customerId);
    const enrolment = customer?.cardEnrolmentId === undefined ? undefined : enrolments.get(customer.cardEnrolmentId);
    return customer && enrolment?.status === "ready" ? [{ invoice, customer }] : [];
  });
}

/** Every invoice still carrying a card charge, whatever its status: each is looked up until its end is applied. */
export function chargesToSettle(invoices: readonly Invoice[], customerById: ReadonlyMap<string, Customer>): SettleItem[] {
  return invoices.filter(cardChargeOnItsWay).map((invoice) => {
    const customer = invoice.customerId === undefined ? undefined : customerById.get(invoice.customerId);
    return customer ? { invoice, customer } : { invoice };
  });
}
