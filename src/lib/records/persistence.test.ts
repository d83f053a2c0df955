/*
 * Checks the records persistence from its plain readers up to its queue of database writes. The
 * serializer and the readers are called directly on hand-made values; the later groups work over
 * in-memory edges, and this import supplies an indexed database outside a browser. Database writes
 * are queued, so those tests wait for heldWritesDone before looking at what was kept.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS, emptyData, type Scope } from "../model";
import { createPersistence, onStorageChange, readKey, readOutbox, readScope, recordsJson, sameScope, swapStorageEdge, writeKey } from "./persistence";
import { memoryEdge, memoryStorage } from "./persistence.test-double";
import { deviceSeed } from "./sample";

/**
 * `over` is spread last, so a `business` inside it would replace the whole merged one; single
 * business fields go in the second argument.
 */
const org = (over: Record<string, unknown> = {}, business: Record<string, unknown> = {}): Scope =>
  ({
    kind: "org",
    orgId: "o1",
    userId: "u1",
    role: "owner",
    business: { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Chicago", ...business },
    ...over,
  }) as Scope;

describe("recordsJson", () => {
  it("writes the same text as JSON.stringify, also after a change reuses cached rows", () => {
    // JSON.stringify follows property order, so the texts match only while the properties come as
    // recordsJson writes them: six lists, settings, business.
    const records = { ...deviceSeed({}, () => "id").data, business: { name: "Q", invoicePrefix: "Q", timezone: "UTC" } };
    expect(recordsJson(records)).toBe(JSON.stringify(records));
    const changed = { ...records, visits: [...records.visits.slice(1), { ...records.visits[0]!, watching: "new" }] };
    expect(recordsJson(changed)).toBe(JSON.stringify(changed));
    expect(recordsJson(emptyData())).toBe(JSON.stringify(emptyData()));
  });
});

describe("readScope", () => {
  it("reads a business scope and fills damaged fields", () => {
    expect(readScope(org())).toEqual(org());
    // Only the kind and a non-empty orgId decide that this is a business scope; the numeric role
    // becomes empty text rather than rejecting the record.
    expect(readScope({ kind: "org", orgId: "o1", role: 3 })).toEqual({
      kind: "org",
      orgId: "o1",
      userId: "",
      role: "",
      business: { name: "", invoicePrefix: "", timezone: "" },
    });
  });

  it.each([undefined, "org", { kind: "device", orgId: "o1" }, { kind: "org", orgId: "" }, { kind: "ORG", orgId: "o1" }])(
    "reads %j as the device scope",
    (value) => expect(readScope(value)).toEqual({ kind: "device" }),
  );
});

describe("sameScope", () => {
  it.each([
    [org(), org({ userId: "u2" }), true],
    [org(), org({}, { timezone: "Europe/Paris" }), true],
    [org(), org({ role: "tech" }), false],
    [org(), org({}, { name: "Other" }), false],
    [org(), org({}, { invoicePrefix: "OT" }), false],
    [org(), org({ orgId: "o2" }), false],
    [org(), { kind: "device" }, false],
    [{ kind: "device" }, { kind: "device" }, true],
  ] as const)("%j and %j: %s", (a, b, same) => {
    expect(sameScope(a as Scope, b as Scope)).toBe(same);
  });
});

describe("readOutbox", () => {
  const queued = { opId: "q", at: "2026-08-01T00:00:00.000Z" };

  it("reads the rows and settings of queued changes like stored records, as they are replayed over downloads", () => {
    // The null equipment entry is dropped and the numeric `at` becomes empty text; the delete
    // carries no row, so it passes through unchanged.
    const read = readOutbox([
      { ...queued, table: "tanks", action: "upsert", row: { id: "t1", ref: "Tank 01", equipment: [null, "Skimmer"] } },
      { ...queued, table: "payments", action: "insert", row: { id: "p1", at: 5 } },
      { ...queued, table: "settings", action: "set", settings: { dueDays: "soon" } },
      { ...queued, table: "trips", action: "delete", id: "r1" },
    ]);
    expect(read.map((op) => ("row" in op ? op.row : "settings" in op ? op.settings : op.id))).toEqual([
      { id: "t1", ref: "Tank 01", area: "", volumeGal: 0, system: "reef", equipment: ["Skimmer"], targets: {} },
      { id: "p1", at: "", direction: "in", method: "", counterparty: "", usdAtTime: 0 },
      DEFAULT_SETTINGS,
      "r1",
    ]);
  });

  it("keeps a change whose row cannot be read, with no row, so that it changes nothing and its push is refused", () => {
    // The second entry has neither opId nor action, so the filter drops it; the first passes, and
    // only its row becomes null.
    const read = readOutbox([{ ...queued, table: "customers", action: "upsert", row: { name: "no id" } }, { table: "x" }]);
    expect(read).toEqual([{ ...queued, table: "customers", action: "upsert", row: null }]);
  });
});

describe("the storage edge", () => {
  it("swaps the app's storage, and each restore puts back the edge before it", () => {
    const first = memoryEdge(memoryStorage({ where: JSON.stringify("first") }));
    const second = memoryEdge(memoryStorage({ where: JSON.stringify("second") }));
    const restoreFirst = swapStorageEdge(first);
    // Each swap remembers the edge it replaced, so the restores must run in reverse order.
    const restoreSecond = swapStorageEdge(second);
    expect(readKey("where")).toBe("second");
    const heard: (string | null)[] = [];
    // Listening reaches the edge current at this call, so subscribing before the swap would miss
    // the second edge's writes.
    const off = onStorageChange((key) => heard.push(key));
    second.otherTabWrites("lumora:device", {});
    off();
    expect(heard).toEqual(["lumora:device"]);
    writeKey("written", 1);
    restoreSecond();
    expect(readKey("where")).toBe("first");
    expect(first.memory.entries.has("written")).toBe(false);
    restoreFirst();
    expect(readKey("where")).not.toBe("first");
  });

  it("keeps what each persistence knows of the records database to itself", async () => {
    // A fresh page must not take the pieces another page wrote as its own, or its first save would write only one piece.
    const one = createPersistence(memoryEdge());
    const other = createPersistence(memoryEdge());
    // Without operations this is a full write, and the key counts as held in pieces at once; a
    // failed write would take it out again, so the check after the wait covers that too.
    one.writeRecordsHeldLater("lumora:device", emptyData());
    await one.heldWritesDone();
    expect(one.heldInPieces("lumora:device")).toBe(true);
    expect(other.heldInPieces("lumora:device")).toBe(false);
  });
});

describe("reading the records database", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("fails a read of a stored text that does not parse, rather than never settling", async () => {
    vi.stubGlobal("indexedDB", new IDBFactory());
    const page = createPersistence(memoryEdge());
    // The text is stored unparsed under the key itself, so the damage first shows when readHeld
    // parses the finished request's result, and must surface as a rejection.
    page.writeHeldLater(new Map([["lumora:device", "{not json"]]));
    await page.heldWritesDone();
    await expect(page.readHeld(["lumora:device"])).rejects.toThrow(SyntaxError);
  });
});
