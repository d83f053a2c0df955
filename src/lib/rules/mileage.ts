// Miles from GPS fixes, the figure a day's trip records, the year summary and
// the mileage CSV. Pure: no state, no input or output, never throws.
import { csvText, numberCell, quotedField, type CsvCell } from "../common/csv";
import { toFixedHalfUp } from "../common/decimals";
import { isFiniteNumber } from "../common/isObject";
import type { Customer, Day, Instant, Tank, Trip, Visit } from "../model/model";
import { round2 } from "./money";

export type GpsFix = {
  readonly lat: number;
  readonly lon: number;
  /** Reported accuracy radius in metres; a fix without one is not trusted. */
  readonly accuracyM?: number | null;
  /** Milliseconds since the epoch; carried along, never used in the arithmetic. */
  readonly at: number;
};

/** A running track keeps only its anchor (the last accepted fix), never a list of fixes. */
export type TrackState = {
  readonly miles: number;
  readonly last: GpsFix | null;
};

const ACCURACY_LIMIT_M = 50;
const MIN_STEP_M = 15;
const METRES_PER_MILE = 1609.344;
const EARTH_DIAMETER_MILES = 7917.5226;

export const NEW_TRACK: TrackState = { miles: 0, last: null };

const radians = (degrees: number) => (degrees * Math.PI) / 180;

function haversineMiles(from: GpsFix, to: GpsFix): number {
  const phi1 = radians(from.lat);
  const phi2 = radians(to.lat);
  const dPhi = phi2 - phi1;
  const dLambda = radians(to.lon - from.lon);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Adds a fix to the track. A step counts only once the position is further
 * from the anchor than both fixes' accuracy together (and at least 15 m), so
 * jitter around a parked van adds nothing while slow driving still counts.
 */
export function stepTrack(track: TrackState, fix: GpsFix): TrackState {
  const accuracy = fix.accuracyM;
  if (typeof accuracy !== "number" || !(accuracy <= ACCURACY_LIMIT_M)) return track;
  const anchor = track.last;
  if (!anchor) return { miles: track.miles, last: fix };
  const d = haversineMiles(anchor, fix);
  const limitMiles = Math.max(MIN_STEP_M, (anchor.accuracyM ?? 0) + accuracy) / METRES_PER_MILE;
  if (!(d > limitMiles)) return track;
  return { miles: track.miles + d, last: fix };
}

/** A finished live session, as merged into the day's trip. */
export type GpsSession = {
  readonly date: Day;
  readonly startedAt: Instant;
  /** Cents of a mile: `round2` of the track's miles. */
  readonly miles: number;
};

export type MonthMiles = { readonly month: string; readonly miles: number; readonly trips: number };

export type MileageSummary = {
  readonly miles: number;
  readonly trips: number;
  /** Newest month first; only months with trips. */
  readonly byMonth: readonly MonthMiles[];
  /** Null when no per-mile rate is set. */
  readonly deductionUsd: number | null;
};

export const DEFAULT_PURPOSE = "Service round";

/** The odometer figure when both readings make sense, else the GPS miles, else null. */
export function milesOfRecord(
  trip: Pick<Trip, "startOdometer" | "endOdometer" | "gpsMiles">,
): number | null {
  const { startOdometer: start, endOdometer: end, gpsMiles } = trip;
  if (isFiniteNumber(start) && isFiniteNumber(end) && end >= start) return round2(end - start);
  return isFiniteNumber(gpsMiles) ? gpsMiles : null;
}

export function summarise(trips: readonly Trip[], year: string, mileageRateUsd: number | null): MileageSummary {
  const kept = trips.filter((trip) => trip.date.startsWith(year));
  const months = new Map<string, { miles: number; trips: number }>();
  let total = 0;
  for (const trip of kept) {
    const month = trip.date.slice(0, 7);
    const sofar = months.get(month) ?? { miles: 0, trips: 0 };
    months.set(month, { miles: round2(sofar.miles + trip.miles), trips: sofar.trips + 1 });
    total += trip.miles;
  }
  const miles = round2(total);
  const byMonth = [...months]
    .map(([month, figures]) => ({ month, ...figures }))
    .sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0));
  return {
    miles,
    trips: kept.length,
    byMonth,
    deductionUsd: mileageRateUsd === null ? null : round2(miles * mileageRateUsd),
  };
}

/** Miles as every screen and export shows them: one decimal, an exact half rounded up. */
export function milesText(miles: number): string {
  return toFixedHalfUp(miles, 1);
}

const CSV_HEADER = ["date", "miles", "purpose", "stops", "start_odometer", "end_odometer", "gps_miles", "note"];

const plain = (value: number | undefined) => numberCell(isFiniteNumber(value) ? String(value) : "");

export function tripsToCsv(trips: readonly Trip[]): string {
  const rows = [...trips]
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map((trip): CsvCell[] => [
      trip.date,
      numberCell(milesText(trip.miles)),
      trip.purpose,
      trip.stops.join(" | "),
      plain(trip.startOdometer),
      plain(trip.endOdometer),
      numberCell(isFiniteNumber(trip.gpsMiles) ? milesText(trip.gpsMiles) : ""),
      trip.note ?? "",
    ]);
  return csvText([CSV_HEADER, ...rows].map((fields) => fields.map(quotedField)));
}

/**
 * Adds a finished GPS session to the day's trip (a new one when there is
 * none). With both odometer readings the day keeps the odometer figure;
 * otherwise it becomes the GPS total, even over miles typed by hand.
 */
export function mergeTracked(
  existing: Trip | null | undefined,
  session: GpsSession,
  stops: readonly string[],
  id: string,
  now: Date = new Date(),
): Trip {
  const base: Trip = existing ?? {
    id,
    date: session.date,
    startedAt: session.startedAt,
    miles: 0,
    purpose: DEFAULT_PURPOSE,
    stops: [],
  };
  const mergedStops = [...base.stops];
  for (const stop of stops) if (!mergedStops.includes(stop)) mergedStops.push(stop);
  const merged: Trip = {
    ...base,
    gpsMiles: round2((base.gpsMiles ?? 0) + session.miles),
    endedAt: now.toISOString(),
    stops: mergedStops,
  };
  return { ...merged, miles: milesOfRecord(merged) ?? 0 };
}

/** The places of a day's visits, each once, in visit order: "{customer or tank}, {area}". */
export function stopsFor(
  date: Day,
  visits: readonly Visit[],
  tankById: ReadonlyMap<string, Tank>,
  customerById: ReadonlyMap<string, Customer>,
): string[] {
  const labels = new Set<string>();
  for (const visit of visits) {
    if (visit.date !== date) continue;
    const tank = tankById.get(visit.tankId);
    if (!tank) continue;
    const customer = tank.customerId ? customerById.get(tank.customerId) : undefined;
    const who = customer?.business || customer?.name || tank.name || tank.ref;
    labels.add(tank.area ? `${who}, ${tank.area}` : who);
  }
  return [...labels];
}
