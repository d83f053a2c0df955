import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { addDays } from "../src/lib/rules/dates";
import { visitPhotoKey, type StoredMedia } from "../src/lib/records/media";
import type { Customer, PhotoRef, Records, Visit } from "../src/lib/model/model";
import { DEVICE_KEY, MOVE_AT_CHARS, RECORDS_DB, recordsJson, type Marker } from "../src/lib/records/persistence";
import { largeBusiness } from "./largeBusiness";

// The large business as the browser benchmarks open it: its history ends a
// week before today, and today one customer of ten tanks has been visited
// with four photos a tank (the day's PDF). Two customers are left to visit:
// one with a single tank (Finish goes to the report) and one with two (Save
// goes on to the next tank).

export const DAY_CUSTOMER = "c-day";
export const FINISH_TANK = "tank-040";
export const SAVE_TANK = "tank-001";
export const DAY_TANKS = 10;
export const PHOTOS_PER_TANK = 4;

export type BenchPhoto = { readonly key: string; readonly value: StoredMedia };
export type BenchBusiness = { readonly records: Records; readonly photos: readonly BenchPhoto[]; readonly today: string };

export function benchBusiness(visits: number, today: string, jpegs: readonly Uint8Array[]): BenchBusiness {
  const base = largeBusiness({ visits: visits - DAY_TANKS, lastDay: addDays(today, -7) });
  const takenAt = `${today}T15:00:00.000Z`;
  const photos: BenchPhoto[] = [];
  const refs: PhotoRef[] = jpegs.slice(0, DAY_TANKS * PHOTOS_PER_TANK).map((jpeg, i) => {
    const sha256 = createHash("sha256").update(jpeg).digest("hex");
    const dataUrl = `data:image/jpeg;base64,${Buffer.from(jpeg).toString("base64")}`;
    photos.push({ key: visitPhotoKey(sha256), value: { dataUrl, bytes: jpeg.byteLength, takenAt } });
    return { sha256, bytes: jpeg.byteLength, takenAt, stage: i % 2 === 0 ? "before" : "after" };
  });
  const dayTanks = base.tanks.slice(-DAY_TANKS).map((tank) => tank.id);
  const customer: Customer = { id: DAY_CUSTOMER, name: "Dana Ortiz", business: "Harbor Dental", email: "dana@harbor.example", phone: "(303) 555-0100", address: "400 Harbor Way\nDenver, CO" };
  const dayVisits: Visit[] = dayTanks.map((tankId, t) => {
    const last = [...base.visits].reverse().find((visit) => visit.tankId === tankId);
    return {
      ...(last as Visit),
      id: `visit-${tankId}-today`,
      date: today,
      recordedAt: `${today}T16:${String(t * 4).padStart(2, "0")}:00.000Z`,
      photos: refs.slice(t * PHOTOS_PER_TANK, (t + 1) * PHOTOS_PER_TANK),
    };
  });
  const records: Records = {
    ...base,
    customers: [...base.customers, customer],
    tanks: base.tanks.map((tank) => (dayTanks.includes(tank.id) ? { ...tank, customerId: DAY_CUSTOMER } : tank)),
    visits: [...base.visits, ...dayVisits],
  };
  return { records, photos, today };
}

/**
 * Writes the business into a page of the app's origin as the app itself keeps
 * it: the records as one JSON text under the device key (moved to the records
 * database past the size local storage holds, its key then holding the marker)
 * and the photos in the media store. The one place that knows the storage format.
 */
export async function seedBusiness(page: Page, business: BenchBusiness): Promise<void> {
  const text = recordsJson(business.records);
  const held = text.length > MOVE_AT_CHARS;
  const marker: Marker = { storedIn: RECORDS_DB, writtenAt: new Date().toISOString() };
  await page.evaluate(
    async ({ key, text, held, marker, recordsDb, photos }) => {
      const put = (dbName: string, storeName: string, entries: readonly [string, unknown][]) =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open(dbName, 1);
          open.onupgradeneeded = () => open.result.createObjectStore(storeName);
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(storeName, "readwrite");
            for (const [k, v] of entries) tx.objectStore(storeName).put(v, k);
            tx.oncomplete = () => {
              db.close();
              done();
            };
            tx.onerror = () => fail(tx.error);
          };
        });
      localStorage.clear();
      if (held) {
        await put(recordsDb, "values", [[key, text]]);
        localStorage.setItem(key, JSON.stringify(marker));
      } else {
        localStorage.setItem(key, text);
      }
      await put("lumora-photos", "photos", photos.map((photo) => [photo.key, photo.value] as [string, unknown]));
    },
    { key: DEVICE_KEY, text, held, marker, recordsDb: RECORDS_DB, photos: business.photos },
  );
}
