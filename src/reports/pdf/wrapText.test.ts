/*
 * Runs wrapText over small texts with a stand-alone measure, so the expected lines can be counted
 * by hand.
 */
import { describe, expect, it } from "vitest";
import { wrapText } from "./wrapText";

// One point per character keeps the cases readable.
const measure = (text: string): number => text.length;

describe("wrapText", () => {
  // At width 6, "abcdefgh" is cut into "abcdef" and "gh"; "gh i" measures 4, so the tail shares
  // its line with the next word.
  it.each([
    ["fills lines greedily", "the quick brown fox jumps", 10, ["the quick", "brown fox", "jumps"]],
    ["a line exactly at the width fits", "abcd efghi", 10, ["abcd efghi"]],
    ["collapses runs of white space", "  a \t  b  ", 10, ["a b"]],
    ["keeps paragraph breaks and empty lines", "one\n\nthree", 10, ["one", "", "three"]],
    ["reads CR LF as one break", "a\r\nb", 10, ["a", "b"]],
    ["an empty text is one empty line", "", 10, [""]],
    ["cuts a word wider than the line", "abcdefghijklmnop xy", 6, ["abcdef", "ghijkl", "mnop", "xy"]],
    ["a cut word's tail joins the next word", "abcdefgh i", 6, ["abcdef", "gh i"]],
  ])("%s", (_, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });

  // splitWide tests the width only once a piece holds a character, so each piece moves forward by
  // at least one.
  it("never loses a character, even on a line narrower than one", () => {
    expect(wrapText("abc", 0.5, measure)).toEqual(["a", "b", "c"]);
  });
});
