import { fontOfTables, fontTables, type FontTable } from "../withoutLayoutTables";

// The font reader writes a subset's glyph offsets in the short form, which
// counts in pairs of bytes, without padding each glyph to an even length: after
// a glyph of odd length every offset is a byte off, and viewers draw those
// letters blank or not at all. Inter has hundreds of such glyphs. Padded here,
// every glyph copied into a subset has an even length.

const tableOf = (tables: readonly FontTable[], tag: string): FontTable | undefined => tables.find((table) => table.tag === tag);
const viewOf = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The TrueType font with every glyph padded to an even number of bytes; bytes it cannot read come back unchanged. */
export function withEvenGlyphs(font: Uint8Array): Uint8Array {
  const read = fontTables(font);
  if (!read) return font;
  const [head, maxp, loca, glyf] = ["head", "maxp", "loca", "glyf"].map((tag) => tableOf(read.tables, tag));
  if (!head || !maxp || !loca || !glyf || head.bytes.byteLength < 54 || maxp.bytes.byteLength < 6) return font;
  const long = viewOf(head.bytes).getInt16(50) === 1;
  const count = viewOf(maxp.bytes).getUint16(4);
  if ((long ? 4 : 2) * (count + 1) > loca.bytes.byteLength) return font;
  const offsets = viewOf(loca.bytes);
  const offsetOf = (i: number): number => (long ? offsets.getUint32(4 * i) : 2 * offsets.getUint16(2 * i));
  let total = 0;
  let odd = false;
  for (let i = 0; i < count; i += 1) {
    const length = offsetOf(i + 1) - offsetOf(i);
    if (length < 0 || offsetOf(i + 1) > glyf.bytes.byteLength) return font;
    odd ||= length % 2 === 1;
    total += length + (length % 2);
  }
  if (!odd) return font;

  const glyphs = new Uint8Array(total);
  const newLoca = new Uint8Array(4 * (count + 1));
  const writeLoca = viewOf(newLoca);
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    writeLoca.setUint32(4 * i, at);
    const glyph = glyf.bytes.subarray(offsetOf(i), offsetOf(i + 1));
    glyphs.set(glyph, at);
    at += glyph.byteLength + (glyph.byteLength % 2);
  }
  writeLoca.setUint32(4 * count, at);
  const newHead = head.bytes.slice();
  // Offsets are now written in the long form.
  viewOf(newHead).setInt16(50, 1);
  const replaced: Readonly<Record<string, Uint8Array>> = { head: newHead, loca: newLoca, glyf: glyphs };
  return fontOfTables(
    read.version,
    read.tables.map((table) => (replaced[table.tag] ? { ...table, bytes: replaced[table.tag] as Uint8Array } : table)),
  );
}
