/*
 * Pins down when `idbStore` runs the caller's work and how it fails without a platform database,
 * with an empty set of databases for each test.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { idbStore } from "./idb";

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("idbStore", () => {
  it("places a transaction on an open connection in the caller's own turn, and reads what it wrote", async () => {
    const transact = idbStore("lumora-test", "values", "test storage");
    // Opens the connection first, since `transact` runs `work` before returning only when it need
    // not await `open`.
    await transact("readwrite", (store) => void store.put("first", "k"));
    const order: string[] = [];
    const writing = transact("readwrite", (store) => {
      order.push("placed");
      store.put("second", "k");
    });
    order.push("returned");
    await writing;
    expect(order).toEqual(["placed", "returned"]);
    // The returned function is called once the transaction completes, when `read.result` is
    // available.
    expect(await transact("readonly", (store) => {
      const read = store.get("k");
      return () => read.result as unknown;
    })).toBe("second");
  });

  it("fails at once on a platform without indexed databases, even after a connection was open", async () => {
    const transact = idbStore("lumora-test", "values", "test storage");
    await transact("readwrite", (store) => void store.put("first", "k"));
    // The connection is still open, yet `transact` looks at the global each time and goes to
    // `open`, which rejects.
    vi.stubGlobal("indexedDB", undefined);
    await expect(transact("readonly", () => {})).rejects.toThrow("could not open test storage");
  });
});
