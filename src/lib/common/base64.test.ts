/*
 * Checks the encoder and decoder against known padding cases and a round trip longer than one
 * slice.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "./base64";

describe("base64", () => {
  it.each([
    ["no bytes", [], ""],
    ["one byte, padded twice", [0xff], "/w=="],
    ["two bytes, padded once", [0xff, 0xd8], "/9g="],
    ["three bytes, unpadded", [0xff, 0xd8, 0xff], "/9j/"],
  ])("writes and reads %s", (_, bytes, text) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...fromBase64(text)]).toEqual(bytes);
  });

  it("carries every byte value across more than one slice", () => {
    // 65,543 bytes make two full slices and 7 over; stepping by 7, which shares no factor with
    // 256, reaches every byte value.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 7) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it("refuses text that is not base64", () => {
    expect(() => fromBase64("not base64!")).toThrow();
  });
});
