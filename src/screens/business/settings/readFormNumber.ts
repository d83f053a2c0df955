import { toNumber } from "../../../ui/kit";

export type NumberLimits = { readonly min?: number; readonly max?: number };

/** One number entry of a form: null when blank; fails with a sentence naming the entry. */
export function readFormNumber(text: string, name: string, { min, max }: NumberLimits = {}): number | null {
  const value = toNumber(text);
  if (value === null) return null;
  if (Number.isNaN(value)) throw new Error(`${name} should be a number.`);
  if (min !== undefined && value < min) throw new Error(`${name} cannot be below ${min}.`);
  if (max !== undefined && value > max) throw new Error(`${name} cannot be above ${max}.`);
  return value;
}
