/*
 * Drives a real records store, persistence and media store over in-memory local storage and a fake
 * IndexedDB, and checks both what the store shows and what lands in storage. Tests build a page,
 * act through its store, then compare the snapshot from getRecords with the raw stored keys. A
 * restart is a second page over the same storage object: the two share stored keys and the global
 * indexedDB, but no memory. Writes to the records database finish later, so tests await
 * heldWritesDone before restarting, and wait for ready before reading a store whose records were
 * moved there.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { brokenIndexedDb } from "./idb.test-double";
import type { Invoice } from "../rules";
import type { Scope, Visit } from "../model";
import { PHOTO_STORE_FULL } from "./media";
import { MOVE_AT_CHARS, STORAGE_FULL } from "./persistence";
import { memoryEdge, memoryStorage, type MemoryStorage } from "./persistence.test-double";
import { freshStore, type EdgeChanges } from "./recordsStore.test-helper";

/**
 * A business account seen by its owner. The orgId decides the storage keys used throughout:
 * lumora:org:o1, lumora:outbox:o1 and lumora:failed:o1.
 */
const org: Scope = {
  kind: "org",
  orgId: "o1",
  userId: "u1",
  role: "owner",
  business: { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Chicago" },
};
/**
 * Differs from org in the role alone, so a test that gets another result with it is testing the
 * role, not the user or the business.
 */
const member: Scope = { ...org, role: "tech" } as Scope;
/**
 * The exact shape the media store gives back. A visit's photo adds sha256 and stage, and tests
 * compare with this object to show that those fields do not end up in the stored media.
 */
const photo = { dataUrl: "data:image/jpeg;base64,/9j/AA==", bytes: 4, takenAt: "2026-08-01T10:00:00.000Z" };
/**
 * Open and unsaved: tests spread it to change the id or status, and some hand it to recordPayment
 * or voidInvoice without saving it first.
 */
const invoice: Invoice = {
  id: "i1",
  number: "RW-0001",
  kind: "visit",
  tankIds: ["t01"],
  issuedOn: "2026-08-01",
  lines: [],
  taxRatePct: 0,
  subtotalUsd: 100,
  taxUsd: 0,
  totalUsd: 100,
  status: "open",
};
/**
 * The extra fields are spread last, so they can replace a default such as tankId as well as add
 * photos or voice notes.
 */
const visit = (id: string, date: string, extra: Partial<Visit> = {}): Visit => ({
  id,
  tankId: "t01",
  date,
  readings: {},
  tasks: [],
  doses: [],
  parts: [],
  ...extra,
});
const json = (value: unknown) => JSON.stringify(value);
type Store = ReturnType<typeof freshStore>["store"];

/** A fresh page: a store, persistence and media store of its own over the given stored keys. */
async function page(stored: Record<string, string> | MemoryStorage = {}, changes: EdgeChanges = {}) {
  // A MemoryStorage is recognised by its entries property and used as the same object, which is
  // what lets two pages share stored keys. A plain record becomes a new storage, so its keys must
  // not include the name "entries".
  const edge = memoryEdge("entries" in stored ? (stored as MemoryStorage) : memoryStorage(stored as Record<string, string>));
  const { store, persistence, media } = freshStore(edge, changes);
  // Parses the key at the time of the call, so it can be used inside a listener to see what is
  // stored at that moment. A missing key gives null.
  const read = (key: string) => JSON.parse(edge.memory.entries.get(key) ?? "null") as unknown;
  return { store, media, edge, read, persistence };
}

beforeEach(() => {
  // A new factory has no databases, so nothing written by one test is found by the next. Pages
  // made within one test share it, as tabs of one browser would.
  vi.stubGlobal("indexedDB", new IDBFactory());
});

afterEach(() => {
  // Puts back the indexedDB, navigator and crypto globals that tests replace. Spies set with
  // vi.spyOn are not covered by this call.
  vi.unstubAllGlobals();
});

describe("first run and start-up", () => {
  // The first read of the snapshot is what starts the store, so the sample records are both shown
  // and written to lumora:device by then. The comparison with recordsForBackup shows that the
  // stored text holds the same records as memory.
  it("seeds and stores the sample business once", async () => {
    const { store, read } = await page();
    const snap = store.getRecords();
    expect(snap.ready).toBe(true);
    expect(snap.demo).toBe(true);
    expect(snap.phoneOnly).toBe(false);
    expect(snap.business.name).toBe("Quillfin Aquatics");
    expect(snap.tanks.map((t) => t.ref)).toEqual(["Tank 01", "Tank 02", "Tank 03"]);
    expect(snap.visits).toHaveLength(15);
    expect(snap.sync).toEqual({ status: "local", pending: 0 });
    expect(read("lumora:device")).toEqual(store.recordsForBackup());
  });

  // The older key maps tank ids to loose fields. A client name and address become a customer that
  // the tank points to by customerId, a name goes onto the sample tank with the same id, and the
  // photo leaves the records for the media store under "t:" plus the tank id.
  it("carries the oldest stored tanks into the first run, with their photos", async () => {
    const { store, media } = await page({
      "lumora:tanks": json({ t01: { client: "Dana", address: "1 Main St", photo }, t02: { name: "Office" } }),
    });
    const snap = store.getRecords();
    expect(snap.customers).toEqual([{ id: expect.any(String), name: "Dana", address: "1 Main St" }]);
    expect(snap.tanks[0]?.customerId).toBe(snap.customers[0]?.id);
    expect(snap.tanks[1]?.name).toBe("Office");
    // getRecords returns at once while the photo is stored in IndexedDB afterwards, so the check
    // is repeated until the photo is there.
    await vi.waitFor(async () => expect(await media.getPhoto("t:t01")).toEqual(photo));
  });

  // The rows cover text that does not parse and JSON of the wrong shape, such as an org scope with
  // no orgId or a numeric one. Each must end in device scope with usable lists, because a start-up
  // that threw would leave no way into the app.
  it.each([
    ["lumora:scope", "{not json"],
    ["lumora:scope", json({ kind: "device" })],
    ["lumora:scope", json({ kind: "org" })],
    ["lumora:scope", json({ kind: "org", orgId: 7 })],
    ["lumora:scope", json([1, 2])],
    ["lumora:device", json("records")],
    ["lumora:device", json({ customers: "x", tanks: [null, 3, { ref: "no id" }], visits: {}, settings: 5, business: 9 })],
    ["lumora:book", json({ customers: 3, tanks: [1] })],
    ["lumora:tanks", json("x")],
    ["lumora:payments", json({ a: 1 })],
    ["lumora:backup-at", json({ at: 1 })],
  ])("starts in device scope with %s holding garbage %s", async (key, value) => {
    const { store } = await page({ [key]: value });
    const snap = store.getRecords();
    expect(snap.scope).toEqual({ kind: "device" });
    expect(snap.lastBackupAt).toBeNull();
    expect(Array.isArray(snap.tanks) && Array.isArray(snap.customers)).toBe(true);
    // Entries such as null, 3 or an object without an id must be gone by now. An empty list passes
    // as well, so this checks what is in the list and not how much.
    expect(snap.tanks.every((t) => typeof t.id === "string")).toBe(true);
  });

  // One bad field does not cost the others. The text "7" is not accepted as a number, so dueDays
  // takes its default of 14, the valid 8.25 stays, and the numeric zelle becomes an empty text.
  it("normalises stored settings field by field", async () => {
    const { store } = await page({ "lumora:device": json({ settings: { dueDays: "7", taxRatePct: 8.25, zelle: 5 } }) });
    const { settings } = store.getRecords();
    expect(settings.dueDays).toBe(14);
    expect(settings.taxRatePct).toBe(8.25);
    expect(settings.zelle).toBe("");
  });

  // Lists are filtered entry by entry: of three outbox entries only the full operation counts,
  // giving pending 1, and of two failed entries the null goes. Stored customers are not replaced
  // by the sample business.
  it("loads a stored business scope with its queue, refusals and garbage entries dropped", async () => {
    const queued = { table: "customers", action: "upsert", row: { id: "c1" }, opId: "q1", at: "2026-08-01T00:00:00.000Z" };
    const { store } = await page({
      "lumora:scope": json(org),
      "lumora:org:o1": json({ customers: [{ id: "c1", name: "Ann" }] }),
      "lumora:outbox:o1": json([queued, "junk", { opId: 3 }]),
      "lumora:failed:o1": json([{ op: queued, error: "no" }, null]),
    });
    const snap = store.getRecords();
    expect(snap.scope).toEqual(org);
    expect(snap.business).toEqual(org.business);
    expect(snap.customers).toEqual([{ id: "c1", name: "Ann" }]);
    expect(snap.sync).toEqual({ status: "idle", pending: 1 });
    expect(snap.failed).toEqual([{ op: queued, error: "no" }]);
    expect(snap.demo || snap.phoneOnly).toBe(false);
  });

  // Unreadable keys in a business scope give empty lists and not the sample tanks, so sample data
  // cannot get into an account that is synchronised.
  it("starts a business scope with garbage under its keys from empty records", async () => {
    const { store } = await page({
      "lumora:scope": json(org),
      "lumora:org:o1": "][",
      "lumora:outbox:o1": json({}),
      "lumora:failed:o1": json(4),
    });
    const snap = store.getRecords();
    expect(snap.tanks).toEqual([]);
    expect(snap.sync).toEqual({ status: "idle", pending: 0 });
    expect(snap.failed).toEqual([]);
  });

  // An unchanged object means nothing changed. Many later tests lean on this rule, comparing with
  // toBe to show that a refused or unrelated call committed nothing.
  it("gives the same snapshot object until something changes", async () => {
    const { store } = await page();
    const first = store.getRecords();
    expect(store.getRecords()).toBe(first);
    store.saveCustomer({ name: "Ann" });
    expect(store.getRecords()).not.toBe(first);
  });

  // Visits run oldest first, while payments, invoices and trips run newest first. Visits b and c
  // share a day and keep their stored order, so b, a, c is shown as a, b, c. The backup keeps the
  // stored order, because sorting belongs to the snapshot alone.
  it("orders the snapshot's lists", async () => {
    const { store } = await page({
      "lumora:device": json({
        visits: [visit("b", "2026-02-01"), visit("a", "2026-01-01"), visit("c", "2026-02-01")],
        payments: [{ id: "p1", at: "2026-01-01T00:00:00.000Z" }, { id: "p2", at: "2026-03-01T00:00:00.000Z" }],
        invoices: [{ id: "i1", issuedOn: "2026-01-01" }, { id: "i2", issuedOn: "2026-02-01" }],
        trips: [{ id: "r1", date: "2026-01-01" }, { id: "r2", date: "2026-01-05" }],
      }),
    });
    const snap = store.getRecords();
    expect(snap.visits.map((v) => v.id)).toEqual(["a", "b", "c"]);
    expect(snap.payments.map((p) => p.id)).toEqual(["p2", "p1"]);
    expect(snap.invoices.map((i) => i.id)).toEqual(["i2", "i1"]);
    expect(snap.trips.map((t) => t.id)).toEqual(["r2", "r1"]);
    expect(store.recordsForBackup().visits.map((v) => v.id)).toEqual(["b", "a", "c"]);
  });

  // Editing a row keeps its stored place, and a new row goes last. After the saves the stored
  // order is b, a, c, d, e. By date, e comes first, then a, c and d share 2026-02-01 in that
  // stored order, and b is last with its March date.
  it("keeps the lists in order across saves, a day's visits in stored order", async () => {
    const { store } = await page({
      "lumora:device": json({
        visits: [visit("b", "2026-02-01"), visit("a", "2026-01-01"), visit("c", "2026-02-01")],
        payments: [{ id: "p1", at: "2026-01-01T00:00:00.000Z" }],
      }),
    });
    const order = () => store.getRecords().visits.map((v) => `${v.id} ${v.date}`);
    // Reads the order once before any save, so the following checks cover a snapshot that comes
    // after one already sorted.
    order();
    await store.saveVisit(visit("d", "2026-02-01"));
    expect(order()).toEqual(["a 2026-01-01", "b 2026-02-01", "c 2026-02-01", "d 2026-02-01"]);
    await store.saveVisit(visit("e", "2025-12-31"));
    await store.saveVisit(visit("b", "2026-03-01"));
    await store.saveVisit(visit("a", "2026-02-01"));
    expect(order()).toEqual(["e 2025-12-31", "a 2026-02-01", "c 2026-02-01", "d 2026-02-01", "b 2026-03-01"]);
    store.recordPayment({ direction: "in", method: "cash", counterparty: "Ann", usdAtTime: 20 });
    expect(store.getRecords().payments.map((p) => p.id).at(-1)).toBe("p1");
  });

  // A snapshot must go on showing the records it was made from, even if a list is first asked for
  // after later commits. Sorting from the store's current records at that point would put the new
  // payment and trip into the older snapshot.
  it("sorts the payments and trips of each snapshot's own records, however late they are first read", async () => {
    const { store } = await page({
      "lumora:device": json({
        payments: [{ id: "p1", at: "2026-01-01T00:00:00.000Z" }],
        trips: [{ id: "r1", date: "2026-01-01" }],
      }),
    });
    const before = store.getRecords();
    const paid = store.recordPayment({ direction: "in", method: "cash", counterparty: "Ann", usdAtTime: 20 });
    store.saveTrip({ id: "r2", date: "2026-01-05", miles: 3, purpose: "", stops: [] });
    const after = store.getRecords();
    // Neither list of either snapshot was read before the saves.
    expect(before.payments.map((p) => p.id)).toEqual(["p1"]);
    expect(before.trips.map((t) => t.id)).toEqual(["r1"]);
    expect(after.payments.map((p) => p.id)).toEqual([paid.id, "p1"]);
    expect(after.trips.map((t) => t.id)).toEqual(["r2", "r1"]);
    // A snapshot hands the same lists on every read, and shows them to a copy of itself.
    expect(after.payments).toBe(after.payments);
    // A spread copies own enumerable properties only, so trips has to be one, and reading it again
    // must give the list already built and not a new array.
    expect({ ...after }.trips).toBe(after.trips);
    store.deleteTrip("r2");
    expect(store.getRecords().trips.map((t) => t.id)).toEqual(["r1"]);
    // The deletion made a new list for the new snapshot. The older one still has r2, so a screen
    // holding it does not see its data change underneath.
    expect(after.trips.map((t) => t.id)).toEqual(["r2", "r1"]);
  });
});

describe("the commit path", () => {
  // Fixes the order of a commit. At the notification memory already holds the payment and both
  // operations, while nothing is stored yet. When the flush is asked for, both operations are in
  // the stored outbox, so a sync can never start on a queue that a restart would lose.
  it("applies, queues, notifies, stores and then starts a flush", async () => {
    const { store, edge, read } = await page({ "lumora:scope": json(org) });
    const seen: string[] = [];
    // The returned promise is rejected, as it would be with no connection. The payment call must
    // still succeed, since sending is separate from saving.
    store.syncAccess.onFlushRequest(() => {
      seen.push(`flush: stored ${(read("lumora:outbox:o1") as unknown[]).length}`);
      return Promise.reject(new Error("offline"));
    });
    const off = store.subscribeRecords(() => {
      const snap = store.getRecords();
      seen.push(`notify: ${snap.payments.length} payment, ${snap.sync.pending} queued, stored ${edge.memory.entries.has("lumora:org:o1")}`);
    });
    // Passing the invoice makes one commit of two operations: the invoice, now paid, and then the
    // payment. They share one time but have their own opId, so each can be followed through the
    // queue by itself.
    store.recordPayment({ direction: "in", method: "cash", counterparty: "Ann", usdAtTime: 20 }, invoice);
    off();
    expect(seen).toEqual(["notify: 1 payment, 2 queued, stored false", "flush: stored 2"]);
    const outbox = read("lumora:outbox:o1") as { table: string; opId: string; at: string }[];
    expect(outbox.map((op) => op.table)).toEqual(["invoices", "payments"]);
    expect(outbox[0]?.at).toBe(outbox[1]?.at);
    expect(outbox[0]?.opId).not.toBe(outbox[1]?.opId);
    expect(read("lumora:org:o1")).toEqual(store.recordsForBackup());
  });

  // Device records have no server side, so a commit there leaves the queue at 0 and asks for no
  // flush.
  it("does not queue or flush in device scope", async () => {
    const { store } = await page();
    const flush = vi.fn();
    store.syncAccess.onFlushRequest(flush);
    store.saveCustomer({ name: "Ann" });
    expect(flush).not.toHaveBeenCalled();
    expect(store.getRecords().sync.pending).toBe(0);
  });

  // A refused write throws to the caller after the listeners have run, so the screens and the
  // error agree: Bo is visible, yet not kept. The queue in memory counts two operations while
  // storage still has the one from Ann, and no flush is requested for the unsaved change.
  it("on storage that refuses writes: the screens show the change, the save fails, nothing stored is damaged", async () => {
    const { store, edge } = await page({ "lumora:scope": json(org) });
    store.saveCustomer({ id: "c1", name: "Ann" });
    // A copy is needed because entries is the live map. Comparing the map with itself would pass
    // whatever had been written.
    const before = new Map(edge.memory.entries);
    const flush = vi.fn();
    store.syncAccess.onFlushRequest(flush);
    const listener = vi.fn();
    const off = store.subscribeRecords(listener);
    edge.memory.failWrites = true;
    expect(() => store.saveCustomer({ id: "c2", name: "Bo" })).toThrow(
      "Could not save on this phone — its storage is full or blocked. Nothing was lost from the screen, but it will not survive closing the app.",
    );
    off();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getRecords().customers.map((c) => c.name)).toEqual(["Ann", "Bo"]);
    expect(store.getRecords().sync.pending).toBe(2);
    expect(flush).not.toHaveBeenCalled();
    expect(edge.memory.entries).toEqual(before);
  });

  // With no storage at all the store still shows the sample and applies changes in memory, while
  // each save reports that it was not kept. The count of 1 also shows that the sample business has
  // no customers of its own.
  it("survives a storage that cannot even be opened", async () => {
    const { store } = freshStore({ storage: () => null, listen: () => () => {} });
    expect(store.getRecords().demo).toBe(true);
    expect(() => store.saveCustomer({ name: "Ann" })).toThrow(STORAGE_FULL);
    expect(store.getRecords().customers).toHaveLength(1);
  });
});

