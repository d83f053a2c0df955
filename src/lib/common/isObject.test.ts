/*
 * Runs the readers of loose values over tables of inputs, of the right type and of wrong ones. A
 * value of the wrong type has to come back as the fallback, undefined, false or an empty record,
 * so no case expects an error.
 */
import { describe, expect, it } from "vitest";
import { asObject, filledText, isFiniteNumber, oneOf, optText, textOr } from "./isObject";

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

describe("texts and choices of a loose value", () => {
  it.each([
    ["a text", "Ada", "Ada", "Ada", "Ada"],
    ["an empty text", "", "", undefined, undefined],
    ["blanks only", "  ", "  ", "  ", undefined],
    ["a number", 7, "-", undefined, undefined],
    ["nothing", undefined, "-", undefined, undefined],
  ])("%s: textOr %j, optText %j, filledText %j", (_, value, or, opt, filled) => {
    // Two rows tell the three readers apart: an empty text stays a text for textOr but is
    // undefined for optText, and blanks only pass optText but not filledText.
    expect(textOr(value, "-")).toBe(or);
    expect(optText(value)).toBe(opt);
    expect(filledText(value)).toBe(filled);
  });

  it.each([
    ["advance", "advance"],
    ["Advance", undefined],
    [1, undefined],
    [undefined, undefined],
  ])("oneOf %j of the options is %j", (value, expected) => {
    expect(oneOf(value, ["advance", "arrears"] as const)).toBe(expected);
  });
});
