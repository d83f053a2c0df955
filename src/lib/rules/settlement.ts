// Turning BSV arrivals matched to invoices into payment records.
import { SATS_PER_BSV, type PaymentMatch } from "./bsv";
import { cardChargeOnItsWay, type Invoice } from "./invoices";
import { customerLabel } from "./messages";
import type { Customer, Payment, Tank } from "../model/model";
import { round2 } from "./money";

/** An open invoice for more than nothing, with no card charge on its way (that charge settles it). */
export function settlesByBsv(invoice: Invoice): boolean {
  return invoice.status === "open" && invoice.totalUsd > 0 && !cardChargeOnItsWay(invoice);
}

/** The invoices a BSV arrival may settle. */
export function settlementCandidates(invoices: readonly Invoice[]): Invoice[] {
  return invoices.filter(settlesByBsv);
}

export type SettlementLookups = {
  readonly customerById: ReadonlyMap<string, Customer>;
  readonly tankById: ReadonlyMap<string, Tank>;
};

/**
 * The payment that settles `invoice` with the matched arrival. It is worth the
 * invoice's dollar total exactly; the rate recorded is the one that makes the
 * satoshis received equal that total.
 */
export function settledPayment(match: PaymentMatch, invoice: Invoice, { customerById, tankById }: SettlementLookups): Omit<Payment, "id" | "at"> {
  const customer = invoice.customerId === undefined ? undefined : customerById.get(invoice.customerId);
  const onlyTank = invoice.tankIds.length === 1 && invoice.tankIds[0] !== undefined ? tankById.get(invoice.tankIds[0]) : undefined;
  return {
    direction: "in",
    method: "bsv",
    counterparty: customerLabel(customer),
    ...(invoice.customerId === undefined ? {} : { customerId: invoice.customerId }),
    invoiceNumber: invoice.number,
    ...(onlyTank ? { tankRef: onlyTank.ref } : {}),
    usdAtTime: invoice.totalUsd,
    sats: match.sats,
    usdPerBsvAtTime: round2(invoice.totalUsd / (match.sats / SATS_PER_BSV)),
    txid: match.txid,
  };
}
