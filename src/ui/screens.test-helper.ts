// Shared set-up for the field screens' component tests: a memory storage under
// the records store, a fixed clock, and small records to start from.
import "fake-indexeddb/auto";
import { tankFixture } from "../lib/model/fixtures.test-helper";
import { emptyData, type Customer, type Records, type Tank } from "../lib/model";
import { replaceRecords, swapStorageEdge } from "../lib/records";
import { memoryEdge, memoryStorage } from "../lib/records/persistence.test-double";
import { fixClock } from "./clock";

swapStorageEdge(memoryEdge(memoryStorage()));

/** 2026-08-03 in the sample business's zone (America/Denver). */
export const TODAY = "2026-08-03";
export const NOW = "2026-08-03T18:00:00.000Z";

/** A 100-gallon reef tank unless told otherwise. */
export function tank(id: string, ref: string, fields: Partial<Tank> = {}): Tank {
  return tankFixture(id, ref, { volumeGal: 100, ...fields });
}

export { visitFixture as visit } from "../lib/model/fixtures.test-helper";

export const dana: Customer = { id: "c1", name: "Dana Reyes", address: "12 Elm St, Golden" };

/** Replaces the store's records with these and fixes the clock. */
export function useRecordsOf(records: Partial<Records>): void {
  fixClock(NOW);
  replaceRecords({ ...emptyData(), ...records });
}
