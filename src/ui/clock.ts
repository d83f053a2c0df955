// The screens' one clock. Tests fix it; the app reads the phone's.
import { todayIn } from "../lib/rules";

let fixed: Date | null = null;

/** Fixes the screens' clock at an instant; null returns it to the phone's. */
export function fixClock(at: Date | string | null): void {
  fixed = at === null ? null : new Date(at);
}

export function now(): Date {
  return fixed ? new Date(fixed.getTime()) : new Date();
}

/** Today's date in the business's time zone, as the screens see it. */
export function today(timezone: string): string {
  return todayIn(timezone, now());
}