// The now override replaces the clock with a fixed time, so stamps can be compared exactly.
describe("the store's clock", () => {
  const at = "2026-08-01T09:30:00.000Z";

  // One reading of time has to serve the payment, the invoice's paidAt and both queued operations.
  // The last check reads the stored outbox, since the copy in memory could be right while the
  // written one is not.
  it("stamps queued changes and payments with it", async () => {
    const { store, read } = await page({ "lumora:scope": json(org) }, { now: () => at });
    const payment = store.recordPayment({ direction: "in", method: "cash", counterparty: "Zed", usdAtTime: 100 }, invoice);
    expect(payment.at).toBe(at);
    expect(store.getRecords().invoices[0]?.paidAt).toBe(at);
    expect(store.syncAccess.getOutbox().map((op) => op.at)).toEqual([at, at]);
    expect((read("lumora:outbox:o1") as { at: string }[]).map((op) => op.at)).toEqual([at, at]);
  });

  it("dates the change that no backup holds yet by it", async () => {
    const { store, read } = await page({}, { now: () => at });
    store.saveCustomer({ name: "Ann" });
    expect(read("lumora:changed-at")).toBe(at);
  });
});

describe("save operations", () => {
  // A tank's ref is fixed once saved, so "Tank 09" is ignored and "Tank 01" stays. Giving
  // undefined clears a field: an optional one disappears, and area falls back to an empty text.
  // For a new tank the ref is trimmed, area is kept as typed, and notes of blanks only are left
  // out.
  it("keeps a saved tank's ref and fills the defaults of a new one", async () => {
    const { store } = await page();
    const kept = store.saveTank({ id: "t01", ref: "Tank 09", name: "Lobby" });
    expect(kept.ref).toBe("Tank 01");
    expect(kept.name).toBe("Lobby");
    const cleared = store.saveTank({ id: "t01", name: undefined, area: undefined });
    // Tests for the key itself, because toEqual treats a property set to undefined like a missing
    // one and would not notice the difference.
    expect("name" in cleared).toBe(false);
    expect(cleared.area).toBe("");
    const fresh = store.saveTank({ ref: "  Kitchen ", area: " Den ", standingNotes: "  " });
    expect(fresh).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      ref: "Kitchen",
      area: " Den ",
      volumeGal: 0,
      system: "reef",
      equipment: [],
      targets: {},
    });
  });

  // The reference is compared trimmed and without regard to case, so " tank 01 " collides with the
  // sample's "Tank 01", and the message quotes the trimmed input. The check comes before the
  // commit, which the unchanged snapshot object proves.
  it.each([
    [{ ref: "   " }, "A new tank needs a reference."],
    [{}, "A new tank needs a reference."],
    [{ ref: " tank 01 " }, "tank 01 is already taken. References have to be unique."],
  ])("refuses a new tank %j", async (partial, message) => {
    const { store } = await page();
    const before = store.getRecords();
    expect(() => store.saveTank(partial)).toThrow(message);
    expect(store.getRecords()).toBe(before);
  });

  // The saved row is laid over the stored one. A field absent from the call, here cardEnrolmentId,
  // survives, while a field given as an empty text, here phone, is removed. Leaving a field out
  // and emptying it are therefore different requests.
  it("overlays a customer, keeping fields the form does not carry", async () => {
    const { store } = await page();
    store.saveCustomer({ id: "c1", name: "Ann", cardEnrolmentId: "e1", phone: "555" });
    const saved = store.saveCustomer({ id: "c1", name: " Ann B ", phone: "" });
    expect(saved).toEqual({ id: "c1", name: "Ann B", cardEnrolmentId: "e1" });
  });

  // The image data goes to the media store under "v:" plus its sha256, and the visit keeps only
  // the details that describe it. Records are written as text on every save, so the images must
  // stay out of them. An empty photo list is dropped altogether.
  it("stores a visit's images first and keeps only references", async () => {
    const { store, media } = await page();
    const saved = await store.saveVisit({
      ...visit("v1", "2026-09-01"),
      photos: [{ sha256: "aa", stage: "before", ...photo }],
    });
    expect(saved.photos).toEqual([{ sha256: "aa", bytes: 4, takenAt: photo.takenAt, stage: "before" }]);
    expect(await media.getPhoto("v:aa")).toEqual(photo);
    const bare = await store.saveVisit(visit("v2", "2026-09-02", { photos: [] }));
    expect("photos" in bare).toBe(false);
    // The returned visit is the very object in the snapshot, so a caller can go on using it
    // without looking it up again.
    expect(store.getRecords().visits.at(-1)).toBe(bare);
  });

  // Images are stored before the visit is committed, so a failure halfway leaves no visit that
  // points to a missing image. The first image stays behind without a visit referring to it, which
  // does no damage to the records.
  it("commits nothing when the second image cannot be stored, and keeps the first", async () => {
    let puts = 0;
    const { store, media } = await page({}, {
      // Wraps the real media store and replaces putPhoto alone. The first call goes through and
      // the second throws, so the failure falls between the two images.
      media: (real) => ({
        ...real,
        putPhoto: async (key, value) => {
          puts += 1;
          if (puts === 2) throw new Error(PHOTO_STORE_FULL);
          return real.putPhoto(key, value);
        },
      }),
    });
    const before = store.recordsForBackup();
    const photos = ["aa", "bb"].map((sha256) => ({ sha256, bytes: 4, takenAt: photo.takenAt, dataUrl: photo.dataUrl }));
    await expect(store.saveVisit({ ...visit("v1", "2026-09-01"), photos })).rejects.toThrow(
      "This phone would not store the photo — its storage may be full.",
    );
    expect(store.recordsForBackup()).toBe(before);
    expect(await media.getPhoto("v:aa")).toEqual(photo);
  });

  it("commits nothing when there is no indexed database", async () => {
    // Removed before the page is built, so the stores never see a database in this test. The
    // message is the same as for a full photo store.
    vi.stubGlobal("indexedDB", undefined);
    const { store } = await page();
    const before = store.recordsForBackup();
    const photos = [{ sha256: "aa", bytes: 4, takenAt: photo.takenAt, dataUrl: photo.dataUrl }];
    await expect(store.saveVisit({ ...visit("v1", "2026-09-01"), photos })).rejects.toThrow(
      "This phone would not store the photo — its storage may be full.",
    );
    expect(store.recordsForBackup()).toBe(before);
  });

  // The invoice was not saved before, and the payment stores it as paid with the payment's own
  // time. Against an invoice that is already paid, only the payment is added: the invoice stays
  // the same object, so its first paidAt is not overwritten.
  it("records a payment against an open invoice, and alone against a paid one", async () => {
    const { store } = await page();
    const payment = store.recordPayment({ direction: "in", method: "zelle", counterparty: "Ann", usdAtTime: 100, note: " " }, invoice);
    expect(payment.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect("note" in payment).toBe(false);
    const paid = store.getRecords().invoices[0];
    expect(paid).toMatchObject({ id: "i1", status: "paid", paidAt: payment.at });
    store.recordPayment({ direction: "in", method: "cash", counterparty: "Ann", usdAtTime: 5 }, paid);
    expect(store.getRecords().invoices[0]).toBe(paid);
    expect(store.getRecords().payments).toHaveLength(2);
  });

  // A paid invoice is refused before anything is committed. The open invoice i2 was never saved,
  // and voiding it stores it with the status void.
  it("keeps a paid invoice and voids an open one", async () => {
    const { store } = await page();
    store.saveInvoice({ ...invoice, status: "paid" });
    const before = store.getRecords();
    expect(() => store.voidInvoice({ ...invoice, status: "paid" })).toThrow("A paid invoice stays on the record.");
    expect(store.getRecords()).toBe(before);
    store.voidInvoice({ ...invoice, id: "i2" });
    expect(store.getRecords().invoices.find((i) => i.id === "i2")?.status).toBe("void");
  });

  // The stored row decides, not the copy that the caller holds. The second call passes a copy with
  // no cardChargeId, as a screen opened before the charge would, and it must be refused all the
  // same. Otherwise the charge could complete against a void invoice.
  it("voids no invoice while a card charge is on its way for it, even from a copy taken before the charge", async () => {
    const { store } = await page();
    const charged = { ...invoice, id: "i3", cardChargeId: "ch_1", cardChargeUsd: 100 };
    store.saveInvoice(charged);
    const sentence = "A card charge is on its way for this invoice, so its lines cannot change and it cannot be voided or marked paid until the charge is settled.";
    expect(() => store.voidInvoice(charged)).toThrow(sentence);
    expect(() => store.voidInvoice({ ...invoice, id: "i3" })).toThrow(sentence);
    expect(store.getRecords().invoices.find((i) => i.id === "i3")).toEqual(charged);
  });

  // The status is put on the stored row, which is why dueOn survives although the copy lacks it.
  // For i5 the copy still says open while the stored row is paid, so the call is refused with the
  // sentence for paid invoices.
  it("voids the invoice as stored, and refuses when it was paid since the copy was taken", async () => {
    const { store } = await page();
    store.saveInvoice({ ...invoice, id: "i4", dueOn: "2026-09-30" });
    store.voidInvoice({ ...invoice, id: "i4" });
    expect(store.getRecords().invoices.find((i) => i.id === "i4")).toMatchObject({ status: "void", dueOn: "2026-09-30" });

    store.saveInvoice({ ...invoice, id: "i5", status: "paid", paidAt: "2026-08-02T10:00:00.000Z" });
    expect(() => store.voidInvoice({ ...invoice, id: "i5" })).toThrow("A paid invoice stays on the record.");
    expect(store.getRecords().invoices.find((i) => i.id === "i5")?.status).toBe("paid");
  });

  it("lets only the owner of a business account change settings", async () => {
    const { store } = await page({ "lumora:scope": json(member) });
    expect(store.getRecords().canEditSettings).toBe(false);
    expect(() => store.saveSettings(store.getRecords().settings)).toThrow(
      "Only the owner of the business can change its prices and settings.",
    );
    expect(store.getRecords().sync.pending).toBe(0);
    const device = await page();
    device.store.saveSettings({ ...device.store.getRecords().settings, venmo: "@q", dueDays: -3 });
    expect(device.store.getRecords().settings).toMatchObject({ venmo: "q", dueDays: 14 });
  });

  // The signed-in user is u1. Trip a was saved without a driver and c names u1, so both are
  // theirs, while b belongs to u2 and is filtered out. The owner role makes no exception in
  // myTrips. The ids are sorted because the three trips share one date.
  it("saves and deletes trips; a member sees their own and driverless trips", async () => {
    const { store } = await page({ "lumora:scope": json(org) });
    const trip = { date: "2026-08-01", miles: 3, purpose: "Service round", stops: [] };
    store.saveTrip({ ...trip, id: "a" });
    store.saveTrip({ ...trip, id: "b", driver: "u2" });
    store.saveTrip({ ...trip, id: "c", driver: "u1" });
    expect(store.myTrips(store.getRecords()).map((t) => t.id).sort()).toEqual(["a", "c"]);
    store.deleteTrip("a");
    expect(store.getRecords().trips.map((t) => t.id).sort()).toEqual(["b", "c"]);
  });

  // A restore replaces every record at once, which must not happen to an account whose changes are
  // sent on as single operations. In device scope the replacement is shown and stored by the same
  // call.
  it("restores records only in device scope", async () => {
    const { store } = await page({ "lumora:scope": json(org) });
    const before = store.getRecords();
    expect(() => store.replaceRecords(store.recordsForBackup())).toThrow(
      "Sign out of the business account before restoring a phone backup.",
    );
    expect(store.getRecords()).toBe(before);
    const device = await page();
    const restored = { ...device.store.recordsForBackup(), customers: [{ id: "c9", name: "Zed" }] };
    device.store.replaceRecords(restored);
    expect(device.store.getRecords().customers).toEqual([{ id: "c9", name: "Zed" }]);
    expect((device.read("lumora:device") as { customers: unknown }).customers).toEqual([{ id: "c9", name: "Zed" }]);
  });

  // Tank photos live only in the media store, so setting one leaves the records and their snapshot
  // untouched. Calling without a photo removes it.
  it("sets and removes a tank photo without committing", async () => {
    const { store, media } = await page();
    const before = store.getRecords();
    await store.setTankPhoto("t02", photo);
    expect(await media.getPhoto("t:t02")).toEqual(photo);
    await store.setTankPhoto("t02");
    expect(await media.getPhoto("t:t02")).toBeNull();
    expect(store.getRecords()).toBe(before);
  });

  // The pattern checks the two fixed places of a version 4 id: the third group starts with 4, and
  // the fourth with 8, 9, a or b.
  it("makes version 4 ids, also without the platform's generator", async () => {
    const { store } = await page();
    const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(store.newId()).toMatch(shape);
    // Taken before the stub replaces the global. The stub has no randomUUID, so ids must be built
    // from random bytes, and it calls through real because getRandomValues needs its own crypto
    // object as receiver.
    const real = globalThis.crypto;
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes) });
    const ids = Array.from({ length: 50 }, () => store.newId());
    expect(ids.every((id) => shape.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(50);
  });
});

