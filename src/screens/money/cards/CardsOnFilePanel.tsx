/*
 * Offers one button that charges every chargeable invoice together, then lists how each one went.
 * The invoices come from the shared records and the cards from autopay, so both lists are worked
 * out again on each render and shrink as payments are recorded. Separately, charges sent earlier
 * and still unresolved are looked up in an effect, even when the panel itself shows nothing. The
 * outcomes of the last attempt live in local state and keep the panel visible after the final
 * invoice is paid.
 */
import { useEffect, useRef, useState } from "react";
import { counted, messageOf } from "../../../lib/common";
import { useRecords } from "../../../lib/records";
import { customerLabel, round2, usd } from "../../../lib/rules";
import { chargedUsd, chargeInvoices, settleProcessing, useAutopay, type ChargeOutcome } from "../../../lib/services";
import { Notice, Panel, PrimaryButton } from "../../../ui/kit";
import css from "./cards.module.css";
import { chargeableInvoices, chargesToSettle } from "./chargeableInvoices";

export const COULD_NOT_REACH_STRIPE = "Could not reach Stripe.";


/**
 * An outcome that is neither succeeded, processing nor failed gets the warning tone. It shows its
 * message, or "declined" when it has none.
 */
function outcomeLine(outcome: ChargeOutcome, customerName: string): { text: string; tone: "good" | "bad" | "warning" } {
  const head = `${customerName} · ${usd(chargedUsd(outcome.invoice))} — `;
  if (outcome.status === "succeeded") return { text: `${head}paid`, tone: "good" };
  if (outcome.status === "processing") return { text: `${head}processing`, tone: "warning" };
  return { text: `${head}${outcome.message ?? "declined"}`, tone: outcome.status === "failed" ? "bad" : "warning" };
}

/** Charges the open invoices of customers with a card on file, on the money screen. */
export function CardsOnFilePanel() {
  const records = useRecords();
  const { status, enrolments } = useAutopay();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state only shows after the next render. Two taps before
  // that render would both see busy as false, so charge checks the ref.
  const running = useRef(false);
  const [outcomes, setOutcomes] = useState<readonly ChargeOutcome[] | null>(null);
  const [error, setError] = useState("");

  const chargeable = chargeableInvoices(records.invoices, records.customerById, enrolments);
  const sent = chargesToSettle(records.invoices, records.customerById);
  // The ids joined into one string let the effect compare by content. The array itself may be a
  // new object on each render and would start the lookup again every time.
  const sentKey = sent.map((item) => item.invoice.id).join("\n");
  const latestSent = useRef(sent);
  // Gives the effect the current items without listing the array among its dependencies.
  latestSent.current = sent;
  // The charges table is read once autopay has answered for a signed-in business.
  const answered = status === "none" || status === "pending" || status === "active";

  // Charges still on their way are looked up whenever the set of them changes, and on opening.
  useEffect(() => {
    if (answered && sentKey !== "") void settleProcessing(latestSent.current);
  }, [answered, sentKey]);

  // Rounding the sum removes floating-point remainders, as when 0.1 + 0.2 gives
  // 0.30000000000000004.
  const total = round2(chargeable.reduce((sum, item) => sum + chargedUsd(item.invoice), 0));

  const charge = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      setOutcomes(await chargeInvoices(chargeable));
    } catch (failure) {
      // An empty list, not null: it removes the lines of an earlier attempt and still counts as an
      // attempt, so the notice stays visible even if nothing is chargeable.
      setOutcomes([]);
      setError(messageOf(failure, COULD_NOT_REACH_STRIPE));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Stands below the hooks, which React needs to run in the same order on every render. Null
  // outcomes mean no charge was tried since the panel opened.
  if (status !== "active" || (chargeable.length === 0 && outcomes === null)) return null;

  const n = chargeable.length;
  return (
    <Panel title="Cards on file" hint={n > 0 ? usd(total) : undefined}>
      {n > 0 ? (
        <>
          <p className={css.text}>
            {`${counted(n, "open invoice")} can be charged to the card the customer put on file. The money goes to your Stripe account.`}
          </p>
          <fieldset className={css.hold} disabled={busy}>
            <PrimaryButton onClick={() => void charge()}>{busy ? "Charging…" : `Charge ${counted(n, "card")} · ${usd(total)}`}</PrimaryButton>
          </fieldset>
        </>
      ) : null}
      {error ? <Notice>{error}</Notice> : null}
      {outcomes && outcomes.length > 0 ? (
        <ul className={css.outcomes}>
          {outcomes.map((outcome) => {
            const customer = outcome.invoice.customerId === undefined ? undefined : records.customerById.get(outcome.invoice.customerId);
            const line = outcomeLine(outcome, customerLabel(customer));
            return (
              <li key={outcome.invoice.id} className={`${css.outcome} ${css[line.tone]}`}>
                {line.text}
              </li>
            );
          })}
        </ul>
      ) : null}
    </Panel>
  );
}
