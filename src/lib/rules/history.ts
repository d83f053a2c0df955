// A tank's history, overdue tests and the order of the day's stops. There is
// no schedule in the records: every tank is on the route every day, grouped by
// customer, unfinished and longest-unvisited stops first.
import { addDays } from "./dates";
import type { Day, Tank, Visit } from "../model/model";
import { isReading, type Param, type ParamKey, PARAMS, statusOf } from "../model/params";

export type RouteStop = {
  /** "c:" + customer id, or "t:" + tank id for a tank without a customer. */
  readonly key: string;
  readonly customerId?: string;
  /** Sorted by ref. */
  readonly tanks: readonly Tank[];
  /** How many of the stop's tanks have a visit dated today. */
  readonly done: number;
};

type TankHistory = {
  /** Oldest first; visits of one day keep their order in the list. */
  readonly visits: readonly Visit[];
  /** Filled on first ask: the last day each parameter held a reading. */
  lastTested?: ReadonlyMap<ParamKey, Day>;
};

const NO_HISTORY: TankHistory = { visits: [], lastTested: new Map() };

// Record lists are immutable and replaced on every change, so a list's
// identity stands for its content: each visits list is indexed by tank once,
// and a Today render asks per tank and parameter without rescanning it.
const indexes = new WeakMap<readonly Visit[], ReadonlyMap<string, TankHistory>>();

function indexOf(visits: readonly Visit[]): ReadonlyMap<string, TankHistory> {
  const cached = indexes.get(visits);
  if (cached) {
    lastIndexed = { visits, index: cached };
    return cached;
  }
  const index = (lastIndexed && derivedIndex(lastIndexed.visits, lastIndexed.index, visits)) ?? builtIndex(visits);
  indexes.set(visits, index);
  lastIndexed = { visits, index };
  return index;
}

// The last list asked for: a save replaces one visit or adds one at the end, and
// the new list's index is then the old one with that visit's tank redone.
let lastIndexed: { readonly visits: readonly Visit[]; readonly index: ReadonlyMap<string, TankHistory> } | null = null;

/** The index of `after` from that of `before`, when they differ by one visit in place or one more at the end; else null. */
function derivedIndex(
  before: readonly Visit[],
  index: ReadonlyMap<string, TankHistory>,
  after: readonly Visit[],
): ReadonlyMap<string, TankHistory> | null {
  if (after.length === before.length) {
    let at = -1;
    for (let i = 0; i < after.length; i += 1) {
      if (after[i] === before[i]) continue;
      if (at >= 0) return null;
      at = i;
    }
    if (at < 0) return index;
    const [old, next] = [before[at] as Visit, after[at] as Visit];
    if (old.tankId !== next.tankId || old.date !== next.date) return null;
    const history = index.get(old.tankId)?.visits ?? [];
    const place = history.indexOf(old);
    if (place < 0) return null;
    const visits = history.slice();
    visits[place] = next;
    return new Map(index).set(next.tankId, { visits });
  }
  if (after.length !== before.length + 1) return null;
  for (let i = 0; i < before.length; i += 1) if (after[i] !== before[i]) return null;
  const added = after[before.length] as Visit;
  const visits = (index.get(added.tankId)?.visits ?? []).slice();
  if ((visits.at(-1)?.date ?? "") > added.date) return null;
  visits.push(added);
  return new Map(index).set(added.tankId, { visits });
}

function builtIndex(visits: readonly Visit[]): ReadonlyMap<string, TankHistory> {
  const byTank = new Map<string, Visit[]>();
  for (const visit of visits) {
    const list = byTank.get(visit.tankId);
    if (list) list.push(visit);
    else byTank.set(visit.tankId, [visit]);
  }
  const index = new Map<string, TankHistory>();
  for (const [tankId, list] of byTank) {
    // Stable sort: same-day visits stay in list order. The snapshot's list is
    // already in date order, so most lists need no sort at all.
    if (!inDateOrder(list)) list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    index.set(tankId, { visits: list });
  }
  return index;
}

function inDateOrder(list: readonly Visit[]): boolean {
  for (let i = 1; i < list.length; i += 1) {
    if ((list[i - 1] as Visit).date > (list[i] as Visit).date) return false;
  }
  return true;
}

function historyOf(visits: readonly Visit[], tankId: string): TankHistory {
  return indexOf(visits).get(tankId) ?? NO_HISTORY;
}

function lastTestedOf(history: TankHistory): ReadonlyMap<ParamKey, Day> {
  if (history.lastTested) return history.lastTested;
  // From the newest back, until every parameter has been seen.
  const last = new Map<ParamKey, Day>();
  for (let i = history.visits.length - 1; i >= 0 && last.size < PARAMS.length; i -= 1) {
    const visit = history.visits[i] as Visit;
    for (const param of PARAMS) {
      if (!last.has(param.key) && isReading(visit.readings[param.key])) last.set(param.key, visit.date);
    }
  }
  history.lastTested = last;
  return last;
}

