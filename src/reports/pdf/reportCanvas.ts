import {
  beginText,
  endText,
  fill,
  LineCapStyle,
  PDFHexString,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  showText,
  stroke,
  type PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  type RGB,
} from "pdf-lib";
import {
  drawnImage,
  lineTo,
  moveTo,
  rectangle,
  setFillingColor,
  setFontAndSize,
  setLineCap,
  setLineWidth,
  setStrokingColor,
  setTextMatrix,
  strokedDots,
  strokedPolyline,
} from "./plainOperators";
import { pdfSafeText } from "./pdfSafeText";
import { advanceOf, type DrawnFace, type ReportFace } from "./reportFaces";
import { wrapText } from "./wrapText";

// US Letter in points, 48 all round; the bottom band of 76 holds the footer.
export const PAGE_WIDTH = 612;
export const PAGE_HEIGHT = 792;
export const MARGIN = 48;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
export const CONTENT_RIGHT = MARGIN + CONTENT_WIDTH;
export const CONTENT_TOP = PAGE_HEIGHT - MARGIN;
export const FOOT_BAND = MARGIN + 28;
/** The most height one page holds between the top of content and the foot band. */
export const PAGE_ROOM = CONTENT_TOP - FOOT_BAND;

export const COLOUR = {
  ink: rgb(0.08, 0.11, 0.13),
  muted: rgb(0.36, 0.41, 0.45),
  rule: rgb(0.86, 0.89, 0.91),
  panel: rgb(0.955, 0.965, 0.97),
  brand: rgb(0.1, 0.6, 0.74),
  band: rgb(0.86, 0.95, 0.9),
  ok: rgb(0.1, 0.55, 0.33),
  bad: rgb(0.78, 0.2, 0.16),
  okSoft: rgb(0.9, 0.96, 0.92),
  badSoft: rgb(0.99, 0.92, 0.9),
} as const;

export type TextStyle = { readonly size: number; readonly bold?: boolean; readonly color?: RGB };

export type ReportCanvas = {
  readonly y: () => number;
  readonly lower: (dy: number) => void;
  /** Starts a new page when a block of height h would reach into the foot band. */
  readonly room: (h: number) => void;
  readonly pages: () => readonly PDFPage[];
  readonly width: (text: string, style: TextStyle) => number;
  readonly wrap: (text: string, width: number, style: TextStyle) => string[];
  /** The text, cut and closed with "…" when wider than the width. */
  readonly fit: (text: string, width: number, style: TextStyle) => string;
  readonly text: (text: string, x: number, y: number, style: TextStyle) => void;
  readonly textRight: (text: string, right: number, y: number, style: TextStyle) => void;
  /** Draws on a page other than the current one (the footers, once all pages exist). */
  readonly textOn: (page: PDFPage, text: string, x: number, y: number, style: TextStyle) => void;
  readonly textRightOn: (page: PDFPage, text: string, right: number, y: number, style: TextStyle) => void;
  readonly line: (x1: number, y1: number, x2: number, y2: number, thickness: number, color: RGB) => void;
  readonly lineOn: (page: PDFPage, x1: number, y1: number, x2: number, y2: number, thickness: number, color: RGB) => void;
  /** A straight line from each point to the next. */
  readonly polyline: (points: readonly Point[], thickness: number, color: RGB) => void;
  /** A thin rule across the content width at the current height. */
  readonly rule: (color?: RGB, thickness?: number) => void;
  readonly fillRect: (x: number, y: number, w: number, h: number, color: RGB) => void;
  readonly outlineRect: (x: number, y: number, w: number, h: number, color: RGB, borderWidth: number) => void;
  readonly dot: (x: number, y: number, radius: number, color: RGB) => void;
  readonly dots: (points: readonly Point[], radius: number, color: RGB) => void;
  readonly image: (image: PDFImage, x: number, y: number, w: number, h: number) => void;
  readonly paragraph: (text: string, style?: Partial<TextStyle>) => void;
  readonly bullets: (items: readonly string[]) => void;
  readonly heading: (text: string) => void;
  /** Writes out the texts still waiting on their pages; once, after the last drawing. */
  readonly finish: () => void;
};

export type Point = { readonly x: number; readonly y: number };

