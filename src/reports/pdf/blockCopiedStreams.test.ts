/*
 * Checks that swapping a document's raw streams for block-copied ones leaves the saved file
 * unchanged. One sample document is saved twice, before and after the swap, the two results are
 * compared byte for byte, and the second is then read back for its images and text.
 */
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, PDFRawStream, rgb } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { blockCopiedStreams } from "./blockCopiedStreams";
import { fixturePhoto, interFonts, pdfFile, pdfImages, pdfRawPages } from "./pdfTools.test-helper";

/** A document of every kind of stream a report holds: photos, a font subset with its Unicode map, compressed and plain drawings. */
async function sample(): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a font from its bytes.
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(interFonts().regular, { subset: true });
  const page = doc.addPage([612, 792]);
  page.drawText("Lobby reef: alkalinity low", { x: 48, y: 700, size: 12, font, color: rgb(0.78, 0.2, 0.16) });
  for (const [i, name] of (["portrait", "landscape", "portrait"] as const).entries()) {
    const image = await doc.embedJpg(new Uint8Array(fixturePhoto(name)));
    page.drawImage(image, { x: 48 + i * 170, y: 400, width: 160, height: 120 });
  }
  // These streams belong to no page, but registering them makes them indirect objects, so they are
  // written and swapped too. The one-byte and empty ones test the smallest contents.
  doc.context.register(doc.context.flateStream(new Uint8Array(3001).map((_, i) => i % 7)));
  doc.context.register(doc.context.stream(new Uint8Array([1])));
  doc.context.register(doc.context.stream(new Uint8Array()));
  return doc;
}

const rawStreams = (doc: PDFDocument) => doc.context.enumerateIndirectObjects().filter(([, object]) => object instanceof PDFRawStream);

describe("blockCopiedStreams", () => {
  it("writes a file byte for byte as the library's own writer does", async () => {
    const doc = await sample();
    // This save must come before the swap: pdf-lib writes embedded fonts and images into the
    // document's objects only on saving, so until then blockCopiedStreams would not find them.
    const theLibrarys = await doc.save({ useObjectStreams: false });
    const streams = rawStreams(doc).length;
    blockCopiedStreams(doc);
    // Every raw stream, photos included, is now one of ours.
    expect(rawStreams(doc)).toHaveLength(streams);
    // An instance still using the library's method would mean its stream was missed.
    for (const [, object] of rawStreams(doc)) expect(object.copyBytesInto).not.toBe(PDFRawStream.prototype.copyBytesInto);
    const ours = await doc.save({ useObjectStreams: false });
    expect(ours.byteLength).toBe(theLibrarys.byteLength);
    expect(Buffer.from(ours).equals(Buffer.from(theLibrarys))).toBe(true);
    const path = pdfFile(ours);
    expect(pdfImages(path)).toHaveLength(3);
    expect(pdfRawPages(path).join("")).toContain("Lobby reef: alkalinity low");
  });
});
