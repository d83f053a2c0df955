// Cloud backups: the records (never the photos) enciphered on the phone with a key made
// from a passphrase only the user knows, and kept by the hosted database as rows that
// only their owner can read back. The key is kept per signed-in user, so a phone shared
// by two accounts never locks one account's copies with the other's passphrase.
import type { SupabaseClient } from "@supabase/supabase-js";
import { NO_CONNECTION, NOT_SIGNED_IN, SIGN_IN_AVAILABLE } from "./account";
import { backupPayload, isSealedBackup, makeBackupKey, NOT_A_BACKUP, openBackup, readBackupText, sealBackup, withLeftOut, type BackupKey, type LeftOut } from "../records/backup";
import { todayIn } from "../rules/dates";
import { createClient } from "../sync/db";
import { IN_APK } from "../common/flags";
import { keptBackupKeys, oneAtATime } from "../records/keptBackupKeys";
import { isObject, readKey, writeKey } from "../records/persistence";
import { getRecords, recordsForBackup, replaceRecords } from "../records/store";

export type CloudAccount = { readonly id: string; readonly email: string };

export type CloudBackupEntry = { readonly id: string; readonly createdAt: string; readonly device?: string };

/** `leftOut` is present only when records of the copy could not be read. */
export type CloudCounts = { readonly customers: number; readonly tanks: number; readonly leftOut?: LeftOut };

/**
 * The hosted side as the service needs it: every call acts as the signed-in user, and
 * failures are thrown as errors whose message is a sentence.
 */
export type CloudEdge = {
  readonly user: () => Promise<CloudAccount | null>;
  /** Newest first. */
  readonly list: () => Promise<readonly CloudBackupEntry[]>;
  readonly upload: (copy: { readonly device?: string; readonly envelope: unknown }) => Promise<CloudBackupEntry>;
  /** The stored envelope of one entry. */
  readonly download: (id: string) => Promise<unknown>;
};

export type CloudBackups = {
  readonly cloudAccount: () => Promise<CloudAccount | null>;
  readonly heldCloudKey: () => Promise<boolean>;
  readonly listCloudBackups: () => Promise<readonly CloudBackupEntry[]>;
  readonly setCloudPassphrase: (passphrase: string) => Promise<void>;
  readonly backUpNow: () => Promise<CloudBackupEntry>;
  readonly lastCloudBackupAt: () => string | null;
  readonly restoreCloudBackup: (id: string, passphrase: string) => Promise<CloudCounts>;
  /** The daily copy: made when signed in, a key is held, a business is set up, and none was made today. */
  readonly backUpIfDue: () => Promise<CloudBackupEntry | null>;
};

export const CLOUD_TABLE = "lumora_cloud_backups";
export const LAST_CLOUD_BACKUP_KEY = "lumora:cloud-backup-at";

export const NO_CLOUD_KEY = "Choose a cloud backup passphrase first.";
export const CLOUD_KEY_NOT_KEPT = "This phone would not keep the cloud backup key — its storage may be blocked.";
export const UPLOAD_FAILED = "Could not store the backup in the cloud. Try again later.";
export const LIST_FAILED = "Could not read the cloud backups. Try again later.";
export const DOWNLOAD_FAILED = "Could not fetch that backup. Try again later.";
export const BACKUP_GONE = "That backup is no longer in the cloud.";

const keys = keptBackupKeys("lumora-cloud", "cloud key storage", CLOUD_KEY_NOT_KEPT);

/** The last cloud backup is remembered with the user it was made for. */
function readLast(): { readonly user: string; readonly at: string } | null {
  const value = readKey(LAST_CLOUD_BACKUP_KEY);
  if (!isObject(value) || typeof value.user !== "string" || typeof value.at !== "string") return null;
  return Number.isNaN(Date.parse(value.at)) ? null : { user: value.user, at: value.at };
}

/** A short name of the phone for the list of copies; empty when the platform gives nothing to go on. */
export function deviceLabel(userAgent: string): string {
  if (/iPad/.test(userAgent)) return "iPad";
  if (/iPhone/.test(userAgent)) return "iPhone";
  if (/Android/.test(userAgent)) return /Mobile/.test(userAgent) ? "Android phone" : "Android tablet";
  if (/Macintosh|Mac OS X/.test(userAgent)) return "Mac";
  if (/Windows/.test(userAgent)) return "Windows computer";
  if (/CrOS/.test(userAgent)) return "Chromebook";
  if (/Linux/.test(userAgent)) return "Linux computer";
  return "";
}