/** A text waiting to be written with the others drawn next to it on its page. */
type PendingText = { readonly font: PDFName; readonly size: number; readonly color: RGB; readonly x: number; readonly y: number; readonly glyphs: PDFHexString };

// A dot is the round end of a stroke this short: one stroke paints every dot of a chart.
const DOT_STROKE = 0.01;

export type ReportFontFaces = { readonly regular: DrawnFace; readonly bold: DrawnFace };

// Characters the embedded face lacks would draw as empty boxes; they are left out.
function cleanerFor(face: ReportFace): (text: string) => string {
  return (text) => {
    let out = "";
    for (const ch of pdfSafeText(text).replace(/\t/g, " ")) if (face.held.has(ch.codePointAt(0) ?? 0)) out += ch;
    return out;
  };
}

export function reportCanvas(doc: PDFDocument, faces: ReportFontFaces): ReportCanvas {
  const cleanRegular = cleanerFor(faces.regular.face);
  const cleanBold = cleanerFor(faces.bold.face);
  let page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  let y = CONTENT_TOP;

  const drawnOf = (style: TextStyle): DrawnFace => (style.bold ? faces.bold : faces.regular);
  // A drawn text is one line: line breaks inside it (an address) read as commas.
  const clean = (text: string, style: TextStyle): string =>
    (style.bold ? cleanBold : cleanRegular)(text.replace(/\s*(\r\n|\r|\n)+\s*/g, ", "));
  // Glyphs are not shaped, so a text's width is the sum of its characters'.
  const measure = (drawn: DrawnFace, cleaned: string, size: number): number => {
    let total = 0;
    for (const ch of cleaned) total += advanceOf(drawn, ch);
    return total * size;
  };
  const width = (text: string, style: TextStyle): number => measure(drawnOf(style), clean(text, style), style.size);

  // A text's glyphs are its characters' glyphs, so the font encodes each character once per document.
  const encodings = new Map<PDFFont, Map<string, string>>();
  const encode = (font: PDFFont, cleaned: string): PDFHexString => {
    let known = encodings.get(font);
    if (!known) encodings.set(font, (known = new Map()));
    let hex = "";
    for (const ch of cleaned) {
      let glyph = known.get(ch);
      if (glyph === undefined) known.set(ch, (glyph = font.encodeText(ch).asString()));
      hex += glyph;
    }
    return PDFHexString.of(hex);
  };
  // Each face is named once in a page's resources.
  const fontNames = new Map<PDFPage, Map<PDFFont, PDFName>>();
  const fontName = (target: PDFPage, font: PDFFont): PDFName => {
    let named = fontNames.get(target);
    if (!named) fontNames.set(target, (named = new Map()));
    let name = named.get(font);
    if (!name) named.set(font, (name = target.node.newFontDictionary(font.name, font.ref)));
    return name;
  };

  // Texts drawn one after another go out as one text object, in the order drawn, until
  // something else is drawn on their page; so they still extract in that order.
  const pending = new Map<PDFPage, PendingText[]>();
  const flush = (target: PDFPage): void => {
    const texts = pending.get(target);
    if (!texts) return;
    pending.delete(target);
    const ops: PDFOperator[] = [pushGraphicsState(), beginText()];
    let font: PDFName | undefined;
    let size = 0;
    let color: RGB | undefined;
    for (const t of texts) {
      if (t.color !== color) ops.push(setFillingColor((color = t.color)));
      if (t.font !== font || t.size !== size) ops.push(setFontAndSize((font = t.font), (size = t.size)));
      ops.push(setTextMatrix(1, 0, 0, 1, t.x, t.y), showText(t.glyphs));
    }
    ops.push(endText(), popGraphicsState());
    target.pushOperators(...ops);
  };
  const paintOn = (target: PDFPage, ops: readonly PDFOperator[]): void => {
    flush(target);
    target.pushOperators(pushGraphicsState(), ...ops, popGraphicsState());
  };
  const paint = (ops: readonly PDFOperator[]): void => paintOn(page, ops);

  const textOn = (target: PDFPage, value: string, x: number, at: number, style: TextStyle): void => {
    const cleaned = clean(value, style);
    if (!cleaned) return;
    const { font } = drawnOf(style);
    const text: PendingText = { font: fontName(target, font), size: style.size, color: style.color ?? COLOUR.ink, x, y: at, glyphs: encode(font, cleaned) };
    const texts = pending.get(target);
    if (texts) texts.push(text);
    else pending.set(target, [text]);
  };
  const text = (value: string, x: number, at: number, style: TextStyle): void => textOn(page, value, x, at, style);
  const wrap = (value: string, w: number, style: TextStyle): string[] => {
    const drawn = drawnOf(style);
    const cleanParagraphs = value
      .split(/\r\n|\r|\n/)
      .map((p) => (style.bold ? cleanBold : cleanRegular)(p))
      .join("\n");
    return wrapText(cleanParagraphs, w, (t) => measure(drawn, t, style.size));
  };
  const fit = (value: string, w: number, style: TextStyle): string => {
    if (width(value, style) <= w) return value;
    const chars = [...clean(value, style)];
    while (chars.length > 0 && width(`${chars.join("").trimEnd()}…`, style) > w) chars.pop();
    return `${chars.join("").trimEnd()}…`;
  };
  const room = (h: number): void => {
    if (y - h < FOOT_BAND) {
      page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      y = CONTENT_TOP;
    }
  };
  const lineOn = (target: PDFPage, x1: number, y1: number, x2: number, y2: number, thickness: number, color: RGB): void =>
    paintOn(target, [setStrokingColor(color), setLineWidth(thickness), moveTo(x1, y1), lineTo(x2, y2), stroke()]);
  const line = (x1: number, y1: number, x2: number, y2: number, thickness: number, color: RGB): void => lineOn(page, x1, y1, x2, y2, thickness, color);
  const dots = (points: readonly Point[], radius: number, color: RGB): void => {
    if (points.length === 0) return;
    paint([setStrokingColor(color), setLineWidth(2 * radius), setLineCap(LineCapStyle.Round), strokedDots(points, DOT_STROKE)]);
  };

  const canvas: ReportCanvas = {
    y: () => y,
    lower: (dy) => {
      y -= dy;
    },
    room,
    pages: () => doc.getPages(),
    width,
    wrap,
    fit,
    text,
    textRight: (value, right, at, style) => text(value, right - width(value, style), at, style),
    textOn,
    textRightOn: (target, value, right, at, style) => textOn(target, value, right - width(value, style), at, style),
    line,
    lineOn,
    polyline: (points, thickness, color) => {
      if (points.length < 2) return;
      // Each stretch on its own, as separate lines would be: no joins between them.
      paint([setStrokingColor(color), setLineWidth(thickness), strokedPolyline(points)]);
    },
    rule: (color = COLOUR.rule, thickness = 0.75) => line(MARGIN, y, CONTENT_RIGHT, y, thickness, color),
    fillRect: (x, at, w, h, color) => paint([setFillingColor(color), rectangle(x, at, w, h), fill()]),
    outlineRect: (x, at, w, h, color, borderWidth) => paint([setStrokingColor(color), setLineWidth(borderWidth), rectangle(x, at, w, h), stroke()]),
    dot: (x, at, radius, color) => dots([{ x, y: at }], radius, color),
    dots,
    image: (image, x, at, w, h) => {
      flush(page);
      page.pushOperators(...drawnImage(page.node.newXObject("Image", image.ref), x, at, w, h));
    },
    paragraph: (value, style = {}) => {
      const full: TextStyle = { size: 10, ...style };
      for (const row of wrap(value, CONTENT_WIDTH, full)) {
        room(full.size + 5);
        text(row, MARGIN, y, full);
        y -= full.size + 5;
      }
    },
    bullets: (items) => {
      const style: TextStyle = { size: 10 };
      for (const item of items) {
        const rows = wrap(item, CONTENT_WIDTH - 14, style);
        // An item taller than a page can only go on line by line.
        const perRow = 15 * rows.length > PAGE_ROOM;
        room(perRow ? 15 : 15 * rows.length);
        canvas.dot(MARGIN + 4, y + 3.5, 1.6, COLOUR.brand);
        for (const row of rows) {
          if (perRow) room(15);
          text(row, MARGIN + 14, y, style);
          y -= 15;
        }
      }
    },
    heading: (value) => {
      room(34);
      y -= 10;
      text(value.toUpperCase(), MARGIN, y, { size: 7.5, bold: true, color: COLOUR.muted });
      y -= 14;
    },
    finish: () => {
      for (const target of [...pending.keys()]) flush(target);
    },
  };
  return canvas;
}
