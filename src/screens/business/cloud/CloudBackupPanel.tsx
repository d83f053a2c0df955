/*
 * Sets up, runs and restores backups of the business's records to the hosted service. On mount the
 * panel reads the account, the held key and the entries as one value, and that value picks the
 * view: checking, sign-in, passphrase setup or backup controls. User actions go through one runner
 * that allows a single action at a time, shows its error or success, and reads that value again
 * after it succeeds. The day's automatic backup runs beside this and gives way to a user action
 * when it refreshes the view.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { messageOf, requireWebCrypto, SOMETHING_WENT_WRONG } from "../../../lib/common";
import { MIN_PASSPHRASE, useRecords } from "../../../lib/records";
import { dayLabel } from "../../../lib/rules";
import {
  backUpNow,
  cloudAccount,
  cloudBackupAvailable,
  cloudBackUpIfDue,
  heldCloudKey,
  lastCloudBackupAt,
  listCloudBackups,
  setCloudPassphrase,
  SIGN_IN_PAGE,
  type CloudAccount,
  type CloudBackupEntry,
} from "../../../lib/services";
import { ErrorNote, Notice, Panel, PrimaryButton, SmallButton } from "../../../ui/kit";
import { NO_MATCH, TOO_SHORT } from "../BackupPanel";
import { backupDay } from "../backupText";
import css from "./cloud.module.css";
import { CloudBackupList, type CloudAction, type RunCloudAction } from "./CloudBackupList";

export const KEY_SET = "Set, and the first backup is in.";
export const BACKED_UP = "Backed up.";

const INTRO =
  "A copy of your records off the phone, backed up every day. It is locked on this phone before it is sent, with a passphrase only you know — we store it and cannot read it.";

/**
 * undefined in the state means not read yet; a null account means signed out or unreadable.
 */
type Loaded = { readonly account: CloudAccount | null; readonly held: boolean; readonly entries: readonly CloudBackupEntry[] };

/** The last backup's text; its day is the business's, so an evening backup is not dated tomorrow. */
export function lastCloudBackupText(at: string | null, timezone: string): string {
  // 2026-08-04T02:00Z is 20:00 on the 3rd in Denver, so there it reads Mon, Aug 3.
  const head = at ? `Last backup ${dayLabel(backupDay(at, timezone))}.` : "No backup yet.";
  return `${head} A new one is made each day the app is opened with a signal. Locked on this phone before sending; we cannot read it.`;
}

