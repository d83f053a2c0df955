/*
 * Sends one set of misshapen records through four ways into the store: local storage at start-up,
 * a write from another tab, the records database and a restored backup. Each test ends in the same
 * check, so the paths are held to one result. Every test gets an empty database and storage of its
 * own.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryEdge, memoryStorage, type MemoryStorage } from "./persistence.test-double";
import { freshStore } from "./recordsStore.test-helper";

// Records of the wrong shape reach the store by every path it loads from, and
// every path hands the screens well-formed records.

const HOSTILE = {
  customers: [{ id: "c1", name: 5 }, { name: "no id" }],
  tanks: [{ id: "t1", ref: 1, equipment: [null], targets: { alk: null } }],
  visits: [{ id: "v1", tankId: "t1", date: "2026-08-03", readings: null, parts: "sock", doses: [null, 5], photos: [{}] }],
  payments: [{ id: "p1", at: 5 }],
  settings: { dueDays: "soon" },
};
/**
 * What the misshapen set must become: the customer without an id is gone, bad list entries are
 * dropped, and missing required fields get empty or zero values. It is matched as a subset, so
 * extra keys pass, but list lengths must agree.
 */
const WELL_FORMED = {
  customers: [{ id: "c1" }],
  tanks: [{ id: "t1", ref: "", area: "", volumeGal: 0, system: "reef", equipment: [], targets: {} }],
  visits: [{ id: "v1", tankId: "t1", date: "2026-08-03", readings: {}, tasks: [], doses: [], parts: [] }],
  payments: [{ id: "p1", at: "", direction: "in", method: "", counterparty: "", usdAtTime: 0 }],
};

/**
 * Opens a store over the given storage. Two calls with the same storage stand for two visits to
 * the app on one device.
 */
function page(storage: MemoryStorage) {
  const edge = memoryEdge(storage);
  return { ...freshStore(edge), edge };
}

function expectWellFormed(snapshot: { customers: unknown; tanks: unknown; visits: unknown; payments: unknown; settings: { dueDays: number } }) {
  expect(snapshot).toMatchObject(WELL_FORMED);
  // The text "soon" is no number of days, so the setting falls back to 14.
  expect(snapshot.settings.dueDays).toBe(14);
}

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("records of the wrong shape", () => {
  it("read well-formed from local storage at start-up", async () => {
    const { store } = await page(memoryStorage({ "lumora:device": JSON.stringify(HOSTILE) }));
    expectWellFormed(store.getRecords());
  });

  it("read well-formed when another tab writes them", async () => {
    const { store, edge } = await page(memoryStorage());
    // Reading first means the bad records can only arrive through the other tab's write, not
    // through the start-up load.
    store.getRecords();
    edge.otherTabWrites("lumora:device", HOSTILE);
    expectWellFormed(store.getRecords());
  });

  it("read well-formed from the records database, where records past the quota are kept", async () => {
    const storage = memoryStorage();
    const first = await page(storage);
    first.persistence.writeHeldLater(new Map([["lumora:device", JSON.stringify(HOSTILE)]]));
    // The second page must not open until the database holds the records, or it could load without
    // them.
    await first.persistence.heldWritesDone();
    const { store } = await page(storage);
    store.getRecords();
    // The database answers later than local storage, so the check waits for ready.
    await vi.waitFor(() => expect(store.getRecords().ready).toBe(true));
    expectWellFormed(store.getRecords());
  });

  it("restored as a backup's records are stored well-formed", async () => {
    const storage = memoryStorage();
    const { store } = await page(storage);
    store.replaceRecords(HOSTILE as never);
    expectWellFormed(store.getRecords());
    // Looks at the stored text as well, since a store that tidied only its snapshot would pass the
    // check above.
    expect(JSON.parse(storage.entries.get("lumora:device") ?? "null")).toMatchObject(WELL_FORMED);
  });
});
