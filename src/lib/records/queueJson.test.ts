/*
 * Holds queueJson to the exact text JSON.stringify gives, for first writes and for changes written
 * before.
 */
import { describe, expect, it } from "vitest";
import { queueJson } from "./queueJson";

/**
 * The undefined `notes` must vanish from the text, and the quotes in the name must be escaped.
 */
const op = { table: "customers", action: "upsert", row: { id: "c1", name: "Zoë \"Z\" Ames", notes: undefined }, opId: "o1", at: "2026-08-03T10:00:00.000Z" };
const settings = { table: "settings", action: "set", settings: { taxRatePct: 5, packages: [{ id: "p", label: "Basic" }] }, opId: "o2", at: "x" };

describe("queueJson", () => {
  it.each([
    ["an empty queue", []],
    ["one change", [op]],
    ["changes of every kind, with quotes, accents and absent fields", [op, settings, { table: "trips", action: "delete", id: "r1", opId: "o3", at: "x" }]],
    ["the same change twice", [op, op]],
  ])("writes %s as JSON.stringify does", (_name, ops) => {
    expect(queueJson(ops)).toBe(JSON.stringify(ops));
  });

  it("writes a queue again the same way, also once changes left its front", () => {
    const ops = [op, settings];
    // Leaves both changes' texts kept, so the calls below join kept texts; slice copies the list
    // but shares its change objects.
    queueJson(ops);
    expect(queueJson(ops.slice(1))).toBe(JSON.stringify([settings]));
    expect(queueJson(ops)).toBe(JSON.stringify(ops));
  });
});