export function visitsForTank(visits: readonly Visit[], tankId: string): Visit[] {
  // A copy: callers may sort or reverse it.
  return historyOf(visits, tankId).visits.slice();
}

export function latestVisit(visits: readonly Visit[], tankId: string): Visit | undefined {
  return historyOf(visits, tankId).visits.at(-1);
}

export function lastTestedOn(visits: readonly Visit[], tankId: string, key: ParamKey): Day | null {
  return lastTestedOf(historyOf(visits, tankId)).get(key) ?? null;
}

// Per visits list and day, so that every stop card of one Today render shares
// one answer; found through the per-tank index, which the screens build anyway,
// looking only at each tank's newest days.
const visitedByDay = new WeakMap<readonly Visit[], Map<Day, ReadonlySet<string>>>();

export function visitedOn(visits: readonly Visit[], date: Day): ReadonlySet<string> {
  let days = visitedByDay.get(visits);
  if (!days) {
    days = new Map();
    visitedByDay.set(visits, days);
  }
  const known = days.get(date);
  if (known) return known;
  const tankIds = new Set<string>();
  for (const [tankId, history] of indexOf(visits)) if (hasVisitOn(history.visits, date)) tankIds.add(tankId);
  days.set(date, tankIds);
  return tankIds;
}

/** The parameters the visit read that are out of the tank's own range. */
export function flaggedParams(tank: Tank, visit: Visit | null | undefined): Param[] {
  if (!visit) return [];
  return PARAMS.filter((param) => {
    const value = visit.readings[param.key];
    return isReading(value) && statusOf(value, tank.targets[param.key]) !== "ok";
  });
}

/** Targeted parameters never tested, or last tested more than twice their cadence before today. */
export function overdueParams(tank: Tank, visits: readonly Visit[], today: Day): Param[] {
  const lastTested = lastTestedOf(historyOf(visits, tank.id));
  return PARAMS.filter((param) => {
    if (!tank.targets[param.key]) return false;
    const last = lastTested.get(param.key);
    return last === undefined || last < overdueBefore(today, 2 * param.cadenceDays);
  });
}

// More than n whole days before today is the same as before today − n, a text
// compare; the Today screen asks this for every tank and parameter, so the
// few cut-off days of the current day are kept.
let cutoffDay = "";
const cutoffs = new Map<number, Day>();

function overdueBefore(today: Day, days: number): Day {
  if (today !== cutoffDay) {
    cutoffDay = today;
    cutoffs.clear();
  }
  let cutoff = cutoffs.get(days);
  if (cutoff === undefined) {
    cutoff = addDays(today, -days);
    cutoffs.set(days, cutoff);
  }
  return cutoff;
}

/** Same as `visitedOn(visits, day).has(tank)`, looking only at the tank's days from `day` on. */
function hasVisitOn(history: readonly Visit[], day: Day): boolean {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const date = (history[i] as Visit).date;
    if (date === day) return true;
    if (date < day) return false;
  }
  return false;
}

const byRef = new Intl.Collator("en", { numeric: true });

function compareRefs(a: Tank, b: Tank): number {
  return byRef.compare(a.ref, b.ref);
}

type StopDraft = { key: string; customerId?: string; tanks: Tank[]; done: number; oldest: Day };

export function routeStops(tanks: readonly Tank[], visits: readonly Visit[], today: Day): RouteStop[] {
  const index = indexOf(visits);
  const stops = new Map<string, StopDraft>();
  for (const tank of tanks) {
    const key = tank.customerId ? `c:${tank.customerId}` : `t:${tank.id}`;
    let stop = stops.get(key);
    if (!stop) {
      stop = tank.customerId
        ? { key, customerId: tank.customerId, tanks: [], done: 0, oldest: "" }
        : { key, tanks: [], done: 0, oldest: "" };
      stops.set(key, stop);
    }
    const history = index.get(tank.id)?.visits ?? [];
    // A never-visited tank counts as the empty day, before every date.
    const lastDate = history.at(-1)?.date ?? "";
    if (stop.tanks.length === 0 || lastDate < stop.oldest) stop.oldest = lastDate;
    stop.tanks.push(tank);
    if (hasVisitOn(history, today)) stop.done += 1;
  }
  const drafts = [...stops.values()];
  for (const stop of drafts) stop.tanks.sort(compareRefs);
  const finished = (stop: StopDraft) => stop.done === stop.tanks.length;
  drafts.sort((a, b) => {
    if (finished(a) !== finished(b)) return finished(a) ? 1 : -1;
    if (a.oldest !== b.oldest) return a.oldest < b.oldest ? -1 : 1;
    const [firstA, firstB] = [a.tanks[0], b.tanks[0]];
    return firstA && firstB ? compareRefs(firstA, firstB) : 0;
  });
  return drafts.map(({ oldest: _oldest, ...stop }) => stop);
}
