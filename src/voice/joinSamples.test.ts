/*
 * Checks that sample blocks are joined in order and that a tail is cut across block borders.
 */
import { describe, expect, it } from "vitest";
import { joinSamples, tailSamples } from "./joinSamples";

const blocks = [new Float32Array([1, 2, 3]), new Float32Array([4, 5]), new Float32Array([6, 7, 8])];

describe("joining samples", () => {
  it("joins every block in order", () => {
    expect([...joinSamples(blocks, 8)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // Wanting 4 takes all 3 samples of the last block and 1 from the middle one.
  it.each([
    [0, []],
    [2, [7, 8]],
    [4, [5, 6, 7, 8]],
    [6, [3, 4, 5, 6, 7, 8]],
    [100, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])("takes the last %i samples", (wanted, expected) => {
    expect([...tailSamples(blocks, 8, wanted)]).toEqual(expected);
  });
});
