/** A recording's length as "m:ss"; anything under a second shows as 0:01. */
export function durationLabel(ms: number): string {
  const seconds = Math.max(1, Number.isFinite(ms) ? Math.round(ms / 1000) : 1);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
