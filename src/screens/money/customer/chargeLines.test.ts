/*
 * Pins down how typed charge lines change when a job is added and how they become billable items.
 * Both functions skip lines whose label is blank, and both leave a missing price open instead of
 * making it zero.
 */
import { describe, expect, it } from "vitest";
import type { OneOffJob } from "../../../lib/model";
import { chargeItems, EMPTY_LINE, withJob } from "./chargeLines";

/**
 * The defaults describe a job with a fixed price, so each case states only the field it varies.
 */
const job = (fields: Partial<OneOffJob>): OneOffJob => ({ id: "j", label: "Tank move", priceUsd: 150, per: "job", ...fields });

describe("withJob", () => {
  it("replaces blank lines and brings a per-job price as text", () => {
    // The last line has a price but only blanks for a label, so it counts as blank and its 9 is
    // lost.
    const lines = [EMPTY_LINE, { label: "Heater", price: "40" }, { label: "  ", price: "9" }];
    expect(withJob(lines, job({}))).toEqual([
      { label: "Heater", price: "40" },
      { label: "Tank move", price: "150" },
    ]);
  });

  it.each([
    ["per 100 gallons", job({ per: "100gal", priceUsd: 45 })],
    ["without a price", job({ priceUsd: null })],
  ])("a job priced %s comes without a price", (_, added) => {
    expect(withJob([EMPTY_LINE], added)).toEqual([{ label: "Tank move", price: "" }]);
  });
});

describe("chargeItems", () => {
  it("keeps labelled lines as typed, a blank price to be priced, and drops a price without a label", () => {
    // "$1,200.5" is read as 1200.5 and the empty price as null.
    expect(chargeItems([{ label: " Heater ", price: "$1,200.5" }, { label: "", price: "20" }, { label: "Call-out", price: "" }])).toEqual({
      ok: true,
      items: [
        { label: " Heater ", priceUsd: 1200.5 },
        { label: "Call-out", priceUsd: null },
      ],
    });
  });

  it.each([
    ["letters", "abc"],
    ["a negative amount", "-3"],
  ])("refuses a price of %s, naming the trimmed label", (_, price) => {
    // The valid first line is not returned either: one bad price stops the whole charge.
    expect(chargeItems([{ label: "ok", price: "1" }, { label: "  Heater ", price }])).toEqual({ ok: false, error: "The price of Heater is not a number." });
  });

  it("every line blank gives no items", () => {
    expect(chargeItems([EMPTY_LINE, { label: " ", price: "" }])).toEqual({ ok: true, items: [] });
  });
});
