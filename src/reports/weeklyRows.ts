import { counted } from "../lib/common";
import type { Customer, Tank } from "../lib/model";
import type { RecordsSnapshot } from "../lib/records";
import { addDays, customerList, tanksOf, weeklySummary, type WeeklySummary } from "../lib/rules";

export type WeeklyRow = {
  readonly customer: Customer;
  readonly tanks: readonly Tank[];
  readonly summary: WeeklySummary;
  readonly visits: number;
  /** A tank's week has a reading out of range or a test overdue. */
  readonly attention: boolean;
};

type RowsSnapshot = Pick<RecordsSnapshot, "customers" | "tanks" | "visits" | "business" | "customerById">;

/** The seven days ending on `to`, both ends included. */
export function windowFrom(to: string): string {
  return addDays(to, -6);
}

/** The window seven days later, never past today. */
export function nextWindowEnd(to: string, today: string): string {
  const next = addDays(to, 7);
  return next > today ? today : next;
}

/** Customers with tanks, those visited in the window first; label order within each group. */
export function weeklyRows(snapshot: RowsSnapshot, onlyCustomerId: string | undefined, to: string): WeeklyRow[] {
  const from = windowFrom(to);
  const only = onlyCustomerId === undefined ? undefined : snapshot.customerById.get(onlyCustomerId);
  const customers = onlyCustomerId === undefined ? customerList(snapshot) : only ? [only] : [];
  const rows: WeeklyRow[] = [];
  for (const customer of customers) {
    const tanks = tanksOf(snapshot, customer.id);
    if (tanks.length === 0) continue;
    const summary = weeklySummary({ business: snapshot.business, customer, tanks, visits: snapshot.visits, from, to });
    rows.push({
      customer,
      tanks,
      summary,
      visits: summary.weeks.reduce((sum, week) => sum + week.visits.length, 0),
      attention: summary.weeks.some((week) => week.outOfRange.length > 0 || week.overdue.length > 0),
    });
  }
  return [...rows.filter((row) => row.visits > 0), ...rows.filter((row) => row.visits === 0)];
}

/** "1 visit", "3 visits" or "no visit". */
export function visitCountLabel(visits: number): string {
  return visits === 0 ? "no visit" : counted(visits, "visit");
}
