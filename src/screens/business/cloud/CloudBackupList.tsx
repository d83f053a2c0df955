/*
 * Lists up to ten cloud backups and lets the user restore one of them after typing its passphrase.
 * The parent holds the open row, the busy action and the runner; this component keeps the typed
 * passphrase and hands its restore work to that runner, whose notice shows the returned text. A
 * press on a row's button opens its form or closes it, and the form's own button starts the
 * restore.
 */
import { useState } from "react";
import { counted } from "../../../lib/common";
import { restoreCloudBackup, type CloudBackupEntry, type CloudCounts } from "../../../lib/services";
import { Notice, SmallButton } from "../../../ui/kit";
import { leftOutText } from "../backupText";
import css from "./cloud.module.css";

export type CloudAction = "key" | "now" | "restore";

/** Runs an action of the panel; a text it returns becomes the panel's success notice. */
export type RunCloudAction = (action: CloudAction, work: () => Promise<string | void>) => Promise<void>;

export const LISTED_BACKUPS = 10;

export function restoredCloudText(counts: CloudCounts): string {
  // leftOutText is joined without a space, so for 1 customer, 1 tank and nothing left out the
  // notice ends at the full stop: "Restored 1 customer and 1 tank."
  return `Restored ${counted(counts.customers, "customer")} and ${counted(counts.tanks, "tank")}.${leftOutText(counts.leftOut)}`;
}

export function cloudBackupTime(createdAt: string): string {
  const time = new Date(createdAt);
  // An unreadable date is shown as it came; otherwise the time follows the device's own locale and
  // time zone.
  return Number.isNaN(time.getTime()) ? createdAt : time.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" });
}

export function CloudBackupList({
  backups,
  restoring,
  setRestoring,
  run,
  busy,
}: {
  backups: readonly CloudBackupEntry[];
  restoring: string | null;
  setRestoring: (id: string | null) => void;
  run: RunCloudAction;
  busy: CloudAction | null;
}) {
  // One text for the whole list, since the parent's single id lets one form be open at a time.
  const [passphrase, setPassphrase] = useState("");

  const restore = (id: string): Promise<void> =>
    run("restore", async () => {
      const counts = await restoreCloudBackup(id, passphrase);
      // A rejected restore skips this and the lines below, so the form stays open with its text
      // for another try.
      setPassphrase("");
      setRestoring(null);
      return restoredCloudText(counts);
    });

  return (
    <ul className={css.list} aria-label="Cloud backups">
      {backups.slice(0, LISTED_BACKUPS).map((entry) => (
        <li key={entry.id} className={css.row}>
          <div className={css.rowHead}>
            <span className={css.when}>
              <span className={css.time}>{cloudBackupTime(entry.createdAt)}</span>
              {entry.device ? <span className={css.device}>{entry.device}</span> : null}
            </span>
            <button
              type="button"
              className={css.textButton}
              aria-expanded={restoring === entry.id}
              onClick={() => setRestoring(restoring === entry.id ? null : entry.id)}
            >
              Restore
            </button>
          </div>
          {restoring === entry.id ? (
            <div className={css.restoreForm}>
              <Notice>This replaces the records on this phone with this backup.</Notice>
              <input
                className={css.input}
                type="password"
                aria-label="Passphrase"
                placeholder="The passphrase it was locked with"
                autoComplete="current-password"
                autoCapitalize="off"
                spellCheck={false}
                value={passphrase}
                onChange={(event) => setPassphrase(event.target.value)}
              />
              <span className={css.action}>
                <SmallButton primary disabled={busy !== null} onClick={() => void restore(entry.id)}>
                  {busy === "restore" ? "Restoring…" : "Replace and restore"}
                </SmallButton>
              </span>
            </div>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
