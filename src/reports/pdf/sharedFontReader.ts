import fontkit from "@pdf-lib/fontkit";
import type { PDFDocument } from "pdf-lib";

// Reading a font file (its directory, character map, metrics and names) is the
// same work for every report and a slow part of each: a file is read once and
// kept while the app is open. Each document still gets glyphs of its own: the
// font reader's glyphs remember the characters they were first asked for (two
// characters may share a glyph), and the text a PDF extracts comes from those.

type FontReader = Parameters<PDFDocument["registerFontkit"]>[0];
type Font = ReturnType<FontReader["create"]>;

// Keyed by the font file's bytes: the same file object gives the same reading.
const read = new WeakMap<Uint8Array, Font>();

/** The font reader for a document: a kept reading of the file, with no glyph yet. */
export const sharedFontReader: FontReader = {
  create(bytes: Uint8Array): Font {
    let font = read.get(bytes);
    if (!font) {
      font = fontkit.create(bytes);
      read.set(bytes, font);
    }
    // Tables and the character map are read through the kept font; glyphs (and the
    // layout that makes them) are the document's own.
    return Object.create(font, { _glyphs: { value: {}, writable: true } }) as Font;
  },
};
