import { PDFRawStream, type PDFDict, type PDFDocument } from "pdf-lib";

// The PDF library writes a stream's contents into the file a byte at a time:
// for a day's photos that is megabytes, a slow part of every report. A stream
// of this kind writes the very same bytes in one block copy.

const STREAM = Uint8Array.from("\nstream\n", (ch) => ch.charCodeAt(0));
const END_STREAM = Uint8Array.from("\nendstream", (ch) => ch.charCodeAt(0));

// The library's type hides the raw stream's constructor; the class itself has a plain one.
const RawStream = PDFRawStream as unknown as new (dict: PDFDict, contents: Uint8Array) => PDFRawStream;

class BlockCopiedStream extends RawStream {
  override copyBytesInto(buffer: Uint8Array, offset: number): number {
    this.updateDict();
    let at = offset + this.dict.copyBytesInto(buffer, offset);
    buffer.set(STREAM, at);
    at += STREAM.length;
    buffer.set(this.contents, at);
    at += this.contents.length;
    buffer.set(END_STREAM, at);
    at += END_STREAM.length;
    return at - offset;
  }
}

/** Puts a block-copied stream in place of each of the document's raw streams, just before it is written. */
export function blockCopiedStreams(doc: PDFDocument): void {
  for (const [ref, object] of doc.context.enumerateIndirectObjects()) {
    if (object instanceof PDFRawStream && !(object instanceof BlockCopiedStream)) {
      doc.context.assign(ref, new BlockCopiedStream(object.dict, object.contents));
    }
  }
}
