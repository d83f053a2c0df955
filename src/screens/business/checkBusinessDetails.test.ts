/*
 * Pins the rules for business names and invoice prefixes with tables of input and expected result.
 * The tables cover trimming, length limits, the order in which errors win, and the initials
 * proposed for a name.
 */
import { describe, expect, it } from "vitest";
import { NAME_NEEDED, NAME_TOO_LONG, PREFIX_RULE, checkBusinessDetails, normalizePrefix, suggestPrefix } from "./checkBusinessDetails";

describe("checkBusinessDetails", () => {
  const long = (n: number) => "x".repeat(n);
  // The blank rows show that the name is judged before the prefix, and 120 against 121 letters
  // marks the length limit after trimming: the padded 120 passes.
  it.each([
    ["", "", { ok: false, error: NAME_NEEDED }],
    ["   ", "QF", { ok: false, error: NAME_NEEDED }],
    [`  ${long(120)}  `, "QF", { ok: true, name: long(120), prefix: "QF" }],
    [long(121), "QF", { ok: false, error: NAME_TOO_LONG }],
    ["Blue Water", "", { ok: false, error: PREFIX_RULE }],
    ["Blue Water", "B-W", { ok: false, error: PREFIX_RULE }],
    ["Blue Water", "B W", { ok: false, error: PREFIX_RULE }],
    ["Blue Water", "ABCDEFG", { ok: false, error: PREFIX_RULE }],
    ["Blue Water", "ÉB", { ok: false, error: PREFIX_RULE }],
    [" Blue Water ", "  bw2 ", { ok: true, name: "Blue Water", prefix: "BW2" }],
    ["Blue Water", "ABC123", { ok: true, name: "Blue Water", prefix: "ABC123" }],
  ])("%j with prefix %j", (name, prefix, expected) => {
    expect(checkBusinessDetails(name, prefix)).toEqual(expected);
  });
});

describe("normalizePrefix", () => {
  it.each([
    [" qf ", "QF"],
    ["q1", "Q1"],
    ["", null],
    ["Q F", null],
    ["1234567", null],
  ])("%j gives %j", (text, expected) => {
    expect(normalizePrefix(text)).toBe(expected);
  });
});

describe("suggestPrefix", () => {
  // "The Fish Co" is all stop words, so its initials are kept as TFC. In "Café Corals" the é
  // splits like punctuation, leaving caf and corals, hence CC.
  it.each([
    ["Blue Water Aquarium Service LLC", "BW"],
    ["The Fish Co", "TFC"],
    ["4 Seasons Aquatics", "4S"],
    ["", ""],
    ["---", ""],
    ["Reef-Keepers & Sons, of Denver", "RKSD"],
    ["alpha beta gamma delta epsilon zeta eta", "ABGDEZ"],
    ["Café Corals", "CC"],
  ])("%j gives %j", (name, expected) => {
    expect(suggestPrefix(name)).toBe(expected);
  });
});
