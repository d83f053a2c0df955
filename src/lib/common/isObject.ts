/** A value read from outside (storage, server, a file) before it is normalised. */
export type Loose = { readonly [key: string]: unknown };

/** A plain record: an object that is not a list. Every normaliser starts here. */
export function isObject(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number that can be counted with: not NaN and not infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The value's fields when it is a plain record, else none: a reader then falls back field by field. */
export function asObject(value: unknown): Loose {
  return isObject(value) ? value : {};
}
