/*
 * Shows what an invoice's state allows and carries it out through the records. Early returns
 * settle the unsaved, paid and void cases; the rest of the component serves a saved invoice in
 * another status. The writes go through `run`, which catches a failure and keeps its text, while
 * `step` tells which confirmation box is open. The `invoice` prop is not changed here, so the
 * parent has to pass the updated invoice after a write before the view moves on.
 */
import { useState } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../lib/common";
import { METHOD_LABEL, type PaymentMethod } from "../../lib/model";
import { recordPayment, saveInvoice, useRecords, voidInvoice } from "../../lib/records";
import {
  CARD_CHARGE_ON_ITS_WAY,
  cardChargeOnItsWay,
  dayLabel,
  HAND_METHODS,
  invoiceMessage,
  invoicePayment,
  totalsOf,
  usd,
  type Invoice,
} from "../../lib/rules";
import { AppLink } from "../AppLink";
import { Choice, ErrorNote, PrimaryButton, SecondaryButton, SmallButton } from "../kit";
import { ShareActions } from "../ShareActions";
import css from "./InvoiceActions.module.css";

/**
 * One value rather than two flags, so the payment box and the void box cannot be open together.
 */
type Step = "idle" | "paying" | "voiding";

const METHOD_OPTIONS = HAND_METHODS.map((method) => ({ value: method, label: METHOD_LABEL[method] }));

/**
 * What can be done with an invoice: a visit draft is saved; a stored open invoice is sent,
 * marked paid or voided. The error stays in this one component across those changes, so
 * a storage failure reported by a save is still shown once the invoice has moved on.
 */
export function InvoiceActions({ invoice, saved }: { invoice: Invoice; saved: boolean }) {
  const snapshot = useRecords();
  const [error, setError] = useState("");
  const [step, setStep] = useState<Step>("idle");
  const [method, setMethod] = useState<PaymentMethod>("cash");
  // Undefined for an invoice without a customer id as well as for an id that the records do not
  // hold; the message is then built without a customer, and no e-mail or phone is passed on.
  const customer = invoice.customerId ? snapshot.customerById.get(invoice.customerId) : undefined;

  // Clears the last error before trying again. On failure `step` is left alone, so the open box
  // and the chosen method are still there for another try. The action must do its work
  // synchronously: a rejected promise would slip past this `catch`.
  const run = (action: () => void): void => {
    setError("");
    try {
      action();
      setStep("idle");
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
  };

  // The same note closes each branch below, so a message set under one status is still shown under
  // the next.
  const note = <ErrorNote>{error}</ErrorNote>;

  // Checked before the status, so a draft can be saved and nothing else, whatever status it
  // carries.
  if (!saved) {
    return (
      <div className={css.actions}>
        <p className={css.hint}>Save it to put {invoice.number} on the record; then send it or mark it paid.</p>
        <div className={css.row}>
          <PrimaryButton onClick={() => run(() => saveInvoice(invoice))}>Save invoice</PrimaryButton>
        </div>
        {note}
      </div>
    );
  }

  // `paidAt` may be absent, and the sentence then begins with a bare "Paid."
  if (invoice.status === "paid") {
    return (
      <div className={css.actions}>
        <p className={css.paid}>
          Paid{invoice.paidAt ? ` on ${dayLabel(invoice.paidAt.slice(0, 10))}` : ""}. Its receipt is under Payments on the{" "}
          <AppLink href="/app/invoices">Money</AppLink> screen.
        </p>
        {note}
      </div>
    );
  }

  if (invoice.status === "void") {
    return (
      <div className={css.actions}>
        <p className={css.hint}>This invoice is void: it stays on the record and nothing is owed on it.</p>
        {note}
      </div>
    );
  }

  // Counts the lines still without a price: one line at 85 and one at null give 1. Anything above
  // 0 takes away sending and "Mark paid" but leaves "Void".
  const { unpriced } = totalsOf(invoice.lines, invoice.taxRatePct);
  // The card charge records its own payment once it settles, at the amount it charged: a hand-recorded
  // payment would count the money twice, and a void or a changed line would leave the charge behind.
  const cardPending = cardChargeOnItsWay(invoice);
  // Masks the step without resetting it. A box that was open disappears as soon as the charge is
  // pending, and shows again if the charge stops being pending while the invoice is still open.
  const shown: Step = cardPending ? "idle" : step;
  // Only the first tank of the invoice gives the payment its reference; with no tanks, or an
  // unknown one, the reference is left out.
  const tankRef = invoice.tankIds[0] !== undefined ? snapshot.tankById.get(invoice.tankIds[0])?.ref : undefined;
  // Worked out on each render from the chosen method, so the amount on screen and the payment
  // recorded by the button come from the same object. For 113.05 by Venmo at 3% that is 116.44,
  // with a fee of 3.39.
  const payment = invoicePayment({ invoice, method, settings: snapshot.settings, customer, ...(tankRef ? { tankRef } : {}) });

  return (
    <div className={css.actions}>
      {unpriced > 0 ? (
        <p className={css.hint}>Price the lines to follow before sending it or marking it paid.</p>
      ) : (
        <div className={css.send}>
          <h3 className={css.heading}>Send to the customer</h3>
          <ShareActions
            message={invoiceMessage({ invoice, business: snapshot.business, customer, settings: snapshot.settings })}
            {...(customer?.email ? { email: customer.email } : {})}
            {...(customer?.phone ? { phone: customer.phone } : {})}
          />
        </div>
      )}
      {shown === "paying" ? (
        <div className={css.box}>
          <div className={css.methods}>
            <Choice label="Paid by" value={method} options={METHOD_OPTIONS} onChange={setMethod} />
          </div>
          <p className={css.line}>
            Received {usd(payment.usdAtTime)}
            {payment.feeUsd !== undefined ? `, including the ${usd(payment.feeUsd)} ${METHOD_LABEL[method]} fee` : ""}.
          </p>
          <div className={css.row}>
            <PrimaryButton onClick={() => run(() => recordPayment(payment, invoice))}>Record payment</PrimaryButton>
            <SecondaryButton onClick={() => setStep("idle")}>Cancel</SecondaryButton>
          </div>
        </div>
      ) : null}
      {shown === "voiding" ? (
        <div className={css.box}>
          <p className={css.line}>Void {invoice.number}? It stays on the record, marked void, and is no longer owed.</p>
          <div className={css.row}>
            <SecondaryButton tone="bad" onClick={() => run(() => voidInvoice(invoice))}>
              Void invoice
            </SecondaryButton>
            <SecondaryButton onClick={() => setStep("idle")}>Keep it</SecondaryButton>
          </div>
        </div>
      ) : null}
      {cardPending ? (
        <p className={css.hint}>{CARD_CHARGE_ON_ITS_WAY}</p>
      ) : shown === "idle" ? (
        <div className={css.row}>
          {unpriced > 0 ? null : <SmallButton onClick={() => { setError(""); setStep("paying"); }}>Mark paid</SmallButton>}
          <SmallButton onClick={() => { setError(""); setStep("voiding"); }}>Void</SmallButton>
        </div>
      ) : null}
      {note}
    </div>
  );
}
