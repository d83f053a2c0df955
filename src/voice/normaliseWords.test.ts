/*
 * Checks normaliseWords on one transcript at a time, with the words joined by single spaces for
 * comparison.
 */
import { describe, expect, it } from "vitest";
import { normaliseWords } from "./normaliseWords";

describe("normaliseWords", () => {
  // "1,350" loses its comma because exactly three digits follow; "12,3456" has four, so its comma
  // becomes a space.
  it.each([
    ["Calcium 4:40.", "calcium 440"],
    ["magnesium 1,350 and 12,3456", "magnesium 1350 and 12 3456"],
    ["mg 1,000,000 or 2,500.", "mg 1000000 or 2500"],
    ["It's 8, the temperature’s 78", "it is 8 the temperature is 78"],
    ["salinity 1.0-2.5", "salinity 1.025"],
    ["Algate point 1; arcade! alkgate?", "alk eight point 1 alk eight alk eight"],
    ["NO3 po4", "no 3 po 4"],
    ["eight.1", "eight .1"],
    ["78° (F) - \"ok\"", "78 f ok"],
    ["phosphate .03. Done.", "phosphate .03 done"],
    ["  \n ", ""],
  ])("%j", (text, words) => {
    expect(normaliseWords(text).join(" ")).toBe(words);
  });
});
