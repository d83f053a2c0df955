// The tank form's checks and the tank it hands to the store, from what it holds as text.
import { PARAMS, type ParamKey, type Tank, type TankPlan, type TankSystem, type TargetRange } from "../../lib/model";
import type { saveTank } from "../../lib/records";
import { fromNumber, toNumber } from "../../ui/kit";

/**
 * Both ends stay as typed text, so a half-filled range such as low "8" with high "" can be held
 * until the save checks it.
 */
export type TargetText = { readonly low: string; readonly high: string };

export type TankFormState = {
  readonly ref: string;
  readonly name: string;
  readonly customerId: string;
  readonly area: string;
  readonly volume: string;
  readonly system: TankSystem;
  readonly equipment: string;
  readonly targets: Readonly<Partial<Record<ParamKey, TargetText>>>;
  readonly planOn: boolean;
  readonly planStart: string;
  readonly monthly: string;
  readonly visitPrice: string;
  readonly note: string;
};

export type TankToSave = Parameters<typeof saveTank>[0];

export const TANK_REF_NEEDED = "The tank needs a reference, like Tank 04.";
export const VOLUME_NEEDED = "Enter the volume in gallons — the monthly price is worked out from it.";
export const PRICES_ARE_DOLLARS = "Prices are dollar amounts.";
export const PLAN_START_NEEDED = "When did the plan start?";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Walks PARAMS rather than the keys of the stored targets, so only a parameter listed there
 * reaches the form. One without a target gets no entry at all, which tankFromForm treats like two
 * blank ends.
 */
export function targetsText(targets: Tank["targets"]): Partial<Record<ParamKey, TargetText>> {
  const grid: Partial<Record<ParamKey, TargetText>> = {};
  for (const param of PARAMS) {
    const target = targets[param.key];
    if (target) grid[param.key] = { low: String(target.min), high: String(target.max) };
  }
  return grid;
}

/**
 * A stored volume of 0 opens as an empty field, since tankFromForm accepts only volumes above 0.
 * For a new tank the plan start is prefilled with today although the plan is off.
 */
export function initialTankForm(tank: Tank | undefined, defaults: { readonly ref: string; readonly customerId: string; readonly today: string }): TankFormState {
  return {
    ref: tank?.ref ?? defaults.ref,
    name: tank?.name ?? "",
    customerId: tank?.customerId ?? defaults.customerId,
    area: tank?.area ?? "",
    volume: tank && tank.volumeGal !== 0 ? fromNumber(tank.volumeGal) : "",
    system: tank?.system ?? "reef",
    equipment: (tank?.equipment ?? []).join("\n"),
    targets: tank ? targetsText(tank.targets) : {},
    planOn: tank?.plan?.active === true,
    planStart: tank?.plan?.startedOn ?? defaults.today,
    monthly: fromNumber(tank?.plan?.monthlyUsd),
    visitPrice: fromNumber(tank?.visitPriceUsd),
    note: tank?.standingNotes ?? "",
  };
}

const isNumber = (value: number | null): value is number => value !== null && !Number.isNaN(value);

/** The first problem of the form, in the fixed order, or the tank to save. */
export function tankFromForm(form: TankFormState, stored: Tank | undefined, id: string | undefined): { readonly error: string } | { readonly tank: TankToSave } {
  if (form.ref.trim() === "") return { error: TANK_REF_NEEDED };
  const volume = toNumber(form.volume);
  if (!isNumber(volume) || volume <= 0) return { error: VOLUME_NEEDED };

  const targets: Partial<Record<ParamKey, TargetRange>> = {};
  for (const param of PARAMS) {
    const entry = form.targets[param.key];
    // Two blank ends mean no target for this parameter and are skipped. With only one end filled
    // the entry goes on to the number checks, which ask for both or neither. Equal ends pass,
    // giving a range of a single value.
    if (!entry || (entry.low.trim() === "" && entry.high.trim() === "")) continue;
    const low = toNumber(entry.low);
    const high = toNumber(entry.high);
    if (!isNumber(low) || !isNumber(high)) return { error: `${param.label}: enter both ends of the target, or neither.` };
    if (low > high) return { error: `${param.label}: the low end is above the high end.` };
    targets[param.key] = { min: low, max: high };
  }

  const monthly = toNumber(form.monthly);
  const visitPrice = toNumber(form.visitPrice);
  // The negated comparison also catches NaN, because NaN >= 0 is false, where a plain "< 0" would
  // let it through. Null means no price was given and passes, as does 0.
  if ((monthly !== null && !(monthly >= 0)) || (visitPrice !== null && !(visitPrice >= 0))) return { error: PRICES_ARE_DOLLARS };
  if (form.planOn && !DAY.test(form.planStart)) return { error: PLAN_START_NEEDED };

  const storedPlan = stored?.plan;
  // A plan that is switched off is still saved while it has a price, a package or add-ons, so
  // switching it off loses none of them. The start date alone doesn't count, because the form
  // prefills it even for tanks without a plan.
  const carriesPlan = form.planOn || monthly !== null || storedPlan?.packageId !== undefined || (storedPlan?.addOns?.length ?? 0) > 0;
  let plan: TankPlan | undefined;
  if (carriesPlan) {
    // The two fields the form edits are taken out of the stored plan first. Otherwise clearing the
    // monthly price would bring the old one back through the spread; the package and add-ons stay
    // in kept.
    const { startedOn: _s, monthlyUsd: _m, ...kept } = storedPlan ?? { active: false };
    plan = {
      ...kept,
      active: form.planOn,
      ...(form.planStart !== "" ? { startedOn: form.planStart } : {}),
      ...(monthly !== null ? { monthlyUsd: monthly } : {}),
    };
  }
  // Commas and line breaks both separate items, and blanks are dropped: "Skimmer, Heater" followed
  // by an empty line gives two items.
  const equipment = form.equipment
    .split(/[\n,]/)
    .map((item) => item.trim())
    .filter((item) => item !== "");

  return {
    tank: {
      id,
      ref: form.ref.trim(),
      name: form.name.trim() || undefined,
      customerId: form.customerId || undefined,
      area: form.area.trim(),
      volumeGal: volume,
      system: form.system,
      equipment,
      targets,
      visitPriceUsd: visitPrice ?? undefined,
      plan,
      standingNotes: form.note.trim() || undefined,
    },
  };
}
