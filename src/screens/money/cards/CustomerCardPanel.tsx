/*
 * Shows one of three views for a customer once autopay is active: their ready card, a link to send
 * them, or a button that makes the link. The view follows from the enrolment the customer's id
 * points to, with a link made here taking the place of one built from a pending enrolment.
 * Checking again reloads the enrolments, and a ready one then replaces the link.
 */
import { useState } from "react";
import { messageOf } from "../../../lib/common";
import type { Customer } from "../../../lib/model";
import { cardLinkFor, cardLinkUrl, useAutopay } from "../../../lib/services";
import { ErrorNote, Panel, SmallButton } from "../../../ui/kit";
import { ShareActions } from "../../../ui/ShareActions";
import { cardLinkMessage } from "./cardLinkMessage";
import css from "./cards.module.css";

export const COULD_NOT_MAKE_LINK = "Could not make the link.";

/** A customer's card autopay: makes and sends their card link, then shows the card they added. */
export function CustomerCardPanel({ customer, business }: { customer: Customer; business: string }) {
  const { status, enrolments, refresh } = useAutopay();
  const [made, setMade] = useState<string | null>(null);
  const [making, setMaking] = useState(false);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState("");

  // Placed after the hooks, so that their order stays the same when the status changes between
  // renders.
  if (status !== "active") return null;

  const enrolment = customer.cardEnrolmentId === undefined ? undefined : enrolments.get(customer.cardEnrolmentId);
  // A link just made comes first, as the enrolments loaded earlier may not include the new one
  // yet. An enrolment that is neither pending nor ready gives null, which leads to the button for
  // making a link.
  const link = made ?? (enrolment?.status === "pending" ? cardLinkUrl(enrolment.id) : null);
  const ready = enrolment?.status === "ready";

  const make = async (): Promise<void> => {
    if (making) return;
    setMaking(true);
    setError("");
    try {
      // Only a successful call sets the link. On failure made stays null, so the button remains
      // with the error below it.
      setMade(await cardLinkFor(customer));
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_MAKE_LINK));
    } finally {
      setMaking(false);
    }
  };

  const checkAgain = async (): Promise<void> => {
    if (checking) return;
    setChecking(true);
    try {
      // The result isn't used here: the refreshed enrolments come back through useAutopay, and the
      // next render works out ready from them. Ready is tested before link, so a link still held
      // in made doesn't hide the card.
      await refresh();
    } finally {
      setChecking(false);
    }
  };

  return (
    <Panel title="Card on file" hint={ready ? "autopay" : undefined}>
      {ready ? (
        <p className={css.text}>
          <span className={css.card}>{enrolment.label ?? "Card"}</span> on file. Their invoices can be charged in one tap under Money.
        </p>
      ) : link !== null ? (
        <>
          <p className={css.text}>Send them the link. It shows here once they have added a card.</p>
          <ShareActions message={cardLinkMessage(business, link)} email={customer.email} phone={customer.phone} />
          <div className={css.actions}>
            <SmallButton onClick={() => void checkAgain()} disabled={checking}>
              {checking ? "Checking…" : "Check again"}
            </SmallButton>
          </div>
        </>
      ) : (
        <>
          <p className={css.text}>Let them pay by card automatically. They add the card once, on Stripe’s page.</p>
          <div className={css.actions}>
            <SmallButton primary onClick={() => void make()} disabled={making}>
              {making ? "Making the link…" : "Make their card link"}
            </SmallButton>
          </div>
          <ErrorNote>{error}</ErrorNote>
        </>
      )}
    </Panel>
  );
}
