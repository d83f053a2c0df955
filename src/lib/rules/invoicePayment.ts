// The payment that settles an invoice in full by one method, the method's fee on top.
import type { Invoice } from "./invoices";
import { customerLabel } from "./messages";
import type { Customer, NewPayment } from "../model/model";
import { feeFor, round2 } from "./money";
import type { PaymentMethod, Settings } from "../model/settings";

/** Methods recorded by hand; BSV is recorded by the wallet's settlement with its satoshis and rate. */
export const HAND_METHODS: readonly PaymentMethod[] = ["cash", "cheque", "bank", "zelle", "venmo", "card"];

export function invoicePayment(input: {
  readonly invoice: Invoice;
  readonly method: PaymentMethod;
  readonly settings: Settings;
  readonly customer?: Customer | null;
  readonly tankRef?: string;
}): NewPayment {
  const { invoice, method } = input;
  const fee = feeFor(method, invoice.totalUsd, input.settings);
  return {
    direction: "in",
    method,
    counterparty: customerLabel(input.customer),
    ...(input.customer ? { customerId: input.customer.id } : invoice.customerId ? { customerId: invoice.customerId } : {}),
    invoiceNumber: invoice.number,
    ...(input.tankRef ? { tankRef: input.tankRef } : {}),
    usdAtTime: round2(invoice.totalUsd + fee),
    ...(fee > 0 ? { feeUsd: fee } : {}),
  };
}
