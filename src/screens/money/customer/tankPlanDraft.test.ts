/*
 * Checks the way from a stored plan to the text entries of the editor and back to a plan that can
 * be stored. Cases for saving pass a stored plan, or none, together with a draft, and expect
 * either the whole plan or one error text. Since whole objects are compared, an entry left out of
 * the plan must be absent, not merely blank.
 */
import { describe, expect, it } from "vitest";
import type { TankPlan } from "../../../lib/model";
import { BAD_AGREED_PRICE, draftOf, NO_START, planFromDraft, type TankPlanDraft } from "./tankPlanDraft";

/**
 * The defaults alone already save: an active plan needs a valid start, while package, price and
 * add-ons may stay blank.
 */
const draft = (fields: Partial<TankPlanDraft>): TankPlanDraft => ({
  active: true,
  packageId: "",
  agreedPrice: "",
  startedOn: "2026-08-03",
  addOns: [],
  ...fields,
});

describe("draftOf", () => {
  it("opens on the stored plan, its prices as text", () => {
    // The two prices show the difference between 0 and none: 0 opens as "0", null as an empty
    // text.
    const plan: TankPlan = { active: true, startedOn: "2026-01-05", monthlyUsd: 0, packageId: "std", addOns: [{ label: "Dosing", monthlyUsd: null }] };
    expect(draftOf(plan, "2026-08-03")).toEqual({
      active: true,
      packageId: "std",
      agreedPrice: "0",
      startedOn: "2026-01-05",
      addOns: [{ label: "Dosing", price: "" }],
    });
  });

  it("a tank without a plan starts off, today, with no package", () => {
    expect(draftOf(undefined, "2026-08-03")).toEqual(draft({ active: false }));
  });
});

describe("planFromDraft", () => {
  it("saves the entries, leaving blank ones out and trimming add-on labels to 80 characters", () => {
    // Blanks are trimmed before the cut, so the 80 characters kept are all x. Cutting first would
    // spend two of them on the leading spaces.
    const long = `  ${"x".repeat(90)} `;
    // The row with a blank label is skipped before its price is read, which is why "oops" causes
    // no refusal.
    const result = planFromDraft(undefined, draft({
      packageId: "std",
      agreedPrice: "95.5",
      addOns: [
        { label: long, price: "" },
        { label: "   ", price: "oops" },
        { label: " Top-off ", price: "$25" },
      ],
    }));
    expect(result).toEqual({
      ok: true,
      plan: {
        active: true,
        startedOn: "2026-08-03",
        monthlyUsd: 95.5,
        packageId: "std",
        addOns: [
          { label: "x".repeat(80), monthlyUsd: null },
          { label: "Top-off", monthlyUsd: 25 },
        ],
      },
    });
  });

  it("a plan switched off keeps its package, price, start and add-ons", () => {
    const stored: TankPlan = { active: true, startedOn: "2026-01-05", monthlyUsd: 80, packageId: "std", addOns: [{ label: "Dosing", monthlyUsd: 10 }] };
    expect(planFromDraft(stored, { ...draftOf(stored, "2026-08-03"), active: false })).toEqual({ ok: true, plan: { ...stored, active: false } });
  });

  it("blank entries clear what was stored", () => {
    const stored: TankPlan = { active: true, startedOn: "2026-01-05", monthlyUsd: 80, packageId: "std", addOns: [{ label: "Dosing", monthlyUsd: 10 }] };
    // A blank price must also remove the stored 80. The stored package and add-ons go the same
    // way, so nothing old shows through.
    expect(planFromDraft(stored, draft({ startedOn: "2026-02-01", agreedPrice: " ", addOns: [] }))).toEqual({
      ok: true,
      plan: { active: true, startedOn: "2026-02-01" },
    });
  });

  // Checks run in a fixed order, agreed price, start, then add-ons, and the first problem is the
  // one reported. The toggle excuses a bad start but not a bad price.
  it.each([
    ["letters in the agreed price", draft({ agreedPrice: "abc" }), BAD_AGREED_PRICE],
    ["a negative agreed price", draft({ agreedPrice: "-5" }), BAD_AGREED_PRICE],
    ["a bad agreed price, even with the plan off", draft({ active: false, agreedPrice: "x" }), BAD_AGREED_PRICE],
    ["no start", draft({ startedOn: "" }), NO_START],
    ["a start that is no day text", draft({ startedOn: "3 Aug" }), NO_START],
    ["a negative add-on price", draft({ addOns: [{ label: " Dosing ", price: "-1" }] }), "The price of Dosing is not a number."],
    ["the price first checked is the agreed one", draft({ agreedPrice: "x", startedOn: "" }), BAD_AGREED_PRICE],
  ])("refuses %s", (_, entries, error) => {
    expect(planFromDraft(undefined, entries)).toEqual({ ok: false, error });
  });

  it("turning the plan off saves even with a start that is no day, which is not stored", () => {
    // "soon" is dropped in favour of the stored start. With nothing stored, the plan gets no start
    // at all.
    expect(planFromDraft({ active: true, startedOn: "2026-01-05" }, draft({ active: false, startedOn: "soon" }))).toEqual({
      ok: true,
      plan: { active: false, startedOn: "2026-01-05" },
    });
    expect(planFromDraft(undefined, draft({ active: false, startedOn: "soon" }))).toEqual({ ok: true, plan: { active: false } });
  });
});
