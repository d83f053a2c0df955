/*
 * Shows the payments ledger from the record store: two totals, one expandable row per payment and
 * a CSV export. One snapshot feeds all of it, so totals, rows and file cover the same payments in
 * the same order, and nothing here sorts them. The only local state is the id of the open row. A
 * received payment's open row looks up its customer and invoice in that snapshot and offers a
 * receipt to share.
 */
import { useState } from "react";
import type { Payment } from "../../../lib/model";
import { useRecords, type RecordsSnapshot } from "../../../lib/records";
import { receiptMessage, usd } from "../../../lib/rules";
import { ExportButton } from "../../../ui/ExportButton";
import { Card, EmptyState, SectionLabel } from "../../../ui/kit";
import { ShareActions } from "../../../ui/ShareActions";
import css from "./PaymentHistory.module.css";
import { paymentAmount, paymentDetails, paymentTotals } from "./paymentRow";
import { PAYMENTS_CSV_NAME, paymentsCsv } from "./paymentsCsv";

/**
 * Both links are optional. A payment without an id or number, or one whose customer or invoice is
 * not in the snapshot, gives undefined, and the message is then built without it. Email and phone
 * are passed on only when filled in, so an empty string counts as absent.
 */
function Receipt({ payment, snapshot }: { payment: Payment; snapshot: RecordsSnapshot }) {
  const customer = payment.customerId ? snapshot.customerById.get(payment.customerId) : undefined;
  const invoice = payment.invoiceNumber ? snapshot.invoices.find((stored) => stored.number === payment.invoiceNumber) : undefined;
  return (
    <div className={css.receipt}>
      <ShareActions
        message={receiptMessage({ payment, business: snapshot.business, customer, invoice })}
        {...(customer?.email ? { email: customer.email } : {})}
        {...(customer?.phone ? { phone: customer.phone } : {})}
      />
    </div>
  );
}

/** Every payment in and out with its dollars on the day, receipts to send, and the CSV for the accountant. */
export function PaymentHistory() {
  const snapshot = useRecords();
  // Holding a single id means opening one row closes the other. An id, unlike a list position,
  // keeps pointing at the same payment when new ones are added above it.
  const [openId, setOpenId] = useState<string | null>(null);
  const { payments } = snapshot;

  // This early return has to stay below both hooks, because React needs the same hooks in the same
  // order on each render, with or without payments.
  if (payments.length === 0) {
    return (
      <EmptyState
        title="No payments recorded yet"
        body="Every invoice you mark paid, and every payment you send, is listed here with the dollar value on the day — which is the figure your accountant needs."
      />
    );
  }

  const totals = paymentTotals(payments);
  return (
    <Card className={css.history}>
      <div className={css.head}>
        <SectionLabel>Payments</SectionLabel>
        <ExportButton filename={PAYMENTS_CSV_NAME} label="Export for accounts" build={() => paymentsCsv(payments)} />
      </div>
      <div className={css.totals}>
        <div className={css.total}>
          <span className={`${css.figure} ${css.in}`}>{usd(totals.received)}</span>
          <span className={css.totalLabel}>Received</span>
        </div>
        <div className={css.total}>
          <span className={css.figure}>{usd(totals.paidOut)}</span>
          <span className={css.totalLabel}>Paid out</span>
        </div>
      </div>
      <ul className={css.list}>
        {payments.map((payment) => {
          // A tap on the open row sets null and closes it. Rows of sent payments open too, but the
          // direction check further down gives them no receipt.
          const open = openId === payment.id;
          return (
            <li key={payment.id} className={css.item}>
              <button
                type="button"
                className={css.row}
                aria-expanded={open}
                onClick={() => setOpenId(open ? null : payment.id)}
              >
                <span className={css.first}>
                  <span className={css.who}>{payment.counterparty}</span>
                  <span className={payment.direction === "in" ? `${css.amount} ${css.in}` : css.amount}>{paymentAmount(payment)}</span>
                </span>
                <span className={css.details}>{paymentDetails(payment)}</span>
                {payment.txid ? <span className={css.txid}>{payment.txid}</span> : null}
              </button>
              {open && payment.direction === "in" ? <Receipt payment={payment} snapshot={snapshot} /> : null}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
