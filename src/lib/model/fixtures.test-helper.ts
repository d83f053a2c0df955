import type { Tank, Visit } from "./model";

// Smallest valid tanks and visits for the rules' tests; each test names only
// the fields it is about.

export function tankFixture(id: string, ref: string, fields: Partial<Tank> = {}): Tank {
  return { id, ref, area: "", volumeGal: 0, system: "reef", equipment: [], targets: {}, ...fields };
}

let visitCount = 0;

export function visitFixture(tankId: string, date: string, fields: Partial<Visit> = {}): Visit {
  visitCount += 1;
  return { id: `visit-${visitCount}`, tankId, date, readings: {}, tasks: [], doses: [], parts: [], ...fields };
}
