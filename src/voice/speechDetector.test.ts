/*
 * Checks the speech decision at its edges: the minimum history, the fixed loudness threshold and
 * the one that rises with the noise floor. It also covers how the floor is picked, how the history
 * is trimmed and how loudness is measured.
 */
import { describe, expect, it } from "vitest";
import { detectSpeech, loudnessOf, noiseFloor } from "./speechDetector";

const quiet = (n: number) => Array.from({ length: n }, () => 0.001);

describe("speech detector", () => {
  // In the noisy cases the threshold is 2.5 × 0.01 = 0.025; in the quiet ones 2.5 × 0.002 is only
  // 0.005, so the minimum of 0.02 applies.
  it.each<[string, number[], number, boolean]>([
    ["the first block never counts", [], 0.5, false],
    ["nor the third", quiet(2), 0.5, false],
    ["the fourth can", quiet(3), 0.5, true],
    ["quiet room: just over 0.02 is speech", quiet(10), 0.0201, true],
    ["quiet room: 0.02 itself is not", quiet(10), 0.02, false],
    ["noisy room: 0.024 over a 0.01 floor is not", Array(10).fill(0.01), 0.024, false],
    ["noisy room: 0.0251 over a 0.01 floor is", Array(10).fill(0.01), 0.0251, true],
  ])("%s", (_, history, loudness, speech) => {
    expect(detectSpeech(history, loudness).speech).toBe(speech);
  });

  it.each<[number, number]>([
    [4, 0],
    [6, 0],
    [7, 1],
    [13, 1],
    [14, 2],
    [19, 2],
    [20, 3],
    [24, 3],
  ])("takes the floor at index %i → %i of the sorted history", (length, index) => {
    // Descending input makes the test depend on the sort, and sorted index i then holds 0.01 × (i
    // + 1).
    const history = Array.from({ length }, (_, i) => 0.01 * (length - i)); // loudest first
    expect(noiseFloor(history)).toBeCloseTo(0.01 * (index + 1));
  });

  it("keeps the last 24 values and never lets the floor drop below 0.002", () => {
    // The new 0 makes 25 values, so the oldest is dropped and 1 comes first.
    const verdict = detectSpeech(Array.from({ length: 24 }, (_, i) => i), 0);
    expect(verdict.history).toHaveLength(24);
    expect(verdict.history[0]).toBe(1);
    expect(detectSpeech(quiet(5), 0).floor).toBe(0.002);
  });

  it("measures loudness as root mean square", () => {
    expect(loudnessOf(new Float32Array([0.5, -0.5, 0.5, -0.5]))).toBeCloseTo(0.5);
    expect(loudnessOf(new Float32Array(0))).toBe(0);
  });
});
