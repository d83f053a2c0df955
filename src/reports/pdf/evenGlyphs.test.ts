/*
 * Checks that padding a font's glyphs changes only their stored length. Each Inter font is parsed
 * with and without the padding and compared glyph by glyph, and bytes that are no font must come
 * back untouched.
 */
import fontkit from "@pdf-lib/fontkit";
import { describe, expect, it } from "vitest";
import { withoutLayoutTables } from "../withoutLayoutTables";
import { withEvenGlyphs } from "./evenGlyphs";
import { interFonts } from "./pdfTools.test-helper";

describe("withEvenGlyphs", () => {
  it.each(Object.entries(interFonts()))("pads every glyph of Inter %s to an even length and keeps its outline and advance", (_, bytes) => {
    const before = fontkit.create(withoutLayoutTables(new Uint8Array(bytes)) as Buffer);
    const after = fontkit.create(withEvenGlyphs(withoutLayoutTables(new Uint8Array(bytes))) as Buffer);
    const offsets = (after as unknown as { loca: { offsets: number[] } }).loca.offsets;
    // A glyph's length is the gap between neighbouring offsets, so even offsets throughout mean
    // even lengths.
    expect(offsets.every((offset) => offset % 2 === 0)).toBe(true);
    expect(after.numGlyphs).toBe(before.numGlyphs);
    for (let id = 0; id < before.numGlyphs; id += 1) {
      expect(after.getGlyph(id).path.toSVG(), `glyph ${id}`).toBe(before.getGlyph(id).path.toSVG());
      expect(after.getGlyph(id).advanceWidth).toBe(before.getGlyph(id).advanceWidth);
    }
  });

  it.each([
    ["too short", new Uint8Array(8)],
    ["not a font", new Uint8Array(64)],
  ])("gives bytes back unchanged when they are %s", (_, bytes) => {
    // toBe compares identity, so the same array must come back, not an equal copy.
    expect(withEvenGlyphs(bytes)).toBe(bytes);
  });
});
