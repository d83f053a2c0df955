import type { Customer, Tank, Visit } from "../lib/model";
import { paths } from "../lib/paths";
import { labelOf } from "../lib/rules";

/** One sent-or-sendable report: a customer's day, or one visit of a tank without a customer. */
export type ReportEntry = {
  readonly key: string;
  readonly href: string;
  /** The customer's label; empty for a tank without a customer. */
  readonly title: string;
  readonly date: string;
  /** Newest stored first. */
  readonly visits: readonly Visit[];
};

export const REPORTS_SHOWN = 50;

type Lookups = {
  readonly visits: readonly Visit[];
  readonly tankById: ReadonlyMap<string, Tank>;
  readonly customerById: ReadonlyMap<string, Customer>;
};

/** The newest 50 reports, walking the visits (oldest first) from the last. */
export function reportEntries({ visits, tankById, customerById }: Lookups): ReportEntry[] {
  const entries = new Map<string, { key: string; href: string; title: string; date: string; visits: Visit[] }>();
  for (let i = visits.length - 1; i >= 0; i -= 1) {
    const visit = visits[i];
    if (!visit) continue;
    const customerId = tankById.get(visit.tankId)?.customerId;
    const customer = customerId ? customerById.get(customerId) : undefined;
    const key = customer ? `${customer.id}|${visit.date}` : visit.id;
    const entry = entries.get(key);
    if (entry) {
      entry.visits.push(visit);
      continue;
    }
    // Reaching a 51st report ends the walk; visits further back are not shown.
    if (entries.size === REPORTS_SHOWN) break;
    entries.set(key, {
      key,
      href: customer ? paths.visitReport(customer.id, visit.date) : paths.report(visit.tankId, visit.id),
      title: customer ? labelOf(customer) : "",
      date: visit.date,
      visits: [visit],
    });
  }
  return [...entries.values()];
}
