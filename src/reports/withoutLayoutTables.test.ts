/*
 * Checks the removal of layout tables from a font at two levels: the raw table directory, read by
 * a small parser here, and the glyphs fontkit finds afterwards. Input that cannot be processed
 * must come back as it was.
 */
import fontkit from "@pdf-lib/fontkit";
import { describe, expect, it } from "vitest";
import { interFonts } from "./pdf/pdfTools.test-helper";
import { withoutLayoutTables } from "./withoutLayoutTables";

function tables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const found = new Map<string, Uint8Array>();
  // An sfnt font has a 12-byte header with the table count at byte 4, then 16-byte records holding
  // the tag, checksum, offset and length. DataView reads big-endian by default, as the format
  // requires.
  for (let i = 0; i < view.getUint16(4); i += 1) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    found.set(tag, font.subarray(view.getUint32(at + 8), view.getUint32(at + 8) + view.getUint32(at + 12)));
  }
  return found;
}

describe("withoutLayoutTables", () => {
  it.each(Object.entries(interFonts()))("drops the layout tables of Inter %s and keeps every other table byte for byte", (_, bytes) => {
    const font = new Uint8Array(bytes);
    const before = tables(font);
    const after = tables(withoutLayoutTables(font));
    // Without these tables in the input, the comparisons below would pass while proving nothing.
    expect(before.has("GPOS") && before.has("GSUB")).toBe(true);
    expect([...after.keys()]).toEqual([...before.keys()].filter((tag) => !["GSUB", "GPOS", "GDEF"].includes(tag)));
    for (const [tag, table] of after) expect(table, tag).toEqual(before.get(tag));
    // The font reads back with the same glyphs and advances.
    const whole = fontkit.create(font as Buffer);
    const plain = fontkit.create(withoutLayoutTables(font) as Buffer);
    const text = "Needs attention — Lobby reef: alkalinity low. 0123456789 ×·";
    // With no substitutions left, laying out the text must give the plain glyph of each character.
    expect(plain.layout(text).glyphs.map((g) => [g.id, g.advanceWidth])).toEqual(
      [...text].map((ch) => [whole.glyphForCodePoint(ch.codePointAt(0) ?? 0).id, whole.glyphForCodePoint(ch.codePointAt(0) ?? 0).advanceWidth]),
    );
  });

  it.each([
    ["too short", new Uint8Array(8)],
    ["not a font", new Uint8Array(64)],
    ["a table past the end", Uint8Array.from([0, 1, 0, 0, 0, 1, 0, 16, 0, 0, 0, 0, 71, 80, 79, 83, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0])],
  ])("gives bytes back unchanged when they are %s", (_, bytes) => {
    // toBe compares identity, so an equal copy would fail.
    expect(withoutLayoutTables(bytes)).toBe(bytes);
  });
});