describe("scopes and tabs", () => {
  // Same business, user and role, so loading again would gain nothing and could disturb open
  // screens. The new scope is written for the next start, while the running page goes on with the
  // scope it loaded.
  it("keeps the loaded scope when only the time zone changed", async () => {
    const { store, read } = await page({ "lumora:scope": json(org) });
    const before = store.getRecords();
    const moved = { ...org, business: { ...org.business, timezone: "Europe/Paris" } } as Scope;
    store.syncAccess.setScope(moved);
    expect(read("lumora:scope")).toEqual(moved);
    expect(store.getRecords()).toBe(before);
    expect(store.getRecords().scope).toEqual(org);
  });

  // Each business keeps its queue under its own key, so leaving the scope hides the queue without
  // dropping it. Changes waiting to be sent must survive a visit to the device records.
  it("finds a business's queue again after switching to the device scope and back", async () => {
    const { store } = await page({ "lumora:scope": json(org) });
    store.saveCustomer({ name: "Queued" });
    store.syncAccess.setScope({ kind: "device" });
    expect(store.getRecords().sync).toEqual({ status: "local", pending: 0 });
    expect(store.getRecords().demo).toBe(true);
    store.syncAccess.setScope(org);
    expect(store.getRecords().sync.pending).toBe(1);
    expect(store.getRecords().customers.map((c) => c.name)).toEqual(["Queued"]);
  });

  it("reloads when another tab writes this scope's records, not for other keys", async () => {
    const { store, edge } = await page();
    // Starts the store before the listener is added, so that the single expected call can only
    // come from the other tab's write.
    store.getRecords();
    const listener = vi.fn();
    const off = store.subscribeRecords(listener);
    const other = { ...store.recordsForBackup(), customers: [{ id: "c1", name: "From the other tab" }] };
    edge.otherTabWrites("lumora:device", other);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getRecords().customers).toEqual([{ id: "c1", name: "From the other tab" }]);
    const snap = store.getRecords();
    // A new backup time does not by itself make a new snapshot. It is stored but still shown as
    // null, and appears with the next snapshot, which the save of "Later" brings about. A key of
    // another business is ignored too.
    edge.otherTabWrites("lumora:backup-at", "2026-09-01T00:00:00.000Z");
    edge.otherTabWrites("lumora:org:o9", {});
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getRecords()).toBe(snap);
    expect(snap.lastBackupAt).toBeNull();
    store.saveCustomer({ name: "Later" });
    expect(store.getRecords().lastBackupAt).toBe("2026-09-01T00:00:00.000Z");
    off();
  });

  // The outbox is a key of its own beside the records, so watching the records key alone would
  // leave this page with an outdated queue.
  it("reloads a business scope when another tab writes its outbox", async () => {
    const { store, edge } = await page({ "lumora:scope": json(org) });
    expect(store.getRecords().sync.pending).toBe(0);
    edge.otherTabWrites("lumora:outbox:o1", [{ table: "trips", action: "delete", id: "x", opId: "q", at: "2026-01-01T00:00:00.000Z" }]);
    expect(store.getRecords().sync.pending).toBe(1);
  });
});

