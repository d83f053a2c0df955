/*
 * Renders the chart to static markup and reads the drawing back out of that text with regular
 * expressions, so the scale is checked without a browser. One table covers line, labels and band,
 * a second the empty box, and the last test the default height and a missing unit. The expected
 * numbers follow from the chart's own margins and padding, so a change to those shows up here.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { TargetRange } from "../lib/model";
import { TrendChart, type TrendPoint } from "./TrendChart";

/**
 * The dates merely fill the type, since the chart spaces readings by their index.
 */
const points = (...values: (number | null)[]): TrendPoint[] => values.map((value, i) => ({ date: `2026-01-${String(i + 1).padStart(2, "0")}`, value }));

function draw(values: (number | null)[], range?: TargetRange, unit = "dKH") {
  const markup = renderToStaticMarkup(<TrendChart points={points(...values)} range={range} height={96} unit={unit} />);
  // The whitespace before the name keeps a search for d or y from matching the tail of a longer
  // attribute name.
  const attr = (tag: string, name: string) => [...markup.matchAll(new RegExp(`<${tag}[^>]*\\s${name}="([^"]*)"`, "g"))].map((m) => m[1]);
  const labels = [...markup.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
  const rectY = attr("rect", "y").map(Number);
  const rectH = attr("rect", "height").map(Number);
  // The band is given as its top and bottom edges, so the height is added to y; with no rect it is
  // null.
  return { markup, path: attr("path", "d")[0], labels, band: rectY[0] === undefined ? null : [rectY[0], rectY[0] + (rectH[0] ?? 0)], dots: attr("circle", "cx").length };
}

describe("TrendChart", () => {
  // For 8.0 and 8.4 the scale runs from 7.82 to 8.58, so 8.0 lands at 16 + (1 - 0.18 / 0.76) * 64
  // = 64.8. The last two rows have no band because both edges coincide after clamping.
  it.each([
    { values: [8.0, 8.4], range: { min: 7.5, max: 9 }, labels: ["8.6 dKH", "7.8"], path: "M 10.0 64.8 L 630.0 31.2", band: [0, 96] },
    { values: [8.1, null, 8.3, 7.9], range: { min: 8.0, max: 8.5 }, labels: ["8.5 dKH", "7.7"], path: "M 10.0 48.0 L 320.0 31.2 L 630.0 64.8", band: [14.3, 56.4] },
    { values: [8, 8], range: undefined, labels: ["8.2 dKH", "7.8"], path: "M 10.0 48.0 L 630.0 48.0", band: null },
    { values: [450, 450], range: undefined, labels: ["458 dKH", "442"], path: "M 10.0 48.0 L 630.0 48.0", band: null },
    { values: [8, 8.4], range: { min: 8.2, max: 8.2 }, labels: ["8.6 dKH", "7.8"], path: "M 10.0 64.8 L 630.0 31.2", band: null },
    { values: [8, 8.4], range: { min: 12, max: 14 }, labels: ["8.6 dKH", "7.8"], path: "M 10.0 64.8 L 630.0 31.2", band: null },
  ])("$values against $range draws $path", ({ values, range, labels, path, band }) => {
    const chart = draw(values, range);
    expect(chart.path).toBe(path);
    expect(chart.labels).toEqual(labels);
    if (band === null) expect(chart.band).toBeNull();
    else {
      // Rect values are not rounded in the markup, so they are compared to within 0.05.
      expect(chart.band?.[0]).toBeCloseTo(band[0] ?? 0, 1);
      expect(chart.band?.[1]).toBeCloseTo(band[1] ?? 0, 1);
    }
    expect(chart.dots).toBe(values.filter((value) => value !== null).length);
    expect(chart.markup).toContain('role="img"');
    expect(chart.markup).toContain('aria-label="Parameter trend"');
  });

  // Rows are wrapped once more because it.each spreads an array row into arguments.
  it.each([[[]], [[8.1]], [[null, 8.1, null]]])("with at most one reading (%j) shows the empty box", (values) => {
    const { markup } = draw(values);
    expect(markup).toContain("Not enough readings yet to draw a trend");
    expect(markup).not.toContain("<svg");
  });

  it("leaves the unit off the top label when there is none", () => {
    const markup = renderToStaticMarkup(<TrendChart points={points(8, 8.4)} />);
    expect([...markup.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual(["8.6", "7.8"]);
    expect(markup).toContain('viewBox="0 0 640 110"');
  });
});
