// The invoice prefix rule, shared by the business forms and the restore of a backup.

export const PREFIX_RULE = "The invoice prefix is 1–6 letters or numbers, like QF. No spaces or dashes.";

export function normalizePrefix(text: string): string | null {
  const prefix = text.trim().toUpperCase();
  return /^[A-Z0-9]{1,6}$/.test(prefix) ? prefix : null;
}
