/*
 * Checks the report's wording and cost sorting without drawing anything. Tanks and invoices come
 * from shared helpers, and each case overrides just the fields it depends on. Sentences are
 * compared in full, so a change in punctuation, dashes or the spacing around separators fails
 * here. Times are given in UTC and read in America/Denver, which is six hours behind on these
 * August dates.
 */
import { describe, expect, it } from "vitest";
import {
  attentionFlags,
  attentionText,
  changesMade,
  costPlan,
  followSentence,
  planSentence,
  tankDetails,
  timeLine,
  totalDue,
} from "./reportFacts";
import { invoice, tankEntry } from "./reportInput.test-helper";

/**
 * Leaves the recordedAt key out entirely when no time is given, rather than setting it to
 * undefined.
 */
const at = (recordedAt?: string) =>
  tankEntry({ visit: { readings: {}, tasks: [], doses: [], parts: [], ...(recordedAt ? { recordedAt } : {}) } });

describe("timeLine", () => {
  it.each([
    ["two times", ["2026-08-26T15:40:00.000Z", "2026-08-26T15:05:00.000Z"], "Checked 9:05 AM – 9:40 AM"],
    ["the same minute", ["2026-08-26T15:05:10.000Z", "2026-08-26T15:05:50.000Z"], "Checked at 9:05 AM"],
    ["one time", ["2026-08-26T15:05:00.000Z", undefined], "Checked at 9:05 AM"],
    ["no time at all", [undefined, undefined], null],
  ])("%s", (_, times, line) => {
    expect(timeLine(times.map(at), "America/Denver")).toBe(line);
  });
});

describe("attention", () => {
  it("lists low and high readings by tank, in parameter order", () => {
    // Alkalinity 6.9 lies under the minimum of 7.5 and is flagged. The sg reading has no target in
    // this tank, and the expected sentence shows that it raises no flag.
    const lobby = tankEntry({
      name: "Lobby reef",
      tank: { ref: "Tank 01", volumeGal: 90, system: "reef", targets: { alk: { min: 7.5, max: 9 } } },
      visit: { readings: { alk: 6.9, sg: 1.03 }, tasks: [], doses: [], parts: [] },
    });
    // Alkalinity 8 sits inside 7 to 9 and stays silent, while nitrate 30 exceeds 10.
    const office = tankEntry({
      name: "Office",
      tank: { ref: "Tank 02", volumeGal: 40, system: "reef", targets: { no3: { min: 2, max: 10 }, alk: { min: 7, max: 9 } } },
      visit: { readings: { alk: 8, no3: 30 }, tasks: [], doses: [], parts: [] },
    });
    const flags = attentionFlags([lobby, office]);
    expect(attentionText(flags)).toBe("Needs attention — Lobby reef: alkalinity low; Office: nitrate high.");
  });

  it("gives the all-clear with no readings at all", () => {
    expect(attentionText(attentionFlags([at()]))).toBe("Every reading taken is within its tank's target range.");
  });
});

describe("tankDetails", () => {
  it.each([
    [
      "a named marine-fish tank",
      tankEntry({
        name: "Lobby reef",
        tank: { ref: "Tank 03", volumeGal: 90, system: "marine-fish", targets: {} },
        visit: { readings: {}, tasks: [], doses: [], parts: [], recordedAt: "2026-08-26T15:05:00.000Z" },
      }),
      "Tank 03  ·  90 gal  ·  saltwater fish-only  ·  checked 9:05 AM",
    ],
    [
      "a tank shown by its ref, volume unknown",
      tankEntry({ tank: { ref: "Tank 01", volumeGal: 0, system: "freshwater", targets: {} } }),
      "freshwater",
    ],
  ])("%s", (_, entry, details) => {
    expect(tankDetails(entry, "America/Denver")).toBe(details);
  });
});

describe("changesMade", () => {
  it("lists tasks, doses, fitted parts and extra jobs, skipping empty part names", () => {
    // The blank part gives an empty name and is dropped, quantity and price are stripped from the
    // filter sock, and "3 x $4" keeps "$4" as its name. The extra job is listed although its price
    // is null.
    expect(
      changesMade({
        readings: {},
        tasks: ["Water change"],
        doses: [{ label: "Alk buffer", amount: 12.5, unit: "ml" }],
        parts: ["2 x Filter sock $12.50 each", "  ", "3 x $4"],
        extras: [{ label: "Glass polish", priceUsd: null }],
      }),
    ).toEqual(["Water change", "Dosed Alk buffer — 12.5 ml", "Fitted Filter sock", "Fitted $4", "Glass polish"]);
  });
});

describe("cost", () => {
  it("sorts the tanks' costs into invoice blocks, plan cover and invoices to follow", () => {
    // One tank for each kind of cost, a plan with and without a package name, and Den, which is
    // given no cost and must turn up in none of the lists. The charge comes after the tanks'
    // invoices.
    const plan = costPlan({
      tanks: [
        tankEntry({ name: "Lobby", cost: { kind: "invoice", ...invoice() } }),
        tankEntry({ name: "Office", cost: { kind: "plan", packageName: "Reef care" } }),
        tankEntry({ name: "Hall", cost: { kind: "plan" } }),
        tankEntry({ name: "Kitchen", cost: { kind: "to-follow" } }),
        tankEntry({ name: "Den" }),
      ],
      charges: [invoice({ number: "QF-C1" })],
    });
    expect(plan.blocks.map((b) => b.title)).toEqual(["Lobby", "One-off charge"]);
    expect(planSentence(plan.planned)).toBe(
      "Covered by your monthly plan: Office — Reef care; Hall. Nothing extra to pay for these tanks.",
    );
    expect(planSentence(["Office"])).toBe("Covered by your monthly plan: Office. Nothing extra to pay for this tank.");
    expect(followSentence(plan.toFollow)).toBe("An invoice for Kitchen follows separately.");
  });

  // The single line costs the invoice total unless an amount is passed. A null is kept, since
  // defaults replace only undefined, and makes the line unpriced.
  const block = (paid: boolean, totalUsd: number, amountUsd: number | null = totalUsd) => ({
    title: "Lobby",
    invoice: invoice({ paid, totalUsd, lines: [{ description: "Service", qty: 1, amountUsd }] }),
  });

  it.each([
    ["sums the open blocks only", [block(false, 0.1), block(false, 0.2), block(true, 50)], { kind: "due", amountUsd: 0.3 }],
    ["every block paid", [block(true, 95), block(true, 20)], { kind: "settled" }],
    ["nothing owed but a line to be priced", [block(false, 0, null)], { kind: "to-be-priced" }],
    ["a paid block's unpriced line owes nothing", [block(true, 0, null)], { kind: "settled" }],
    ["an amount owed beside a line to be priced", [block(false, 40), block(false, 0, null)], { kind: "due", amountUsd: 40 }],
  ])("total due: %s", (_, blocks, due) => {
    expect(totalDue(blocks)).toEqual(due);
  });
});
