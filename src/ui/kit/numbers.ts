// Forms keep numbers as text while the user types; these convert at the edges.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** The number in a field's text: null when blank, NaN when it is not a number. */
export function toNumber(text: string): number | null {
  const cleaned = text.trim().replace(/[$,%\s]/g, "");
  if (cleaned === "") return null;
  if (!DECIMAL.test(cleaned) && !PREFIXED.test(cleaned)) return Number.NaN;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** The text to put in a field for a stored number; blank when there is none. */
export function fromNumber(value: number | null | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}
