// The business's one BSV purse on this phone. Every operation reads the stored
// record afresh and writes the whole record as its last step, so a failed
// operation leaves the purse as it was. The key never leaves these modules.
import { requireWebCrypto, type FailureCode } from "../lib/common";
import { backupFilename, keyFromWif, newKey } from "./keys";
import { readPurse, UnreadablePurse, writePurse, type PurseRecord } from "./purseStore";
import { lockedFile, plainFile, readRecoveryFile, recoveryBlob } from "./recoveryFile";

/** What the screens see of the purse: never the key. */
export type PurseSummary = {
  readonly address: string;
  readonly createdAt?: string;
  readonly backedUp: boolean;
  readonly confirmed: boolean;
  /** The recovery file is made and its saving confirmed. */
  readonly usable: boolean;
};

export { UNREADABLE_WALLET, UnreadablePurse } from "./purseStore";

export const NO_WALLET = "no wallet";
export const NO_WALLET_TO_BACK_UP = "no wallet to back up";
export const EXPORT_FIRST = "download the recovery file first";

function summaryOf(record: PurseRecord): PurseSummary {
  const { address } = keyFromWif(record.wif);
  return {
    address,
    ...(record.createdAt === undefined ? {} : { createdAt: record.createdAt }),
    backedUp: record.backedUp,
    confirmed: record.confirmed,
    usable: record.backedUp && record.confirmed,
  };
}

async function stored(missing: string): Promise<PurseRecord> {
  const found = await readPurse();
  if (!found) throw new Error(missing);
  return found.record;
}

/** What the phone holds: no purse, one that cannot be read (and why, in a sentence), or a purse. */
export type PurseOnPhone =
  | { readonly state: "none" }
  | { readonly state: "unreadable"; readonly reason: string; readonly code: FailureCode }
  | { readonly state: "ready"; readonly summary: PurseSummary };

/** Never fails: storage that cannot be opened counts as no purse, since nothing can be written over there either. */
export async function purseOnPhone(): Promise<PurseOnPhone> {
  try {
    const found = await readPurse();
    if (!found) return { state: "none" };
    const summary = summaryOf(found.record);
    // An earlier version kept the key plain: seal it now; the purse still opens if that fails.
    if (found.plain) await writePurse(found.record).catch(() => undefined);
    return { state: "ready", summary };
  } catch (error) {
    return error instanceof UnreadablePurse ? { state: "unreadable", reason: error.message, code: error.code } : { state: "none" };
  }
}

/** The purse on this phone, or null when there is none or it cannot be read. Never fails. */
export async function loadPurse(): Promise<PurseSummary | null> {
  const found = await purseOnPhone();
  return found.state === "ready" ? found.summary : null;
}

/** A new purse; never over a record that cannot be read, whose funds only its recovery file can bring back. */
export async function createPurse(): Promise<PurseSummary> {
  requireWebCrypto();
  await readPurse();
  const record: PurseRecord = { wif: newKey().toWif(), createdAt: new Date().toISOString(), backedUp: false, confirmed: false };
  await writePurse(record);
  return summaryOf(record);
}

/** The recovery file, locked when a passphrase is given; marks the purse backed up. */
export async function exportBackup(passphrase?: string): Promise<File> {
  const record = await stored(NO_WALLET_TO_BACK_UP);
  const { address } = keyFromWif(record.wif);
  const file = passphrase ? await lockedFile(record.wif, address, record.createdAt, passphrase) : plainFile(record.wif, address, record.createdAt);
  await writePurse({ ...record, backedUp: true });
  return recoveryBlob(file, backupFilename(address));
}

export async function confirmBackupSaved(): Promise<PurseSummary> {
  const record = await stored(NO_WALLET);
  if (!record.backedUp) throw new Error(EXPORT_FIRST);
  const next = { ...record, confirmed: true };
  await writePurse(next);
  return summaryOf(next);
}

/** Puts the file's key on this phone as a usable purse, in place of any purse it held. */
export async function restoreBackup(file: Blob, passphrase?: string): Promise<PurseSummary> {
  const recovered = await readRecoveryFile(await file.text(), passphrase);
  // A plain file without a time gets now; a locked one keeps exactly what it carries.
  const createdAt = recovered.locked ? recovered.createdAt : (recovered.createdAt ?? new Date().toISOString());
  const record: PurseRecord = { wif: recovered.wif, ...(createdAt === undefined ? {} : { createdAt }), backedUp: true, confirmed: true };
  await writePurse(record);
  return summaryOf(record);
}
