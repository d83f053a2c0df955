// Everything the Today screen derives from the records for one day.
import type { RecordsSnapshot } from "../../lib/records";
import { billingPeriod, daysBetween, monthlyDrafts, routeStops, type MonthlyDraft, type RouteStop } from "../../lib/rules";

export type RouteDay = {
  readonly stops: readonly RouteStop[];
  readonly doneStops: number;
  readonly period: string;
  readonly dueDrafts: readonly MonthlyDraft[];
  readonly hasRecords: boolean;
  /** Days since the last backup, null when there has been none; only set when the reminder is due. */
  readonly backupDue: { readonly days: number | null } | null;
};

type Snapshot = Pick<RecordsSnapshot, "business" | "settings" | "customers" | "tanks" | "visits" | "invoices" | "customerById" | "phoneOnly" | "lastBackupAt">;

export function routeDay(records: Snapshot, today: string): RouteDay {
  const stops = routeStops(records.tanks, records.visits, today);
  const doneStops = stops.filter((stop) => stop.done === stop.tanks.length).length;
  const period = billingPeriod(today, records.settings);
  const { drafts } = monthlyDrafts({
    period,
    tanks: records.tanks,
    customers: records.customerById,
    visits: records.visits,
    invoices: records.invoices,
    settings: records.settings,
    prefix: records.business.invoicePrefix,
    today,
    newId: () => "preview",
  });
  const dueDrafts = drafts.filter((draft) => draft.raiseOn <= today);
  const hasRecords = records.customers.length > 0 || records.tanks.length > 0;
  let backupDue: RouteDay["backupDue"] = null;
  if (records.phoneOnly && hasRecords) {
    if (records.lastBackupAt === null) backupDue = { days: null };
    else {
      const days = daysBetween(records.lastBackupAt.slice(0, 10), today);
      if (days >= 7) backupDue = { days };
    }
  }
  return { stops, doneStops, period, dueDrafts, hasRecords, backupDue };
}

/** The progress figure: count of total as a whole percentage, halves up (in whole numbers, so 23 of 40 is 58, not 57). */
export function progressPct(count: number, total: number): number {
  return total === 0 ? 0 : Math.floor((200 * count + total) / (2 * total));
}

// Each stop's card is at least this tall without its tank rows, and each tank row at least this tall
// (CSS pixels, the gap between cards included): taken low, so a first screen is never drawn short.
const STOP_AT_LEAST_PX = 72;
const ROW_AT_LEAST_PX = 60;

/** How many stops, from the first, fill a screen `heightPx` tall; all of them when they do not. */
export function stopsFilling(stops: readonly Pick<RouteStop, "tanks">[], heightPx: number): number {
  let filled = 0;
  for (let i = 0; i < stops.length; i += 1) {
    filled += STOP_AT_LEAST_PX + ROW_AT_LEAST_PX * (stops[i]?.tanks.length ?? 0);
    if (filled >= heightPx) return i + 1;
  }
  return stops.length;
}
