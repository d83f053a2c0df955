/*
 * Checks the way from the form's text entries to the stored settings and back. Most tests put a
 * known record in the store, hand a complete set of entries to saveSettingsForm, and then look at
 * both its outcome and the store. Refusals must leave the stored object untouched, and accepted
 * entries must replace what was there. The last group runs entriesOf and settingsFromForm against
 * each other, without saving. The store is shared by all tests, so it is refilled after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS, type Settings } from "../../../lib/model";
import { getRecords, NOT_OWNER, saveSettings } from "../../../lib/records";
import * as store from "../../../lib/records";
import { CARD_LINK_HTTPS, CREDIT_NEEDS_VISITS, ONE_OPEN_BAND, saveSettingsForm, settingsFromForm } from "./saveSettingsForm";
import { asMember, useSettingsOf } from "./settings.test-helper";
import { entriesOf, type SettingsEntries } from "./settingsEntries";

// The mocks go first, so a saveSettings made to throw is the real one again by the time the store
// is refilled.
afterEach(() => {
  vi.restoreAllMocks();
  useSettingsOf();
});

/**
 * Built once and shared by all tests, so it must not be changed in place. The helpers below spread
 * it into new objects.
 */
const blank = entriesOf(DEFAULT_SETTINGS);
const form = (fields: Partial<SettingsEntries>): SettingsEntries => ({ ...blank, ...fields });
/**
 * Each pair is gallons, then price, both as typed. Blank gallons stand for the open-ended band,
 * and the keys only number the rows.
 */
const bands = (...rows: (readonly [string, string])[]) => rows.map(([gallons, price], i) => ({ key: `b${i}`, gallons, price }));
/**
 * Replaces the entry of one method and keeps the others from the blank form, because the save
 * expects an entry for each method.
 */
const fee = (method: "venmo" | "card" | "zelle", pct: string, fixed: string) => ({ ...blank.fees, [method]: { pct, fixed } });
const job = (label: string, price: string) => [{ key: "k1", id: "j1", label, price, per: "job" as const }];

/**
 * Holds packages and contact details, neither of which is among the form's entries, so a save that
 * lost them would show.
 */
const STORED: Settings = {
  ...DEFAULT_SETTINGS,
  bands: [{ upToGal: 75, monthlyUsd: 120 }],
  packages: [{ id: "p1", name: "Standard care", includes: ["Water change"], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 120 }],
  contact: { phone: "555 0100", email: "hi@reef.example", address: "", website: "" },
  zelle: "pay@reef.example",
};