export function cloudBackups({
  edge,
  device = "",
  now = Date.now,
  online = () => true,
}: {
  edge: CloudEdge;
  device?: string;
  now?: () => number;
  online?: () => boolean;
}): CloudBackups {
  // Backups and restores one at a time: a daily copy never races a restore.
  const inTurn = oneAtATime();
  // The user last seen, so that the last backup time shown is that user's.
  let knownUser: string | null = null;

  const signedIn = async (): Promise<CloudAccount> => {
    const account = await edge.user();
    knownUser = account?.id ?? null;
    if (!account) throw new Error(NOT_SIGNED_IN);
    return account;
  };

  const upload = async (user: string, key: BackupKey): Promise<CloudBackupEntry> => {
    const payload = backupPayload(recordsForBackup(), {}, new Date(now()));
    const envelope = await sealBackup(JSON.stringify(payload), key);
    const entry = await edge.upload(device ? { device, envelope } : { envelope });
    // The phone's own time: the daily copy is decided by the phone's clock.
    writeKey(LAST_CLOUD_BACKUP_KEY, { user, at: payload.createdAt });
    return entry;
  };

  const keptKey = async (user: string): Promise<BackupKey> => {
    const key = await keys.read(user);
    if (!key) throw new Error(NO_CLOUD_KEY);
    return key;
  };

  const backUpNow = () =>
    inTurn(async () => {
      const account = await signedIn();
      return upload(account.id, await keptKey(account.id));
    });

  return {
    cloudAccount: async () => {
      const account = await edge.user();
      knownUser = account?.id ?? null;
      return account;
    },
    heldCloudKey: async () => {
      const account = await edge.user().catch(() => null);
      return account ? (await keys.read(account.id)) !== null : false;
    },
    listCloudBackups: () => edge.list(),
    setCloudPassphrase: async (passphrase) => {
      const account = await signedIn();
      await keys.keep(account.id, await makeBackupKey(passphrase));
    },
    backUpNow,
    lastCloudBackupAt: () => {
      const last = readLast();
      return last && last.user === knownUser ? last.at : null;
    },
    restoreCloudBackup: (id, passphrase) =>
      inTurn(async () => {
        const account = await signedIn();
        const envelope = await edge.download(id);
        if (!isSealedBackup(envelope)) throw new Error(NOT_A_BACKUP);
        // A wrong passphrase ends here, before anything on the phone changes.
        const { backup, leftOut } = readBackupText(await openBackup(envelope, passphrase));
        const key = await makeBackupKey(passphrase);
        replaceRecords(backup.data);
        await keys.keep(account.id, key);
        const restored = recordsForBackup();
        const counts = { customers: restored.customers.length, tanks: restored.tanks.length };
        return withLeftOut(counts, { records: leftOut, photos: 0, recordings: 0 });
      }),
    // Checked inside the queue, so that two openings at once make one copy between them.
    backUpIfDue: () =>
      inTurn(async () => {
        if (!online()) return null;
        const snapshot = getRecords();
        if (!snapshot.ready || snapshot.scope.kind !== "device" || snapshot.demo) return null;
        const account = await edge.user().catch(() => null);
        if (!account) return null;
        knownUser = account.id;
        const last = readLast();
        const zone = snapshot.business.timezone;
        if (last && last.user === account.id && todayIn(zone, Date.parse(last.at)) === todayIn(zone, now())) return null;
        const key = await keys.read(account.id).catch(() => null);
        return key ? upload(account.id, key) : null;
      }),
  };
}

// ---- the hosted database ----

/** No answer at all (no signal, a timeout) reads as no connection; any other failure as the fallback. */
function sentence(status: number, fallback: string): Error {
  return new Error(status === 0 ? NO_CONNECTION : fallback);
}

function entryOf(row: unknown): CloudBackupEntry | null {
  if (!isObject(row) || typeof row.id !== "string" || typeof row.created_at !== "string") return null;
  const device = typeof row.device === "string" ? row.device.trim() : "";
  return device ? { id: row.id, createdAt: row.created_at, device } : { id: row.id, createdAt: row.created_at };
}

