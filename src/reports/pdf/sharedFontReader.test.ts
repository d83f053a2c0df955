import { describe, expect, it } from "vitest";
import { interFonts, pdfFile, pdfRawPages } from "./pdfTools.test-helper";
import { reportInput, tankEntry } from "./reportInput.test-helper";
import { writeVisitReportPdf } from "./writeVisitReportPdf";

// Written at another second, a report differs only in its dates.
const undated = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1").replace(/D:\d{14}Z/g, "D:");

// U+2019 and U+02BC share one glyph in Inter: a glyph kept from an earlier report would extract as the other.
const note = (text: string) => reportInput({ tanks: [tankEntry({ name: "Lobby reef", visit: { readings: { alk: 8.2 }, tasks: [], doses: [], parts: [], watching: text } })] });
const curly = note("The tank\u2019s coral is opening up.");
const other = note("Modifier \u02bc apostrophe, $ 12.50 — Ω 5 µS 2\u00a0ml, and more.");

describe("a kept reading of the report fonts", () => {
  it("leaves every report as it would be on its own, whatever was written before it", async () => {
    const fonts = interFonts();
    const first = await writeVisitReportPdf(curly, fonts);
    await writeVisitReportPdf(other, fonts);
    const again = await writeVisitReportPdf(curly, fonts);
    expect(undated(again)).toBe(undated(first));
    const text = pdfRawPages(pdfFile(again)).join("\n");
    expect(text).toContain("The tank\u2019s coral is opening up.");
    expect(pdfRawPages(pdfFile(await writeVisitReportPdf(other, fonts))).join("\n")).toContain("Modifier \u02bc apostrophe");
  });
});
