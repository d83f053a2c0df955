/*
 * Restores the records from a chosen file and passphrase. A tap on the button runs the checks in
 * order, may stop once to warn that existing records will be replaced, then hands the file over
 * and reports the counts. The notice is shown here and also passed to the parent.
 */
import { useId, useState } from "react";
import { counted, hasWebCrypto, messageOf, NEEDS_SECURE_ADDRESS } from "../../lib/common";
import { restoreRecordsBackup, useRecords, type RestoreCounts } from "../../lib/records";
import { ErrorNote, Notice, Panel, SecondaryButton } from "../../ui/kit";
import { leftOutText } from "./backupText";
import css from "./business.module.css";
import { PassphraseField } from "./PassphraseField";

export const CHOOSE_FILE = "Choose the backup file first.";
export const COULD_NOT_RESTORE = "Could not restore.";

/**
 * For 3 customers, 1 tank and 12 visits: "Restored 3 customers, 1 tank and 12 visits." The text on
 * left-out items brings its own leading space, so the two are joined directly.
 */
export function restoredText(counts: RestoreCounts): string {
  const restored = `Restored ${counted(counts.customers, "customer")}, ${counted(counts.tanks, "tank")} and ${counted(counts.visits, "visit")}.`;
  return restored + leftOutText(counts.leftOut);
}

/**
 * `onRestored`: the records were replaced, so forms seeded from the old ones must start again.
 * It gets the notice, which the fresh-phone form cannot show itself: the screen it sits on gives way.
 */
export function RestorePanel({ fresh = false, onRestored }: { fresh?: boolean; onRestored?: (notice: string) => void }) {
  const records = useRecords();
  const fileId = useId();
  const [file, setFile] = useState<File | null>(null);
  const [passphrase, setPassphrase] = useState("");
  const [warning, setWarning] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");

  const customers = records.customers.length;
  const tanks = records.tanks.length;

  const restore = async (): Promise<void> => {
    setError("");
    // Comes before the file check, since no choice of file would help without web crypto.
    if (!hasWebCrypto()) {
      setError(NEEDS_SECURE_ADDRESS);
      return;
    }
    if (!file) {
      setError(CHOOSE_FILE);
      return;
    }
    // With 2 customers and 1 tank, the first tap only sets the warning and the second goes on. A
    // fresh phone, or one with no customers or tanks, restores at the first tap.
    if (!fresh && !warning && customers + tanks > 0) {
      setWarning(true);
      return;
    }
    setRestoring(true);
    setDone("");
    try {
      const counts = await restoreRecordsBackup(file, passphrase);
      setDone(restoredText(counts));
      // Cleared only on success. After a failure, such as a mistyped passphrase, the warning and
      // the passphrase stay, so a retry does not ask for confirmation again.
      setWarning(false);
      setPassphrase("");
      onRestored?.(restoredText(counts));
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_RESTORE));
    } finally {
      setRestoring(false);
    }
  };

  return (
    <Panel title={fresh ? "New phone? Restore your backup" : "Restore from a backup"}>
      <div className={css.field}>
        <label htmlFor={fileId} className={css.fieldLabel}>
          Backup file
        </label>
        <input
          id={fileId}
          className={css.file}
          type="file"
          accept=".lumora,application/json"
          onChange={(event) => {
            // Going ahead was confirmed for the earlier file, so a new choice must be confirmed
            // anew. An emptied selection gives null, which the restore refuses.
            setFile(event.target.files?.[0] ?? null);
            setWarning(false);
          }}
        />
      </div>
      <PassphraseField label="Passphrase" value={passphrase} onChange={setPassphrase} />
      {warning ? (
        <Notice>
          This replaces the records on this phone ({counted(customers, "customer")}, {counted(tanks, "tank")}) with the ones in the file. Tap again to go
          ahead.
        </Notice>
      ) : null}
      <ErrorNote>{error}</ErrorNote>
      {done ? <Notice tone="ok">{done}</Notice> : null}
      <SecondaryButton onClick={() => void restore()} disabled={restoring}>
        {restoring ? "Restoring…" : warning ? "Replace and restore" : "Restore"}
      </SecondaryButton>
    </Panel>
  );
}
