// Time zones for the business: the chooser's two groups and the option texts.
import { DEFAULT_TIMEZONE } from "../../lib/rules";

export const COMMON_TIME_ZONES: readonly string[] = [
  "America/New_York",
  "America/Chicago",
  "America/Denver",
  "America/Phoenix",
  "America/Los_Angeles",
  "America/Anchorage",
  "Pacific/Honolulu",
];

export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_TIMEZONE;
  } catch {
    return DEFAULT_TIMEZONE;
  }
}

const known = new Map<string, boolean>();

export function isKnownTimeZone(zone: string): boolean {
  if (typeof zone !== "string" || zone === "") return false;
  const cached = known.get(zone);
  if (cached !== undefined) return cached;
  let answer: boolean;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    answer = true;
  } catch {
    answer = false;
  }
  known.set(zone, answer);
  return answer;
}

function offsetOf(zone: string, at: Date): string {
  try {
    const part = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "shortOffset" })
      .formatToParts(at)
      .find((p) => p.type === "timeZoneName");
    // Some platforms write a zero offset as "GMT+0"; it reads as plain UTC everywhere.
    return part ? part.value.replace("GMT", "UTC").replace(/^UTC[+-]0$/, "UTC") : "";
  } catch {
    return "";
  }
}

/** "America / Los Angeles (UTC-7)". */
export function timeZoneLabel(zone: string, at: Date = new Date()): string {
  return `${zone.replaceAll("_", " ").replaceAll("/", " / ")} (${offsetOf(zone, at)})`;
}

export type TimeZoneGroups = { readonly common: readonly string[]; readonly everywhere: readonly string[] };

/** The platform's list of zones; the common ones stand in when it has none. */
export function supportedTimeZones(): readonly string[] {
  try {
    const list = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf?.("timeZone");
    return Array.isArray(list) && list.length > 0 ? list : COMMON_TIME_ZONES;
  } catch {
    return COMMON_TIME_ZONES;
  }
}

export function timeZoneGroups(value: string, supported: () => readonly string[] = supportedTimeZones): TimeZoneGroups {
  const common = [...new Set([deviceTimeZone(), ...COMMON_TIME_ZONES, value])].filter(isKnownTimeZone);
  const inCommon = new Set(common);
  return { common, everywhere: supported().filter((zone) => !inCommon.has(zone)) };
}
