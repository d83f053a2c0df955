// What the plan panel says about a customer's tanks: the monthly total, the
// tanks that hold the invoice for want of a price, and each tank's plan line.
import { counted } from "../../../lib/common";
import type { Settings, Tank } from "../../../lib/model";
import { monthlyPriceFor, packageOf, round2, usd } from "../../../lib/rules";

export type PlanTotals = {
  readonly planTanks: readonly Tank[];
  /** Unknown prices count as 0. */
  readonly monthlyTotal: number;
  /** Plan tanks without a monthly price, or with an add-on without one. */
  readonly unpricedTanks: readonly Tank[];
};

export function planTotals(tanks: readonly Tank[], settings: Settings): PlanTotals {
  const planTanks = tanks.filter((tank) => tank.plan?.active === true);
  let sum = 0;
  const unpricedTanks: Tank[] = [];
  for (const tank of planTanks) {
    const price = monthlyPriceFor(tank, settings);
    const addOns = tank.plan?.addOns ?? [];
    sum += (price ?? 0) + addOns.reduce((total, addOn) => total + (addOn.monthlyUsd ?? 0), 0);
    if (price === null || addOns.some((addOn) => addOn.monthlyUsd === null)) unpricedTanks.push(tank);
  }
  return { planTanks, monthlyTotal: round2(sum), unpricedTanks };
}

/** When plan customers are invoiced, as a sentence without its full stop. */
export function invoicingWhen(settings: Pick<Settings, "billingDay" | "billingTiming">): string {
  const day = settings.billingDay === "first" ? "Invoiced on the 1st" : "Invoiced on the day their plan started";
  return `${day}${settings.billingTiming === "advance" ? ", for the month ahead" : ", for the month just done"}`;
}

/** "Invoiced on the 1st, for the month ahead. 2 tanks on one invoice." */
export function invoicingLine(settings: Pick<Settings, "billingDay" | "billingTiming">, planTankCount: number): string {
  return `${invoicingWhen(settings)}. ${counted(planTankCount, "tank")} on one invoice.`;
}

export function heldWarning(names: readonly string[]): string {
  const joined = names.join(", ");
  return names.length === 1
    ? `${joined} has no price yet, so the monthly invoice is held until it has one.`
    : `${joined} have no price yet, so the monthly invoice is held until they have one.`;
}

/** The stored plan on one line: "Standard care · $120.00/mo · + Top-off service $25.00". */
export function planSummaryLine(tank: Tank, settings: Settings): string {
  if (tank.plan?.active !== true) return "Not on a plan — billed per visit";
  const price = monthlyPriceFor(tank, settings);
  return [
    packageOf(tank, settings)?.name ?? "Monthly plan",
    price === null ? "no price yet" : `${usd(price)}/mo`,
    ...(tank.plan.addOns ?? []).map((addOn) => (addOn.monthlyUsd === null ? `+ ${addOn.label}` : `+ ${addOn.label} ${usd(addOn.monthlyUsd)}`)),
  ].join(" · ");
}