describe("a business of the phone's own", () => {
  const business = { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Chicago" };

  // Setting up for the first time throws the sample records away, so "Tank 01" is free to be used
  // again. A second call finds a business already there and changes its details only, which the
  // surviving tank shows.
  it("sets up a business on the sample records, and renames it later", async () => {
    const { store, read } = await page();
    await store.setUpBusinessHere(business);
    const snap = store.getRecords();
    expect(snap).toMatchObject({ phoneOnly: true, demo: false, business, tanks: [], visits: [] });
    expect((read("lumora:device") as { business: unknown }).business).toEqual(business);
    store.saveTank({ ref: "Tank 01" });
    await store.setUpBusinessHere({ ...business, name: "Reef Works Ltd" });
    expect(store.getRecords().tanks).toHaveLength(1);
    expect(store.getRecords().business.name).toBe("Reef Works Ltd");
  });

  // The call is made outside expect, so both functions have to reject their promise. One that
  // threw at once would end the test before the check.
  it.each([["setUpBusinessHere"], ["closeBusinessHere"]] as const)("%s refuses a business account", async (name) => {
    const { store } = await page({ "lumora:scope": json(org) });
    const run = name === "setUpBusinessHere" ? store.setUpBusinessHere(business) : store.closeBusinessHere();
    await expect(run).rejects.toThrow("This phone is signed in to a business account.");
  });

  // Unlike a normal save, this one does not notify before writing. After the failure the business
  // is already in memory, as the backup shows, but the cached snapshot still has the sample until
  // something calls notify.
  it("says a business set up on a full storage was not kept, and shows it only at the next notification", async () => {
    const { store, edge } = await page();
    store.getRecords();
    const listener = vi.fn();
    store.subscribeRecords(listener);
    edge.memory.failWrites = true;
    await expect(store.setUpBusinessHere(business)).rejects.toThrow(/^Could not save on this phone/);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getRecords()).toMatchObject({ demo: true, phoneOnly: false });
    expect(store.recordsForBackup().business).toEqual(business);
    store.syncAccess.notify();
    expect(store.getRecords().phoneOnly).toBe(true);
  });

  // Media is shared between the phone's own business and every account used on it. Before
  // clearing, references are gathered from the records of o1 and from the outbox of o2, although
  // neither is the open scope. A queued visit still needs its image in order to be sent.
  it("closes the business, back to the sample, keeping media that business accounts still use", async () => {
    const kept = { sha256: "keep", bytes: 4, takenAt: photo.takenAt };
    const queued = { sha256: "queued", bytes: 4, takenAt: photo.takenAt };
    const { store, media, edge } = await page({
      "lumora:org:o1": json({ tanks: [{ id: "org-tank" }], visits: [visit("ov", "2026-01-01", { photos: [kept], voiceNotes: [{ sha256: "note", durationMs: 1, mime: "audio/webm", at: photo.takenAt }] })] }),
      "lumora:outbox:o2": json([{ table: "visits", action: "upsert", row: visit("qv", "2026-01-02", { photos: [queued] }), opId: "q", at: photo.takenAt }]),
      "lumora:backup-at": json("2026-01-01T00:00:00.000Z"),
      "lumora:imported": json(true),
    });
    await store.setUpBusinessHere(business);
    store.saveTank({ ref: "Mine" });
    // Four of the seven keys are referenced by an account: a visit photo, a queued photo, a voice
    // note and a tank. The other three must go, including t:t01, even though the sample that
    // returns has a tank with that id.
    for (const key of ["v:keep", "v:queued", "a:note", "t:org-tank", "v:mine", "a:mine", "t:t01"]) await media.putPhoto(key, photo);
    await store.closeBusinessHere();
    const snap = store.getRecords();
    expect(snap.demo).toBe(true);
    expect(snap.tanks.map((t) => t.id)).toEqual(["t01", "t02", "t03"]);
    expect(edge.memory.entries.has("lumora:backup-at")).toBe(false);
    expect(edge.memory.entries.has("lumora:imported")).toBe(false);
    expect(edge.memory.entries.has("lumora:org:o1")).toBe(true);
    expect([...(await media.allPhotos()).keys()].sort()).toEqual(["a:note", "t:org-tank", "v:keep", "v:queued"]);
  });

  // The database is taken away only after the set-up, so closing fails at the media step alone.
  // Leftover photos are the smaller harm, so the business is closed regardless.
  it("closes the business even when the media store fails", async () => {
    const { store } = await page();
    await store.setUpBusinessHere(business);
    vi.stubGlobal("indexedDB", undefined);
    await store.closeBusinessHere();
    expect(store.getRecords().demo).toBe(true);
  });

  // Asks whether storage is persistent already and requests it only if not. In the second case
  // persist would answer false, so the result true shows that the first answer was enough. An
  // error or a missing API counts as not kept.
  it("reports whether storage is kept, false without the platform request", async () => {
    const { store } = await page();
    vi.stubGlobal("navigator", { storage: { persisted: async () => false, persist: async () => true } });
    expect(await store.keepStorage()).toBe(true);
    vi.stubGlobal("navigator", { storage: { persisted: async () => true, persist: async () => false } });
    expect(await store.keepStorage()).toBe(true);
    vi.stubGlobal("navigator", { storage: { persisted: () => Promise.reject(new Error("no")) } });
    expect(await store.keepStorage()).toBe(false);
    vi.stubGlobal("navigator", {});
    expect(await store.keepStorage()).toBe(false);
  });
});

