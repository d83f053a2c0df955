/*
 * Takes the business off this phone after a second tap, and offers that only while the backup
 * service reports a backup made today. The panel moves from the warning line to the first button
 * to the confirmation, and logOut then does the work.
 */
import { useState } from "react";
import { messageOf } from "../../lib/common";
import { closeBusinessHere } from "../../lib/records";
import { signOutAccount } from "../../lib/services";
import { ErrorNote, Panel, SecondaryButton } from "../../ui/kit";
import { backups } from "./backups";
import css from "./business.module.css";

export const COULD_NOT_LOG_OUT = "Could not log out.";

/** Each step waits for the one before; a failing step ends the sequence. */
export async function logOut(): Promise<void> {
  // The records are closed first, so if that fails the backup state and the sign-in are untouched.
  // A failure in a later step does not bring back what an earlier one removed.
  await closeBusinessHere();
  await backups.forgetBackup();
  await signOutAccount();
  if (typeof window !== "undefined") window.scrollTo(0, 0);
}

export function LogOutPanel({ name }: { name: string }) {
  const [confirming, setConfirming] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [error, setError] = useState("");

  const go = async (): Promise<void> => {
    setLoggingOut(true);
    setError("");
    try {
      await logOut();
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_LOG_OUT));
    } finally {
      // Runs on success and failure alike, so after an error the button can be tapped again;
      // `confirming` stays set.
      setLoggingOut(false);
    }
  };

  // Read afresh on each render and checked before `confirming`, so the warning returns if the
  // answer turns false. logOut itself does not check this.
  const allowed = backups.backedUpToday();
  return (
    <Panel title="Log out">
      <p className={css.text}>
        Takes {name} off this phone: its customers, tanks, visits and photos are removed, and the app starts again as new. Sign in and restore your
        backup to get everything back, here or on another phone.
      </p>
      {!allowed ? (
        <p className={css.warnLine}>Back up first (above). Logging out is only possible once today’s backup is saved, because it removes the only copy on this phone.</p>
      ) : !confirming ? (
        <SecondaryButton onClick={() => setConfirming(true)}>Log out of {name} on this phone</SecondaryButton>
      ) : (
        <>
          <p className={css.confirm}>Remove {name} from this phone?</p>
          <button type="button" className={css.danger} onClick={() => void go()} disabled={loggingOut}>
            {loggingOut ? "Logging out…" : "Yes, log out and remove"}
          </button>
          <SecondaryButton onClick={() => setConfirming(false)}>Keep it</SecondaryButton>
        </>
      )}
      <ErrorNote>{error}</ErrorNote>
    </Panel>
  );
}
