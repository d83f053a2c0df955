/*
 * Shows nothing while the account is unknown or sign-in is unavailable, the signed-in address with
 * a way out for an account, and the sign-in form otherwise. The form has two steps told apart by
 * sentTo: null asks for an address, a value asks for the code sent there. Google, sending and
 * checking all pass through run, which keeps one running action and one error between them. A
 * successful sign-in changes nothing here; the panel turns over when its caller passes the new
 * account.
 */
import { useState } from "react";
import { messageOf } from "../../lib/common";
import {
  sendEmailCode,
  SIGN_IN_AVAILABLE,
  signInWithGoogle,
  signOutAccount,
  verifyEmailCode,
  type AccountState,
} from "../../lib/services";
import { ErrorNote, Field, Panel, PrimaryButton, SecondaryButton } from "../../ui/kit";
import css from "./business.module.css";

type Action = "google" | "send" | "verify";

export const NOT_AN_EMAIL = "Enter your email address.";
export const COULD_NOT_SIGN_IN = "Could not sign in.";

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

/** Callers give it a fresh `key` for each signed-in e-mail, so every account starts with empty entries. */
export function AccountPanel({ account, intro }: { account: AccountState; intro: string }) {
  const [email, setEmail] = useState("");
  // The address the code went to, already trimmed; the code is checked against this and not
  // against the e-mail field.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [running, setRunning] = useState<Action | null>(null);
  const [error, setError] = useState("");

  // Stands below the hooks because React needs the same hooks on every render. Undefined means not
  // known yet, whereas null goes on to the form.
  if (!SIGN_IN_AVAILABLE || account === undefined) return null;

  if (account) {
    return (
      <Panel title="Account">
        <div className={css.signedIn}>
          <p className={css.signedInLine}>
            Signed in as <strong>{account.email}</strong>
          </p>
          <button type="button" className={css.textButton} onClick={() => void signOutAccount().catch(() => {})}>
            Sign out
          </button>
        </div>
        <p className={css.text}>
          Your business details are kept with your account, so another phone you sign in on gets them too. Your customers and their tanks stay on
          this phone.
        </p>
      </Panel>
    );
  }

  // Turns a failure of the work into the error text, so callers can drop the promise; the button
  // label returns to normal either way.
  const run = async (action: Action, work: () => Promise<void>): Promise<void> => {
    setRunning(action);
    setError("");
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SIGN_IN));
    } finally {
      setRunning(null);
    }
  };

  const send = (): void => {
    const address = email.trim();
    if (!isEmailAddress(address)) {
      setError(NOT_AN_EMAIL);
      return;
    }
    void run("send", async () => {
      await sendEmailCode(address);
      // Reached only when sending succeeded, so a failed send stays on the e-mail step with its
      // error.
      setSentTo(address);
    });
  };

  return (
    <Panel title="Sign in">
      <p className={css.text}>{intro}</p>
      <PrimaryButton onClick={() => void run("google", signInWithGoogle)}>{running === "google" ? "Opening Google…" : "Sign in with Google"}</PrimaryButton>
      <p className={css.divider}>
        <span>or with email</span>
      </p>
      {sentTo === null ? (
        <>
          <Field label="Email" type="email" value={email} onChange={setEmail} placeholder="hello@bluewateraquatics.com" />
          <SecondaryButton onClick={send}>{running === "send" ? "Sending…" : "Email me a sign-in code"}</SecondaryButton>
        </>
      ) : (
        <>
          <p className={css.text}>
            We sent a 6-digit code to <strong>{sentTo}</strong>. Type it here, or tap the link in the email on this phone.
          </p>
          <Field label="Code" type="tel" value={code} onChange={setCode} placeholder="123456" />
          <PrimaryButton onClick={() => void run("verify", () => verifyEmailCode(sentTo, code))}>{running === "verify" ? "Checking…" : "Sign in"}</PrimaryButton>
          <button
            type="button"
            className={css.textButton}
            onClick={() => {
              // The e-mail entry is left alone, so the address is still in the field; the typed
              // code goes, as a new one may be sent.
              setSentTo(null);
              setCode("");
            }}
          >
            Use a different email, or send a new code
          </button>
        </>
      )}
      <ErrorNote>{error}</ErrorNote>
    </Panel>
  );
}
