/**
 * `value` with exactly `decimals` decimals, an exact half rounded away from
 * zero as the number is written: 1.15 gives "1.2" where `toFixed` gives "1.1",
 * because the binary double nearest 1.15 lies just below it.
 */
export function toFixedHalfUp(value: number, decimals: number): string {
  const written = String(Math.abs(value));
  // Exponent forms (below 1e-6 or from 1e21) are beyond any figure shown here.
  if (!Number.isFinite(value) || written.includes("e")) return value.toFixed(decimals);
  const scaled = Math.round(Number(`${written}e${decimals}`));
  const sign = value < 0 && scaled !== 0 ? "-" : "";
  return sign + (scaled / 10 ** decimals).toFixed(decimals);
}
