import * as library from "pdf-lib";
import { describe, expect, it } from "vitest";
import * as plain from "./plainOperators";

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
    expect(ours.sizeInBytes()).toBe(theLibrarys.sizeInBytes());
  });

  it("draws an image as the library's page does", () => {
    const name = library.PDFName.of("Image-12");
    const box = { x: 312, y: 300.25, width: 142.5, height: 190 };
    const theLibrarys = library.drawImage(name, { ...box, rotate: library.degrees(0), xSkew: library.degrees(0), ySkew: library.degrees(0) });
    expect(plain.drawnImage(name, box.x, box.y, box.width, box.height).map(String)).toEqual(theLibrarys.map(String));
  });

  it.each([
    ["one stretch", [56, 700.25, 556, 712.5]],
    ["a chart's stretches", [56, 700, 57.61, 705.3, 57.61, 705.3, 59.22, 1e-7]],
    ["none", []],
  ])("writes stroked stretches as the library's moves, lines and stroke: %s", (_name, ends) => {
    const theLibrarys: library.PDFOperator[] = [];
    for (let i = 0; i < ends.length; i += 4) theLibrarys.push(library.moveTo(ends[i] ?? 0, ends[i + 1] ?? 0), library.lineTo(ends[i + 2] ?? 0, ends[i + 3] ?? 0));
    theLibrarys.push(library.stroke());
    // A drawing writes each operator on a line of its own.
    const ours = plain.strokedStretches(ends);
    expect(ours.toString()).toBe(theLibrarys.map(String).join("\n"));
    expect(ours.sizeInBytes()).toBe(theLibrarys.reduce((sum, op) => sum + op.sizeInBytes() + 1, -1));
  });

  it("keeps one operator per colour", () => {
    const brand = library.rgb(0.1, 0.6, 0.74);
    expect(plain.setFillingColor(brand)).toBe(plain.setFillingColor(brand));
    expect(plain.setStrokingColor(brand).toString()).not.toBe(plain.setFillingColor(brand).toString());
  });
});
