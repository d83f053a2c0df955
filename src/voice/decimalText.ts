/** A number in its shortest decimal form, never in exponent form: 1041, 0.5, 0.0000001. */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", lead = "", rest = "", exponentText = "0"] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText); // where the decimal point falls within `digits`
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The number whose whole part is `whole` and whose decimals are `digits`, read exactly as written. */
export function withDecimals(whole: number, digits: string): number {
  return digits === "" ? whole : Number(`${decimalText(whole)}.${digits}`);
}
