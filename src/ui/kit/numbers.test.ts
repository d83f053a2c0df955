/*
 * Pins down how field text becomes a number and a number becomes field text.
 */
import { describe, expect, it } from "vitest";
import { fromNumber, toNumber } from "./numbers";

describe("toNumber", () => {
  // Commas are dropped wherever they stand, so "1,5" becomes 15 and not 1.5.
  it.each([
    ["", null],
    ["   ", null],
    ["$12.50", 12.5],
    ["12 %", 12],
    ["-$5", -5],
    ["1,5", 15],
    ["1 000", 1000],
    ["5.", 5],
    [".5", 0.5],
    ["+3", 3],
    ["1.5e3", 1500],
    ["2E-2", 0.02],
    ["0x1F", 31],
    ["0o17", 15],
    ["0b101", 5],
    [" 8.2\t", 8.2],
  ])("reads %j as %s", (text, expected) => {
    expect(toNumber(text)).toBe(expected);
  });

  // "1e400" has the form of a decimal but overflows to Infinity, so it counts as no number.
  // "-0x10" fails because the prefixed forms take no sign.
  it.each(["abc", "1.2.3", "-", "+", ".", "Infinity", "-Infinity", "1e400", "12abc", "e5", "-0x10", "0x", "1e", "NaN"])(
    "gives NaN for %j",
    (text) => {
      expect(toNumber(text)).toBeNaN();
    },
  );
});

describe("fromNumber", () => {
  it.each([
    [0, "0"],
    [12.5, "12.5"],
    [-3, "-3"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1234567, "1234567"],
    [0.000001, "0.000001"],
    [null, ""],
    [undefined, ""],
  ])("writes %s as %j", (value, text) => {
    expect(fromNumber(value)).toBe(text);
  });

  // 1e-7 is written as "1e-7", so reading it back depends on `toNumber` accepting exponents.
  it.each([0, 12.5, -7.25, 1e-7, 123456789.125])("round-trips %s through toNumber", (value) => {
    expect(toNumber(fromNumber(value))).toBe(value);
  });
});
