// Texts of the backup panel that are worked out from values.
import { dayLabel, daysBetween, todayIn } from "../../lib/dates";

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