/** `onRestored`: the records were replaced, so forms seeded from the old ones must start again. */
export function CloudBackupPanel({ onRestored }: { onRestored?: () => void } = {}) {
  const { business } = useRecords();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [busy, setBusy] = useState<CloudAction | null>(null);
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  const [first, setFirst] = useState("");
  const [second, setSecond] = useState("");
  const [restoring, setRestoring] = useState<string | null>(null);
  // Tells late promises whether the panel is still mounted, so they set no state after it has
  // gone.
  const live = useRef(true);
  // A ref and not the busy state, because a second click before the next render would still see
  // the old busy value.
  const running = useRef(false);
  const available = cloudBackupAvailable();

  /** Account, key and entries, read in this order and set together. */
  const read = useCallback(async (): Promise<Loaded> => {
    const account = await cloudAccount().catch(() => null);
    // A key that cannot be read counts as none: the account is still signed in.
    const held = await heldCloudKey().catch(() => false);
    // A failed listing gives an empty list, so the panel still shows its controls.
    const entries = account ? await listCloudBackups().catch(() => []) : [];
    return { account, held: Boolean(held), entries };
  }, []);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has turned the same ref off.
    live.current = true;
    if (!available) return;
    // If this read rejects, a loaded value is kept; with none, a signed-out one ends the
    // "Checking…" view.
    read().then(
      (next) => live.current && setLoaded(next),
      () => live.current && setLoaded((current) => current ?? { account: null, held: false, entries: [] }),
    );
    // The day's copy, when one is due; the panel shows it once it is in.
    void cloudBackUpIfDue().then(async (made) => {
      // A running action reads again by itself when it succeeds, so this refresh stands back.
      if (!made || running.current) return;
      const next = await read().catch(() => null);
      // Checked again because an action may have begun during the read, and an older result must
      // not replace its newer one.
      if (next && live.current && !running.current) setLoaded(next);
    });
    return () => {
      live.current = false;
    };
  }, [available, read]);

  const run: RunCloudAction = async (action, work) => {
    if (running.current) return;
    running.current = true;
    setError("");
    setSuccess("");
    setBusy(action);
    try {
      // Comes before the work, so a page without the cipher functions sends and stores nothing.
      requireWebCrypto();
      const text = await work();
      let next: Loaded | null = null;
      try {
        // The finally keeps the success text even if this second read fails, since the work itself
        // is done.
        next = await read();
      } finally {
        // The notice comes with what the panel loaded after it, not before.
        if (live.current) {
          if (next) setLoaded(next);
          if (typeof text === "string") setSuccess(text);
        }
      }
    } catch (failure) {
      if (live.current) setError(messageOf(failure, SOMETHING_WENT_WRONG));
    } finally {
      // Released on success and failure alike; otherwise a failed action would block later ones.
      running.current = false;
      if (live.current) setBusy(null);
    }
  };

  const runForList: RunCloudAction = (action, work) =>
    run(action, async () => {
      const text = await work();
      // Reached once the restore has resolved, and before run reads again; a failed restore throws
      // past it.
      if (action === "restore") onRestored?.();
      return text;
    });

  const setKey = (): Promise<void> =>
    run("key", async () => {
      if (first.length < MIN_PASSPHRASE) throw new Error(TOO_SHORT);
      if (first !== second) throw new Error(NO_MATCH);
      // The key must be in place first, as the backup is locked with it.
      await setCloudPassphrase(first);
      await backUpNow();
      // Emptied after both steps succeed, so a failed upload leaves the typed text for another
      // press.
      setFirst("");
      setSecond("");
      return KEY_SET;
    });

  if (!available) {
    return (
      <Panel title="Cloud backup">
        <p className={css.text}>{INTRO}</p>
        <p className={css.unavailable}>Not available on this version of the app yet.</p>
      </Panel>
    );
  }

  if (loaded === undefined) {
    return (
      <Panel title="Cloud backup">
        <p className={css.small} role="status">
          Checking…
        </p>
      </Panel>
    );
  }

  const { account, held, entries } = loaded;

  if (!account) {
    return (
      <Panel title="Cloud backup">
        <p className={css.text}>{INTRO}</p>
        <span className={css.action}>
          <SmallButton primary href={SIGN_IN_PAGE}>
            Sign in to add it
          </SmallButton>
        </span>
      </Panel>
    );
  }

  // One list for both views below, wired to runForList so a restore from either tells the caller.
  const list = <CloudBackupList backups={entries} restoring={restoring} setRestoring={setRestoring} run={runForList} busy={busy} />;

  // In this view a press on the setup button while busy is dropped by the guard in run.
  if (!held) {
    return (
      <Panel title="Cloud backup" hint="on">
        <p className={css.text}>
          One step left: choose the passphrase your cloud backups are locked with. This phone keeps a key made from it, so backups happen by
          themselves. On a new phone, the passphrase is how you get them back — we cannot recover it for you. Write it down somewhere that is not this
          phone.
        </p>
        <PassphraseBox label="Passphrase" value={first} onChange={setFirst} />
        <PassphraseBox label="Passphrase again" value={second} onChange={setSecond} />
        <ErrorNote>{error}</ErrorNote>
        {success ? <Notice tone="ok">{success}</Notice> : null}
        <PrimaryButton onClick={() => void setKey()}>{busy === "key" ? "Locking and uploading…" : "Set passphrase and back up"}</PrimaryButton>
        {entries.length > 0 ? (
          <>
            <p className={css.small}>Or bring back an earlier backup — its passphrase becomes this phone’s:</p>
            {list}
          </>
        ) : null}
      </Panel>
    );
  }

  // Prefers the time noted by the service, then the newest entry, for example when the copy came
  // from another phone; null reads as "No backup yet."
  const lastAt = lastCloudBackupAt() ?? entries[0]?.createdAt ?? null;

  return (
    <Panel title="Cloud backup" hint="on">
      <p className={css.text}>{lastCloudBackupText(lastAt, business.timezone)}</p>
      {success ? <Notice tone="ok">{success}</Notice> : null}
      <ErrorNote>{error}</ErrorNote>
      <span className={css.action}>
        <SmallButton
          primary
          disabled={busy !== null}
          onClick={() =>
            void run("now", async () => {
              await backUpNow();
              return BACKED_UP;
            })
          }
        >
          {busy === "now" ? "Backing up…" : "Back up now"}
        </SmallButton>
      </span>
      {entries.length > 0 ? list : null}
      <p className={css.small}>
        Records only — photos stay in the backup file above. <a href="/privacy">What we hold</a>
      </p>
    </Panel>
  );
}

/** A hidden-text box named by its placeholder, marked as a new password so the password keeper offers one. */
function PassphraseBox({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <input
      className={css.input}
      type="password"
      aria-label={label}
      placeholder={label}
      autoComplete="new-password"
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
