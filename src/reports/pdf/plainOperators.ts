import {
  asPDFName,
  drawObject,
  numberToString,
  PDFOperator,
  PDFOperatorNames as Ops,
  popGraphicsState,
  pushGraphicsState,
  setFillingColor as libraryFillingColor,
  setStrokingColor as libraryStrokingColor,
  type PDFName,
  type RGB,
} from "pdf-lib";

// The drawing operators of a report, written as the PDF library writes them,
// with their numbers put down as text once: the library makes an object of
// every number and formats it through a slow path, thousands of times a report
// (an alkalinity chart alone holds hundreds of points).

/** A number as the PDF library writes it: plain decimals, never an exponent. */
export function numberText(value: number): string {
  const text = String(value);
  return text.includes("e") ? numberToString(value) : text;
}

const op = (name: Ops, ...values: readonly number[]): PDFOperator => PDFOperator.of(name, values.map(numberText));

export const moveTo = (x: number, y: number): PDFOperator => op(Ops.MoveTo, x, y);
export const lineTo = (x: number, y: number): PDFOperator => op(Ops.LineTo, x, y);
export const rectangle = (x: number, y: number, width: number, height: number): PDFOperator => op(Ops.AppendRectangle, x, y, width, height);
export const setLineWidth = (width: number): PDFOperator => op(Ops.SetLineWidth, width);
export const setLineCap = (style: number): PDFOperator => op(Ops.SetLineCapStyle, style);
export const setTextMatrix = (a: number, b: number, c: number, d: number, e: number, f: number): PDFOperator => op(Ops.SetTextMatrix, a, b, c, d, e, f);
export const setFontAndSize = (name: PDFName, size: number): PDFOperator => PDFOperator.of(Ops.SetFontAndSize, [asPDFName(name), numberText(size)]);

// A report draws in a handful of colours: each one's operator is made once.
const fillings = new WeakMap<RGB, PDFOperator>();
const strokings = new WeakMap<RGB, PDFOperator>();
function kept(operators: WeakMap<RGB, PDFOperator>, color: RGB, make: (color: RGB) => PDFOperator): PDFOperator {
  let made = operators.get(color);
  if (!made) operators.set(color, (made = make(color)));
  return made;
}
export const setFillingColor = (color: RGB): PDFOperator => kept(fillings, color, libraryFillingColor);
export const setStrokingColor = (color: RGB): PDFOperator => kept(strokings, color, libraryStrokingColor);

// The library draws an image turned and skewed by nothing: a matrix that changes nothing, twice.
const UNCHANGED = op(Ops.ConcatTransformationMatrix, 1, 0, -0, 1, 0, 0);

/** Draws the named image into the box, as the library's page does. */
export function drawnImage(name: PDFName, x: number, y: number, width: number, height: number): PDFOperator[] {
  return [
    pushGraphicsState(),
    op(Ops.ConcatTransformationMatrix, 1, 0, 0, 1, x, y),
    UNCHANGED,
    op(Ops.ConcatTransformationMatrix, width, 0, 0, height, 0, 0),
    UNCHANGED,
    drawObject(name),
    popGraphicsState(),
  ];
}

type Point = { readonly x: number; readonly y: number };

const stretch = (x1: number, y1: number, x2: number, y2: number): string =>
  `${numberText(x1)} ${numberText(y1)} ${Ops.MoveTo}\n${numberText(x2)} ${numberText(y2)} ${Ops.LineTo}\n`;

// The operator's name is its whole text: a drawing writes a name as it stands.
const stroked = (text: string): PDFOperator => PDFOperator.of(`${text}${Ops.StrokePath}` as Ops);

// A chart draws hundreds of stretches: for each its move to the start and its
// line to the end, then one stroke. They are made as one operator that writes
// the very text those operators write one after another in a drawing (a line
// each).

/** A stretch from each point to the next, each on its own (no joins), stroked. */
export function strokedPolyline(points: readonly Point[]): PDFOperator {
  let text = "";
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1] as Point;
    const to = points[i] as Point;
    text += stretch(from.x, from.y, to.x, to.y);
  }
  return stroked(text);
}

/** A level stretch of the length centred on each point, stroked: with round caps, a dot at each. */
export function strokedDots(points: readonly Point[], length: number): PDFOperator {
  let text = "";
  for (const { x, y } of points) text += stretch(x - length / 2, y, x + length / 2, y);
  return stroked(text);
}
