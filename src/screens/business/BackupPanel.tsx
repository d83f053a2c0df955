/*
 * Lets the user choose a backup passphrase, back up and send a copy, through the functions of
 * backups. What is drawn depends on held and changing: the introduction alone until the phone has
 * said whether it holds a key, the passphrase form when it holds none or a new one is being
 * chosen, and the backup buttons otherwise. Work goes through run, which keeps the error, the
 * running action and the last backup shown. Saving a passphrase also makes a backup, and success
 * leads on to the buttons.
 */
import { useEffect, useState } from "react";
import { requireWebCrypto } from "../../lib/common";
import { MIN_PASSPHRASE, type LastBackup } from "../../lib/records";
import { savesToDocuments } from "../../ui/files";
import { ErrorNote, Panel, PrimaryButton, SecondaryButton } from "../../ui/kit";
import { backups } from "./backups";
import { backupHint, backupSize, backupTime, isCancel } from "./backupText";
import css from "./business.module.css";
import { CheckMark } from "./CheckMark";
import { PassphraseField } from "./PassphraseField";

export const BACKUP_FAILED = "Could not make the backup.";
export const TOO_SHORT = `Use at least ${MIN_PASSPHRASE} characters.`;
export const NO_MATCH = "The two passphrases do not match.";

type Action = "backup" | "send";