describe("saveSettingsForm refuses", () => {
  // Limits are inclusive: sales tax of 30.5 is refused here, while 30 is saved further down. Rows
  // are counted as they stand on screen, from 1 and with blank ones included. The last five cases
  // each hold two problems and pin the order of the checks: bands, fees, jobs, single numbers,
  // card link, skipped visit.
  it.each<[string, Partial<SettingsEntries>, string]>([
    ["letters in a band price", { bands: bands(["75", "abc"]) }, "Price in row 1 should be a number."],
    ["a negative band price", { bands: bands(["75", "-5"]) }, "Price in row 1 cannot be below 0."],
    ["gallons without a price, counting the blank line above", { bands: bands(["", ""], ["150", " "]) }, "Row 2 of the price bands needs a monthly price."],
    ["gallons of 0", { bands: bands(["0", "90"]) }, "Gallons in row 1 cannot be below 1."],
    ["gallons in words", { bands: bands(["lots", "90"]) }, "Gallons in row 1 should be a number."],
    ["two open-ended bands", { bands: bands(["", "150"], ["75", "90"], ["", "180"]) }, ONE_OPEN_BAND],
    ["a Venmo fee above 20 %", { fees: fee("venmo", "21", "") }, "Venmo fee % cannot be above 20."],
    ["a negative card fixed fee", { fees: fee("card", "", "-1") }, "Card fixed fee cannot be below 0."],
    ["a Zelle fee in words", { fees: fee("zelle", "two", "") }, "Zelle fee % should be a number."],
    ["a job price in words, named by its trimmed label", { jobs: job("  Tank setup ", "ask") }, "Price of Tank setup should be a number."],
    ["freshwater below -100", { freshwaterPct: "-101" }, "Freshwater adjustment cannot be below -100."],
    ["0 visits a month", { visitsPerMonth: "0" }, "Visits per month cannot be below 1."],
    ["32 visits a month", { visitsPerMonth: "32" }, "Visits per month cannot be above 31."],
    ["121 days to pay", { dueDays: "121" }, "Days to pay cannot be above 120."],
    ["a bad markup while parts are not charged and the box is hidden", { billParts: false, markupPct: "lots" }, "Markup should be a number."],
    ["a markup above 500", { markupPct: "501" }, "Markup cannot be above 500."],
    ["sales tax of 30.5", { taxRatePct: "30.5" }, "Sales tax cannot be above 30."],
    ["a discount above 100", { newCustomerPct: "101" }, "New customer discount cannot be above 100."],
    ["a mileage rate while the log is off", { trackMileage: false, mileageRateUsd: "6" }, "Mileage rate cannot be above 5."],
    ["a card link on http", { cardLink: "http://pay.example" }, CARD_LINK_HTTPS],
    ["a card link with https further in", { cardLink: "pay at https://pay.example" }, CARD_LINK_HTTPS],
    ["a card link in capitals", { cardLink: "HTTPS://pay.example" }, CARD_LINK_HTTPS],
    ["crediting a skipped visit without visits a month", { skippedVisit: "credit", visitsPerMonth: " " }, CREDIT_NEEDS_VISITS],
    // The first problem in the form's order is the one shown.
    ["a band before a fee", { bands: bands(["75", "x"]), fees: fee("venmo", "50", "") }, "Price in row 1 should be a number."],
    ["a fee before a job", { fees: fee("card", "50", ""), jobs: job("Setup", "x") }, "Card fee % cannot be above 20."],
    ["a job before the single numbers", { jobs: job("Setup", "-1"), dueDays: "x" }, "Price of Setup cannot be below 0."],
    ["the single numbers before the card link", { dueDays: "x", cardLink: "ftp://x" }, "Days to pay should be a number."],
    ["the card link before the skipped visit", { cardLink: "ftp://x", skippedVisit: "credit" }, CARD_LINK_HTTPS],
  ])("%s", (_, fields, message) => {
    useSettingsOf(STORED);
    // A reference, not a copy, so the toBe below shows that a refused save does not store even an
    // equal object.
    const before = getRecords().settings;
    expect(saveSettingsForm(form(fields))).toEqual({ saved: false, message });
    expect(getRecords().settings).toBe(before);
  });

  // Neither failure carries a usable sentence: one has an empty message, the other is a plain
  // string. Both have to end in the fallback, not in a blank error on screen.
  it.each([
    ["an error without a message", new Error("")],
    ["something that is not an error", "disk"],
  ])("with the fallback sentence when the store fails with %s", (_, failure) => {
    useSettingsOf(STORED);
    // The entries are valid here, so they pass the form's own checks and the failure can only come
    // from storing them.
    vi.spyOn(store, "saveSettings").mockImplementation(() => {
      throw failure;
    });
    // The outcome is still a returned value. Nothing is thrown at the caller, which has no try
    // block around the call.
    expect(saveSettingsForm(form({ dueDays: "30" }))).toEqual({ saved: false, message: "Could not save." });
  });

  it("a member who is not the owner, with the store's sentence", () => {
    // The entries are fine in themselves. The refusal comes from the store, whose own sentence is
    // passed on unchanged.
    asMember(STORED);
    expect(saveSettingsForm(form({ dueDays: "30" }))).toEqual({ saved: false, message: NOT_OWNER });
    // Still the default that the stored record started with, not the 30 from the entries.
    expect(getRecords().settings.dueDays).toBe(14);
  });
});

