// The instant of the last change to this phone's own records that no saved backup
// holds yet, kept beside the backup time. Every change writes it; a backup whose
// file was saved clears it, unless a change came while the file was being made; a
// restore from a file clears it. Log-out relies on it: today's backup is enough
// only while the stamp is absent. `createChangeStamp` makes one over a
// persistence; the app's one, over the app's storage, is made at the end of this file.
import * as persistence from "./persistence";
import type { Persistence } from "./persistence";

export const CHANGED_AT_KEY = "lumora:changed-at";

export function createChangeStamp(storage: Pick<Persistence, "readKey" | "removeKey" | "writeKey">) {
  const { readKey, removeKey, writeKey } = storage;

  // A stamp that storage refused still counts for as long as this page lives.
  let unstored: string | null = null;

  function stampChange(at: string = new Date().toISOString()): void {
    try {
      writeKey(CHANGED_AT_KEY, at);
      unstored = null;
    } catch {
      unstored = at;
    }
  }

  /** The last change not yet in a saved backup, or null when there is none. */
  function unsavedChangeAt(): string | null {
    if (unstored !== null) return unstored;
    const value = readKey(CHANGED_AT_KEY);
    return typeof value === "string" ? value : null;
  }

  /**
   * Clears the stamp. `covered`, when given, is the stamp read as the backup took the
   * records: a later change (another stamp) stays counted.
   */
  function clearChangeStamp(covered?: string | null): void {
    if (covered !== undefined && unsavedChangeAt() !== covered) return;
    unstored = null;
    removeKey(CHANGED_AT_KEY);
  }

  return { stampChange, unsavedChangeAt, clearChangeStamp };
}

export type ChangeStamp = ReturnType<typeof createChangeStamp>;

export const { clearChangeStamp, stampChange, unsavedChangeAt } = createChangeStamp(persistence);