describe("useRecords", () => {
  // Rendering to a string happens where there is no stored data, so the hook must give a fixed
  // snapshot: not ready, no tanks, the sample's name. The empty storage shows that nothing was
  // loaded or seeded on the way.
  it("gives the static pre-render the initial snapshot, without starting the store", async () => {
    const { store, edge } = await page();
    const { createElement } = await import("react");
    const { renderToString } = await import("react-dom/server");
    function Probe() {
      const snap = store.useRecords();
      // Elements are made with createElement because JSX is not allowed in a .ts file.
      return createElement("p", null, `${snap.ready} ${snap.business.name} ${snap.tanks.length} ${snap.demo}`);
    }
    expect(renderToString(createElement(Probe))).toBe("<p>false Quillfin Aquatics 0 true</p>");
    expect(edge.memory.entries.size).toBe(0);
  });
});

describe("records past local storage's quota", () => {
  // Once records have moved, their local storage key holds a small object with storedIn and
  // writtenAt in place of the data. For records still kept in local storage, storedIn is
  // undefined.
  const marker = (storage: MemoryStorage, key = "lumora:device") =>
    JSON.parse(storage.entries.get(key) ?? "null") as { storedIn?: string; writtenAt?: string } | null;
  // The sentence is 16 characters long, so longNote(100) gives 1,600 and longNote(2000) gives
  // 32,000.
  const longNote = (n: number) => "Gate code 4411; ".repeat(n);

  /** A device storage whose records have just moved to the records database. */
  async function moved() {
    const storage = memoryStorage({}, { quotaChars: 30_000 });
    const phone = await page(storage);
    phone.store.getRecords();
    // Twenty notes of 1,600 characters make 32,000, more than the quota of 30,000. The first saves
    // fit into local storage and a later one is refused, which is what sets off the move.
    for (let i = 0; i < 20; i += 1) phone.store.saveCustomer({ id: `c${i}`, name: `Customer ${i}`, notes: longNote(100) });
    // The records database is written after the save returns, so the marker can be relied on only
    // once this has settled.
    await phone.persistence.heldWritesDone();
    return { storage, ...phone };
  }

  it("moves the records once local storage refuses them, and keeps every later change there", async () => {
    const { storage, store, persistence } = await moved();
    expect(marker(storage)?.storedIn).toBe("lumora-records");
    const [held] = await persistence.readHeld(["lumora:device"]);
    expect(held).toEqual(JSON.parse(JSON.stringify(store.recordsForBackup())));
    const first = marker(storage)?.writtenAt;
    // writtenAt is a time, so two writes within one millisecond could carry the same value. The
    // pause makes the comparison further down meaningful.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const written: number[] = [];
    const setItem = storage.setItem;
    // Notes the length of every text and passes it on to the original. That shows the size of the
    // writes a save causes, and not just what is left at the end.
    storage.setItem = (key, value) => {
      written.push(value.length);
      setItem(key, value);
    };
    store.saveCustomer({ id: "c0", name: "Renamed" });
    await persistence.heldWritesDone();
    // Moved once: later commits write only the small marker to local storage.
    expect(written.length).toBeGreaterThan(0);
    // Math.max of no numbers is minus infinity, which would pass here, so the line above first
    // makes sure that something was written.
    expect(Math.max(...written)).toBeLessThan(200);
    expect(marker(storage)?.writtenAt).not.toBe(first);
    const [later] = await persistence.readHeld(["lumora:device"]);
    expect(later).toHaveProperty(["customers", 0, "name"], "Renamed");
    expect(later).toEqual(JSON.parse(JSON.stringify(store.recordsForBackup())));
    expect(store.getRecords().storageError).toBeNull();
  });

  // No quota is set, so local storage would accept the text. The note alone is as long as the
  // limit, and the records around it pass it. The check straight after the save shows that the
  // long text was never put into local storage, not even for a moment.
  it("moves records whose text passes the threshold without trying local storage", async () => {
    const storage = memoryStorage();
    const { store, persistence } = await page(storage);
    store.saveCustomer({ id: "big", notes: "x".repeat(MOVE_AT_CHARS) });
    expect(storage.entries.get("lumora:device")?.length).toBeLessThan(10_000);
    await persistence.heldWritesDone();
    expect(marker(storage)?.storedIn).toBe("lumora-records");
  });

  // Reading from the database takes time, so the page starts with empty lists and ready false.
  // These must not be taken for the real records: a save made now would write them over everything
  // stored. Afterwards the 20 customers are back, and one more save makes 21.
  it("loads moved records after a restart, refusing saves until they are read", async () => {
    const { storage, store } = await moved();
    const names = store.getRecords().customers.map((c) => c.name);
    const again = await page(storage);
    const loading = again.store.getRecords();
    expect(loading).toMatchObject({ ready: false, demo: false, tanks: [], customers: [] });
    expect(() => again.store.saveCustomer({ name: "Too soon" })).toThrow(again.store.STILL_LOADING);
    // The direct route to storage has to refuse as well, since it would write the same empty
    // lists.
    expect(() => again.store.syncAccess.persistRecords()).toThrow(again.store.STILL_LOADING);
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.getRecords().customers.map((c) => c.name)).toEqual(names);
    expect(again.store.getRecords().tanks).toHaveLength(3);
    again.store.saveCustomer({ name: "After" });
    expect(again.store.getRecords().customers).toHaveLength(21);
  });

  // A marker proves that records existed, so a missing value is a loss and not a new phone.
  // Seeding the sample here would cover up that loss. The store stays not ready, refuses saves and
  // backups with the same sentence, and leaves the marker in place.
  it("never takes a marker without its value for a first run", async () => {
    const storage = memoryStorage({ "lumora:device": json({ storedIn: "lumora-records", writtenAt: "2026-01-01T00:00:00.000Z" }) });
    const { store } = await page(storage);
    store.getRecords();
    await vi.waitFor(() => expect(store.getRecords().storageError).toBe(store.UNREADABLE_RECORDS));
    expect(store.getRecords()).toMatchObject({ ready: false, demo: false, tanks: [] });
    expect(() => store.saveCustomer({ name: "Ann" })).toThrow(store.UNREADABLE_RECORDS);
    expect(() => store.recordsForBackup()).toThrow(store.UNREADABLE_RECORDS);
    expect(marker(storage)?.storedIn).toBe("lumora-records");
    // A phone backup is the way out.
    store.replaceRecords({ ...emptyRecords(), customers: [{ id: "c1", name: "Restored" }] });
    expect(store.getRecords()).toMatchObject({ ready: true, storageError: null });
  });

  // The saves themselves do not throw, because the failure is known only after they return, so it
  // is reported through storageError. All 20 customers stay in memory, and no marker is written
  // for data the database does not hold. With a working database, the next save writes everything
  // and clears the message.
  it("shows the storage sentence when the records database fails, until a write lands", async () => {
    const storage = memoryStorage({}, { quotaChars: 30_000 });
    const { store, persistence } = await page(storage);
    store.getRecords();
    vi.stubGlobal("indexedDB", brokenIndexedDb());
    for (let i = 0; i < 20; i += 1) store.saveCustomer({ id: `c${i}`, notes: longNote(100) });
    await persistence.heldWritesDone();
    expect(store.getRecords().storageError).toBe(STORAGE_FULL);
    expect(store.getRecords().customers).toHaveLength(20);
    expect(marker(storage)?.storedIn).toBeUndefined();
    vi.stubGlobal("indexedDB", new IDBFactory());
    store.saveCustomer({ id: "c0", name: "Again" });
    await persistence.heldWritesDone();
    expect(store.getRecords().storageError).toBeNull();
    expect(marker(storage)?.storedIn).toBe("lumora-records");
  });

  // Both pages use one storage, but each has its own edge, so the second page's writes do not
  // reach the first by themselves. The marker's new writtenAt is what changes in local storage
  // when the records change elsewhere.
  it("reloads from the records database when another tab rewrites the marker", async () => {
    const { storage, store, edge } = await moved();
    const listener = vi.fn();
    store.subscribeRecords(listener);
    const other = await page(storage);
    await vi.waitFor(() => expect(other.store.getRecords().ready).toBe(true));
    other.store.saveCustomer({ id: "c3", name: "From the other tab" });
    await other.persistence.heldWritesDone();
    // The browser tells the first tab that the marker changed.
    edge.otherTabWrites("lumora:device", marker(storage));
    await vi.waitFor(() => expect(store.getRecords().customerById.get("c3")?.name).toBe("From the other tab"));
    expect(listener).toHaveBeenCalled();
  });

  // The three keys of an account move together, even the failed list, which is empty here. Keeping
  // records and queue in one place avoids a restart that finds a change without the operation
  // meant to send it. Twenty saves leave twenty operations.
  it("moves a business account's outbox and failed list with its records, and finds the queue again", async () => {
    const storage = memoryStorage({ "lumora:scope": json(org) }, { quotaChars: 30_000 });
    const { store, persistence } = await page(storage);
    for (let i = 0; i < 20; i += 1) store.saveCustomer({ id: `c${i}`, notes: longNote(100) });
    await persistence.heldWritesDone();
    for (const key of ["lumora:org:o1", "lumora:outbox:o1", "lumora:failed:o1"]) expect(marker(storage, key)?.storedIn).toBe("lumora-records");
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.getRecords().sync).toEqual({ status: "idle", pending: 20 });
  });

  /** Records of every kind, in an order that is not the order of their ids. */
  function everyKind() {
    // Customers, tanks, visits and trips start with the higher id, so a load that sorted by id
    // would be noticed. Visits v9 and v1 share a day for the same reason. Settings hold one field
    // only, and its 21 differs from the default of 14.
    return {
      customers: [
        { id: "c9", name: "Zed", notes: longNote(10) },
        { id: "c1", name: "Amy" },
      ],
      tanks: [
        { id: "t9", ref: "Tank 09", customerId: "c9", area: "", volumeGal: 50, system: "reef", equipment: [], targets: {} },
        { id: "t1", ref: "Tank 01", customerId: "c1", area: "Lobby", volumeGal: 90, system: "reef", equipment: [], targets: {} },
      ],
      visits: [visit("v9", "2026-08-02", { tankId: "t9" }), visit("v1", "2026-08-02", { tankId: "t1" }), visit("v5", "2026-08-03")],
      payments: [{ id: "p1", at: "2026-08-02T10:00:00.000Z", direction: "in", method: "cash", counterparty: "Zed", usdAtTime: 40 }],
      invoices: [invoice],
      trips: [{ id: "trip2", date: "2026-08-02", miles: 12, purpose: "", stops: [] }, { id: "trip1", date: "2026-08-01", miles: 8, purpose: "", stops: [] }],
      settings: { dueDays: 21 },
      business: { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Chicago" },
    };
  }

  /** Writes records as an earlier version did: one JSON text, in local storage or in the records database behind its marker. */
  async function writtenBefore(where: "local storage" | "records database", scope: "device" | "org", chars = 0) {
    const key = scope === "org" ? "lumora:org:o1" : "lumora:device";
    const records = everyKind();
    // Earlier versions kept records of up to 4,000,000 characters in local storage.
    if (chars > 0) records.customers[1] = { ...records.customers[1], notes: "x".repeat(chars) } as (typeof records.customers)[number];
    const queued = [{ table: "customers", action: "upsert", row: { id: "c1", name: "Amy" }, opId: "op1", at: "2026-08-02T10:00:00.000Z" }];
    const refused = [{ op: { ...queued[0], opId: "op0" }, error: "no" }];
    const texts: Record<string, string> = { [key]: json(records) };
    if (scope === "org") Object.assign(texts, { "lumora:outbox:o1": json(queued), "lumora:failed:o1": json(refused) });
    const storage = memoryStorage(scope === "org" ? { "lumora:scope": json(org) } : {});
    if (where === "local storage") {
      // Set directly on the map, so the text gets there without passing through any code of the
      // store.
      for (const [k, text] of Object.entries(texts)) storage.entries.set(k, text);
    } else {
      // Only the persistence of this page is used. Its store is never read and so never starts,
      // which keeps the sample records out of the storage being prepared.
      const earlier = await page(storage);
      earlier.persistence.writeHeldLater(new Map(Object.entries(texts)));
      await earlier.persistence.heldWritesDone();
      // Makes sure that the starting point is right before the real test. Without it, a failed
      // write here would look like a failed load later.
      expect(await earlier.persistence.readHeld([key])).toEqual([records]);
    }
    return { storage, key, records, queued, refused };
  }

  it.each([
    ["local storage", "device", 0],
    ["local storage", "device", 300_000],
    ["records database", "device", 0],
    ["records database", "org", 0],
  ] as const)("finds every record that an earlier version wrote as one text in %s (%s scope, %i extra characters), and keeps them after later saves", async (where, scope, chars) => {
    const { storage, key, records, queued, refused } = await writtenBefore(where, scope, chars);
    const first = await page(storage);
    first.store.getRecords();
    await vi.waitFor(() => expect(first.store.getRecords().ready).toBe(true));
    // Settings are filled up with defaults on loading, so the expected ones are taken from the
    // store itself. The check of dueDays below is what shows that the stored value was kept.
    const expected = { ...emptyRecords(), ...records, settings: first.store.getRecords().settings };
    expect(first.store.recordsForBackup()).toEqual(expected);
    expect(first.store.getRecords().settings.dueDays).toBe(21);
    if (scope === "org") {
      expect(first.store.syncAccess.getOutbox()).toEqual(queued);
      expect(first.store.syncAccess.getFailed()).toEqual(refused);
    }
    // Covers both kinds of change on top of the old format: c1 exists and keeps its second place,
    // while c5 is new and goes last, giving Zed, Amy Lind, New.
    first.store.saveCustomer({ id: "c1", name: "Amy Lind" });
    first.store.saveCustomer({ id: "c5", name: "New" });
    await first.persistence.heldWritesDone();
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.recordsForBackup()).toEqual(first.store.recordsForBackup());
    expect(again.store.getRecords().customers.map((c) => c.name)).toEqual(["Zed", "Amy Lind", "New"]);
    if (chars > 0) expect(marker(storage, key)?.storedIn).toBe("lumora-records");
    if (where === "records database") {
      // Kept row by row from the first load on: the earlier text is gone, its records are not.
      const earlierText = await new Promise<unknown>((resolve) => {
        // Opens the database without the persistence layer, to see what is stored under the plain
        // key. The version must agree with the app's, because IndexedDB refuses to open an
        // existing database with a lower number and upgrades it for a higher one.
        const open = indexedDB.open("lumora-records", 1);
        open.onsuccess = () => {
          const get = open.result.transaction("values").objectStore("values").get(key);
          get.onsuccess = () => resolve(get.result);
        };
      });
      expect(earlierText).toBeUndefined();
    }
  });

  it("writes only the piece of a list that a save touched once records are kept in pieces", async () => {
    const { storage, store: first, persistence: held } = await moved();
    // Pieces hold 512 rows, so 1,100 trips fill three: positions 0 to 511, 512 to 1023, and 1024
    // to 1099.
    for (let i = 0; i < 1100; i += 1) first.saveTrip({ id: `trip${i}`, date: "2026-08-01", miles: i, purpose: "", stops: [] });
    await held.heldWritesDone();
    const { persistence, store } = await page(storage);
    store.getRecords();
    await vi.waitFor(() => expect(store.getRecords().ready).toBe(true));
    // Waits for writes that loading may have started, so that the spy sees those of the one save
    // that follows.
    await persistence.heldWritesDone();
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    // Position 600 divided by 512 gives piece 1. In the expected keys the escape takes exactly
    // four digits, so the piece number is the six digits after it, 000001. The customers and the
    // other two trip pieces are not written again.
    store.saveTrip({ id: "trip600", date: "2026-08-02", miles: 1, purpose: "", stops: [] });
    await persistence.heldWritesDone();
    // The piece holding trips 512 to 1023, and the entry of settings and business.
    expect(put.mock.calls.map((call) => String(call[1])).sort()).toEqual(["lumora:device\u0000meta", "lumora:device\u0000trips\u0000000001"]);
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.recordsForBackup()).toEqual(store.recordsForBackup());
  });

  /** Every key the records database holds. */
  const heldKeys = () =>
    new Promise<string[]>((resolve) => {
      const open = indexedDB.open("lumora-records", 1);
      open.onsuccess = () => {
        const keys = open.result.transaction("values").objectStore("values").getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
      };
    });
  // Giving other miles for the same number makes an edit of that row, so trip(502, 99) changes
  // trip502 and adds nothing.
  const trip = (n: number, miles = n) => ({ id: `trip${n}`, date: "2026-08-01", miles, purpose: "", stops: [] });

  /** A restarted page over 500 trips kept in pieces. */
  async function manyTrips() {
    const { storage, store: first, persistence: held } = await moved();
    // 500 trips leave piece 0 short of its 512 rows, so the next rows appended still belong to it.
    for (let i = 0; i < 500; i += 1) first.saveTrip(trip(i));
    await held.heldWritesDone();
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    await again.persistence.heldWritesDone();
    return { storage, ...again };
  }

  it("settles a saved visit once its write has landed", async () => {
    const { storage, store } = await moved();
    const before = marker(storage)?.writtenAt;
    await new Promise((resolve) => setTimeout(resolve, 2));
    // There is deliberately no wait for heldWritesDone after this. The promise of saveVisit must
    // itself last until the write has landed, so that a caller can tell the user the visit is
    // kept.
    await store.saveVisit(visit("v-kept", "2026-08-03"));
    // The marker is rewritten once the records database holds the write.
    expect(marker(storage)?.writtenAt).not.toBe(before);
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.getRecords().visits.map((v) => v.id)).toContain("v-kept");
  });

  // Rewriting a piece of 500 trips to add one would be wasteful, so the new row gets its own key:
  // the piece number 000000 followed by its position 000500. The piece itself is not among the
  // writes.
  it("writes a row a save appends alone, after its piece", async () => {
    const { store, persistence } = await manyTrips();
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    // The spy sits on the shared prototype and may still carry calls from an earlier test, so the
    // count starts again here.
    put.mockClear();
    store.saveTrip(trip(500));
    await persistence.heldWritesDone();
    expect(put.mock.calls.map((call) => String(call[1])).sort()).toEqual([
      "lumora:device\u0000meta",
      "lumora:device\u0000trips\u0000000000\u0000000500",
    ]);
  });

  /** Puts values under keys of the records database, as another version of the app would. */
  const putHeld = (entries: readonly (readonly [string, string])[]) =>
    new Promise<void>((resolve) => {
      const open = indexedDB.open("lumora-records", 1);
      open.onsuccess = () => {
        const tx = open.result.transaction("values", "readwrite");
        for (const [key, value] of entries) tx.objectStore("values").put(value, key);
        // Resolves when the transaction completes and not on the single puts, so the values are
        // certain to be there for the page opened next.
        tx.oncomplete = () => resolve();
      };
    });

  // A row kept alone counts only where the piece has no row at its position. With 503 rows in the
  // piece all three are ignored, with 500 all three are added, and with trip900 at position 500
  // only 501 and 502 are. Adding them without this check would show trips twice.
  it.each([
    ["holding its rows written alone", [500, 501, 502], [500, 501, 502]],
    ["without them (written before they were appended)", [], [500, 501, 502]],
    ["with another row where the first of them stood", [900], [900, 501, 502]],
  ])("reads a piece that a version without rows kept alone rewrote whole %s, each row once", async (_, inPiece, expected) => {
    const { storage, store, persistence } = await manyTrips();
    for (let i = 500; i < 503; i += 1) store.saveTrip(trip(i));
    await persistence.heldWritesDone();
    // The parts of a key are separated by a null character. A row kept alone has four: scope key,
    // list, piece and position. A piece has three, and the entry of settings and business has two.
    expect((await heldKeys()).filter((key) => key.split("\u0000").length > 3)).toHaveLength(3);
    // That version writes the piece with the rows it holds and leaves the rows kept alone where they are.
    const rows = [...Array.from({ length: 500 }, (_, i) => trip(i)), ...inPiece.map((n) => trip(n))];
    // A piece is stored as the name of its list, a null character and the rows as JSON, so the
    // text written by hand must have the same form.
    await putHeld([["lumora:device\u0000trips\u0000000000", `trips\u0000${JSON.stringify(rows)}`]]);
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    const ids = again.store.getRecords().trips.map((t) => t.id);
    expect(ids).toHaveLength(500 + expected.length);
    expect(new Set(ids).size).toBe(ids.length);
    // The backup gives the trips in stored order, so the rows after the first 500 can be compared
    // by position.
    expect(again.store.recordsForBackup().trips.slice(500).map((t) => t.id)).toEqual(expected.map((n) => `trip${n}`));
  });

  it.each([
    ["rows appended one by one into the next piece", async (store: Store) => {
      // Positions 500 to 511 complete piece 0, and 512 to 539 begin piece 1, so the appended rows
      // cross from one piece into the next.
      for (let i = 500; i < 540; i += 1) store.saveTrip(trip(i));
    }],
    ["rows appended, each written before the next", async (store: Store, done: () => Promise<void>) => {
      // Waiting after each save gives every row a write of its own, which is the way to collect
      // the most rows kept alone. The limit checked below requires them to be folded into their
      // piece now and then.
      for (let i = 500; i < 540; i += 1) {
        store.saveTrip(trip(i));
        await done();
      }
    }],
    ["an appended row edited, and a row of its piece edited", async (store: Store, done: () => Promise<void>) => {
      // Trip502 is edited while kept alone. Then trip7 inside the piece is edited between two
      // appends, so one round of writing has to combine a changed piece with new rows. Trip507
      // tests an append after that.
      for (let i = 500; i < 505; i += 1) store.saveTrip(trip(i));
      await done();
      store.saveTrip(trip(502, 99));
      await done();
      store.saveTrip(trip(505));
      store.saveTrip(trip(7, 99));
      store.saveTrip(trip(506));
      await done();
      store.saveTrip(trip(507));
    }],
    ["a row deleted among appended ones", async (store: Store, done: () => Promise<void>) => {
      // Deleting trip503 moves trip504 from position 504 to 503. Rows kept alone are named by
      // position, so old keys left in place would bring back a deleted row or show one twice.
      for (let i = 500; i < 505; i += 1) store.saveTrip(trip(i));
      await done();
      store.deleteTrip("trip503");
      store.saveTrip(trip(505));
      await done();
      store.saveTrip(trip(506));
    }],
    ["the last row edited in place", async (store: Store) => {
      // The list keeps its length of 500, so a change to its last row must not be taken for an
      // appended one.
      store.saveTrip(trip(499, 99));
    }],
    ["rows appended by one commit", async (store: Store) => {
      store.saveTrip(trip(500));
      // Two invoices arrive in a single commit between two trip saves, so appended rows of
      // different lists have to be kept apart.
      store.saveInvoices([invoice, { ...invoice, id: "inv-2" }]);
      store.saveTrip(trip(501));
    }],
  ])("reads back %s, with fewer than 16 rows kept alone", async (_, change) => {
    const { storage, store, persistence } = await manyTrips();
    await change(store, () => persistence.heldWritesDone());
    await persistence.heldWritesDone();
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.recordsForBackup()).toEqual(store.recordsForBackup());
    const tails = (await heldKeys()).filter((key) => key.split("\u0000").length > 3);
    expect(tails.length).toBeLessThan(16);
  });

  it.each([
    ["a new row goes last", (store: Store) => store.saveCustomer({ id: "c-new", name: "New" })],
    ["an edited row keeps its place", (store: Store) => store.saveCustomer({ id: "c0", name: "Renamed" })],
    ["a deleted row goes", (store: Store) => store.deleteTrip("trip-a")],
    ["a row deleted and made again while a write is on its way goes last", (store: Store) => {
      // Three saves in a row without waiting. The trip comes back under the id it had before, but
      // as a new row it belongs after trip-b. Keeping the old place because the id is known would
      // give another order after the restart than in memory.
      store.saveCustomer({ id: "c0", name: "Busy" });
      store.deleteTrip("trip-a");
      store.saveTrip({ id: "trip-a", date: "2026-08-09", miles: 3, purpose: "", stops: [] });
    }],
    ["settings change", (store: Store) => store.saveSettings({ ...store.getRecords().settings, dueDays: 30 })],
    ["a payment settles an invoice", (store: Store) => store.recordPayment({ direction: "in", method: "cash", counterparty: "Zed", usdAtTime: 100 }, invoice)],
    ["a visit of an earlier day", (store: Store) => void store.saveVisit(visit("v-early", "2026-07-01"))],
  ])("reads back after a restart what memory holds when %s", async (_, change) => {
    const { storage, store, persistence } = await moved();
    store.saveTrip({ id: "trip-a", date: "2026-08-01", miles: 5, purpose: "", stops: [] });
    store.saveTrip({ id: "trip-b", date: "2026-08-02", miles: 6, purpose: "", stops: [] });
    store.saveInvoice(invoice);
    await persistence.heldWritesDone();
    change(store);
    // One of the changes is a saveVisit whose promise is dropped, and it commits only after an
    // asynchronous step. Yielding once lets that commit happen, so that the wait below includes
    // its write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await persistence.heldWritesDone();
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.recordsForBackup()).toEqual(store.recordsForBackup());
  });

  // Closing removes the stored pieces, so the next move cannot write just what has changed since
  // the last one. The save touches a customer only, and the three sample tanks found after the
  // restart show that the other lists were written too.
  it("moves records whole again after a closed business leaves the records database", async () => {
    const { storage, store, persistence } = await moved();
    await store.closeBusinessHere();
    store.saveCustomer({ id: "big", notes: "x".repeat(MOVE_AT_CHARS) });
    await persistence.heldWritesDone();
    expect(marker(storage)?.storedIn).toBe("lumora-records");
    const again = await page(storage);
    again.store.getRecords();
    await vi.waitFor(() => expect(again.store.getRecords().ready).toBe(true));
    expect(again.store.recordsForBackup()).toEqual(store.recordsForBackup());
    expect(again.store.getRecords().tanks).toHaveLength(3);
  });

  // The save of c0 is still being written when the business is closed. If that write put its
  // marker back afterwards, the next start would look in the database for records that are gone.
  // The key must hold the full sample text, and the database nothing.
  it("closes a moved business while its last write is still on the way: no marker comes back", async () => {
    const { storage, store, persistence } = await moved();
    store.saveCustomer({ id: "c0", name: "Last change" });
    await store.closeBusinessHere();
    await persistence.heldWritesDone();
    expect(store.getRecords()).toMatchObject({ demo: true, ready: true, storageError: null, customers: [] });
    expect(storage.entries.get("lumora:device")?.startsWith('{"customers"')).toBe(true);
    expect(await persistence.readHeld(["lumora:device"])).toEqual([undefined]);
  });

  // The account's local storage key holds only a marker by now, so its tank can be found only by
  // reading the database. Looking at local storage alone would miss org-tank and delete its photo.
  // The photo of t01 belongs to the phone's own records and goes.
  it("closes a moved business: its copy goes, media that a moved business account uses stay", async () => {
    const storage = memoryStorage({ "lumora:scope": json(org) }, { quotaChars: 30_000 });
    const account = await page(storage);
    // A single tank with a note of 32,000 characters passes the quota of 30,000, so the account's
    // records move with this one save.
    account.store.saveTank({ id: "org-tank", ref: "Org 1", standingNotes: longNote(2000) });
    await account.persistence.heldWritesDone();
    expect(marker(storage, "lumora:org:o1")?.storedIn).toBe("lumora-records");
    account.store.syncAccess.setScope({ kind: "device" });
    for (let i = 0; i < 20; i += 1) account.store.saveCustomer({ id: `c${i}`, notes: longNote(100) });
    await account.persistence.heldWritesDone();
    expect(marker(storage)?.storedIn).toBe("lumora-records");
    await account.media.putPhoto("t:org-tank", photo);
    await account.media.putPhoto("t:t01", photo);
    await account.store.closeBusinessHere();
    expect([...(await account.media.allPhotos()).keys()]).toEqual(["t:org-tank"]);
    expect(await account.persistence.readHeld(["lumora:device"])).toEqual([undefined]);
    expect(account.store.getRecords()).toMatchObject({ demo: true, ready: true });
    expect(storage.entries.get("lumora:device")?.startsWith('{"customers"')).toBe(true);
  });
});

function emptyRecords() {
  // The cast is needed because settings is left empty, although the type asks for its fields.
  // Callers either replace settings or hand the records to replaceRecords.
  return { customers: [], tanks: [], visits: [], payments: [], invoices: [], trips: [], settings: {} } as unknown as import("../model/model").Records;
}