describe("saveSettingsForm saves", () => {
  it("a complete record from every entry, keeping the contact and packages", () => {
    useSettingsOf(STORED);
    // Mixes clean values with ones that need tidying. The second band is blank throughout and is
    // skipped, while " 180 " without gallons becomes the open-ended band. The job with a blank
    // label is dropped despite its price of 99, and the one without a price is kept.
    const entries: SettingsEntries = {
      bands: bands(["75", "$1,200"], ["", ""], ["", " 180 "], ["150.5", "0"]),
      freshwaterPct: "-100",
      visitsPerMonth: "2",
      billingDay: "start-date",
      billingTiming: "arrears",
      skippedVisit: "credit",
      dueDays: "30",
      newCustomerPct: "20%",
      newCustomerOn: "first-visit",
      billParts: true,
      markupPct: "35",
      taxRatePct: "30",
      taxParts: false,
      taxLabour: true,
      jobs: [
        { key: "k1", id: "j1", label: " Tank setup ", price: "45", per: "100gal" },
        { key: "k2", id: "j2", label: "   ", price: "99", per: "job" },
        { key: "k3", id: "j3", label: "Emergency call", price: "", per: "job" },
      ],
      zelle: "  pay@reef.example ",
      venmo: "  @dana-reef ",
      cardLink: " https://pay.example/reef ",
      fees: { venmo: { pct: "3", fixed: "0.30" }, card: { pct: "0", fixed: "$0" }, zelle: { pct: "", fixed: "1" } },
      mileageRateUsd: "0.7",
      homeBase: " The shop ",
      trackMileage: true,
    };
    expect(saveSettingsForm(entries)).toEqual({ saved: true });
    // Typed as full Settings, so a field added to that type has to be listed here before the test
    // compiles. The card is missing from the fees because its percentage and fixed fee are both 0.
    // Zelle stays with a blank percentage read as 0, as its fixed fee is 1.
    const expected: Settings = {
      bands: [
        { upToGal: 75, monthlyUsd: 1200 },
        { upToGal: null, monthlyUsd: 180 },
        { upToGal: 150.5, monthlyUsd: 0 },
      ],
      packages: STORED.packages,
      freshwaterPct: -100,
      visitsPerMonth: 2,
      billingDay: "start-date",
      billingTiming: "arrears",
      dueDays: 30,
      skippedVisit: "credit",
      billParts: true,
      markupPct: 35,
      taxRatePct: 30,
      taxParts: false,
      taxLabour: true,
      jobs: [
        { id: "j1", label: "Tank setup", priceUsd: 45, per: "100gal" },
        { id: "j3", label: "Emergency call", priceUsd: null, per: "job" },
      ],
      newCustomerPct: 20,
      newCustomerOn: "first-visit",
      contact: STORED.contact,
      zelle: "pay@reef.example",
      venmo: "dana-reef",
      cardLink: "https://pay.example/reef",
      fees: { venmo: { pct: 3, fixedUsd: 0.3 }, zelle: { pct: 0, fixedUsd: 1 } },
      mileageRateUsd: 0.7,
      homeBase: "The shop",
      trackMileage: true,
    };
    // Compares the complete record, so a field that was lost, or left at its earlier value, fails
    // the test.
    expect(getRecords().settings).toEqual(expected);
  });

  // A blank does not mean the same everywhere: freshwater and discount become 0, days to pay falls
  // back to 14, and the others become null. Sales tax of 0 is stored as null too, unlike a band
  // price of 0, which is kept.
  it.each<[string, Partial<SettingsEntries>, Partial<Settings>]>([
    ["blank freshwater adjustment is 0", { freshwaterPct: "" }, { freshwaterPct: 0 }],
    ["blank visits a month is not set", { visitsPerMonth: "" }, { visitsPerMonth: null }],
    ["blank days to pay is 14", { dueDays: "  " }, { dueDays: 14 }],
    ["blank markup is not set", { markupPct: "" }, { markupPct: null }],
    ["blank sales tax is not set", { taxRatePct: "" }, { taxRatePct: null }],
    ["sales tax of 0 is not set", { taxRatePct: "0" }, { taxRatePct: null }],
    ["blank discount is 0", { newCustomerPct: "" }, { newCustomerPct: 0 }],
    ["blank mileage rate is not set", { mileageRateUsd: "" }, { mileageRateUsd: null }],
    ["a blank job price is priced on the invoice", { jobs: job("Setup", "") }, { jobs: [{ id: "j1", label: "Setup", priceUsd: null, per: "job" }] }],
    ["blank fees leave the method out", { fees: fee("venmo", "", "") }, { fees: {} }],
    ["an empty card link is accepted", { cardLink: "  " }, { cardLink: "" }],
    ["one open-ended band alone", { bands: bands(["", "180"]) }, { bands: [{ upToGal: null, monthlyUsd: 180 }] }],
    ["hidden entries are saved too", { billParts: false, markupPct: "10", trackMileage: false, mileageRateUsd: "0.67", homeBase: "Home" }, { markupPct: 10, mileageRateUsd: 0.67, homeBase: "Home" }],
  ])("%s", (_, fields, saved) => {
    // The stored numbers differ from what a blank should give, for example 30 days against 14 and
    // a markup of 5 against null. A blank that merely kept the old value would fail.
    useSettingsOf({ ...STORED, markupPct: 5, taxRatePct: 8, mileageRateUsd: 0.5, freshwaterPct: -20, newCustomerPct: 10, dueDays: 30, visitsPerMonth: 2 });
    expect(saveSettingsForm(form(fields))).toEqual({ saved: true });
    expect(getRecords().settings).toMatchObject(saved);
  });

  it("over the packages saved on their own panel after the form opened", () => {
    useSettingsOf(STORED);
    // Taken before the packages change, as in a form that has been open for a while.
    const entries = entriesOf(getRecords().settings);
    // A new list with a new package object, because STORED is shared with the other tests.
    const renamed = [{ ...STORED.packages[0]!, name: "Standard plus" }];
    saveSettings({ ...getRecords().settings, packages: renamed });
    // The entries are older than the renamed package, yet the rename survives: the save takes the
    // packages from the store at that moment and writes only the form's own fields over the
    // record.
    expect(saveSettingsForm({ ...entries, dueDays: "21" })).toEqual({ saved: true });
    expect(getRecords().settings.packages).toEqual(renamed);
    expect(getRecords().settings.dueDays).toBe(21);
  });
});

