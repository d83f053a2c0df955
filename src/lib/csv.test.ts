/*
 * Checks quoting of single fields and joining of rows; commas and line ends inside a quoted field
 * stay as they are, only quotes are doubled.
 */
import { describe, expect, it } from "vitest";
import { csvText, quotedField } from "./csv";

describe("csv", () => {
  it.each([
    ["plain", '"plain"'],
    ["", '""'],
    ['say "hi"', '"say ""hi"""'],
    ["a,b\r\nc", '"a,b\r\nc"'],
  ])("quotes %j", (value, quoted) => expect(quotedField(value)).toBe(quoted));

  it("joins fields with commas and lines with CR LF, with no line end after the last", () => {
    expect(csvText([["a", '"b"'], ["1", "2"]])).toBe('a,"b"\r\n1,2');
    expect(csvText([])).toBe("");
  });
});
