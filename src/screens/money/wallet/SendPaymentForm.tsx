/*
 * Takes a payment through three stages: the form, a review of the quote, and the sent card.
 * Checking the form yields a quote, which the review stage carries and hands to the broadcast, so
 * what is sent is what was shown. Only after a successful broadcast is the payment recorded, the
 * form cleared and the parent told. The typed fields live outside the stage, so cancelling a
 * review brings them back.
 */
import { useState } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../../lib/common";
import { recordPayment } from "../../../lib/records";
import { formatBsv, usdToSats } from "../../../lib/rules";
import { Card, ErrorNote, PrimaryButton, SecondaryButton, SectionLabel, toNumber } from "../../../ui/kit";
import { isValidAddress } from "../../../wallet/keys";
import { BAD_ADDRESS, broadcastSend, quoteSend, type SendQuote } from "../../../wallet/quoteSend";
import { ReviewRow } from "./ReviewRow";
import css from "./WalletPanel.module.css";
import { ENTER_DOLLARS, NO_RATE, NOT_PREPARED } from "./walletTexts";

/**
 * Each stage holds just the data its card needs, so a review cannot exist without a quote, nor a
 * sent card without a transaction id.
 */
type Stage = { readonly step: "form" } | { readonly step: "review"; readonly quote: SendQuote } | { readonly step: "sent"; readonly txid: string };

/** Pays an address from the purse: dollars in, a quote to check, then the broadcast and its record. */
export function SendPaymentForm({ rate, onSent }: { rate: number | null; onSent: () => void }) {
  const [to, setTo] = useState("");
  // Kept as typed text and parsed when needed, so a half-written number is not rewritten under the
  // user's cursor.
  const [amount, setAmount] = useState("");
  const [counterparty, setCounterparty] = useState("");
  const [stage, setStage] = useState<Stage>({ step: "form" });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  async function review() {
    setError("");
    const dollars = toNumber(amount);
    // The checks run in the order address, rate, amount, and the first to fail sets the message.
    // They return before busy is set, so a refusal leaves the button enabled.
    if (!isValidAddress(to)) return setError(BAD_ADDRESS);
    if (rate === null) return setError(NO_RATE);
    // Unparsable text, infinity, zero and negative amounts are all refused here, before the
    // division by the rate.
    if (dollars === null || !Number.isFinite(dollars) || dollars <= 0) return setError(ENTER_DOLLARS);
    setBusy(true);
    try {
      // Dollars become satoshis at the current rate: $10 at $50 per BSV is 0.2 BSV, or 20,000,000
      // sats. The stage changes only once the quote resolves, so a failure leaves the form up with
      // its message.
      setStage({ step: "review", quote: await quoteSend(to, usdToSats(dollars, rate)) });
    } catch (failure) {
      setError(messageOf(failure, NOT_PREPARED));
    } finally {
      setBusy(false);
    }
  }

  async function send(quote: SendQuote) {
    setBusy(true);
    setError("");
    const result = await broadcastSend(quote);
    setBusy(false);
    // A refused broadcast comes back as a value with an error in it. The stage is untouched, so
    // the review stays open with the same quote and nothing is recorded.
    if ("error" in result) return setError(result.error);
    const dollars = toNumber(amount);
    // Recording has its own try because the money has already gone: a storage failure must not
    // return the user to a stage where the same payment could be sent again.
    try {
      recordPayment({
        direction: "out",
        method: "bsv",
        counterparty: counterparty.trim() || quote.to,
        usdAtTime: dollars !== null && Number.isFinite(dollars) ? dollars : 0,
        sats: quote.sats,
        ...(rate === null ? {} : { usdPerBsvAtTime: rate }),
        txid: result.txid,
      });
    } catch (failure) {
      // The payment is on its way whatever the phone's storage does: say so, and what went wrong here.
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
    // Cleared even when recording failed, so Send another opens on an empty form and the last
    // payment is not repeated by accident.
    setTo("");
    setAmount("");
    setCounterparty("");
    setStage({ step: "sent", txid: result.txid });
    // Comes last and runs whether or not the record was saved, since the broadcast has changed the
    // balance either way.
    onSent();
  }

  if (stage.step === "sent") {
    return (
      <Card className={css.card}>
        <SectionLabel>Sent</SectionLabel>
        <p className={css.text}>Payment is on its way and has been added to your records.</p>
        <p className={css.txid}>{stage.txid}</p>
        <ErrorNote>{error}</ErrorNote>
        <SecondaryButton
          onClick={() => {
            // Drops a storage error left from the last payment, which would otherwise show under
            // the new form.
            setError("");
            setStage({ step: "form" });
          }}
        >
          Send another
        </SecondaryButton>
      </Card>
    );
  }

  if (stage.step === "review") {
    const { quote } = stage;
    return (
      <Card className={css.card}>
        <SectionLabel>Check this before it goes</SectionLabel>
        <p className={css.text}>A payment cannot be recalled once sent.</p>
        <div className={css.review}>
          <ReviewRow label="To" value={quote.to} mono />
          <ReviewRow label="Amount" value={formatBsv(quote.sats)} />
          <ReviewRow label="Network fee" value={`${quote.feeSats} sat`} />
          <ReviewRow label="Left after" value={formatBsv(quote.remainingSats)} />
        </div>
        <fieldset className={css.hold} disabled={busy}>
          <PrimaryButton onClick={() => void send(quote)}>{busy ? "Sending…" : "Send it"}</PrimaryButton>
          <SecondaryButton
            onClick={() => {
              // Goes back without touching the fields, so the address and amount can be corrected
              // instead of typed again.
              setError("");
              setStage({ step: "form" });
            }}
          >
            Cancel
          </SecondaryButton>
        </fieldset>
        <ErrorNote>{error}</ErrorNote>
      </Card>
    );
  }

  return (
    <Card className={css.card}>
      <SectionLabel>Send a payment</SectionLabel>
      <input
        className={`${css.input} ${css.mono}`}
        aria-label="Address to pay"
        placeholder="Address to pay"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        value={to}
        onChange={(event) => setTo(event.target.value)}
      />
      <input
        className={css.input}
        aria-label="Amount in $"
        placeholder="Amount in $"
        inputMode="decimal"
        autoComplete="off"
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
      />
      <input
        className={css.input}
        aria-label="Who is this for? (for your records)"
        placeholder="Who is this for? (for your records)"
        value={counterparty}
        onChange={(event) => setCounterparty(event.target.value)}
      />
      <fieldset className={css.hold} disabled={busy}>
        <PrimaryButton onClick={() => void review()}>{busy ? "Checking…" : "Review payment"}</PrimaryButton>
      </fieldset>
      <p className={css.note}>You enter dollars; we work out the BSV at today’s rate and show you the fee before anything is sent.</p>
      <ErrorNote>{error}</ErrorNote>
    </Card>
  );
}
