import { PDFDocument, type PDFFont } from "pdf-lib";
import { withoutLayoutTables } from "../withoutLayoutTables";
import { withEvenGlyphs } from "./evenGlyphs";
import { sharedFontReader } from "./sharedFontReader";

// What a report needs to know of a font file before it draws (which
// characters it holds, how wide each is) is the same for every report, and
// reading it is a slow part of a small one: it is read once and kept while the
// app is open, as is the font reader's reading of the file (sharedFontReader.ts).

/** One face as every report knows it. */
export type ReportFace = {
  /** Code points the face has a glyph for. */
  readonly held: ReadonlySet<number>;
  /** Advance of a character at size 1, filled as characters are first measured. */
  readonly advances: Map<string, number>;
};

/** A face as one document draws it: its embedded font, and what is known of the face in every report. */
export type DrawnFace = { readonly font: PDFFont; readonly face: ReportFace };

// One glyph per character: the PDF library never positions glyphs by kerning
// anyway, and shaping with the fonts' full feature tables is what made
// measuring and drawing text slow. Widths then add up character by character.
const PLAIN_GLYPHS: Readonly<Record<string, boolean>> = Object.fromEntries(
  ["aalt", "calt", "case", "ccmp", "clig", "dlig", "kern", "liga", "locl", "mark", "mkmk", "rlig", "rclt", "frac", "sups", "subs", "ordn", "zero", "tnum", "pnum", "lnum", "onum"].map((tag) => [tag, false]),
);

type KeptFace = { readonly bytes: Uint8Array; held?: ReadonlySet<number>; readonly advances: Map<string, number> };

// Keyed by the font file's bytes: the same file object gives the same face.
const kept = new WeakMap<Uint8Array, KeptFace>();

/**
 * The face of a font file embedded into a document, as a subset of the glyphs
 * it draws; the face is read with the first document. Bytes that are not a
 * readable font throw the font reader's error.
 */
export async function embedReportFace(doc: PDFDocument, file: Uint8Array): Promise<DrawnFace> {
  let face = kept.get(file);
  if (!face) {
    face = { bytes: withEvenGlyphs(withoutLayoutTables(file)), advances: new Map() };
    kept.set(file, face);
  }
  const font = await doc.embedFont(face.bytes, { subset: true, features: PLAIN_GLYPHS });
  face.held ??= new Set(font.getCharacterSet());
  return { font, face: { held: face.held, advances: face.advances } };
}

/** Advance of a character at size 1 in the face, measured by the embedded font on first ask. */
export function advanceOf({ font, face }: DrawnFace, ch: string): number {
  let advance = face.advances.get(ch);
  if (advance === undefined) {
    advance = font.widthOfTextAtSize(ch, 1000) / 1000;
    face.advances.set(ch, advance);
  }
  return advance;
}

// What nearly every report draws.
const COMMON_CHARACTERS = [...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)), "·", "—", "–", "×", "…"];

/**
 * Reads the face ahead of the first report: measures its common characters,
 * and, while `wanted`, embeds them once in a throwaway document, so that the
 * first report does not wait for that work's first run.
 */
export async function warmReportFace(file: Uint8Array, wanted: () => boolean = () => true): Promise<void> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(sharedFontReader);
  const drawn = await embedReportFace(doc, file);
  for (const ch of COMMON_CHARACTERS) advanceOf(drawn, ch);
  // Only ahead of a report: one being made now runs this work itself.
  if (!wanted()) return;
  for (const ch of COMMON_CHARACTERS) drawn.font.encodeText(ch);
  await drawn.font.embed();
}
