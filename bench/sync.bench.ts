// The business-account sync against the in-memory server: a full download of a
// large business, and pushing a long queue, each at a few sizes to show how they grow.
// Records of a large business pass what local storage holds and move to the records database.
import "fake-indexeddb/auto";
import { test } from "vitest";
import { memoryServer, type MemoryServer } from "../src/lib/sync/db.test-double";
import type { ListTable } from "../src/lib/model/model";
import { makePhone, type Phone } from "../src/lib/sync/phone.test-helper";
import { LISTS, TABLE, TO_ROW, type Row } from "../src/lib/sync/rows";
import { largeBusiness } from "./largeBusiness";
import { medianMsAsync, report } from "./measure";

const ORG = "org-bench";
const USER = "user-bench";

/**
 * Fills the server's tables directly instead of pushing through a phone, so the setup leaves no
 * queue behind. USER is made owner of ORG, and each row is written for that same organisation.
 */
function serverWith(visits: number): MemoryServer {
  const server = memoryServer();
  server.addOrg({ id: ORG, name: "Bench Reefs", invoice_prefix: "BR" }, { [USER]: "owner" });
  const records = largeBusiness({ visits });
  for (const list of LISTS) {
    const toRow = TO_ROW[list] as (record: unknown, org: string) => Row;
    // Replaces the table's whole content; created_at is added here from the server's own clock.
    server.tables.set(
      TABLE[list],
      (records[list] as readonly unknown[]).map((record) => ({ ...toRow(record, ORG), created_at: server.createdAt() })),
    );
  }
  return server;
}

async function signedIn(server: MemoryServer): Promise<Phone> {
  const phone = await makePhone(server, USER);
  await phone.sync.resolveScope();
  return phone;
}

test("full download of a business", async () => {
  const rows: Record<string, string | number> = {};
  // Zero means not yet set: the first size's time becomes the base that later sizes are divided
  // by.
  let base = 0;
  for (const visits of [2_500, 5_000, 12_500]) {
    const server = serverWith(visits);
    const phone = await signedIn(server);
    const ms = await medianMsAsync(() => phone.sync.pullRecords(), 5);
    // Counted in the phone's store after the pulls, so the row labels show what arrived and not
    // what was asked for.
    const count = phone.store.recordsForBackup().visits.length;
    if (base === 0) base = ms;
    rows[`${count} visits (ms)`] = ms;
    rows[`${count} visits vs ${2_500}`] = ms / base;
  }
  report("sync: full download from the stand-in (6 tables, pages of 1000)", rows);
});

/** Counts the time the stand-in spends answering writes, so that the phone's own part shows apart. */
function timedWrites(server: MemoryServer): { ms: number } {
  const spent = { ms: 0 };
  // Taken before the replacement below, which would otherwise call itself without end; bind keeps
  // the server as its this.
  const client = server.client.bind(server);
  server.client = (user, link) => {
    const db = client(user, link);
    // The other members pass through untouched, so only upsert calls are counted.
    return {
      ...db,
      upsert: async (...args: Parameters<typeof db.upsert>) => {
        const start = performance.now();
        try {
          // The await matters: without it the finally block would run as soon as the promise was
          // handed back, and the wait would not be counted.
          return await db.upsert(...args);
        } finally {
          spent.ms += performance.now() - start;
        }
      },
    };
  };
  return spent;
}

test("pushing a queue", async () => {
  const rows: Record<string, string | number> = {};
  let base = 0;
  for (const size of (process.env.PUSH_SIZES ?? "500,2500").split(",").map(Number)) {
    const runs: { total: number; phone: number }[] = [];
    for (let run = 0; run < 5; run += 1) {
      // Each run gets its own server and phone, so no run finds rows or queued work from the one
      // before. The timer is put in before the phone is made, so that the phone meets the wrapped
      // client.
      const server = serverWith(0);
      const spent = timedWrites(server);
      const phone = await signedIn(server);
      const lists: readonly ListTable[] = ["customers", "tanks", "visits"];
      // Queued offline, as after a day without signal.
      phone.link.offline = true;
      // The lists take turns: 500 operations give 167 customers, 167 tanks and 166 visits. All
      // visits name t1, which is saved at i = 1, before the first visit at i = 2.
      for (let i = 0; i < size; i += 1) {
        const list = lists[i % lists.length];
        if (list === "customers") phone.store.saveCustomer({ id: `c${i}`, name: `Customer ${i}` });
        else if (list === "tanks") phone.store.saveTank({ id: `t${i}`, ref: `Tank ${i}` });
        else await phone.store.saveVisit({ id: `v${i}`, tankId: "t1", date: "2026-08-03", readings: { alk: 8 }, tasks: ["Glass cleaned"], doses: [], parts: [] });
      }
      phone.link.offline = false;
      // Drops whatever was counted during sign-in, so the subtraction below covers the flush
      // alone.
      spent.ms = 0;
      const start = performance.now();
      await phone.sync.flushOutbox();
      const total = performance.now() - start;
      runs.push({ total, phone: total - spent.ms });
      // A flush that stopped early would look fast, so leftovers fail the benchmark.
      if (phone.store.syncAccess.getOutbox().length > 0) throw new Error("the queue did not empty");
    }
    runs.sort((a, b) => a.total - b.total);
    // After sorting by total, index 2 of the 5 runs is the median. The phone's part comes from
    // that same run, so the two figures belong together.
    const middle = runs[Math.floor(runs.length / 2)] ?? { total: 0, phone: 0 };
    if (base === 0) base = middle.phone;
    rows[`${size} operations, whole flush (ms)`] = middle.total;
    rows[`${size} operations, the phone's part (ms; the flush less the stand-in's answers)`] = middle.phone;
    rows[`${size} operations, the phone's part per operation (ms)`] = middle.phone / size;
    rows[`${size} operations, the phone's part vs 500`] = middle.phone / base;
  }
  report("sync: pushing a queued outbox to the stand-in (linear: the phone's time per operation stays flat)", rows);
});
