import { PDFRawStream, type PDFDict, type PDFDocument } from "pdf-lib";

// The PDF library writes a stream's contents into the file a byte at a time:
// for a day's photos that is megabytes, a slow part of every report. Streams of
// these kinds write the very same file: a small one copies its contents in one
// block, a large one (a photo) leaves them out of the written buffer and stands
// in the file's parts as it is, so that a photo is copied once, into the file.

const STREAM = Uint8Array.from("\nstream\n", (ch) => ch.charCodeAt(0));
const END_STREAM = Uint8Array.from("\nendstream", (ch) => ch.charCodeAt(0));

/** From this size a stream's contents go into the file's parts as they are. */
export const LARGE_STREAM_BYTES = 64 * 1024;

// The library's type hides the raw stream's constructor; the class itself has a plain one.
const RawStream = PDFRawStream as unknown as new (dict: PDFDict, contents: Uint8Array) => PDFRawStream;

/** Where a large stream's contents belong in the written buffer. */
type LeftOut = { readonly at: number; readonly contents: Uint8Array };

class BlockCopiedStream extends RawStream {
  /** Set for a large stream: where its contents are noted instead of written. */
  leftOut: LeftOut[] | null = null;

  override copyBytesInto(buffer: Uint8Array, offset: number): number {
    this.updateDict();
    let at = offset + this.dict.copyBytesInto(buffer, offset);
    buffer.set(STREAM, at);
    at += STREAM.length;
    if (this.leftOut) this.leftOut.push({ at, contents: this.contents });
    else buffer.set(this.contents, at);
    at += this.contents.length;
    buffer.set(END_STREAM, at);
    at += END_STREAM.length;
    return at - offset;
  }
}

/** Puts a stream of ours in place of each of the document's raw streams; large ones note where they go. */
function ourStreams(doc: PDFDocument, leftOut: LeftOut[]): void {
  for (const [ref, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    const ours = new BlockCopiedStream(object.dict, object.contents);
    if (object.contents.length >= LARGE_STREAM_BYTES) ours.leftOut = leftOut;
    doc.context.assign(ref, ours);
  }
}

/**
 * The document written as the library writes it (plain cross-references), in
 * parts: the written buffer cut where each large stream's contents go, with
 * those contents (the very arrays embedded) in between.
 */
export async function savedInParts(doc: PDFDocument): Promise<Uint8Array[]> {
  const leftOut: LeftOut[] = [];
  ourStreams(doc, leftOut);
  // In one go: with the photos left out there is little to write, and the library's pauses
  // every 50 objects are timers, each held back a few milliseconds on a busy page.
  const written = await doc.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const { at, contents } of leftOut.sort((a, b) => a.at - b.at)) {
    parts.push(written.subarray(from, at), contents);
    from = at + contents.length;
  }
  parts.push(written.subarray(from));
  return parts;
}

/** The parts as one array of bytes. */
export function joined(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
