/*
 * Checks the tank form in both directions: initialTankForm turns a stored tank, or the defaults
 * for a new one, into form text, and tankFromForm turns that text into a tank or an error
 * sentence. The refusal cases change one or two fields of an otherwise valid form. The saving
 * cases start from a stored tank's own form, so the changed field accounts for the result.
 */
import { describe, expect, it } from "vitest";
import type { Tank } from "../../lib/model";
import { initialTankForm, PLAN_START_NEEDED, PRICES_ARE_DOLLARS, TANK_REF_NEEDED, tankFromForm, VOLUME_NEEDED, type TankFormState } from "./tankFormSave";

const blank = initialTankForm(undefined, { ref: "Tank 05", customerId: "", today: "2026-08-03" });
/**
 * The blank form has no volume and would be refused, so a valid one is filled in here and each
 * case overrides only what it tests.
 */
const form = (change: Partial<TankFormState>): TankFormState => ({ ...blank, volume: "120", ...change });
/**
 * Null means the form was accepted.
 */
const errorOf = (state: TankFormState, stored?: Tank) => {
  const result = tankFromForm(state, stored, stored?.id);
  return "error" in result ? result.error : null;
};
/**
 * A refusal is thrown with its own sentence, so a test that expects a tank fails with the reason.
 */
const tankOf = (state: TankFormState, stored?: Tank) => {
  const result = tankFromForm(state, stored, stored?.id);
  if ("error" in result) throw new Error(result.error);
  return result.tank;
};

/**
 * The plan has a package and an add-on but no monthly price, so those two alone must be enough to
 * keep it when it is switched off.
 */
const stored: Tank = {
  id: "t1",
  ref: "Tank 01",
  name: "Lobby",
  area: "Lobby",
  volumeGal: 120,
  system: "reef",
  equipment: ["Sump"],
  targets: { alk: { min: 7.5, max: 9 } },
  plan: { active: true, startedOn: "2026-01-01", packageId: "p1", addOns: [{ label: "Frag care", monthlyUsd: 20 }] },
};

describe("tank form checks", () => {
  // Cases with two faults fix the order of the checks: the reference comes before the volume, and
  // calcium before magnesium although magnesium is listed first here. Prices are checked even
  // while the plan is off.
  it.each([
    ["a blank reference (before the volume)", { ref: "  ", volume: "" }, TANK_REF_NEEDED],
    ["a blank volume", { volume: "" }, VOLUME_NEEDED],
    ["a volume of 0", { volume: "0" }, VOLUME_NEEDED],
    ["a negative volume", { volume: "-5" }, VOLUME_NEEDED],
    ["one end of calcium", { targets: { ca: { low: "400", high: "" } } }, "Calcium: enter both ends of the target, or neither."],
    ["reversed alkalinity", { targets: { alk: { low: "9", high: "8" } } }, "Alkalinity: the low end is above the high end."],
    ["bad calcium and bad magnesium", { targets: { mg: { low: "x", high: "1" }, ca: { low: "1", high: "" } } }, "Calcium: enter both ends of the target, or neither."],
    ["a monthly price of abc with the plan off", { monthly: "abc" }, PRICES_ARE_DOLLARS],
    ["a negative visit price", { visitPrice: "-1" }, PRICES_ARE_DOLLARS],
    ["a plan without its start", { planOn: true, planStart: "" }, PLAN_START_NEEDED],
  ] as const)("refuses %s", (_name, change, message) => {
    expect(errorOf(form(change as Partial<TankFormState>))).toBe(message);
  });

  // These are the near edges of the refusals: equal ends are a valid target, a lone space counts
  // as empty, and a price may be 0 although a volume may not.
  it.each([
    ["equal ends", { targets: { alk: { low: "8.5", high: "8.5" } } }],
    ["both ends cleared", { targets: { ca: { low: " ", high: "" } } }],
    ["a price of 0", { visitPrice: "0" }],
  ] as const)("accepts %s", (_name, change) => {
    expect(errorOf(form(change as Partial<TankFormState>))).toBeNull();
  });
});

describe("the tank the form saves", () => {
  it("reads $1,200 as 1200 and splits equipment at lines and commas", () => {
    // The comma in the price groups thousands, while in the equipment text it separates items; the
    // empty line between entries gives no item. The typed price is kept in a plan that is not
    // active.
    const tank = tankOf(form({ monthly: "$1,200", equipment: "Sump, skimmer\n\n2× powerheads" }));
    expect(tank.plan).toEqual({ active: false, startedOn: "2026-08-03", monthlyUsd: 1200 });
    expect(tank.equipment).toEqual(["Sump", "skimmer", "2× powerheads"]);
  });

  it("switching off a plan with a package keeps it, inactive, with its package and add-ons", () => {
    // The start date stays that of the stored plan and does not become the form's today.
    const tank = tankOf({ ...initialTankForm(stored, { ref: "", customerId: "", today: "2026-08-03" }), planOn: false }, stored);
    expect(tank.plan).toEqual({ active: false, startedOn: "2026-01-01", packageId: "p1", addOns: [{ label: "Frag care", monthlyUsd: 20 }] });
  });

  it("switching off a plan without package, add-ons or price removes it", () => {
    const plain: Tank = { ...stored, plan: { active: true, startedOn: "2026-01-01" } };
    const tank = tankOf({ ...initialTankForm(plain, { ref: "", customerId: "", today: "2026-08-03" }), planOn: false }, plain);
    // The key must be present with the value undefined; testing the value alone would also pass if
    // the key were missing.
    expect("plan" in tank && tank.plan === undefined).toBe(true);
  });

  it("carries cleared fields without a value, so the store removes them", () => {
    const tank = tankOf({ ...initialTankForm(stored, { ref: "", customerId: "", today: "2026-08-03" }), name: " ", note: "", customerId: "" }, stored);
    expect(tank).toMatchObject({ id: "t1", name: undefined, standingNotes: undefined, visitPriceUsd: undefined, customerId: undefined, targets: { alk: { min: 7.5, max: 9 } } });
    // The keys themselves must be there, because the store removes a field only when it is carried
    // without a value. Other keys may be present, in any order.
    expect(Object.keys(tank)).toEqual(expect.arrayContaining(["name", "standingNotes", "visitPriceUsd", "customerId", "plan"]));
  });

  it("starts a new tank's form blank with the next reference and a stored 0 volume as blank", () => {
    expect(blank).toMatchObject({ ref: "Tank 05", volume: "", system: "reef", planStart: "2026-08-03" });
    // Saving refuses a volume of 0, so a stored 0 is shown as a field still to be filled in.
    expect(initialTankForm({ ...stored, volumeGal: 0 }, { ref: "", customerId: "", today: "" }).volume).toBe("");
  });
});
