/*
 * Shows the state of a business's card payments and hands the user on to sign-in or to Stripe. The
 * autopay status picks one of four outcomes: nothing, a sign-in offer, a note that payments are
 * on, or a connect form whose wording depends on whether Stripe still needs details. Only the form
 * uses the busy and error state, which its click handler sets around the onboarding call.
 */
import { useState } from "react";
import { messageOf } from "../../../lib/common";
import { openCardSignIn, startCardOnboarding, useAutopay } from "../../../lib/services";
import { ErrorNote, Panel, PrimaryButton } from "../../../ui/kit";
import css from "./CardAutopayPanel.module.css";

const TITLE = "Card autopay";
export const COULD_NOT_OPEN_STRIPE = "Could not open Stripe.";

/** Connects the business's own Stripe account, on the business screen. */
export function CardAutopayPanel() {
  const { status } = useAutopay();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // The hooks above must run on each render, so this early return may not move over them.
  if (status === "unavailable") return null;

  if (status === "signed-out") {
    return (
      <Panel title={TITLE}>
        <p className={css.text}>
          Let customers pay by card automatically, straight into your own Stripe account. Free — Stripe’s card fee (about 2.9% + 30¢) comes out of each
          payment, and Lumora takes nothing. Sign in first, so your Stripe account is tied to you.
        </p>
        <PrimaryButton onClick={openCardSignIn}>Sign in with Google</PrimaryButton>
      </Panel>
    );
  }

  if (status === "active") {
    return (
      <Panel title={TITLE} hint="on">
        <p className={css.text}>
          Card payments are on. Send a customer their card link from their page; once a card is on file, their invoices can be charged in one tap under
          Money. Payments go straight to your Stripe account.
        </p>
      </Panel>
    );
  }

  // Reached for pending and for whatever status the three returns above did not take.
  const connect = async (): Promise<void> => {
    // Drops a repeated call while onboarding is under way; the disabled fieldset already blocks
    // the button in the page.
    if (busy) return;
    setBusy(true);
    setError("");
    try {
      // On success the page is leaving for Stripe; the button stays busy until it has gone.
      await startCardOnboarding();
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_OPEN_STRIPE));
      // busy is released here and not in a finally, because a finally would also free the button
      // on success.
      setBusy(false);
    }
  };

  return (
    <Panel title={TITLE}>
      <p className={css.text}>
        Customers put a card on file once, and each month’s invoices are charged in one tap. Payments go to your own Stripe account; Stripe’s card fee
        (about 2.9% + 30¢) comes out of each payment. Lumora takes nothing.
      </p>
      {status === "pending" ? <p className={css.warn}>Stripe still needs a few details before cards can be charged.</p> : null}
      <fieldset className={css.hold} disabled={busy}>
        <PrimaryButton onClick={() => void connect()}>{busy ? "Opening Stripe…" : status === "pending" ? "Finish with Stripe" : "Connect Stripe"}</PrimaryButton>
      </fieldset>
      <ErrorNote>{error}</ErrorNote>
    </Panel>
  );
}
