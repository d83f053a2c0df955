// Texts of the backup panel that are worked out from values.
import { counted } from "../../lib/common";
import type { LeftOut } from "../../lib/records";
import { dayLabel, daysBetween, todayIn } from "../../lib/rules";

/** The backup's day in the business's zone: an evening backup is still today's, though UTC has moved on. */
export function backupDay(at: string, timezone: string): string {
  const time = Date.parse(at);
  return Number.isNaN(time) ? at.slice(0, 10) : todayIn(timezone, time);
}

export function backupHint(lastBackupAt: string | null, today: string, timezone: string): string {
  if (!lastBackupAt) return "never";
  const day = backupDay(lastBackupAt, timezone);
  return daysBetween(day, today) === 0 ? "today" : dayLabel(day);
}

export function backupSize(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export function backupTime(at: string): string {
  return new Date(at).toLocaleString(undefined, { weekday: "short", day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
}

export const isCancel = (message: string): boolean => /cancel/i.test(message);

/** " Left out what could not be used: 2 records and 1 photo.", or nothing when nothing was left out. */
export function leftOutText(leftOut: LeftOut | undefined): string {
  if (!leftOut) return "";
  const parts = [
    [leftOut.records, "record"],
    [leftOut.photos, "photo"],
    [leftOut.recordings, "voice recording"],
  ] as const;
  const named = parts.filter(([n]) => n > 0).map(([n, noun]) => counted(n, noun));
  if (named.length === 0) return "";
  const last = named.pop();
  return ` Left out what could not be used: ${named.length > 0 ? `${named.join(", ")} and ${last}` : last}.`;
}