/** The cloud side over the hosted client: the table's row rules keep each user to their own copies. */
export function hostedCloudEdge(hosted: SupabaseClient): CloudEdge {
  return {
    user: async () => {
      const { data, error } = await hosted.auth.getSession();
      const user = data.session?.user;
      // The key is kept under the user's id: a session without one counts as nobody signed in.
      if (user && typeof user.id === "string" && user.id) return { id: user.id, email: user.email ?? "" };
      if (error) throw new Error(NO_CONNECTION);
      return null;
    },
    list: async () => {
      const { data, error, status } = await hosted.from(CLOUD_TABLE).select("id, created_at, device").order("created_at", { ascending: false });
      if (error) throw sentence(status, LIST_FAILED);
      return (Array.isArray(data) ? data : []).flatMap((row) => entryOf(row) ?? []);
    },
    upload: async (copy) => {
      const { data, error, status } = await hosted
        .from(CLOUD_TABLE)
        .insert({ device: copy.device ?? null, envelope: copy.envelope })
        .select("id, created_at, device")
        .single();
      const entry = entryOf(data);
      if (error || !entry) throw sentence(status, UPLOAD_FAILED);
      return entry;
    },
    download: async (id) => {
      const { data, error, status } = await hosted.from(CLOUD_TABLE).select("envelope").eq("id", id).maybeSingle();
      if (error) throw sentence(status, DOWNLOAD_FAILED);
      if (!isObject(data)) throw new Error(BACKUP_GONE);
      return data.envelope;
    },
  };
}

/** Each call waits for the one hosted client; a build without it, or no way to load it, has no connection. */
function lazyHostedEdge(): CloudEdge {
  const ready = async () => {
    const hosted = await createClient().catch(() => null);
    if (!hosted) throw new Error(NO_CONNECTION);
    return hostedCloudEdge(hosted);
  };
  return {
    user: async () => (await ready()).user(),
    list: async () => (await ready()).list(),
    upload: async (copy) => (await ready()).upload(copy),
    download: async (id) => (await ready()).download(id),
  };
}

// ---- this app's service ----

const isOnline = (): boolean => typeof navigator === "undefined" || navigator.onLine !== false;
const thisDevice = (): string => (typeof navigator === "undefined" ? "" : deviceLabel(navigator.userAgent));

const serviceOver = (edge: CloudEdge | null): CloudBackups | null =>
  edge ? cloudBackups({ edge, device: thisDevice(), online: isOnline }) : null;

// Made on first use: pages that never show the panel make nothing.
let service: CloudBackups | null | undefined;

const made = (): CloudBackups | null => {
  if (service === undefined) service = serviceOver(SIGN_IN_AVAILABLE ? lazyHostedEdge() : null);
  return service;
};

/** Points the service at another cloud (tests; null: a build without one); returns the function that restores the previous one. */
export function swapCloudEdge(next: CloudEdge | null): () => void {
  const previous = service;
  service = serviceOver(next);
  return () => {
    service = previous;
  };
}

/** Cloud backup is offered only in the web build, and only when the build has the hosted service. */
export function cloudBackupAvailable(): boolean {
  return !IN_APK && made() !== null;
}

function current(): CloudBackups {
  const found = made();
  if (!found) throw new Error(NO_CONNECTION);
  return found;
}

export const cloudAccount: CloudBackups["cloudAccount"] = () => current().cloudAccount();
export const heldCloudKey: CloudBackups["heldCloudKey"] = () => current().heldCloudKey();
export const listCloudBackups: CloudBackups["listCloudBackups"] = () => current().listCloudBackups();
export const setCloudPassphrase: CloudBackups["setCloudPassphrase"] = (passphrase) => current().setCloudPassphrase(passphrase);
export const backUpNow: CloudBackups["backUpNow"] = () => current().backUpNow();
export const lastCloudBackupAt: CloudBackups["lastCloudBackupAt"] = () => made()?.lastCloudBackupAt() ?? null;
export const restoreCloudBackup: CloudBackups["restoreCloudBackup"] = (id, passphrase) => current().restoreCloudBackup(id, passphrase);
/** Safe to call at every app start: without the service, a signal, an account or a key it does nothing. */
export const cloudBackUpIfDue = (): Promise<CloudBackupEntry | null> =>
  cloudBackupAvailable() ? current().backUpIfDue().catch(() => null) : Promise.resolve(null);
