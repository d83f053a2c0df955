/*
 * Pins rounding by the digits as written: 1.005 to 2 decimals scales to 100.5, rounds to 101 and
 * gives "1.01".
 */
import { describe, expect, it } from "vitest";
import { toFixedHalfUp } from "./decimals";

describe("toFixedHalfUp", () => {
  // -0.04 rounds to zero, so its minus sign is dropped too.
  it.each([
    [1.15, 1, "1.2"],
    [12.25, 1, "12.3"],
    [1.05, 1, "1.1"],
    [1.14, 1, "1.1"],
    [61.7, 1, "61.7"],
    [0, 1, "0.0"],
    [62, 1, "62.0"],
    [1.005, 2, "1.01"],
    [0.015, 2, "0.02"],
    [1.0245, 3, "1.025"],
    [449.5, 0, "450"],
    [-1.15, 1, "-1.2"],
    [-0.04, 1, "0.0"],
    [123456.789, 2, "123456.79"],
    [0.0000001, 2, "0.00"],
  ])("%d to %i decimals is %s", (value, decimals, expected) => {
    expect(toFixedHalfUp(value, decimals)).toBe(expected);
  });
});
