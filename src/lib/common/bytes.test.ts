/*
 * Covers the byte helpers together: base64 both ways, data URLs that build on the base64 decoder,
 * and hex text.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "./base64";
import { bytesOfDataUrl } from "./dataUrl";
import { hexOf } from "./hex";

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
    // A slice of 32,768 bytes is not a multiple of 3, so encoding slices separately would put
    // padding mid-text; this length would show it.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 7) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it("refuses text that is not base64", () => {
    expect(() => fromBase64("not base64!")).toThrow();
  });
});

// The base64 marker matches in either case; without it the data is percent-decoded and written as
// UTF-8, so "%20" becomes 0x20.
describe("bytesOfDataUrl", () => {
  it.each([
    ["data:image/jpeg;base64,/9j/", [0xff, 0xd8, 0xff]],
    ["data:image/jpeg;BASE64,/9j/", [0xff, 0xd8, 0xff]],
    ["data:text/plain,a%20b", [0x61, 0x20, 0x62]],
  ])("decodes %s", (url, bytes) => {
    expect([...bytesOfDataUrl(url)]).toEqual(bytes);
  });
});

// Each byte must give two digits, or 1 and 15 would run together as "1f".
describe("hexOf", () => {
  it.each([
    ["no bytes", new Uint8Array(), ""],
    ["bytes below 16 with their leading zero", Uint8Array.from([0, 1, 15, 16, 255]), "00010f10ff"],
    ["an ArrayBuffer as a digest gives it", Uint8Array.from([0xab, 0x0c]).buffer, "ab0c"],
  ])("writes %s", (_, bytes, text) => {
    expect(hexOf(bytes)).toBe(text);
  });
});
