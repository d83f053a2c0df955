/*
 * Checks how loose input becomes a complete settings object, and which gaps are then reported
 * before billing can work. `DEFAULT_SETTINGS` serves both as the expected result and as the list
 * of field names, so a field added there joins the wrong-type cases without further edits. The
 * `missingSettings` cases mostly build their input through `parseSettings`, so they also depend on
 * its fallbacks. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, missingSettings, parseSettings } from "./settings";

describe("parseSettings", () => {
  // The last value is an array around a settings-like object: its `dueDays` of 3 must not be
  // picked up.
  it.each([undefined, null, "settings", 42, [], [{ dueDays: 3 }]])("gives the defaults for %j", (value) => {
    expect(parseSettings(value)).toEqual(DEFAULT_SETTINGS);
  });

  it("keeps exactly the known fields, in order", () => {
    const parsed = parseSettings({ ...DEFAULT_SETTINGS, extra: "dropped", dueDays: 30 });
    // Comparing key arrays is sensitive to order, so the object built by the parser has to list
    // its fields in the same order as the defaults.
    expect(Object.keys(parsed)).toEqual(Object.keys(DEFAULT_SETTINGS));
    expect(parsed.dueDays).toBe(30);
  });

  it("normalises every field of the wrong type to its default", () => {
    // An object is also the wrong shape for lists and scalars; for `contact` and `fees`, which are
    // objects, the unknown inner key is ignored.
    const garbage = Object.fromEntries(Object.keys(DEFAULT_SETTINGS).map((key) => [key, { wrong: key }]));
    expect(parseSettings(garbage)).toEqual(DEFAULT_SETTINGS);
    // Numeric strings are not converted, so "12" survives only in free-text fields. `cardLink`
    // rejects it for lacking the https prefix.
    const strings = Object.fromEntries(Object.keys(DEFAULT_SETTINGS).map((key) => [key, "12"]));
    expect(parseSettings(strings)).toEqual({ ...DEFAULT_SETTINGS, zelle: "12", venmo: "12", homeBase: "12" });
  });

  it("drops bands without a usable price or size, keeps order and open-ended bands", () => {
    const parsed = parseSettings({
      bands: [
        { upToGal: 50, monthlyUsd: "120" },
        { upToGal: "75", monthlyUsd: 90 },
        { upToGal: 100, monthlyUsd: 140 },
        null,
        { monthlyUsd: 180 },
        { upToGal: null, monthlyUsd: 200 },
        { upToGal: -1, monthlyUsd: 10 },
      ],
    });
    // A missing size and a null size both end up open-ended, and having two such bands is
    // accepted. A size that is present but unusable drops its band instead.
    expect(parsed.bands).toEqual([
      { upToGal: 100, monthlyUsd: 140 },
      { upToGal: null, monthlyUsd: 180 },
      { upToGal: null, monthlyUsd: 200 },
    ]);
  });

  it("normalises packages", () => {
    // The blank and the 7 inserted below are filtered out before the limit of 20 applies, so Items
    // 1 to 20 remain rather than 1 to 18.
    const includes = Array.from({ length: 25 }, (_, i) => `Item ${i + 1}`);
    const parsed = parseSettings({
      packages: [
        { name: "No id" },
        { id: "blank", name: "   " },
        { id: " p1 ", name: " Care ", includes: [...includes.slice(0, 2), "", 7, ...includes.slice(2)], visitsPerMonth: 2.5, pricing: "size", monthlyUsd: -3 },
        { id: "p2", name: "Zero", visitsPerMonth: 0, pricing: "SIZE", monthlyUsd: 60, includes: "x" },
      ],
    });
    // Bad prices or visit counts become null without losing the package; only a blank id or name
    // does that.
    expect(parsed.packages).toEqual([
      { id: "p1", name: "Care", includes: includes.slice(0, 20), visitsPerMonth: 3, pricing: "size", monthlyUsd: null },
      { id: "p2", name: "Zero", includes: [], visitsPerMonth: null, pricing: "flat", monthlyUsd: 60 },
    ]);
  });

  it("normalises jobs, taking the label in lower case as a missing id", () => {
    const parsed = parseSettings({
      jobs: [
        { label: "Tank Setup", priceUsd: 250, per: "100gal" },
        { id: "move", label: "Move", per: "100 gal", priceUsd: "80" },
        { id: "x", label: "  " },
      ],
    });
    expect(parsed.jobs).toEqual([
      { id: "tank setup", label: "Tank Setup", priceUsd: 250, per: "100gal" },
      { id: "move", label: "Move", priceUsd: null, per: "job" },
    ]);
  });

  // Out-of-range values are treated differently by field: `newCustomerPct` is clamped to 0 to 100,
  // a negative `dueDays` returns to 14, and a tax rate of exactly 0 or 100 becomes null.
  it.each([
    ["taxRatePct", 0, null],
    ["taxRatePct", 100, null],
    ["taxRatePct", 8.25, 8.25],
    ["newCustomerPct", 150, 100],
    ["newCustomerPct", -5, 0],
    ["dueDays", 7.5, 8],
    ["dueDays", -1, 14],
    ["dueDays", Number.NaN, 14],
    ["visitsPerMonth", 1.5, 2],
    ["visitsPerMonth", 0, null],
    ["freshwaterPct", -20, -20],
    ["markupPct", 0, 0],
    ["markupPct", -1, null],
    ["mileageRateUsd", Number.POSITIVE_INFINITY, null],
    ["billingDay", "start-date", "start-date"],
    ["billingDay", "Start-date", "first"],
    ["taxParts", false, false],
    ["taxParts", "false", true],
  ] as const)("%s %j becomes %j", (field, value, expected) => {
    expect(parseSettings({ [field]: value })[field]).toBe(expected);
  });

  it("cleans the payment handles", () => {
    const parsed = parseSettings({ venmo: " @quillfin ", zelle: "a".repeat(250), cardLink: "http://pay.example" });
    expect(parsed.venmo).toBe("quillfin");
    expect(parsed.zelle).toHaveLength(200);
    expect(parsed.cardLink).toBe("");
    expect(parseSettings({ cardLink: "https://pay.example/x" }).cardLink).toBe("https://pay.example/x");
    // The link is 608 characters long; cutting keeps its beginning, so the prefix check still
    // passes.
    expect(parseSettings({ cardLink: "https://" + "a".repeat(600) }).cardLink).toHaveLength(500);
    expect(parseSettings({ cardLink: "HTTPS://pay.example" }).cardLink).toBe("");
  });

  it.each([
    ["venmo", 200],
    ["zelle", 200],
    ["homeBase", 200],
  ] as const)("cuts %s by whole characters, never half an emoji", (field, max) => {
    // With a limit of 200 this is 199 letters and two fish, 201 characters but 203 UTF-16 units. A
    // plain `slice(0, 200)` would keep half of the first fish.
    const text = `${"a".repeat(max - 1)}🐠🐠`;
    const cut = parseSettings({ [field]: text })[field];
    expect(cut).toBe(`${"a".repeat(max - 1)}🐠`);
    // `encodeURIComponent` throws on a lone surrogate, which is what half an emoji leaves behind.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });

  it("cuts package, include and job texts by whole characters", () => {
    const parsed = parseSettings({
      packages: [{ id: `${"i".repeat(39)}🐟x`, name: `${"n".repeat(79)}🐟x`, includes: [`${"c".repeat(119)}🐟x`] }],
      jobs: [{ label: `${"j".repeat(79)}🐟x` }],
    });
    expect(parsed.packages[0]).toMatchObject({ id: `${"i".repeat(39)}🐟`, name: `${"n".repeat(79)}🐟`, includes: [`${"c".repeat(119)}🐟`] });
    expect(parsed.jobs[0]?.label).toBe(`${"j".repeat(79)}🐟`);
  });

  it("keeps only fees of known methods that cost something", () => {
    const parsed = parseSettings({
      fees: { venmo: { pct: 3 }, paypal: { pct: 2 }, cash: { pct: 0, fixedUsd: 0 }, card: { pct: "2.9", fixedUsd: 0.3 } },
    });
    // The card's "2.9" counts as 0, yet the entry stays because of its fixed 0.3.
    expect(parsed.fees).toEqual({ venmo: { pct: 3, fixedUsd: 0 }, card: { pct: 0, fixedUsd: 0.3 } });
  });

  it("trims contact texts without cutting them", () => {
    // Longer than the 200 characters other free texts are cut to.
    const address = "x".repeat(300);
    const parsed = parseSettings({ contact: { phone: " 555 ", email: 3, address } });
    expect(parsed.contact).toEqual({ phone: "555", email: "", address, website: "" });
  });
});

describe("missingSettings", () => {
  it("lists packages and payment ways for the defaults", () => {
    expect(missingSettings(DEFAULT_SETTINGS)).toEqual(["monthly packages or prices by tank size", "how customers pay you"]);
  });

  it("lists unpriced flat packages and the markup", () => {
    const settings = parseSettings({
      packages: [{ id: "e", name: "Essential care", pricing: "flat" }],
      billParts: true,
      zelle: "pay@quillfin.example",
    });
    expect(missingSettings(settings)).toEqual(["a price for Essential care", "parts markup"]);
  });

  it("asks for size bands that a size-priced package needs", () => {
    // No flat price is asked for here, although the package has none, because size pricing reads
    // the bands.
    const settings = parseSettings({ packages: [{ id: "s", name: "By size", pricing: "size" }], venmo: "q" });
    expect(missingSettings(settings)).toEqual(["prices by tank size (a package uses them)"]);
  });
});
