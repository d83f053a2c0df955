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

/** The value when it is a text, else `fallback`. */
export function textOr(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** The value when it is a text that is not empty, else undefined. */
export function optText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The value when it is a text with something besides blanks in it, else undefined. */
export function filledText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The value when it is one of `options`, else undefined. */
export function oneOf<T extends string>(value: unknown, options: readonly T[]): T | undefined {
  return options.find((option) => option === value);
}
