import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { joined, LARGE_STREAM_BYTES, savedInParts } from "./savedInParts";
import { fixturePhoto, interFonts, pdfFile, pdfImages, pdfRawPages } from "./pdfTools.test-helper";

/** A document of every kind of stream a report holds: photos, a font subset with its Unicode map, compressed and plain drawings. */
async function sample(photos: readonly Uint8Array[]): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(interFonts().regular, { subset: true });
  const page = doc.addPage([612, 792]);
  page.drawText("Lobby reef: alkalinity low", { x: 48, y: 700, size: 12, font, color: rgb(0.78, 0.2, 0.16) });
  for (const [i, photo] of photos.entries()) page.drawImage(await doc.embedJpg(photo), { x: 48 + i * 170, y: 400, width: 160, height: 120 });
  doc.context.register(doc.context.flateStream(new Uint8Array(3001).map((_, i) => i % 7)));
  doc.context.register(doc.context.stream(new Uint8Array([1])));
  doc.context.register(doc.context.stream(new Uint8Array()));
  // Exactly at the size from which a stream's contents go into the parts as they are.
  doc.context.register(doc.context.stream(new Uint8Array(LARGE_STREAM_BYTES).fill(7)));
  return doc;
}

// A photo larger than the fixtures, made of one fixture's bytes with padding after its end.
const large = (() => {
  const photo = fixturePhoto("landscape");
  const bytes = new Uint8Array(Math.max(photo.length, 2 * LARGE_STREAM_BYTES + 1));
  bytes.set(photo);
  return bytes;
})();

describe("savedInParts", () => {
  it.each([
    ["small photos only", [new Uint8Array(fixturePhoto("portrait")), new Uint8Array(fixturePhoto("landscape"))]],
    ["large photos among small ones", [large, new Uint8Array(fixturePhoto("portrait")), large.slice()]],
    ["no photo", []],
  ])("writes, once joined, the file byte for byte as the library's own writer does: %s", async (_name, photos) => {
    const doc = await sample(photos);
    const theLibrarys = await doc.save({ useObjectStreams: false });
    const parts = await savedInParts(doc);
    const ours = joined(parts);
    expect(ours.byteLength).toBe(theLibrarys.byteLength);
    expect(Buffer.from(ours).equals(Buffer.from(theLibrarys))).toBe(true);
    // A large photo stands in the parts as the very array embedded, not a copy.
    for (const photo of photos.filter((p) => p.length >= LARGE_STREAM_BYTES)) expect(parts).toContain(photo);
    const path = pdfFile(ours);
    expect(pdfImages(path)).toHaveLength(photos.length);
    expect(pdfRawPages(path).join("")).toContain("Lobby reef: alkalinity low");
  });
});
