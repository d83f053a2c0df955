import { describe, expect, it } from "vitest";
import { localWasmPaths } from "./transformersRuntime";

describe("localWasmPaths", () => {
  it("keeps the runtime's choice of files but serves them from the app", () => {
    const cdn = "https://cdn.example/npm/onnxruntime-web@1.0.0/dist/";
    expect(
      localWasmPaths({ mjs: `${cdn}ort-wasm-simd-threaded.asyncify.mjs`, wasm: `${cdn}ort-wasm-simd-threaded.asyncify.wasm` }, "https://app.test/"),
    ).toEqual({
      mjs: "https://app.test/wasm/ort-wasm-simd-threaded.asyncify.mjs",
      wasm: "https://app.test/wasm/ort-wasm-simd-threaded.asyncify.wasm",
    });
  });

  it("falls back to the app's wasm folder", () => {
    expect(localWasmPaths(undefined, "/")).toBe("/wasm/");
  });
});
