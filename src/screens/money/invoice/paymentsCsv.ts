// The payments ledger as CSV for the business's accountant: every field quoted, newest first.
import { csvText, numberCell, quotedField, toFixedHalfUp, type CsvCell } from "../../../lib/common";
import type { Payment } from "../../../lib/model";

export const PAYMENTS_CSV_NAME = "lumora-payments.csv";

/**
 * Cells are matched to these names by position alone, so a column added or moved here needs the
 * same change in paymentFields.
 */
const HEADER = ["date", "direction", "method", "counterparty", "invoice", "tank", "usd", "fee_usd", "sats", "usd_per_bsv_at_time", "txid", "note"];

/**
 * A missing value gives an empty cell and 0 gives "0.00", so the two stay distinct in the file.
 */
function cents(value: number | undefined): CsvCell {
  return numberCell(value === undefined ? "" : toFixedHalfUp(value, 2));
}

function paymentFields(payment: Payment): CsvCell[] {
  return [
    payment.at.slice(0, 10),
    payment.direction === "in" ? "received" : "paid out",
    payment.method,
    payment.counterparty,
    payment.invoiceNumber ?? "",
    payment.tankRef ?? "",
    numberCell(toFixedHalfUp(payment.usdAtTime, 2)),
    cents(payment.feeUsd),
    numberCell(payment.sats === undefined ? "" : String(Math.round(payment.sats))),
    cents(payment.usdPerBsvAtTime),
    payment.txid ?? "",
    payment.note ?? "",
  ];
}

/**
 * Keeps the order it is given. The header goes through the same quoting as the rows, and without
 * payments it is the whole file.
 */
export function paymentsCsv(payments: readonly Payment[]): string {
  return csvText([HEADER, ...payments.map(paymentFields)].map((fields) => fields.map(quotedField)));
}
