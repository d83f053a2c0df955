// Shared set-up for the money screens' component tests: a memory storage under
// the records store (which a test can make refuse writes), a fixed clock, and
// records to start from.
import "fake-indexeddb/auto";
import { tankFixture } from "../../../lib/model/fixtures.test-helper";
import type { Invoice } from "../../../lib/rules";
import { emptyData, type Customer, type Records, type Tank } from "../../../lib/model";
import { replaceRecords, swapStorageEdge } from "../../../lib/records";
import { memoryEdge, memoryStorage } from "../../../lib/records/persistence.test-double";
import { fixClock } from "../../../ui/clock";

export const storage = memoryStorage();
swapStorageEdge(memoryEdge(storage));

/** 2026-08-27 in the sample business's zone (America/Denver); its invoice prefix is QF. */
export const TODAY = "2026-08-27";
export const NOW = "2026-08-27T18:00:00.000Z";

export function tank(id: string, ref: string, fields: Partial<Tank> = {}): Tank {
  return tankFixture(id, ref, { volumeGal: 100, ...fields });
}

export function customer(id: string, name: string, fields: Partial<Customer> = {}): Customer {
  return { id, name, ...fields };
}

/** An open visit invoice of one $100 line unless told otherwise. */
export function invoice(id: string, number: string, fields: Partial<Invoice> = {}): Invoice {
  return {
    id,
    number,
    kind: "visit",
    tankIds: [],
    issuedOn: "2026-08-01",
    dueOn: "2026-08-15",
    lines: [{ kind: "service", description: "Service visit", qty: 1, unitUsd: 100, taxable: false }],
    taxRatePct: 0,
    subtotalUsd: 100,
    taxUsd: 0,
    totalUsd: 100,
    status: "open",
    ...fields,
  };
}

/** Replaces the store's records with these, with writes allowed, and fixes the clock. */
export function useRecordsOf(records: Partial<Records>): void {
  storage.failWrites = false;
  fixClock(NOW);
  replaceRecords({ ...emptyData(), ...records });
}
