// The plan editor's entries as typed, and the plan they save as.
import type { PlanAddOn, TankPlan } from "../../../lib/model";
import { fromNumber, toNumber } from "../../../ui/kit";

export type AddOnDraft = { readonly label: string; readonly price: string };

export type TankPlanDraft = {
  readonly active: boolean;
  /** "" for no package. */
  readonly packageId: string;
  readonly agreedPrice: string;
  readonly startedOn: string;
  readonly addOns: readonly AddOnDraft[];
};

export type PlanResult = { readonly ok: true; readonly plan: TankPlan } | { readonly ok: false; readonly error: string };

export const BAD_AGREED_PRICE = "The agreed price is not a number.";
export const NO_START = "When does the plan start?";

const MAX_ADD_ON_LABEL = 80;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The entries an editor opens with: the stored plan, else today and no package. */
export function draftOf(plan: TankPlan | undefined, today: string): TankPlanDraft {
  return {
    active: plan?.active === true,
    packageId: plan?.packageId ?? "",
    agreedPrice: fromNumber(plan?.monthlyUsd),
    startedOn: plan?.startedOn ?? today,
    addOns: (plan?.addOns ?? []).map((addOn) => ({ label: addOn.label, price: fromNumber(addOn.monthlyUsd) })),
  };
}

/** A price as typed: null when blank; undefined when it is not a number of at least 0. */
function priceOf(text: string): number | null | undefined {
  const value = toNumber(text);
  if (value === null) return null;
  return Number.isNaN(value) || value < 0 ? undefined : value;
}

/**
 * The plan to store, or the first problem. Everything but the toggle is kept
 * even while the plan is off, so switching it on again brings it all back.
 */
export function planFromDraft(stored: TankPlan | undefined, draft: TankPlanDraft): PlanResult {
  const agreed = priceOf(draft.agreedPrice);
  if (agreed === undefined) return { ok: false, error: BAD_AGREED_PRICE };
  const start = draft.startedOn.trim();
  if (draft.active && !DAY_TEXT.test(start)) return { ok: false, error: NO_START };
  const addOns: PlanAddOn[] = [];
  for (const row of draft.addOns) {
    const label = row.label.trim();
    if (label === "") continue;
    const price = priceOf(row.price);
    if (price === undefined) return { ok: false, error: `The price of ${label} is not a number.` };
    addOns.push({ label: Array.from(label).slice(0, MAX_ADD_ON_LABEL).join(""), monthlyUsd: price });
  }
  const { startedOn: _start, monthlyUsd: _price, packageId: _package, addOns: _addOns, ...rest } = stored ?? { active: false };
  // A plan that is off may keep a start that is not a day, but never stores it: a later
  // switch-on elsewhere would then date the plan by text that is no day at all.
  const startedOn = DAY_TEXT.test(start) ? start : start === "" ? undefined : stored?.startedOn;
  return {
    ok: true,
    plan: {
      ...rest,
      active: draft.active,
      ...(startedOn !== undefined ? { startedOn } : {}),
      ...(agreed !== null ? { monthlyUsd: agreed } : {}),
      ...(draft.packageId !== "" ? { packageId: draft.packageId } : {}),
      ...(addOns.length > 0 ? { addOns } : {}),
    },
  };
}
