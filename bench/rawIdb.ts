/*
 * Seeds a plain indexed database with the benchmark records, then times one write and one full
 * load against it. Seeding must come first, because the timed run opens the database without an
 * upgrade handler and relies on the stores already being there. Both functions do their work
 * inside the page, where module constants are out of reach, so the database name and lists travel
 * as arguments. Each closes its connection at the end, and only the figures come back.
 */
import type { Page } from "playwright-core";
import type { Records } from "../src/lib/model/model";

// The baseline beside the app's figures: the same records kept the plainest
// way an indexed database allows, one object per row in a store per list,
// measured in the same page at the same CPU rate.

const DB = "bench-raw";
const LISTS = ["customers", "tanks", "visits", "payments", "invoices", "trips"] as const;

export async function seedRawIdb(page: Page, records: Records): Promise<void> {
  // Only the six lists are stored; settings and business details stay out.
  const lists = Object.fromEntries(LISTS.map((list) => [list, records[list]]));
  await page.evaluate(
    async ({ db: name, lists }) => {
      // Deleting first forces the upgrade event below, the only place where stores can be created;
      // an existing version 1 would open without it and keep its old rows.
      await new Promise<void>((done, fail) => {
        const remove = indexedDB.deleteDatabase(name);
        remove.onsuccess = () => done();
        remove.onerror = () => fail(remove.error);
      });
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          for (const list of Object.keys(lists)) open.result.createObjectStore(list, { keyPath: "id" });
        };
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      await new Promise<void>((done, fail) => {
        const tx = db.transaction(Object.keys(lists), "readwrite");
        // All rows go into one transaction, so they are stored together or not at all. Rows with
        // the same id overwrite each other.
        for (const [list, rows] of Object.entries(lists)) for (const row of rows as object[]) tx.objectStore(list).put(row);
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    { db: DB, lists },
  );
}

export type RawIdbFigures = { readonly writeOneMs: number; readonly loadAllMs: number };

/** Writes one visit (until its transaction completes), then loads every list (until all are read). */
export async function rawIdbRun(page: Page, run: number): Promise<RawIdbFigures> {
  return page.evaluate(
    async ({ db: name, lists, run }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name, 1);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      // The id carries the run number, so a new run adds a row and a repeated number replaces one.
      const visit = {
        id: `raw-visit-${run}`,
        tankId: "tank-001",
        date: "2026-12-01",
        readings: { alk: 8.2, ca: 430, mg: 1350, no3: 5 },
        tasks: ["Water change", "Glass cleaned"],
        doses: [],
        parts: [],
        watching: `raw ${run}`,
        recordedAt: new Date().toISOString(),
      };
      // The clock starts once the database is open, so connection time is left out of both
      // figures.
      const writeStart = performance.now();
      await new Promise<void>((done, fail) => {
        const tx = db.transaction("visits", "readwrite");
        tx.objectStore("visits").put(visit);
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      const writeOneMs = performance.now() - writeStart;
      const loadStart = performance.now();
      const loaded = await new Promise<unknown[][]>((done, fail) => {
        const tx = db.transaction(lists, "readonly");
        // The requests are issued together in one transaction; its completion means every result
        // can be read.
        const requests = lists.map((list) => tx.objectStore(list).getAll());
        tx.oncomplete = () => done(requests.map((request) => request.result as unknown[]));
        tx.onerror = () => fail(tx.error);
      });
      const loadAllMs = performance.now() - loadStart;
      db.close();
      if (loaded.every((rows) => rows.length === 0)) throw new Error("the raw database is empty");
      return { writeOneMs, loadAllMs };
    },
    { db: DB, lists: [...LISTS], run },
  );
}
