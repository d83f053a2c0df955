import type { CardEnrolment, ChargeItem } from "../../../lib/cards";
import { outstanding, type Invoice } from "../../../lib/invoices";
import type { Customer } from "../../../lib/model";

/** The open invoices, oldest first, whose customer has a card on file. */
export function chargeableInvoices(
  invoices: readonly Invoice[],
  customerById: ReadonlyMap<string, Customer>,
  enrolments: ReadonlyMap<string, CardEnrolment>,
): ChargeItem[] {
  return outstanding(invoices).flatMap((invoice) => {
    const customer = invoice.customerId === undefined ? undefined : customerById.get(invoice.customerId);
    const enrolment = customer?.cardEnrolmentId === undefined ? undefined : enrolments.get(customer.cardEnrolmentId);
    return customer && enrolment?.status === "ready" ? [{ invoice, customer }] : [];
  });
}
