// Every kept photo is scaled down, re-encoded as JPEG and named by the SHA-256
// of its bytes on the phone, before anything stores, hashes or shares it.
import { bytesOfDataUrl, codeOf, hexOf, NEEDS_SECURE_ADDRESS, requireWebCrypto, webCrypto } from "../../lib/common";

export type PhotoOptions = { readonly maxEdge: number; readonly quality: number };

export type PreparedPhoto = {
  readonly sha256: string;
  readonly dataUrl: string;
  readonly bytes: number;
  readonly takenAt: string;
};

export const VISIT_PHOTO: PhotoOptions = { maxEdge: 1280, quality: 0.72 };
export const TANK_PHOTO: PhotoOptions = { maxEdge: 640, quality: 0.7 };

export const NO_DRAWING_CONTEXT = "cannot process image";
export const PHOTO_UNREADABLE = "That image could not be read.";

/** The sentence shown under a photo that could not be prepared: the page's address, else the picture itself. */
export function photoFailure(error: unknown): string {
  return codeOf(error) === "needs-secure-address" ? NEEDS_SECURE_ADDRESS : PHOTO_UNREADABLE;
}

/** A decoded picture: its size, and a way to let go of its pixels. */
export type DecodedImage = { readonly width: number; readonly height: number; close(): void };

/** The platform steps, injectable so the arithmetic and hashing can be tested without a browser. */
export type ImagePipeline = {
  decode(image: Blob): Promise<DecodedImage>;
  /** Draws the picture at the given size and encodes it; null when there is no 2D drawing context. */
  encode(image: DecodedImage, width: number, height: number, quality: number): Promise<string> | string | null;
  now(): Date;
};

export function scaledSize(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const factor = Math.min(1, maxEdge / Math.max(width, height));
  // A long thin picture must not lose a side: the canvas needs at least one pixel each way.
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await webCrypto().digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return hexOf(digest);
}

type BitmapImage = DecodedImage & { readonly bitmap: ImageBitmap };

/** The browser's pipeline: decode with the photo's own orientation applied, draw on a canvas, encode JPEG. */
export const BROWSER_PIPELINE: ImagePipeline = {
  async decode(image) {
    // Phone cameras store pixels as the sensor saw them and an EXIF turn beside them.
    const bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
    return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() } satisfies BitmapImage;
  },
  encode(image, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage((image as BitmapImage).bitmap, 0, 0, width, height);
    image.close();
    const dataUrl = canvas.toDataURL("image/jpeg", quality);
    // Let go of the pixels at once; a 1280-px canvas is several megabytes.
    canvas.width = 0;
    canvas.height = 0;
    return dataUrl;
  },
  now: () => new Date(),
};

export async function preparePhoto(
  image: Blob,
  options: PhotoOptions = VISIT_PHOTO,
  pipeline: ImagePipeline = BROWSER_PIPELINE,
): Promise<PreparedPhoto> {
  // Checked before the picture is decoded: without the fingerprint the photo cannot be kept at all.
  requireWebCrypto();
  const decoded = await pipeline.decode(image);
  let dataUrl: string | null;
  try {
    const size = scaledSize(decoded.width, decoded.height, options.maxEdge);
    dataUrl = await pipeline.encode(decoded, size.width, size.height, options.quality);
  } finally {
    decoded.close();
  }
  if (dataUrl === null) throw new Error(NO_DRAWING_CONTEXT);
  const bytes = bytesOfDataUrl(dataUrl);
  return { sha256: await sha256Hex(bytes), dataUrl, bytes: bytes.length, takenAt: pipeline.now().toISOString() };
}
