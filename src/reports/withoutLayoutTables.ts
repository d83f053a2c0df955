// The report draws one glyph per character and never shapes text, yet the font
// library reads a font's whole substitution and positioning tables the first
// time it lays out any text (for Inter, 120 KB and the slowest step of a
// report). A copy of the font without them lays out the same glyphs at once.

const LAYOUT_TABLES = new Set(["GSUB", "GPOS", "GDEF", "morx", "mort", "kerx"]);

type TableRecord = { readonly tag: string; readonly checksum: number; readonly offset: number; readonly length: number };

/** The TrueType font without its layout tables; bytes that are not such a font come back unchanged. */
export function withoutLayoutTables(font: Uint8Array): Uint8Array {
  if (font.byteLength < 12) return font;
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) return font;
  const count = view.getUint16(4);
  if (12 + 16 * count > font.byteLength) return font;
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(font[at] ?? 0, font[at + 1] ?? 0, font[at + 2] ?? 0, font[at + 3] ?? 0);
    const table = { tag, checksum: view.getUint32(at + 4), offset: view.getUint32(at + 8), length: view.getUint32(at + 12) };
    if (table.offset + table.length > font.byteLength) return font;
    tables.push(table);
  }
  const kept = tables.filter((table) => !LAYOUT_TABLES.has(table.tag));
  if (kept.length === tables.length) return font;

  const padded = (length: number) => (length + 3) & ~3;
  const headerLength = 12 + 16 * kept.length;
  const out = new Uint8Array(headerLength + kept.reduce((sum, table) => sum + padded(table.length), 0));
  const write = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(kept.length));
  write.setUint32(0, version);
  write.setUint16(4, kept.length);
  write.setUint16(6, power * 16);
  write.setUint16(8, Math.log2(power));
  write.setUint16(10, kept.length * 16 - power * 16);
  let offset = headerLength;
  kept.forEach((table, i) => {
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k += 1) out[at + k] = table.tag.charCodeAt(k);
    write.setUint32(at + 4, table.checksum);
    write.setUint32(at + 8, offset);
    write.setUint32(at + 12, table.length);
    out.set(font.subarray(table.offset, table.offset + table.length), offset);
    offset += padded(table.length);
  });
  return out;
}
