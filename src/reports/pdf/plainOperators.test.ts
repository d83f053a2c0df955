/*
 * Holds the report's own drawing operators to the text pdf-lib writes, with the library itself as
 * the reference. Numbers come first, since the operators put their coordinates down through
 * numberText; single operators, images and the joined chart strokes follow. The last test covers
 * the operators kept for each colour.
 */
import * as library from "pdf-lib";
import { describe, expect, it } from "vitest";
import * as plain from "./plainOperators";

/**
 * Values such as 1e-7 and 1e21 print with an exponent in JavaScript and take the library's slower
 * formatting, while 0.000001 still prints as plain decimals and is used directly.
 */
const NUMBERS = [0, -0, 1, 612, 0.955, -12.5, 1 / 3, 123.45, 1e-7, -2.5e-9, 1e21, 3.4e25, 0.000001];

describe("plain drawing operators", () => {
  it.each(NUMBERS)("write %d as the PDF library does", (value) => {
    expect(plain.numberText(value)).toBe(library.PDFNumber.of(value).toString());
  });

  it.each([
    ["moveTo", plain.moveTo(48, 744.5), library.moveTo(48, 744.5)],
    ["lineTo", plain.lineTo(564, 1e-7), library.lineTo(564, 1e-7)],
    ["rectangle", plain.rectangle(48, 60.25, 516, -20), library.rectangle(48, 60.25, 516, -20)],
    ["setLineWidth", plain.setLineWidth(0.75), library.setLineWidth(0.75)],
    ["setLineCap", plain.setLineCap(library.LineCapStyle.Round), library.setLineCap(library.LineCapStyle.Round)],
    ["setTextMatrix", plain.setTextMatrix(1, 0, 0, 1, 58.125, 700), library.setTextMatrix(1, 0, 0, 1, 58.125, 700)],
    ["setFontAndSize", plain.setFontAndSize(library.PDFName.of("F1"), 7.5), library.setFontAndSize(library.PDFName.of("F1"), 7.5)],
    ["setFillingColor", plain.setFillingColor(library.rgb(0.955, 0.965, 0.97)), library.setFillingColor(library.rgb(0.955, 0.965, 0.97))],
    ["setStrokingColor", plain.setStrokingColor(library.rgb(0.1, 0.6, 0.74)), library.setStrokingColor(library.rgb(0.1, 0.6, 0.74))],
  ])("%s writes the library's operator", (_name, ours, theLibrarys) => {
    expect(ours.toString()).toBe(theLibrarys.toString());
    // The size matters as well as the text, because the library sizes a drawing's buffer from it
    // before writing.
    expect(ours.sizeInBytes()).toBe(theLibrarys.sizeInBytes());
  });

  it("draws an image as the library's page does", () => {
    const name = library.PDFName.of("Image-12");
    const box = { x: 312, y: 300.25, width: 142.5, height: 190 };
    // Zero rotation and skew still make the library write two matrices that change nothing, so
    // drawnImage has to write them too.
    const theLibrarys = library.drawImage(name, { ...box, rotate: library.degrees(0), xSkew: library.degrees(0), ySkew: library.degrees(0) });
    expect(plain.drawnImage(name, box.x, box.y, box.width, box.height).map(String)).toEqual(theLibrarys.map(String));
  });

  // One stroke closes all the stretches; with no stretches only the stroke is left, as for a line
  // of one point.
  const librarys = (stretches: readonly (readonly [number, number, number, number])[]): string =>
    [...stretches.flatMap(([x1, y1, x2, y2]) => [library.moveTo(x1, y1), library.lineTo(x2, y2)]), library.stroke()].map(String).join("\n");
  const points = [
    { x: 56, y: 700 },
    { x: 57.61, y: 705.3 },
    { x: 59.22, y: 1e-7 },
  ];

  // A drawing writes each operator on a line of its own.
  it.each([
    ["a chart's line", plain.strokedPolyline(points), librarys([[56, 700, 57.61, 705.3], [57.61, 705.3, 59.22, 1e-7]])],
    ["a line of one point", plain.strokedPolyline(points.slice(0, 1)), librarys([])],
    ["a chart's dots", plain.strokedDots(points, 0.01), librarys(points.map(({ x, y }) => [x - 0.005, y, x + 0.005, y] as const))],
  ])("writes %s as the library's moves, lines and stroke", (_name, ours, theLibrarys) => {
    expect(ours.toString()).toBe(theLibrarys);
    // The text is plain ASCII, so its length in characters is also its length in bytes.
    expect(ours.sizeInBytes()).toBe(theLibrarys.length);
  });

  it("keeps one operator per colour", () => {
    const brand = library.rgb(0.1, 0.6, 0.74);
    // Operators are kept by colour object, not by value, so both calls must pass the same `brand`.
    expect(plain.setFillingColor(brand)).toBe(plain.setFillingColor(brand));
    expect(plain.setStrokingColor(brand).toString()).not.toBe(plain.setFillingColor(brand).toString());
  });
});
