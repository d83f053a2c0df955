/*
 * Checks that subscript digits turn plain, pictographs go while the spaces around them stay, and
 * other signs and empty text pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { pdfSafeText } from "./pdfSafeText";

describe("pdfSafeText", () => {
  it.each([
    ["NO₃ and PO₄", "NO3 and PO4"],
    ["₀₁₂₃₄₅₆₇₈₉", "0123456789"],
    ["Coral 🐠 happy 🎉!", "Coral  happy !"],
    ["🀄 tile and 🿿 edge", " tile and  edge"],
    ["°F · — – ×", "°F · — – ×"],
    ["", ""],
  ])("%j reads %j", (text, expected) => {
    expect(pdfSafeText(text)).toBe(expected);
  });
});
