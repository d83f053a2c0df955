// What a customer's page shows of their money: payments received, invoices and
// what is owed, and the payment that settled a visit's invoice.
import type { Payment, Visit } from "../../../lib/model";
import type { RecordsSnapshot } from "../../../lib/records";
import { round2, tankRefsOf, type Invoice } from "../../../lib/rules";

type Snapshot = Pick<RecordsSnapshot, "tanks" | "payments" | "invoices">;

export type CustomerAccount = {
  /** Newest first. */
  readonly received: readonly Payment[];
  readonly receivedTotal: number;
  /** Not void, newest issue day first. */
  readonly invoices: readonly Invoice[];
  readonly owed: number;
};

function sumUsd(amounts: readonly number[]): number {
  return round2(amounts.reduce((sum, amount) => sum + amount, 0));
}

/**
 * The customer's money on record. A payment without a customer counts as
 * theirs when it names one of their tanks by ref.
 */
export function customerAccount(snapshot: Snapshot, customerId: string): CustomerAccount {
  const refs = new Set(tankRefsOf(snapshot, customerId));
  const received = snapshot.payments.filter(
    (payment) =>
      payment.direction === "in" &&
      (payment.customerId === customerId || (payment.customerId === undefined && payment.tankRef !== undefined && refs.has(payment.tankRef))),
  );
  const invoices = snapshot.invoices.filter((invoice) => invoice.customerId === customerId && invoice.status !== "void");
  return {
    received,
    receivedTotal: sumUsd(received.map((payment) => payment.usdAtTime)),
    invoices,
    owed: sumUsd(invoices.filter((invoice) => invoice.status === "open").map((invoice) => invoice.totalUsd)),
  };
}

/**
 * The newest received payment of the visit's invoice, once that invoice is paid.
 * An open invoice has none, even when a part payment names its number.
 */
export function visitPayment(visit: Pick<Visit, "id">, invoices: readonly Invoice[], received: readonly Payment[]): Payment | undefined {
  const invoice = invoices.find((candidate) => candidate.visitId === visit.id && candidate.status !== "void");
  if (!invoice || invoice.status !== "paid") return undefined;
  return received.find((payment) => payment.invoiceNumber === invoice.number);
}
