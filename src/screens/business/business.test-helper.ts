// Shared set-up for the business screens' component tests: records in a memory storage,
// photos and the backup key in a fake indexed database, and a files service that records.
import "fake-indexeddb/auto";
import { swapAccountAuth } from "../../lib/services";
import { authDouble } from "../../lib/services/account.test-double";
import { BACKUP_AT_KEY, closeBusinessHere, setUpBusinessHere, swapStorageEdge } from "../../lib/records";
import { memoryEdge, memoryStorage } from "../../lib/records/persistence.test-double";
import { swapFilesService } from "../../ui/files";
import { filesDouble, type FilesDoubleOptions } from "../../ui/files/files.test-double";
import { backups } from "./backups";

export const edge = memoryEdge(memoryStorage());
swapStorageEdge(edge);

export const PASS = "long enough passphrase";

/** Files answer as told from now on; returns the calls made. */
export function useFiles(options: FilesDoubleOptions = {}) {
  const files = filesDouble(options);
  swapFilesService(files.service);
  return files.calls;
}

/** Back to a fresh phone: the sample business, no backup, nobody signed in. */
export async function freshPhone(): Promise<void> {
  await closeBusinessHere();
  await backups.forgetBackup();
  edge.memory.entries.delete(BACKUP_AT_KEY);
  swapAccountAuth(authDouble());
  useFiles();
}

export async function ownBusiness(name = "Blue Water", timezone = "America/Denver"): Promise<void> {
  await freshPhone();
  await setUpBusinessHere({ name, invoicePrefix: "BW", timezone });
}

export function backupAt(at: string | null): void {
  if (at === null) edge.memory.entries.delete(BACKUP_AT_KEY);
  else edge.memory.entries.set(BACKUP_AT_KEY, JSON.stringify(at));
}
