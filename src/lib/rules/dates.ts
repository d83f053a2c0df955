// Days are "YYYY-MM-DD" texts and months "YYYY-MM" texts. Arithmetic anchors a
// day at noon UTC, so neither the phone's own zone nor a daylight-saving change
// can move a result; only `todayIn` looks at a zone, the business's own.

export const DEFAULT_TIMEZONE = "America/Denver";

const DAY_MS = 86_400_000;

function noonUtc(day: string): Date {
  return new Date(`${day}T12:00:00Z`);
}

function dayOfInstant(at: Date): string {
  return at.toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  const at = noonUtc(day);
  at.setUTCDate(at.getUTCDate() + n);
  return dayOfInstant(at);
}

function yearAndMonth(month: string): [number, number] {
  const [year = "", mon = ""] = month.split("-");
  return [Number(year), Number(mon)];
}

export function addMonths(month: string, n: number): string {
  const [year, mon] = yearAndMonth(month);
  const k = 12 * year + (mon - 1) + n;
  const nextMonth = (((k % 12) + 12) % 12) + 1;
  return `${Math.floor(k / 12)}-${String(nextMonth).padStart(2, "0")}`;
}

export function monthOf(day: string): string {
  return day.slice(0, 7);
}

export function monthStart(month: string): string {
  return `${month}-01`;
}

export function daysInMonth(month: string): number {
  const [year, mon] = yearAndMonth(month);
  // Day 0 of the following month is the last day of this one.
  return new Date(Date.UTC(year, mon, 0, 12)).getUTCDate();
}

export function monthEnd(month: string): string {
  return `${month}-${String(daysInMonth(month)).padStart(2, "0")}`;
}

const MONTH_LABEL = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric", timeZone: "UTC" });
const DAY_LABEL = new Intl.DateTimeFormat("en-US", {
  weekday: "short",
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});

/** "August 2026" */
export function monthLabel(month: string): string {
  return MONTH_LABEL.format(noonUtc(monthStart(month)));
}

/** "Wed, Aug 26" */
export function dayLabel(day: string): string {
  return DAY_LABEL.format(noonUtc(day));
}

export function daysBetween(a: string, b: string): number {
  return Math.round((noonUtc(b).getTime() - noonUtc(a).getTime()) / DAY_MS);
}

// One formatter per zone: building one costs far more than using it, and the
// Today screen asks for today on every render. `null` marks a zone the
// platform does not know.
const dayFormatters = new Map<string, Intl.DateTimeFormat | null>();

function dayFormatterFor(timezone: string): Intl.DateTimeFormat | null {
  const cached = dayFormatters.get(timezone);
  if (cached !== undefined) return cached;
  let formatter: Intl.DateTimeFormat | null;
  try {
    formatter = new Intl.DateTimeFormat("en-CA", {
      timeZone: timezone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
  } catch {
    formatter = null;
  }
  dayFormatters.set(timezone, formatter);
  return formatter;
}

/**
 * The day of `at` in `timezone`. Built from the formatter's parts, not its
 * printed text, so a platform whose en-CA pattern differs still gives
 * "YYYY-MM-DD". An unknown zone gives the UTC day.
 */
export function todayIn(timezone: string = DEFAULT_TIMEZONE, at: Date | number = Date.now()): string {
  const instant = typeof at === "number" ? new Date(at) : at;
  const formatter = dayFormatterFor(timezone);
  if (!formatter) return dayOfInstant(instant);
  let year = "";
  let month = "";
  let day = "";
  for (const part of formatter.formatToParts(instant)) {
    if (part.type === "year") year = part.value;
    else if (part.type === "month") month = part.value;
    else if (part.type === "day") day = part.value;
  }
  if (!year || !month || !day) return dayOfInstant(instant);
  return `${year.padStart(4, "0")}-${month.padStart(2, "0")}-${day.padStart(2, "0")}`;
}
