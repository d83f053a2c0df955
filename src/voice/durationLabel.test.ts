/*
 * Checks that durationLabel rounds to the nearest second, halves up (1,499 ms is 0:01, 1,500 is
 * 0:02), and counts no hours.
 */
import { describe, expect, it } from "vitest";
import { durationLabel } from "./durationLabel";

describe("durationLabel", () => {
  it.each([
    [0, "0:01"],
    [1_499, "0:01"],
    [1_500, "0:02"],
    [59_499, "0:59"],
    [59_500, "1:00"],
    [61_000, "1:01"],
    [3_600_000, "60:00"],
  ])("%i ms is %s", (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });
});
