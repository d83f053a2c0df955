/*
 * Pins the sound-alike name matching and the two helpers it is built on, soundKey and
 * editDistance, along with the plain-digit output of decimalText. Several cases sit right at a
 * limit, so a change to the allowed distance can break them.
 */
import { describe, expect, it } from "vitest";
import { editDistance, soundAlikeAt, soundKey } from "./soundAlikeAt";
import { decimalText } from "./decimalText";

describe("soundKey", () => {
  it.each([
    ["Phosphate", "fosfate"],
    ["calcium", "kalkium"],
    ["Alkalinity", "alkalinity"],
    ["quartz", "kuarts"],
    ["sallinnity-2", "salinity"],
  ])("%s → %s", (word, key) => {
    expect(soundKey(word)).toBe(key);
  });
});

describe("soundAlikeAt", () => {
  it("prefers the two-word window", () => {
    // "thetemperature" is 3 edits from "temperature", exactly the number allowed for 11 letters.
    expect(soundAlikeAt(["the", "temperature", "is"], 0)).toEqual({ key: "temp", words: ["the", "temperature"] });
  });

  it("falls back to one word when the pair is not all letters", () => {
    expect(soundAlikeAt(["magnesia", "8"], 0)).toEqual({ key: "mg", words: ["magnesia"] });
  });

  // "finally" blocks both the pair and the single word, though "alkalinity" would match from index
  // 1.
  it.each([[["cal"]], [["nitrite"]], [["finally", "alkalinity"]], [["sanity", "8"]], [["pump", "works"]]])("finds no name in %j", (words) => {
    expect(soundAlikeAt(words, 0)).toBeUndefined();
  });
});

describe("decimalText", () => {
  it.each([
    [1041, "1041"],
    [0.5, "0.5"],
    [35, "35"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
  ])("%s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe("editDistance", () => {
  it.each([
    ["", "", 0],
    ["kitten", "sitting", 3],
    ["nightrate", "nitrate", 2],
    ["thetemperature", "temperature", 3],
    ["abc", "", 3],
  ])("%s ↔ %s is %i", (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
    // Swapping the arguments must not change the distance.
    expect(editDistance(b, a)).toBe(distance);
  });
});
