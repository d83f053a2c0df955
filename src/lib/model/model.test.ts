/*
 * Applies record operations to small in-memory values and checks both the result and which objects
 * it shares with the input. Identity is part of the contract, so toBe on records or lists is a
 * stricter check than equal content. The other cases cover removing empty fields, cutting a photo
 * down to its reference and numbering the next tank.
 */
import { describe, expect, it } from "vitest";
import { applyOp, emptyData, nextTankRef, photoRef, prune, type Payment, type RecordOp, type Records, type Trip } from "./model";
import { DEFAULT_SETTINGS, parseSettings } from "./settings";

const payment: Payment = { id: "p1", at: "2026-08-01T10:00:00.000Z", direction: "in", method: "cash", counterparty: "A", usdAtTime: 50 };
const trip = (id: string, miles: number): Trip => ({ id, date: "2026-08-01", miles, purpose: "Service round", stops: [] });

function withTrips(...trips: Trip[]): Records {
  return { ...emptyData(), trips };
}

describe("applyOp", () => {
  it("inserts a payment once; a repeat returns the very same records", () => {
    const once = applyOp(emptyData(), { table: "payments", action: "insert", row: payment });
    expect(once.payments).toEqual([payment]);
    // The repeat carries another amount, 99 instead of 50, which shows that the id alone decides:
    // the first payment stays.
    expect(applyOp(once, { table: "payments", action: "insert", row: { ...payment, usdAtTime: 99 } })).toBe(once);
  });

  it("upserts in place and appends new ids, sharing unchanged lists", () => {
    const records = withTrips(trip("a", 1), trip("b", 2));
    const replaced = applyOp(records, { table: "trips", action: "upsert", row: trip("a", 9) });
    expect(replaced.trips.map((t) => [t.id, t.miles])).toEqual([["a", 9], ["b", 2]]);
    expect(replaced.visits).toBe(records.visits);
    // The older records still hold 1 mile, because the upsert writes into a copy of the list.
    expect(records.trips[0]?.miles).toBe(1);
    const appended = applyOp(replaced, { table: "trips", action: "upsert", row: trip("c", 3) });
    expect(appended.trips.map((t) => t.id)).toEqual(["a", "b", "c"]);
  });

  it("deletes trips only", () => {
    const records = withTrips(trip("a", 1), trip("b", 2));
    expect(applyOp(records, { table: "trips", action: "delete", id: "a" }).trips.map((t) => t.id)).toEqual(["b"]);
  });

  it.each([
    ["an upsert of settings", { table: "settings", action: "upsert", row: { id: "x" } }],
    ["an unknown table", { table: "notes", action: "upsert", row: { id: "x" } }],
    ["an unknown action", { table: "tanks", action: "merge", row: { id: "x" } }],
    ["an insert without a row", { table: "payments", action: "insert" }],
    ["an upsert whose row is not a record", { table: "tanks", action: "upsert", row: "x" }],
    ["a set without settings", { table: "settings", action: "set" }],
  ])("%s changes nothing", (_name, op) => {
    // Kept in a variable because emptyData builds a new object at each call, and the check below
    // is for the very same one.
    const records = emptyData();
    expect(applyOp(records, op as unknown as RecordOp)).toBe(records);
  });

  it("sets the settings whatever the table says", () => {
    const settings = parseSettings({ dueDays: 30 });
    const op = { table: "tanks", action: "set", settings } as unknown as RecordOp;
    const next = applyOp(emptyData(), op);
    expect(next.settings).toBe(settings);
    expect(emptyData().settings).toBe(DEFAULT_SETTINGS);
  });
});

describe("prune", () => {
  it("drops empty fields and keeps every other value as it is", () => {
    const plan = { active: true, monthlyUsd: undefined };
    const pruned = prune({ id: "t", name: "   ", area: " North ", volumeGal: 0, equipment: [], flag: false, plan, note: null });
    expect(pruned).toEqual({ id: "t", area: "North", volumeGal: 0, equipment: [], flag: false, plan });
    // The plan keeps its undefined monthlyUsd: prune looks at the top level only and passes nested
    // objects on by reference.
    expect(pruned.plan).toBe(plan);
    // toEqual ignores keys that hold undefined, so this line is what proves the key is gone.
    expect("name" in pruned).toBe(false);
  });
});

describe("photoRef", () => {
  it("keeps only the reference fields", () => {
    const photo = { sha256: "ab", bytes: 3, takenAt: "2026-08-01T10:00:00.000Z", dataUrl: "data:image/jpeg;base64,AA" };
    expect(photoRef(photo)).toEqual({ sha256: "ab", bytes: 3, takenAt: photo.takenAt });
    expect(photoRef({ ...photo, stage: "before" }).stage).toBe("before");
  });
});

describe("nextTankRef", () => {
  // In the "Lobby" row the name without a number is passed over, the double space still counts as
  // 3, and 4 is the highest, so the next is 05.
  it.each([
    [[], "Tank 01"],
    [["Tank 01", "tank 7"], "Tank 08"],
    [["Tank 99"], "Tank 100"],
    [["Tank01", "Tank 02"], "Tank 03"],
    [["Tank 9"], "Tank 10"],
    [["Lobby", "Tank  3", "Tank 04"], "Tank 05"],
    [["TANK 01", "tank 02"], "Tank 03"],
    [["Tank 1x"], "Tank 01"],
  ])("%j gives %s", (refs, expected) => {
    expect(nextTankRef(refs.map((ref) => ({ ref })))).toBe(expected);
  });
});
