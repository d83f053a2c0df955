import { PDFContentStream, PDFDocument, PDFRef, type PDFImage, type PDFPage } from "pdf-lib";
import { joined, savedInParts } from "./savedInParts";
import { pdfSafeText } from "./pdfSafeText";
import { COLOUR, CONTENT_RIGHT, CONTENT_WIDTH, MARGIN, reportCanvas } from "./reportCanvas";
import { drawCost } from "./reportCost";
import { drawAttentionBox, drawHead, drawPreparedFor } from "./reportHead";
import { drawTank, type EmbeddedPhoto } from "./reportTank";
import { nextTask } from "./nextTask";
import { embedReportFace, type DrawnFace } from "./reportFaces";
import { sharedFontReader } from "./sharedFontReader";
import type { ReportFonts, ServiceReportInput } from "./serviceReport";

/**
 * One face, embedded as a subset: only the glyphs drawn are written, with
 * their Unicode map, so the text still extracts.
 */
async function embedFace(doc: PDFDocument, file: Uint8Array): Promise<DrawnFace> {
  const drawn = await embedReportFace(doc, file);
  await nextTask();
  return drawn;
}

// The JPEG reader looks at the whole underlying buffer, so a view into a
// larger one (a Node file buffer, a subarray) is copied out first.
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
}

/** The bytes compressed by the platform, as a PDF's Flate filter reads them. */
async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  // Written straight into the compressor: a Blob in between would make a round trip through the browser's own process.
  const compressor = new CompressionStream("deflate");
  const writer = compressor.writable.getWriter();
  void writer.write(bytes as BufferSource).then(() => writer.close(), () => undefined);
  return new Uint8Array(await new Response(compressor.readable).arrayBuffer());
}

/**
 * Puts each page's drawing in the file compressed by the platform: the PDF
 * library compresses it in script, every page in one long task, when the file is
 * written. Without a platform compressor that is left to the library.
 */
async function compressDrawings(doc: PDFDocument, pages: readonly PDFPage[]): Promise<void> {
  if (typeof CompressionStream !== "function") return;
  const drawings = pages.flatMap((page) => {
    const contents = page.node.normalizedEntries().Contents;
    return Array.from({ length: contents?.size() ?? 0 }, (_, i) => contents?.get(i));
  });
  const done: Promise<void>[] = [];
  for (const ref of drawings) {
    const stream = ref instanceof PDFRef ? doc.context.lookup(ref) : undefined;
    if (!(ref instanceof PDFRef) || !(stream instanceof PDFContentStream)) continue;
    // Written out a page at a time; the compressions run meanwhile.
    done.push(deflated(stream.getUnencodedContents()).then((bytes) => void doc.context.assign(ref, doc.context.stream(bytes, { Filter: "FlateDecode" }))));
    await nextTask();
  }
  await Promise.all(done);
}

/** The PDF's bytes in parts, to be joined in that order, and how many photos could not be embedded and were left out. */
export type WrittenReport = { readonly parts: readonly Uint8Array[]; readonly photosLeftOut: number };

/** The embedded image, or null for bytes the PDF library cannot read as a JPEG. */
async function embedPhoto(doc: PDFDocument, jpeg: Uint8Array): Promise<PDFImage | null> {
  try {
    return await doc.embedJpg(ownBuffer(jpeg));
  } catch {
    return null;
  }
}

/**
 * The day's service report as PDF bytes, in parts: a pure function of its input and the
 * two font files. A bad font fails the whole call with the PDF library's
 * error, which the caller shows; a photo that is not a readable JPEG is left
 * out and counted, so one odd file does not cost the customer the report.
 */
export async function writeServiceReport(input: ServiceReportInput, fonts: ReportFonts): Promise<WrittenReport> {
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafeText(`${input.business.name} — service report, ${input.dateLabel}`));
  doc.setAuthor(pdfSafeText(input.business.name));
  doc.setCreator("Lumora");
  doc.registerFontkit(sharedFontReader);
  const regular = await embedFace(doc, fonts.regular);
  const bold = await embedFace(doc, fonts.bold);
  const canvas = reportCanvas(doc, { regular, bold });

  drawHead(canvas, input);
  drawPreparedFor(canvas, input);
  drawAttentionBox(canvas, input);
  await nextTask();

  const photos: EmbeddedPhoto[][] = [];
  let photosLeftOut = 0;
  for (const entry of input.tanks) {
    const embedded: EmbeddedPhoto[] = [];
    for (const photo of entry.photos) {
      const image = await embedPhoto(doc, photo.jpeg);
      if (image) embedded.push({ stage: photo.stage, image });
      else photosLeftOut += 1;
      await nextTask();
    }
    photos.push(embedded);
  }
  for (const [i, entry] of input.tanks.entries()) {
    drawTank(canvas, entry, photos[i] ?? [], input.timeZone);
    await nextTask();
  }
  drawCost(canvas, input);

  const pages = canvas.pages();
  const footer = [input.business.name, input.business.phone, input.business.email].filter(Boolean).join("  ·  ");
  const style = { size: 8, color: COLOUR.muted };
  pages.forEach((page, i) => {
    const number = `Page ${i + 1} of ${pages.length}`;
    canvas.lineOn(page, MARGIN, 44, CONTENT_RIGHT, 44, 0.5, COLOUR.rule);
    // One line in the band: a long name is cut short of the page number.
    canvas.textOn(page, canvas.fit(footer, CONTENT_WIDTH - canvas.width(number, style) - 16, style), MARGIN, 32, style);
    canvas.textRightOn(page, number, CONTENT_RIGHT, 32, style);
  });
  canvas.finish();
  await compressDrawings(doc, pages);
  for (const { font } of [regular, bold]) {
    await font.embed();
    await nextTask();
  }
  // Embedded now rather than while the file is written, so that their streams too are written as ours.
  for (const image of photos.flat()) await image.image.embed();
  // Plain cross-references: object streams would be compressed in script, in one long task.
  return { parts: await savedInParts(doc), photosLeftOut };
}

/** The day's service report as PDF bytes; see `writeServiceReport`. */
export async function writeVisitReportPdf(input: ServiceReportInput, fonts: ReportFonts): Promise<Uint8Array> {
  return joined((await writeServiceReport(input, fonts)).parts);
}
