import { toFixedHalfUp } from "../common/decimals";
import type { ParamKey, TankSystem, TargetRange } from "./model";

// The seven water parameters, in display and CSV column order. Readings are
// judged only against each tank's own targets: there are no built-in ranges.

export type { ParamKey } from "./model";

export type Param = {
  readonly key: ParamKey;
  readonly label: string;
  readonly short: string;
  readonly unit: string;
  /** Input step, and the precision of a reading. */
  readonly step: number;
  /** Usual days between tests; overdue after twice this. */
  readonly cadenceDays: number;
};

export const PARAMS: readonly Param[] = [
  { key: "alk", label: "Alkalinity", short: "Alk", unit: "dKH", step: 0.1, cadenceDays: 14 },
  { key: "ca", label: "Calcium", short: "Ca", unit: "ppm", step: 5, cadenceDays: 14 },
  { key: "mg", label: "Magnesium", short: "Mg", unit: "ppm", step: 10, cadenceDays: 28 },
  { key: "no3", label: "Nitrate", short: "NO₃", unit: "ppm", step: 1, cadenceDays: 14 },
  { key: "po4", label: "Phosphate", short: "PO₄", unit: "ppm", step: 0.01, cadenceDays: 14 },
  { key: "temp", label: "Temperature", short: "Temp", unit: "°F", step: 0.1, cadenceDays: 14 },
  { key: "sg", label: "Salinity", short: "SG", unit: "sg", step: 0.001, cadenceDays: 14 },
];

export type ReadingStatus = "ok" | "low" | "high" | "none";

export const STATUS_LABEL: Readonly<Record<ReadingStatus, string>> = {
  ok: "In range",
  low: "Low",
  high: "High",
  none: "Not tested",
};

export const USUAL_TESTS: Readonly<Record<TankSystem, readonly ParamKey[]>> = {
  reef: ["alk", "ca", "mg", "no3", "po4", "temp", "sg"],
  "marine-fish": ["no3", "po4", "temp", "sg"],
  freshwater: ["no3", "po4", "temp"],
};

/** A reading holds a value: a number that is not NaN. */
export function isReading(value: number | null | undefined): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

export function statusOf(value: number | null | undefined, target: TargetRange | null | undefined): ReadingStatus {
  if (!isReading(value)) return "none";
  if (!target) return "ok";
  if (value < target.min) return "low";
  if (value > target.max) return "high";
  return "ok";
}

// Alkalinity is fixed at one decimal; the rest follow their step, so
// temperature shows two although it is read in tenths.
function decimalsOf(param: Param): number {
  if (param.key === "alk") return 1;
  if (param.step < 0.01) return 3;
  if (param.step < 1) return 2;
  return 0;
}

export function formatValue(value: number | null | undefined, param: Param): string {
  if (!isReading(value)) return "—";
  return toFixedHalfUp(value, decimalsOf(param));
}

export function formatRange(target: TargetRange | null | undefined, param: Param): string {
  if (!target) return "—";
  return `${formatValue(target.min, param)}–${formatValue(target.max, param)}`;
}
