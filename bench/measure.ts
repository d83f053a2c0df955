/** Median of the durations (ms) of `runs` calls of `fn`, after a short warm-up. */
export function medianMs(fn: () => void, runs = 30): number {
  // Warm-up calls come on top of the timed ones, so fn runs 35 times for 30 runs; a counter inside
  // it advances that far.
  for (let i = 0; i < Math.min(5, runs); i += 1) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // An even count takes the upper middle value, not an average: index 15 of 30. Zero runs give 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

export async function medianMsAsync(fn: () => Promise<void>, runs = 10): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function report(title: string, rows: Record<string, string | number>): void {
  // Rounds to three decimals, and Number drops trailing zeros: 2.5004 prints as 2.5.
  const lines = Object.entries(rows).map(([k, v]) => `  ${k}: ${typeof v === "number" ? Number(v.toFixed(3)) : v}`);
  console.log(`${title}\n${lines.join("\n")}`);
}