describe("the form's entries", () => {
  it("give back the settings they were seeded from, bands by size with the open-ended one last", () => {
    // The bands are listed from the open-ended one down to the smallest, exactly the reverse of
    // how the form shows them.
    const settings: Settings = {
      ...STORED,
      bands: [
        { upToGal: null, monthlyUsd: 180 },
        { upToGal: 150, monthlyUsd: 150 },
        { upToGal: 75, monthlyUsd: 120 },
      ],
      freshwaterPct: -20,
      visitsPerMonth: 2,
      skippedVisit: "credit",
      billParts: true,
      markupPct: 35,
      taxRatePct: 8.25,
      jobs: [{ id: "setup", label: "Tank setup", priceUsd: null, per: "100gal" }],
      newCustomerPct: 15,
      venmo: "dana",
      cardLink: "https://pay.example",
      fees: { card: { pct: 2.9, fixedUsd: 0.3 }, venmo: { pct: 0, fixedUsd: 0.5 } },
      mileageRateUsd: 0.7,
      homeBase: "Shop",
      trackMileage: true,
    };
    const entries = entriesOf(settings);
    expect(entries.bands.map((row) => [row.gallons, row.price])).toEqual([
      ["75", "120"],
      ["150", "150"],
      ["", "180"],
    ]);
    // The entries hold no contact or packages, so those come from the settings passed as the
    // second argument. The list is copied before reversing because reverse works in place and
    // would change the very settings being compared.
    expect(settingsFromForm(entries, settings)).toEqual({ ...settings, bands: [...settings.bands].reverse() });
  });

  it("show zero freshwater and discount as blank boxes", () => {
    const entries = entriesOf(DEFAULT_SETTINGS);
    // A default of 0 and a value that is not set look alike in their boxes. Saving tells them
    // apart by field: blank freshwater and discount go back to 0, a blank markup to null.
    expect([entries.freshwaterPct, entries.newCustomerPct, entries.dueDays, entries.markupPct]).toEqual(["", "", "14", ""]);
  });
});