export function BackupPanel({ lastBackupAt, today, timezone }: { lastBackupAt: string | null; today: string; timezone: string }) {
  // Undefined until heldBackupKey answers; false leads to the passphrase form and true to the
  // backup buttons.
  const [held, setHeld] = useState<boolean | undefined>(undefined);
  const [changing, setChanging] = useState(false);
  const [first, setFirst] = useState("");
  const [second, setSecond] = useState("");
  const [running, setRunning] = useState<Action | null>(null);
  const [error, setError] = useState("");
  // Read once, when the panel mounts; later values come from the results that run receives.
  const [shown, setShown] = useState<LastBackup | null>(() => backups.lastBackup());
  const [justBackedUp, setJustBackedUp] = useState(false);

  useEffect(() => {
    // Turned off on unmount, so an answer that arrives late sets no state. A failed lookup counts
    // as no key held and brings up the form.
    let live = true;
    backups.heldBackupKey().then(
      (answer) => live && setHeld(answer),
      () => live && setHeld(false),
    );
    return () => {
      live = false;
    };
  }, []);

  // Resolves to true when the work finished and to false when it failed or was cancelled;
  // savePassphrase relies on that to decide whether to leave the form.
  const run = async (action: Action, work: () => Promise<LastBackup | null | undefined>): Promise<boolean> => {
    setError("");
    setJustBackedUp(false);
    setRunning(action);
    try {
      // Called inside the try, so an error it throws is shown in the panel like one from the work
      // itself.
      requireWebCrypto();
      const result = await work();
      // Work may finish without a backup to report; the last one shown then stays, without the
      // "Backed up" mark, and the result is still true.
      if (result) {
        setShown(result);
        setJustBackedUp(true);
      }
      return true;
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : "";
      // A message that isCancel recognises is not shown, though run still returns false. For other
      // failures the error's own text is used, with BACKUP_FAILED in place of an empty one.
      if (!isCancel(message)) setError(message || BACKUP_FAILED);
      return false;
    } finally {
      setRunning(null);
    }
  };

  const savePassphrase = async (): Promise<void> => {
    // Length is checked before the match, so a short pair that also differs is reported as too
    // short. The entry is taken as typed, blanks included.
    if (first.length < MIN_PASSPHRASE) {
      setError(TOO_SHORT);
      return;
    }
    if (first !== second) {
      setError(NO_MATCH);
      return;
    }
    // The entries are emptied and the form closed only after success; a failure or a cancel leaves
    // both in place for another try.
    if (await run("backup", () => backups.setBackupPassphrase(first))) {
      setHeld(true);
      setChanging(false);
      setFirst("");
      setSecond("");
    }
  };

  const intro = (
    <p className={css.text}>
      This phone is the only copy of your records. If it is lost, broken or reset, the backup file is how you get them back — on this phone or a new one.
    </p>
  );

  // Has to come before the next check, where `!held` is true for undefined as well; otherwise a
  // phone that holds a key would briefly ask for a new passphrase.
  if (held === undefined) {
    return (
      <Panel title="Backup" hint={backupHint(lastBackupAt, today, timezone)}>
        {intro}
      </Panel>
    );
  }

  if (!held || changing) {
    return (
      <Panel title="Backup" hint={backupHint(lastBackupAt, today, timezone)}>
        {intro}
        <h3 className={css.subhead}>{changing ? "Choose a new backup passphrase" : "Choose a backup passphrase — once"}</h3>
        <PassphraseField label="Passphrase" value={first} onChange={setFirst} />
        <PassphraseField label="Passphrase again" value={second} onChange={setSecond} />
        <p className={css.small}>
          The phone remembers it for backups, so you won’t be asked again. You need it only to restore, on this phone or a new one. Nobody can open the
          file without it, including us: write it down somewhere that is not this phone.
          {changing ? " Earlier backup files still open with the old passphrase." : ""}
        </p>
        <ErrorNote>{error}</ErrorNote>
        <PrimaryButton onClick={() => void savePassphrase()}>{running ? "Locking the backup…" : "Save passphrase and back up"}</PrimaryButton>
        {changing ? (
          <SecondaryButton
            onClick={() => {
              // Nothing has been stored by this point, so closing the form is enough to keep the
              // old passphrase; the entries must not reappear when it is opened again.
              setChanging(false);
              setFirst("");
              setSecond("");
              setError("");
            }}
          >
            Keep the current passphrase
          </SecondaryButton>
        ) : null}
      </Panel>
    );
  }

  return (
    <Panel title="Backup" hint={backupHint(lastBackupAt, today, timezone)}>
      {intro}
      <div className={css.keyRow}>
        <CheckMark />
        <span className={css.keyText}>Passphrase set on this phone</span>
        <button
          type="button"
          className={css.textButton}
          onClick={() => {
            // held stays true, so leaving the form comes back to this view. The error is cleared
            // because the form would show it too.
            setChanging(true);
            setError("");
          }}
        >
          Change
        </button>
      </div>
      {shown ? (
        <div className={justBackedUp ? `${css.lastBackup} ${css.lastBackupFresh}` : css.lastBackup} role="status">
          <p className={css.lastBackupHead}>
            {justBackedUp ? (
              <>
                <CheckMark />
                Backed up
              </>
            ) : (
              "Last backup"
            )}
            {` · ${backupTime(shown.at)}`}
          </p>
          <p className={css.lastBackupWhere}>
            Saved to {shown.where} · {backupSize(shown.bytes)}
          </p>
        </div>
      ) : (
        <p className={css.warnLine}>No backup yet.</p>
      )}
      <ErrorNote>{error}</ErrorNote>
      <PrimaryButton onClick={() => void run("backup", backups.backUpNow)}>{running === "backup" ? "Backing up…" : "Back up now"}</PrimaryButton>
      <SecondaryButton onClick={() => void run("send", backups.sendBackupCopy)}>{running === "send" ? "Making a copy…" : "Send a copy (email, Drive…)"}</SecondaryButton>
      <p className={css.small}>
        {savesToDocuments()
          ? "Each backup replaces the last one, so there is always one file: Documents/Lumora on this phone, which a computer can see over USB. The app also backs up by itself once a day when you open it. A copy somewhere that is not this phone is what saves you if the phone is lost."
          : "Each backup downloads the same file again, the latest replacing the last. Keep a copy somewhere that is not this device."}
      </p>
    </Panel>
  );
}
