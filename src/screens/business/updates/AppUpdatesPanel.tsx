/*
 * Lets the user ask for a newer release and shows the result. A press runs check, which clears the
 * earlier result, stops early when offline and otherwise asks with the running version. A found
 * release is held in latest and swaps the check button for the update button; the other results
 * show as a notice or an error.
 */
import { useState } from "react";
import { APP_VERSION, messageOf } from "../../../lib/common";
import { CHECK_FAILED, checkForUpdate, type Release } from "../../../lib/services";
import { ErrorNote, Notice, Panel, SecondaryButton } from "../../../ui/kit";
import { UpdateButton } from "./UpdateButton";
import css from "./updates.module.css";

/** "failed": the check could not be made; it must not read as being up to date. */
type CheckState = "idle" | "checking" | "current" | "offline" | "failed";

export const UP_TO_DATE = "You have the latest version.";
export const NO_SIGNAL = "No signal — check again when you have bars.";

/**
 * Compared with false, so a missing navigator or an undefined onLine does not count as offline.
 */
const isOffline = (): boolean => typeof navigator !== "undefined" && navigator.onLine === false;

export function AppUpdatesPanel() {
  const [state, setState] = useState<CheckState>("idle");
  const [latest, setLatest] = useState<Release | null>(null);
  const [error, setError] = useState("");

  const check = async (): Promise<void> => {
    // The button stays clickable during a check, so a second press is ignored here.
    if (state === "checking") return;
    setState("checking");
    setLatest(null);
    setError("");
    if (isOffline()) {
      setState("offline");
      return;
    }
    try {
      const release = await checkForUpdate(APP_VERSION);
      setLatest(release);
      // A found release returns the state to idle, because latest alone drives that display.
      setState(release ? "idle" : "current");
    } catch (failure) {
      setError(messageOf(failure, CHECK_FAILED));
      setState("failed");
    }
  };

  return (
    <Panel title="App updates" hint={`Lumora ${APP_VERSION}`}>
      <p className={css.text}>Updating keeps every customer, tank and visit on this phone. A backup first costs a minute and covers anything unexpected.</p>
      {latest ? (
        <>
          <p className={css.ready}>Lumora {latest.version} is ready.</p>
          <UpdateButton latest={latest} />
        </>
      ) : (
        <SecondaryButton onClick={() => void check()}>{state === "checking" ? "Checking…" : "Check for updates"}</SecondaryButton>
      )}
      {state === "current" ? <Notice tone="ok">{UP_TO_DATE}</Notice> : null}
      {state === "offline" ? <Notice>{NO_SIGNAL}</Notice> : null}
      <ErrorNote>{error}</ErrorNote>
    </Panel>
  );
}
