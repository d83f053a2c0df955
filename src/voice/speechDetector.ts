// Tells speech from room noise, one 4096-sample block at a time, against a
// noise floor learnt from the last few seconds.

export const LOUDNESS_HISTORY = 24;
const MIN_HISTORY = 4;
const FLOOR_QUANTILE = 0.15;
const MIN_FLOOR = 0.002;
const MIN_SPEECH = 0.02;
const SPEECH_OVER_FLOOR = 2.5;

export type BlockVerdict = {
  /** The last loudness values, oldest first, this block's included. */
  readonly history: readonly number[];
  readonly floor: number;
  readonly speech: boolean;
};

/** Root mean square of the samples; 0 for an empty block. */
export function loudnessOf(block: Float32Array): number {
  if (block.length === 0) return 0;
  let sum = 0;
  for (const sample of block) sum += sample * sample;
  return Math.sqrt(sum / block.length);
}

export function noiseFloor(history: readonly number[]): number {
  const sorted = [...history].sort((a, b) => a - b);
  return Math.max(MIN_FLOOR, sorted[Math.floor(FLOOR_QUANTILE * sorted.length)] ?? 0);
}

export function detectSpeech(history: readonly number[], loudness: number): BlockVerdict {
  const next = [...history, loudness].slice(-LOUDNESS_HISTORY);
  const floor = noiseFloor(next);
  const speech = next.length >= MIN_HISTORY && loudness > Math.max(MIN_SPEECH, SPEECH_OVER_FLOOR * floor);
  return { history: next, floor, speech };
}
