/*
 * Ties the plugin's file list to the installed runtime, and pins which output names count as the
 * bundler's own engine copy.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isBundledEngine, WASM_FILES, wasmSourceDir } from "./wasmPlugin";

describe("wasmPlugin", () => {
  it("finds every engine file it serves in the installed runtime", () => {
    for (const name of WASM_FILES) expect(existsSync(join(wasmSourceDir(), name)), name).toBe(true);
  });

  // Only a .wasm outside "wasm/" is dropped; the plugin's own copies and the .mjs loaders must
  // stay.
  it.each([
    ["assets/ort-wasm-simd-threaded.asyncify-CxOG5pUO.wasm", true],
    ["assets/ort-wasm-simd-threaded.jsep-AB12.wasm", true],
    ["wasm/ort-wasm-simd-threaded.asyncify.wasm", false],
    ["assets/ort-wasm-simd-threaded.asyncify.mjs", false],
    ["assets/index-DBr0XFRE.js", false],
  ])("drops the bundler's own copy of the engine: %s → %s", (name, dropped) => {
    expect(isBundledEngine(name)).toBe(dropped);
  });
});
