import { describe, expect, it } from "vitest";
import { asObject, isFiniteNumber } from "./isObject";

describe("asObject", () => {
  const record = { a: 1 };
  it.each([
    ["a plain record, as it is", record, record],
    ["a list, as no fields", [1, 2], {}],
    ["null, as no fields", null, {}],
    ["a text, as no fields", "a", {}],
  ])("reads %s", (_, value, fields) => {
    expect(asObject(value)).toStrictEqual(fields);
  });
});

describe("isFiniteNumber", () => {
  it.each([
    [0, true],
    [-2.5, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ["1", false],
    [null, false],
  ])("%j: %s", (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });
});
