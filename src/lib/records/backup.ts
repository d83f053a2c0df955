// Records backups: the whole records value and every stored photo and voice
// recording in one file, enciphered on the phone with the backup passphrase (or a
// key the phone keeps, made from it) and opened again only with the passphrase.
import { clearChangeStamp } from "./changeStamp";
import { fromBase64, toBase64 } from "../common/base64";
import { safeFileName } from "../common/fileName";
import { readAllPhotos, restorePhotos, type StoredMedia } from "./media";
import { normalizePrefix, PREFIX_RULE } from "../model/invoicePrefix";
import type { Records } from "../model/model";
import { BACKUP_AT_KEY, isObject, keepStorage, writeKey } from "./persistence";
import { readRecordsCounted } from "../model/readRecords";
import { SIGN_OUT_FIRST, recordsForBackup, replaceRecords, syncAccess } from "./store";

export const NOT_A_BACKUP = "This is not a Lumora backup.";
export const DAMAGED_BACKUP = "This backup is damaged.";
export const WRONG_PASSPHRASE = "This passphrase does not open the backup.";

export type RecordsBackup = {
  readonly kind: "lumora.records";
  readonly version: 1;
  readonly createdAt: string;
  readonly data: Records;
  readonly photos: Readonly<Record<string, StoredMedia>>;
};

export type RecordsBackupFile = {
  readonly blob: Blob;
  readonly filename: string;
  /** The backup's own time: recorded as the last backup once the file was saved or shared. */
  readonly createdAt: string;
};

/** What a restore could not use: records that could not be read, photos that are not JPEG images, recordings that are not audio. */
export type LeftOut = { readonly records: number; readonly photos: number; readonly recordings: number };

/** `leftOut` is present only when something was left out. */
export type RestoreCounts = {
  readonly customers: number;
  readonly tanks: number;
  readonly visits: number;
  readonly leftOut?: LeftOut;
};

// ---- the cipher ----

/** The envelope's format; the payload inside keeps its own kind and version. */
const ENVELOPE = "lumora.sealed.v1";
const KDF = "PBKDF2-SHA-256";
const CIPHER = "AES-GCM-256";
export const BACKUP_ITERATIONS = 600_000;
// A file asking for more would hold the phone for minutes before anything could be said.
export const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
// Enciphered with the key beside the payload, so that a wrong passphrase is told apart from a damaged file.
const CHECK_TEXT = "lumora";

/** A key made from the backup passphrase; it cannot be exported, and every file it makes carries its salt and count. */
export type BackupKey = { readonly key: CryptoKey; readonly salt: Uint8Array; readonly iterations: number };

type Envelope = {
  readonly format: typeof ENVELOPE;
  readonly kdf: typeof KDF;
  readonly iterations: number;
  readonly salt: string;
  readonly cipher: typeof CIPHER;
  readonly checkIv: string;
  readonly check: string;
  readonly iv: string;
  readonly data: string;
};

const randomBytes = (n: number): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(n));

async function deriveKey(passphrase: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  // One form of each letter: another phone's keyboard may type "é" as "e" and an accent.
  const text = passphrase.normalize("NFC");
  const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(text), "PBKDF2", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(salt), iterations },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** Makes the key the phone keeps for its backups, with a fresh salt. */
export async function makeBackupKey(passphrase: string): Promise<BackupKey> {
  const salt = randomBytes(SALT_BYTES);
  return { key: await deriveKey(passphrase, salt, BACKUP_ITERATIONS), salt, iterations: BACKUP_ITERATIONS };
}

async function encrypt(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<{ iv: string; data: string }> {
  const iv = randomBytes(IV_BYTES);
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain));
  return { iv: toBase64(iv), data: toBase64(data) };
}

/** Enciphers the payload text with a kept key (or, given a passphrase, with a key made from it now). */
export async function sealBackup(text: string, secret: string | BackupKey): Promise<Envelope> {
  const kept = typeof secret === "string" ? await makeBackupKey(secret) : secret;
  const check = await encrypt(kept.key, new TextEncoder().encode(CHECK_TEXT));
  const payload = await encrypt(kept.key, new TextEncoder().encode(text));
  return {
    format: ENVELOPE,
    kdf: KDF,
    iterations: kept.iterations,
    salt: toBase64(kept.salt),
    cipher: CIPHER,
    checkIv: check.iv,
    check: check.data,
    iv: payload.iv,
    data: payload.data,
  };
}

/** Whether a parsed file is an enciphered backup at all (damaged or not). */
export function isSealedBackup(value: unknown): value is { readonly format: typeof ENVELOPE } {
  return isObject(value) && value.format === ENVELOPE;
}

function envelopeParts(value: { readonly format: typeof ENVELOPE }) {
  const loose = value as Readonly<Record<string, unknown>>;
  const { iterations } = loose;
  if (loose.kdf !== KDF || loose.cipher !== CIPHER) throw new Error(DAMAGED_BACKUP);
  if (typeof iterations !== "number" || !Number.isInteger(iterations)) throw new Error(DAMAGED_BACKUP);
  if (iterations < BACKUP_ITERATIONS || iterations > MAX_ITERATIONS) throw new Error(DAMAGED_BACKUP);
  const bytes = (field: string, length?: number) => {
    const text = loose[field];
    if (typeof text !== "string") throw new Error(DAMAGED_BACKUP);
    let decoded: Uint8Array<ArrayBuffer>;
    try {
      decoded = fromBase64(text);
    } catch {
      throw new Error(DAMAGED_BACKUP);
    }
    if (length !== undefined && decoded.length !== length) throw new Error(DAMAGED_BACKUP);
    return decoded;
  };
  return {
    iterations,
    salt: bytes("salt", SALT_BYTES),
    checkIv: bytes("checkIv", IV_BYTES),
    check: bytes("check"),
    iv: bytes("iv", IV_BYTES),
    data: bytes("data"),
  };
}

