// Where a tank sits in its customer's stop today, and which tank comes next.
import { PARAMS, USUAL_TESTS, type Customer, type Param, type Tank, type Visit } from "../../lib/model";
import { paths } from "../../lib/paths";
import { tanksOf, visitedOn } from "../../lib/rules";

export type VisitStop = {
  readonly customer?: Customer;
  /** The stop's tanks in ref order; this tank alone when it has no known customer. */
  readonly tanks: readonly Tank[];
  readonly visited: ReadonlySet<string>;
  readonly next?: Tank;
  /** This tank's place among the stop's tanks, from 1. */
  readonly position: number;
};

type Snapshot = { readonly tanks: readonly Tank[]; readonly visits: readonly Visit[]; readonly customerById: ReadonlyMap<string, Customer> };

export function visitStop(tank: Tank, snapshot: Snapshot, today: string): VisitStop {
  const customer = tank.customerId ? snapshot.customerById.get(tank.customerId) : undefined;
  const tanks = customer ? tanksOf(snapshot, customer.id) : [tank];
  const visited = visitedOn(snapshot.visits, today);
  const next = tanks.find((candidate) => candidate.id !== tank.id && !visited.has(candidate.id));
  const position = tanks.findIndex((candidate) => candidate.id === tank.id) + 1;
  return { ...(customer ? { customer } : {}), tanks, visited, ...(next ? { next } : {}), position };
}

/** The readings asked for: the tank's targeted parameters, else the usual tests of its system. */
export function shownParams(tank: Tank): Param[] {
  const targeted = PARAMS.filter((param) => tank.targets[param.key] !== undefined);
  if (targeted.length > 0) return targeted;
  const usual: readonly string[] = USUAL_TESTS[tank.system] ?? [];
  return PARAMS.filter((param) => usual.includes(param.key));
}

/** Where the visit screen goes after a save. */
export function afterSavePath({ tankId, stop, saved, editing, today }: { tankId: string; stop: VisitStop; saved: Visit; editing?: Visit; today: string },
): string {
  if (editing) return stop.customer ? paths.visitReport(stop.customer.id, editing.date) : paths.report(tankId, saved.id);
  if (stop.next) return paths.visit(stop.next.id);
  return stop.customer ? paths.visitReport(stop.customer.id, today) : paths.report(tankId, saved.id);
}
