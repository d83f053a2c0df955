// What a tank page card says about one targeted parameter.
import { isReading, statusOf, type Param, type ReadingStatus, type Tank, type Visit } from "../../lib/model";
import { daysBetween } from "../../lib/rules";
import type { TrendPoint } from "../../ui/TrendChart";

export type ParamTrend = {
  readonly points: readonly TrendPoint[];
  readonly latest: number | null;
  /** The one pill of the card, or none. */
  readonly pill: { readonly status: ReadingStatus; readonly label: string } | null;
};

/** `visits` are the tank's own, oldest first. */
export function paramTrend(tank: Tank, param: Param, visits: readonly Visit[], today: string): ParamTrend {
  // A visit without this reading still gives a point, with null as its value; a reading of 0 stays
  // 0.
  const points = visits.map((visit): TrendPoint => ({ date: visit.date, value: visit.readings[param.key] ?? null }));
  let latest: number | null = null;
  let lastTested: string | null = null;
  // Walking back from the end finds the newest visit with a real reading, so the value and its
  // test date come from the same visit.
  for (let i = visits.length - 1; i >= 0; i -= 1) {
    const visit = visits[i];
    const value = visit?.readings[param.key];
    if (visit && isReading(value)) {
      latest = value;
      lastTested = visit.date;
      break;
    }
  }
  const age = lastTested === null ? null : daysBetween(lastTested, today);
  const status = statusOf(latest, tank.targets[param.key]);
  // Age is judged before range, so an old reading is not called low or high. With a cadence of 14,
  // a reading 28 days old is still judged by its value and one of 29 days shows "29d ago".
  let pill: ParamTrend["pill"] = null;
  if (age === null) pill = { status: "none", label: "never" };
  else if (age > 2 * param.cadenceDays) pill = { status: "none", label: `${age}d ago` };
  else if (status === "low" || status === "high") pill = { status, label: status === "low" ? "Low" : "High" };
  return { points, latest, pill };
}
