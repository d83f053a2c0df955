import "fake-indexeddb/auto";
import { test, vi } from "vitest";
import type { Records, Visit } from "../src/lib/model";
import { memoryEdge, memoryStorage } from "../src/lib/persistence.test-double";
import { largeBusiness } from "./largeBusiness";
import { medianMs, report } from "./measure";

// What one commit and one snapshot cost as the business grows, and how large
// its stored JSON becomes. Storage is the in-memory double: Chromium's own
// local storage adds its copy of the text on top (measured apart: about 22 ms
// for a 4.4 million character value), and accepts about 5,242,000 characters
// per origin, which a business of 12,500 visits exceeds.

type Store = typeof import("../src/lib/store");

async function storeWith(records: Records | null): Promise<{ store: Store; bytes: () => number }> {
  vi.resetModules();
  const edge = memoryEdge(memoryStorage());
  const persistence = await import("../src/lib/persistence");
  persistence.useStorageEdge(edge);
  const store = await import("../src/lib/store");
  if (records) store.replaceRecords(records);
  else store.getRecords();
  // A mounted screen: React reads the snapshot inside its store listener.
  store.subscribeRecords(() => store.getRecords());
  const bytes = () => Buffer.byteLength(edge.memory.entries.get("lumora:device") ?? "", "utf8");
  return { store, bytes };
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
  const { store, bytes } = await storeWith(records);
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
  return { visits: store.recordsForBackup().visits.length, bytes: bytes(), commitVisit, commitCustomer, snapshot, coldSnapshot };
}

test("records store: stored size, commit and snapshot times", async () => {
  const sample = await measure(null);
  const large = await measure(largeBusiness());
  report("Records store, large business (80 tanks, weekly for three years)", {
    visits: large.visits,
    "stored JSON (bytes)": large.bytes,
    "stored JSON (MiB)": large.bytes / 2 ** 20,
    "commit of a visit edit, median ms": large.commitVisit,
    "commit of a customer edit, median ms": large.commitCustomer,
    "snapshot build after a visit change, median ms": large.snapshot,
    "snapshot build with every list new, median ms": large.coldSnapshot,
    "sample business: stored bytes": sample.bytes,
    "sample business: commit of a visit edit, ms": sample.commitVisit,
    "sample business: snapshot build, ms": sample.snapshot,
    "ratio large/sample, commit": large.commitVisit / sample.commitVisit,
    "ratio large/sample, snapshot": large.snapshot / sample.snapshot,
    "target: commit under 16 ms at 12,500 visits": large.commitVisit < 16 ? "met" : "missed",
    "fits Chromium's local storage (5,242,880 characters)": large.bytes < 5_242_880 ? "yes" : "no",
  });

  const growth: Record<string, string> = {};
  for (const visits of [1000, 2500, 5000, 10000, 12500]) {
    const figures = await measure(largeBusiness({ visits }));
    growth[`${visits} visits`] =
      `commit ${figures.commitVisit.toFixed(2)} ms, snapshot ${figures.snapshot.toFixed(2)} ms, ` +
      `${figures.bytes} bytes (${(figures.bytes / 2 ** 20).toFixed(2)} MiB)`;
  }
  report("Records store, growth with the number of visits", growth);
});
