/*
 * Checks both ways a data URL carries bytes: base64, with its marker in either case, and
 * percent-encoded text.
 */
import { describe, expect, it } from "vitest";
import { bytesOfDataUrl } from "./dataUrl";

describe("bytesOfDataUrl", () => {
  it.each([
    ["data:image/jpeg;base64,/9j/", [0xff, 0xd8, 0xff]],
    ["data:image/jpeg;BASE64,/9j/", [0xff, 0xd8, 0xff]],
    ["data:text/plain;base64,AAEC/w==", [0, 1, 2, 255]],
    ["data:text/plain,a%20b", [0x61, 0x20, 0x62]],
  ])("decodes %s", (url, bytes) => {
    expect([...bytesOfDataUrl(url)]).toEqual(bytes);
  });
});
