// The report draws one glyph per character and never shapes text, yet the font
// library reads a font's whole substitution and positioning tables the first
// time it lays out any text (for Inter, 120 KB and the slowest step of a
// report). A copy of the font without them lays out the same glyphs at once.

const LAYOUT_TABLES = new Set(["GSUB", "GPOS", "GDEF", "morx", "mort", "kerx"]);

/** One table of a TrueType font, as its directory names it. */
export type FontTable = { readonly tag: string; readonly checksum: number; readonly bytes: Uint8Array };

/** The font's version and its tables in directory order; null for bytes that are not a TrueType font. */
export function fontTables(font: Uint8Array): { readonly version: number; readonly tables: readonly FontTable[] } | null {
  if (font.byteLength < 12) return null;
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) return null;
  const count = view.getUint16(4);
  if (12 + 16 * count > font.byteLength) return null;
  const tables: FontTable[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(font[at] ?? 0, font[at + 1] ?? 0, font[at + 2] ?? 0, font[at + 3] ?? 0);
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > font.byteLength) return null;
    tables.push({ tag, checksum: view.getUint32(at + 4), bytes: font.subarray(offset, offset + length) });
  }
  return { version, tables };
}

/** A TrueType font made of these tables, each on a four-byte boundary. */
export function fontOfTables(version: number, tables: readonly FontTable[]): Uint8Array {
  const padded = (length: number) => (length + 3) & ~3;
  const headerLength = 12 + 16 * tables.length;
  const out = new Uint8Array(headerLength + tables.reduce((sum, table) => sum + padded(table.bytes.byteLength), 0));
  const write = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(tables.length));
  write.setUint32(0, version);
  write.setUint16(4, tables.length);
  write.setUint16(6, power * 16);
  write.setUint16(8, Math.log2(power));
  write.setUint16(10, tables.length * 16 - power * 16);
  let offset = headerLength;
  tables.forEach((table, i) => {
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k += 1) out[at + k] = table.tag.charCodeAt(k);
    write.setUint32(at + 4, table.checksum);
    write.setUint32(at + 8, offset);
    write.setUint32(at + 12, table.bytes.byteLength);
    out.set(table.bytes, offset);
    offset += padded(table.bytes.byteLength);
  });
  return out;
}

/** The TrueType font without its layout tables; bytes that are not such a font come back unchanged. */
export function withoutLayoutTables(font: Uint8Array): Uint8Array {
  const read = fontTables(font);
  if (!read) return font;
  const kept = read.tables.filter((table) => !LAYOUT_TABLES.has(table.tag));
  return kept.length === read.tables.length ? font : fontOfTables(read.version, kept);
}