/** The exact payload text, or a failure with the sentence for a wrong passphrase or a damaged file. */
export async function openBackup(envelope: { readonly format: typeof ENVELOPE }, passphrase: string): Promise<string> {
  const parts = envelopeParts(envelope);
  const key = await deriveKey(passphrase, parts.salt, parts.iterations);
  let check: ArrayBuffer;
  try {
    check = await crypto.subtle.decrypt({ name: "AES-GCM", iv: parts.checkIv }, key, parts.check);
  } catch {
    throw new Error(WRONG_PASSPHRASE);
  }
  if (new TextDecoder().decode(check) !== CHECK_TEXT) throw new Error(WRONG_PASSPHRASE);
  try {
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: parts.iv }, key, parts.data);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    throw new Error(DAMAGED_BACKUP);
  }
}

// ---- the payload ----

export function backupPayload(
  records: Records,
  photos: Readonly<Record<string, StoredMedia>>,
  now: Date = new Date(),
): RecordsBackup {
  return { kind: "lumora.records", version: 1, createdAt: now.toISOString(), data: records, photos };
}

const LIST_NAMES = ["customers", "tanks", "visits", "payments", "invoices", "trips"] as const;

/** A payload as read, with the number of its records that could not be read and were left out. */
export type ReadBackup = { readonly backup: RecordsBackup; readonly leftOut: number };

/**
 * Checks and normalises a deciphered payload text. A business whose invoice
 * prefix the business form would refuse is refused with the form's sentence.
 */
export function readBackupText(text: string): ReadBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  if (!isObject(value) || value.kind !== "lumora.records" || value.version !== 1 || !isObject(value.data)) {
    throw new Error(NOT_A_BACKUP);
  }
  const data = value.data;
  for (const name of LIST_NAMES) {
    const list = data[name];
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new Error(DAMAGED_BACKUP);
  }
  const { records, leftOut } = readRecordsCounted(data);
  let restored = records;
  if (records.business) {
    const invoicePrefix = normalizePrefix(records.business.invoicePrefix);
    if (invoicePrefix === null) throw new Error(PREFIX_RULE);
    restored = { ...records, business: { ...records.business, invoicePrefix } };
  }
  return {
    backup: {
      kind: "lumora.records",
      version: 1,
      createdAt: typeof value.createdAt === "string" ? value.createdAt : "",
      data: restored,
      photos: isObject(value.photos) ? (value.photos as Readonly<Record<string, StoredMedia>>) : {},
    },
    leftOut,
  };
}

export function parseBackup(text: string): RecordsBackup {
  return readBackupText(text).backup;
}

// ---- export and restore ----

/**
 * Makes the backup file. It records nothing: the backup counts as made only once
 * the caller saved or shared the file and calls `noteBackupSaved`.
 */
export async function exportRecordsBackup(secret: string | BackupKey): Promise<RecordsBackupFile> {
  syncAccess.start();
  const records = recordsForBackup();
  // A media store that cannot be read fails the export: a backup without its photos is no backup.
  const photos = await readAllPhotos();
  const payload = backupPayload(records, Object.fromEntries(photos));
  const envelope = await sealBackup(JSON.stringify(payload), secret);
  const prefix = records.business?.invoicePrefix.toLowerCase() || "lumora";
  return {
    blob: new Blob([JSON.stringify(envelope)], { type: "application/json" }),
    filename: safeFileName(`${prefix}-backup.lumora`),
    createdAt: payload.createdAt,
  };
}

/** Records the time of a backup whose file was saved or shared; the log-out gate relies on it. */
export function noteBackupSaved(file: Pick<RecordsBackupFile, "createdAt">): void {
  writeKey(BACKUP_AT_KEY, file.createdAt);
  syncAccess.notify();
}

export async function restoreRecordsBackup(file: Pick<Blob, "text">, passphrase: string): Promise<RestoreCounts> {
  syncAccess.start();
  if (syncAccess.getScope().kind !== "device") throw new Error(SIGN_OUT_FIRST);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await file.text());
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  if (!isSealedBackup(parsed)) throw new Error(NOT_A_BACKUP);
  const { backup, leftOut } = readBackupText(await openBackup(parsed, passphrase));
  if (syncAccess.getScope().kind !== "device") throw new Error(SIGN_OUT_FIRST);
  const media = await restorePhotos(backup.photos);
  replaceRecords(backup.data);
  writeKey(BACKUP_AT_KEY, backup.createdAt || new Date().toISOString());
  // The records are now those of a saved backup file.
  clearChangeStamp();
  syncAccess.notify();
  await keepStorage();
  const restored = recordsForBackup();
  const counts = { customers: restored.customers.length, tanks: restored.tanks.length, visits: restored.visits.length };
  return withLeftOut(counts, { records: leftOut, ...media });
}

/** Adds what a restore left out, only when it left something out. */
export function withLeftOut<T extends object>(counts: T, leftOut: LeftOut): T & { readonly leftOut?: LeftOut } {
  return leftOut.records + leftOut.photos + leftOut.recordings > 0 ? { ...counts, leftOut } : counts;
}
