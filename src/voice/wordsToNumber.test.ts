/*
 * Checks spoken numbers word by word, from pairs such as "four forty" to decimals, and that
 * anything not wholly a number gives undefined.
 */
import { describe, expect, it } from "vitest";
import { wordsToNumber } from "./wordsToNumber";

describe("wordsToNumber", () => {
  it.each<[string, number | undefined]>([
    ["twenty one", 21],
    ["four forty", 440],
    ["thirteen fifty", 1350],
    ["ten twenty five", 1025],
    ["one zero two five", 1025],
    ["two hundred fifty", 250],
    ["hundred", 100],
    ["thousand", 1000],
    ["one thousand three hundred fifty", 1350],
    ["one point oh two five", 1.025],
    ["point zero three", 0.03],
    ["eight point", 8],
    ["point", undefined],
    ["", undefined],
    ["eight apples", undefined],
    ["one point twenty", undefined],
    ["one point one point", undefined],
  ])("%j is %s", (text, value) => {
    // "".split(" ") gives one empty word, so the empty case passes an empty list itself.
    expect(wordsToNumber(text === "" ? [] : text.split(" "))).toBe(value);
  });
});
