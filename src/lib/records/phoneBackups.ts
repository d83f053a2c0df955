// Phone backups: keeps a key made from the backup passphrase (never the passphrase),
// writes the enciphered backup file where it belongs, offers a copy through the share
// sheet, and remembers the last backup. A backup counts only once its file was saved
// or shared: a cancelled share is not a backup, and the log-out gate relies on that.
// The gate also needs that nothing changed after it: the change stamp (changeStamp.ts)
// is read as the backup takes the records and cleared once its file is saved.
import { exportRecordsBackup, makeBackupKey, noteBackupSaved, type BackupKey, type RecordsBackupFile } from "./backup";
import { clearChangeStamp, unsavedChangeAt } from "./changeStamp";
import { DOCUMENTS_FOLDER } from "../common/fileName";
import { todayIn } from "../rules/dates";
import { keptBackupKeys, oneAtATime } from "./keptBackupKeys";
import { isObject, readBackupAt, readKey, removeKey, writeKey } from "./persistence";
import { getRecords } from "./store";

/** The least number of characters of a backup passphrase, phone and cloud. */
export const MIN_PASSPHRASE = 8;

export type LastBackup = { readonly at: string; readonly where: string; readonly bytes: number };

/** What the service needs of the files and sharing service. */
export type BackupFiles = {
  readonly saveFile: (body: Blob, name: string, title?: string) => Promise<void>;
  readonly saveToDocuments: (body: Blob, name: string) => Promise<string | undefined>;
  readonly canShare: () => boolean;
  readonly shareMessage: (request: { title: string; text: string; files: readonly File[] }) => Promise<"shared" | "no-files" | "cancelled">;
};

export type PhoneBackups = {
  readonly lastBackup: () => LastBackup | null;
  readonly heldBackupKey: () => Promise<boolean>;
  readonly setBackupPassphrase: (passphrase: string) => Promise<LastBackup>;
  readonly backUpNow: () => Promise<LastBackup>;
  readonly sendBackupCopy: () => Promise<LastBackup>;
  readonly backedUpToday: () => boolean;
  readonly forgetBackup: () => Promise<void>;
  /** Phone app: one backup a day by itself, when a key is held and none was made today. */
  readonly backUpIfDue: () => Promise<LastBackup | null>;
};

export const LAST_BACKUP_KEY = "lumora:phone-backup";
export const KEY_NOT_KEPT = "This phone would not keep the backup passphrase — its storage may be blocked.";
export const NO_KEY = "Choose a backup passphrase first.";
export const SHARE_CANCELLED = "Sharing was cancelled.";
export const FILE_NOT_SHARED = "This phone would not share the backup file. Use “Back up now” and send the saved file instead.";

export const DOCUMENTS_PLACE = DOCUMENTS_FOLDER;
export const DOWNLOADS_PLACE = "Downloads";
export const SHARED_PLACE = "the app you shared it with";

const KEY_NAME = "passphrase-key";
const keys = keptBackupKeys("lumora-backup", "backup key storage", KEY_NOT_KEPT);

function readLastBackup(): LastBackup | null {
  const value = readKey(LAST_BACKUP_KEY);
  if (!isObject(value) || typeof value.at !== "string" || Number.isNaN(Date.parse(value.at))) return null;
  return {
    at: value.at,
    where: typeof value.where === "string" ? value.where : "",
    bytes: typeof value.bytes === "number" && Number.isFinite(value.bytes) && value.bytes >= 0 ? value.bytes : 0,
  };
}

/** Whether `at` falls on today in the business's zone. */
function isToday(at: string | null, zone: string, now: number): boolean {
  if (!at) return false;
  const time = Date.parse(at);
  return !Number.isNaN(time) && todayIn(zone, time) === todayIn(zone, now);
}

export function phoneBackups({ files, inApk, now = Date.now }: { files: BackupFiles; inApk: boolean; now?: () => number }): PhoneBackups {
  // One backup at a time: a second press waits for the first instead of racing it.
  const inTurn = oneAtATime();

  /** The file as made with the records of the moment `covered` was read. */
  type Made = { readonly file: RecordsBackupFile; readonly covered: string | null };

  const make = async (key: BackupKey): Promise<Made> => {
    // Read in the same turn as the export takes the records, so a change made while it runs stays counted.
    const covered = unsavedChangeAt();
    return { file: await exportRecordsBackup(key), covered };
  };

  const remember = ({ file, covered }: Made, where: string): LastBackup => {
    clearChangeStamp(covered);
    noteBackupSaved(file);
    const record = { at: file.createdAt, where, bytes: file.blob.size };
    writeKey(LAST_BACKUP_KEY, record);
    return record;
  };

  const keptKey = async (): Promise<BackupKey> => {
    const key = await keys.read(KEY_NAME);
    if (!key) throw new Error(NO_KEY);
    return key;
  };

  const saveWith = async (key: BackupKey): Promise<LastBackup> => {
    const made = await make(key);
    const { file } = made;
    if (inApk) {
      // The same name every time, so the new file replaces the last one.
      await files.saveToDocuments(file.blob, file.filename);
      return remember(made, DOCUMENTS_PLACE);
    }
    await files.saveFile(file.blob, file.filename);
    return remember(made, DOWNLOADS_PLACE);
  };

  const savedToday = (): boolean => {
    // Read from storage, not the snapshot: a backup made in another tab counts too.
    return isToday(readBackupAt(), getRecords().business.timezone, now());
  };

  // A restore from a file counts as a backup saved: it writes the backup time and clears the stamp.
  const backedUpToday = (): boolean => savedToday() && unsavedChangeAt() === null;

  return {
    lastBackup: readLastBackup,
    heldBackupKey: async () => (await keys.read(KEY_NAME)) !== null,
    setBackupPassphrase: (passphrase) =>
      inTurn(async () => {
        const key = await makeBackupKey(passphrase);
        await keys.keep(KEY_NAME, key);
        return saveWith(key);
      }),
    backUpNow: () => inTurn(async () => saveWith(await keptKey())),
    sendBackupCopy: () =>
      inTurn(async () => {
        const made = await make(await keptKey());
        const { file } = made;
        // A browser without a share sheet: the downloaded file is the copy to send.
        if (!files.canShare()) {
          await files.saveFile(file.blob, file.filename);
          return remember(made, DOWNLOADS_PLACE);
        }
        const answer = await files.shareMessage({
          title: file.filename,
          text: "Lumora records backup",
          files: [new File([file.blob], file.filename, { type: file.blob.type })],
        });
        if (answer === "cancelled") throw new Error(SHARE_CANCELLED);
        if (answer === "no-files") throw new Error(FILE_NOT_SHARED);
        return remember(made, SHARED_PLACE);
      }),
    backedUpToday,
    forgetBackup: async () => {
      removeKey(LAST_BACKUP_KEY);
      await keys.forget(KEY_NAME);
    },
    backUpIfDue: () =>
      inTurn(async () => {
        // Once a day, whatever changed since: the day's own backup is what the promise is about.
        if (!inApk || savedToday()) return null;
        const key = await keys.read(KEY_NAME);
        return key ? saveWith(key) : null;
      }),
  };
}
