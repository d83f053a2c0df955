/*
 * Checks photo preparation without a browser by passing in a fake pipeline. The fake records each
 * draw, counts closes and returns bytes that depend only on size and quality, so scaling, hashing,
 * release of the image and the order of steps can all be checked exactly. Failures are tested both
 * as thrown by preparePhoto and as worded by photoFailure.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodedError, NEEDS_SECURE_ADDRESS } from "../../lib/common";
import { withoutWebCrypto } from "../../lib/common/secureContext.test-helper";
import { NO_DRAWING_CONTEXT, PHOTO_UNREADABLE, photoFailure, preparePhoto, scaledSize, TANK_PHOTO, type ImagePipeline } from "./preparePhoto";

type Drawn = { width: number; height: number; quality: number };

/** A pipeline that "encodes" the requested size into the JPEG bytes, so equal inputs give equal bytes. */
function fakePipeline(width: number, height: number, at = "2026-03-01T10:00:00.000Z") {
  const drawn: Drawn[] = [];
  let closed = 0;
  const pipeline: ImagePipeline = {
    decode: async () => ({ width, height, close: () => void (closed += 1) }),
    encode: (_image, w, h, quality) => {
      drawn.push({ width: w, height: h, quality });
      // The clock is not part of the bytes, which lets the fingerprint test change the time alone.
      return `data:image/jpeg;base64,${Buffer.from(`jpeg ${w}x${h} q${quality}`).toString("base64")}`;
    },
    now: () => new Date(at),
  };
  // The close count is handed out as a function because a plain number would stay at the 0 it had
  // when the pipeline was made.
  return { pipeline, drawn, closed: () => closed };
}

const file = new Blob(["picture"]);

describe("preparePhoto", () => {
  // 4032×3024 within 1280 scales by 1280/4032, giving 1280×960. 1000×800 already fits and is not
  // enlarged, as the factor is capped at 1. For 20000×10 the short side becomes 0.64 and rounds to
  // 1.
  it.each([
    [4032, 3024, undefined, 1280, 960, 0.72],
    [4032, 3024, TANK_PHOTO, 640, 480, 0.7],
    [3024, 4032, undefined, 960, 1280, 0.72],
    [1000, 800, undefined, 1000, 800, 0.72],
    [20000, 10, undefined, 1280, 1, 0.72],
  ])("draws %i×%i at the right size and quality", async (w, h, options, width, height, quality) => {
    const { pipeline, drawn, closed } = fakePipeline(w, h);
    await preparePhoto(file, options, pipeline);
    expect(drawn).toEqual([{ width, height, quality }]);
    // At least once rather than exactly once: an encoder may close the image itself, as the
    // browser pipeline does, before preparePhoto closes it again.
    expect(closed()).toBeGreaterThan(0);
  });

  it("names the photo by the SHA-256 of the JPEG bytes and counts them", async () => {
    const { pipeline } = fakePipeline(1000, 800);
    const photo = await preparePhoto(file, undefined, pipeline);
    // These are 19 bytes, so the count expected below is that of the decoded JPEG and not of the
    // longer base64 text.
    const bytes = Buffer.from("jpeg 1000x800 q0.72");
    expect(photo).toEqual({
      sha256: createHash("sha256").update(bytes).digest("hex"),
      dataUrl: `data:image/jpeg;base64,${bytes.toString("base64")}`,
      bytes: bytes.length,
      takenAt: "2026-03-01T10:00:00.000Z",
    });
  });

  it("gives the same fingerprint for the same picture prepared twice, at a different time", async () => {
    const first = await preparePhoto(file, undefined, fakePipeline(4032, 3024, "2026-03-01T10:00:00.000Z").pipeline);
    const second = await preparePhoto(file, undefined, fakePipeline(4032, 3024, "2026-03-01T10:05:00.000Z").pipeline);
    expect(second.sha256).toBe(first.sha256);
    expect(second.takenAt).not.toBe(first.takenAt);
  });

  it("fails with the drawing message when there is no 2D context, and still releases the bitmap", async () => {
    const { pipeline, closed } = fakePipeline(100, 100);
    // Only encode is replaced, so decode still feeds the same close counter. The image is closed
    // in a finally block, before the null result is turned into an error.
    await expect(preparePhoto(file, undefined, { ...pipeline, encode: () => null })).rejects.toThrow(NO_DRAWING_CONTEXT);
    expect(closed()).toBe(1);
  });

  it("passes on the decoder's own failure", async () => {
    const failure = new Error("The source image could not be decoded.");
    const { pipeline } = fakePipeline(1, 1);
    // toBe asks for the very same error object, so wrapping the decoder's failure would break
    // this.
    await expect(preparePhoto(file, undefined, { ...pipeline, decode: () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});

describe("scaledSize", () => {
  // 1×50000 within 640 scales the short side to 0.0128, which rounds to 0 and is raised to 1.
  it.each([
    [1, 50000, 640, 1, 640],
    [3000, 3000, 1280, 1280, 1280],
  ])("%i×%i within %i gives %i×%i", (w, h, max, width, height) => {
    expect(scaledSize(w, h, max)).toEqual({ width, height });
  });
});

describe("a photo that cannot be prepared", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is refused before its picture is decoded on a page without the cipher functions", async () => {
    const { pipeline, drawn } = fakePipeline(1000, 800);
    // Spying on decode shows that the crypto check comes first, so no picture is decoded when its
    // fingerprint could not be made.
    const decode = vi.spyOn(pipeline, "decode");
    withoutWebCrypto();
    await expect(preparePhoto(file, undefined, pipeline)).rejects.toThrow(NEEDS_SECURE_ADDRESS);
    expect(decode).not.toHaveBeenCalled();
    expect(drawn).toEqual([]);
  });

  // The sentence is chosen by the error's code, not its message, so a plain Error and even a bare
  // string get the general one.
  it.each([
    ["the missing cipher", new CodedError("needs-secure-address", NEEDS_SECURE_ADDRESS), NEEDS_SECURE_ADDRESS],
    ["a decoding error", new DOMException("The source image could not be decoded.", "InvalidStateError"), PHOTO_UNREADABLE],
    ["no drawing context", new Error(NO_DRAWING_CONTEXT), PHOTO_UNREADABLE],
    ["a failure without a message", "boom", PHOTO_UNREADABLE],
  ])("is explained for %s", (_, error, sentence) => {
    expect(photoFailure(error)).toBe(sentence);
  });
});
