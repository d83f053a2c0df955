/*
 * Checks the hex text of byte arrays and of a bare ArrayBuffer, including the zero that keeps
 * small bytes two digits wide.
 */
import { describe, expect, it } from "vitest";
import { hexOf } from "./hex";

describe("hexOf", () => {
  it.each([
    ["no bytes", new Uint8Array(), ""],
    ["bytes below 16 with their leading zero", Uint8Array.from([0, 1, 15, 16, 255]), "00010f10ff"],
    ["an ArrayBuffer as a digest gives it", Uint8Array.from([0xab, 0x0c]).buffer, "ab0c"],
  ])("writes %s", (_, bytes, text) => {
    expect(hexOf(bytes)).toBe(text);
  });
});
