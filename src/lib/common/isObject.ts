/** A value read from outside (storage, server, a file) before it is normalised. */
export type Loose = { readonly [key: string]: unknown };

/** A plain record: an object that is not a list. Every normaliser starts here. */
export function isObject(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
