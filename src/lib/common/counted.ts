/** A count and its noun: "1 customer", "0 tanks", "12 visits" (an "s" unless the count is exactly 1). */
export function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? "" : "s"}`;
}
