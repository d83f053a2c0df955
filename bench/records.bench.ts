import "fake-indexeddb/auto";
import { test } from "vitest";
import type { Records, Visit } from "../src/lib/model/model";
import { isMarker, recordsJson } from "../src/lib/records/persistence";
import { memoryEdge, memoryStorage } from "../src/lib/records/persistence.test-double";
import { freshStore } from "../src/lib/records/recordsStore.test-helper";
import { largeBusiness } from "./largeBusiness";
import { medianMs, medianMsAsync, report } from "./measure";

// Unit-level figures: what one commit and one snapshot cost in Node, with
// local storage the in-memory double and the records database fake-indexeddb,
// as the business grows, and how large its stored JSON becomes. They are not
// what a phone feels: Chromium's own local storage copies the text on top
// (about 22 ms for a 4.4 million character value at full speed), which is why
// records past MOVE_AT_CHARS move to the records database, whose write lands
// after the commit (second benchmark). Times felt in the browser are measured
// in Chromium (bench/browser).

type Store = ReturnType<typeof freshStore>["store"];

/** A fresh page over the storage: a store, and the persistence it writes through. */
function storeWith(records: Records | null, storage = memoryStorage()) {
  const { store, persistence } = freshStore(memoryEdge(storage));
  if (records) store.replaceRecords(records);
  else store.getRecords();
  // A mounted screen: React reads the snapshot inside its store listener.
  store.subscribeRecords(() => store.getRecords());
  const bytes = () => Buffer.byteLength(recordsJson(store.recordsForBackup()), "utf8");
  const held = () => (isMarker(persistence.readKey("lumora:device")) ? "records database" : "local storage");
  return { store, persistence, bytes, held, storage };
}

/** Edits one visit in place: the visits list is replaced, every other list shared. */
function visitEdit(store: Store): () => void {
  let n = 0;
  return () => {
    const visits = store.recordsForBackup().visits;
    const visit = visits[(n += 7) % visits.length] as Visit;
    void store.saveVisit({ ...visit, watching: `Checked ${n}` });
  };
}

async function measure(records: Records | null) {
  const { store, persistence, bytes, held } = storeWith(records);
  const edit = visitEdit(store);
  const commitVisit = medianMs(() => {
    edit();
  }, 40);
  // saveVisit commits after its (empty) image step; let the last ones land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let c = 0;
  const commitCustomer = medianMs(() => {
    store.saveCustomer({ id: "bench-customer", name: `Name ${(c += 1)}` });
  }, 40);
  // A snapshot after the visits list changed, and one where every list is new (a reload from another tab).
  const snapshot = medianMs(() => {
    const current = store.syncAccess.getRecords();
    store.syncAccess.setRecords({ ...current, visits: current.visits.slice() });
    store.syncAccess.notify();
    store.getRecords();
  }, 40);
  const coldSnapshot = medianMs(() => {
    const current = store.syncAccess.getRecords();
    store.syncAccess.setRecords({
      ...current,
      customers: current.customers.slice(),
      tanks: current.tanks.slice(),
      visits: current.visits.slice(),
      payments: current.payments.slice(),
      invoices: current.invoices.slice(),
      trips: current.trips.slice(),
    });
    store.syncAccess.notify();
    store.getRecords();
  }, 40);
  await persistence.heldWritesDone();
  return {
    visits: store.recordsForBackup().visits.length,
    bytes: bytes(),
    held: held(),
    commitVisit,
    commitCustomer,
    snapshot,
    coldSnapshot,
  };
}

test("records store: stored size, commit and snapshot times", async () => {
  const sample = await measure(null);
  const large = await measure(largeBusiness());
  report("Records store in Node, unit level (storage in memory), large business (80 tanks, weekly for three years)", {
    visits: large.visits,
    "records kept in": large.held,
    "stored JSON (bytes)": large.bytes,
    "stored JSON (MiB)": large.bytes / 2 ** 20,
    // Kept in the records database, a commit's write lands after it: see the figures past the quota below.
    "commit of a visit edit, median ms": large.commitVisit,
    "commit of a customer edit, median ms": large.commitCustomer,
    "snapshot build after a visit change, median ms": large.snapshot,
    "snapshot build with every list new, median ms": large.coldSnapshot,
    "sample business: stored bytes": sample.bytes,
    "sample business: commit of a visit edit, ms": sample.commitVisit,
    "sample business: snapshot build, ms": sample.snapshot,
    "ratio large/sample, commit": large.commitVisit / sample.commitVisit,
    "ratio large/sample, snapshot": large.snapshot / sample.snapshot,
    "fits Chromium's local storage (5,242,880 characters)": large.bytes < 5_242_880 ? "yes" : "no",
  });

  const growth: Record<string, string> = {};
  for (const visits of [1000, 2500, 5000, 10000, 12500]) {
    const figures = await measure(largeBusiness({ visits }));
    growth[`${visits} visits`] =
      `commit ${figures.commitVisit.toFixed(2)} ms, snapshot ${figures.snapshot.toFixed(2)} ms, ` +
      `${figures.bytes} bytes (${(figures.bytes / 2 ** 20).toFixed(2)} MiB), kept in ${figures.held}`;
  }
  report("Records store in Node, unit level (storage in memory), growth with the number of visits", growth);
});

/** A device scope whose records live in the records database: commit, stored write and start-up load. */
async function measureMoved(visits: number) {
  const { store, persistence, storage } = storeWith(largeBusiness({ visits }));
  await persistence.heldWritesDone();
  let n = 0;
  const commit = medianMs(() => {
    store.saveCustomer({ id: "bench-customer", name: `Name ${(n += 1)}` });
  }, 20);
  await persistence.heldWritesDone();
  const stored = await medianMsAsync(async () => {
    store.saveCustomer({ id: "bench-customer", name: `Name ${(n += 1)}` });
    await persistence.heldWritesDone();
  }, 8);
  // A new visit, as the visit form saves it: appended, and settled once its write has landed.
  const last = store.recordsForBackup().visits.at(-1) as Visit;
  let v = 0;
  const newVisit = await medianMsAsync(async () => {
    await store.saveVisit({ ...last, id: `bench-visit-${(v += 1)}` });
  }, 8);
  const [held] = await persistence.readHeld(["lumora:device"]);
  const text = held === undefined ? undefined : JSON.stringify(held);
  // A new page over the same storage: from the first snapshot to the first ready one.
  const load = await medianMsAsync(async () => {
    const fresh = storeWith(null, storage);
    while (!fresh.store.getRecords().ready) await new Promise((resolve) => setTimeout(resolve, 0));
  }, 5);
  return { commit, stored, newVisit, load, chars: text?.length ?? 0, bytes: Buffer.byteLength(text ?? "", "utf8") };
}

test("records store past local storage's quota (records database)", async () => {
  const rows: Record<string, string> = {};
  for (const visits of [12500, 25000]) {
    const figures = await measureMoved(visits);
    rows[`${visits} visits`] =
      `commit ${figures.commit.toFixed(2)} ms, commit until stored ${figures.stored.toFixed(1)} ms, ` +
      `new visit until stored ${figures.newVisit.toFixed(1)} ms, ` +
      `start-up load ${figures.load.toFixed(1)} ms, ${figures.bytes} bytes of records held (${figures.chars} characters as JSON)`;
  }
  report("Records store in Node, unit level, past the move (fake-indexeddb; Chromium's own indexed database differs)", rows);
});
