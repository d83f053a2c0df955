/*
 * Checks how typed package entries become stored packages, and what a new entry starts with.
 * Entries go through packagesFromEntries together with a list of tanks, which matters only for an
 * entry without a name. Refusals are read from the thrown sentence and accepted entries from the
 * returned list. The other tests cover suggested and blank entries and which suggestions are still
 * offered.
 */
import { describe, expect, it } from "vitest";
import { SUGGESTED_PACKAGES } from "../../../lib/model";
import { openSuggestions, ownPackageEntry, packagesFromEntries, suggestedEntry, type PackageEntry } from "./packageEntries";
import { tank } from "./settings.test-helper";

/**
 * Passes as it stands, with both numbers blank, so a refusal comes from the fields a test
 * overrides.
 */
const entry = (fields: Partial<PackageEntry>): PackageEntry => ({ key: "k1", id: "p1", name: "Standard care", includes: "", visits: "", pricing: "flat", price: "", ...fields });
/**
 * The plan is inactive on purpose: a tank counts as being on the package by its package id alone.
 */
const onP1 = [tank("t1", { plan: { active: false, packageId: "p1" } })];

describe("packagesFromEntries", () => {
  // The price is checked even under pricing by size, although it would then be stored as null.
  // Text left over from flat pricing therefore still stops the save.
  it.each<[string, Partial<PackageEntry>, string]>([
    ["a price in words", { price: "ask me" }, "The price of Standard care is not a number."],
    ["a negative price", { price: "-10" }, "The price of Standard care is not a number."],
    ["a bad price left from before it was priced by size", { pricing: "size", price: "abc" }, "The price of Standard care is not a number."],
    ["0 visits", { visits: "0" }, "Visits a month for Standard care should be 1 to 31."],
    ["32 visits", { visits: "32" }, "Visits a month for Standard care should be 1 to 31."],
    ["visits in words, named by the trimmed name", { name: "  Reef plan ", visits: "weekly" }, "Visits a month for Reef plan should be 1 to 31."],
  ])("refuses %s", (_, fields, message) => {
    expect(() => packagesFromEntries([entry(fields)], [])).toThrow(message);
  });

  it("stops at the first entry in list order", () => {
    // Within one entry the price is checked before the visits. Checking all prices first would
    // report B, so this shows that A is finished before B is looked at.
    const entries = [entry({ id: "a", name: "A", visits: "40" }), entry({ id: "b", name: "B", price: "x" })];
    expect(() => packagesFromEntries(entries, [])).toThrow("Visits a month for A should be 1 to 31.");
  });

  it("drops a nameless entry without a word, even with a price and items", () => {
    expect(packagesFromEntries([entry({ name: "  ", price: "90", includes: "Glass" })], [])).toEqual([]);
  });

  it("refuses to drop a nameless entry that tanks are on, which would move them onto other prices", () => {
    // The entry has the id p1, which the tank refers to. With no name to show, the message falls
    // back to "This package".
    expect(() => packagesFromEntries([entry({ name: " " })], onP1)).toThrow("This package has tanks on it. Move them to another package first.");
  });

  it("reads each entry into a package", () => {
    // Covers the clean-up in one go: 90 letters are cut to 80, blank lines among the items vanish,
    // and 2.4 visits round to 2.
    const entries = [
      entry({ name: ` ${"N".repeat(90)} `, includes: " Water change \n\n Glass cleaned\r\nReport ", visits: "2.4", price: "$1,120.50" }),
      entry({ id: "p2", name: "Free check", visits: "31", price: "0" }),
      entry({ id: "p3", name: "By size", pricing: "size", price: "99" }),
    ];
    // A price of 0 stays 0 and is not taken for blank, while the 99 under pricing by size becomes
    // null.
    expect(packagesFromEntries(entries, [])).toEqual([
      { id: "p1", name: "N".repeat(80), includes: ["Water change", "Glass cleaned", "Report"], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 1120.5 },
      { id: "p2", name: "Free check", includes: [], visitsPerMonth: 31, pricing: "flat", monthlyUsd: 0 },
      { id: "p3", name: "By size", includes: [], visitsPerMonth: null, pricing: "size", monthlyUsd: null },
    ]);
  });
});

describe("new entries", () => {
  it("a suggestion brings its name, items, visits and pricing, never a price", () => {
    const premium = suggestedEntry(SUGGESTED_PACKAGES[2]!);
    expect(premium).toMatchObject({ name: "Premium care", visits: "4", pricing: "flat", price: "" });
    expect(premium.includes.split("\n")).toEqual(SUGGESTED_PACKAGES[2]!.includes);
    expect(premium.id).toHaveLength(12);
    // This suggestion sets no number of visits, which shows as blank text and not as "0".
    expect(suggestedEntry(SUGGESTED_PACKAGES[3]!)).toMatchObject({ visits: "", pricing: "size" });
  });

  it("each gets an id of its own", () => {
    expect(ownPackageEntry().id).not.toBe(ownPackageEntry().id);
  });

  it("suggestions whose name an entry has are not offered, whatever the case or blanks", () => {
    // Trimmed and in lower case, the entry's name equals that of the suggested standard package,
    // so the other three are left in their order.
    const left = openSuggestions([entry({ name: "  standard CARE " })], SUGGESTED_PACKAGES).map((s) => s.name);
    expect(left).toEqual(["Essential care", "Premium care", "Monthly maintenance, by tank size"]);
  });
});
