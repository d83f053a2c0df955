/*
 * Checks that the engine's wasm files are redirected to the app's own folder and that the
 * recogniser is loaded and called with the right options. The Hugging Face library is replaced by
 * a hoisted double that records its calls, so no model is fetched. The loader's effects are read
 * from the double's env object after the load has finished.
 */
import { describe, expect, it, vi } from "vitest";
import { localWasmPaths } from "./transformersRuntime";

describe("localWasmPaths", () => {
  it("keeps the runtime's choice of files but serves them from the app", () => {
    // Only the last segment of each URL survives; the host and folders are replaced by the base
    // and "wasm/".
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

/**
 * vi.mock is moved above the imports, so the objects its factory uses must be hoisted as well.
 */
const runtime = vi.hoisted(() => {
  // allowLocalModels starts as true, so the later check for false passes only if the loader has
  // changed it.
  const env = {
    allowLocalModels: true,
    allowRemoteModels: false,
    backends: { onnx: { wasm: { wasmPaths: { mjs: "https://cdn.example/dist/ort-wasm-simd-threaded.asyncify.mjs", wasm: "https://cdn.example/dist/ort-wasm-simd-threaded.asyncify.wasm" } as unknown } } },
  };
  const recognise = vi.fn(async (_audio: Float32Array, _options: object) => ({ text: " calcium 440 " }));
  const pipeline = vi.fn(async (_task: string, _model: string, options: { progress_callback: (r: unknown) => void }) => {
    // Reports before the pipeline resolves, as a real download would, so the test sees the
    // callback being passed on.
    options.progress_callback({ status: "progress", file: "encoder.onnx", loaded: 1, total: 2 });
    return recognise;
  });
  return { env, pipeline, recognise };
});
vi.mock("@huggingface/transformers", () => ({ env: runtime.env, pipeline: runtime.pipeline }));

describe("loadRecogniser", () => {
  it("loads the English model with 8-bit weights from the hub, serving the engine from the app", async () => {
    // Stubbed before the load because the loader builds the wasm base from self.location.origin.
    vi.stubGlobal("self", { location: { origin: "https://app.test" } });
    const { loadRecogniser } = await import("./transformersRuntime");
    const reports: unknown[] = [];
    const recognise = await loadRecogniser((report) => reports.push(report));
    expect(runtime.pipeline).toHaveBeenCalledWith("automatic-speech-recognition", "onnx-community/whisper-base.en", expect.objectContaining({ dtype: "q8" }));
    expect(reports).toEqual([{ status: "progress", file: "encoder.onnx", loaded: 1, total: 2 }]);
    expect(runtime.env.allowLocalModels).toBe(false);
    expect(runtime.env.backends.onnx.wasm.wasmPaths).toEqual({
      mjs: "https://app.test/wasm/ort-wasm-simd-threaded.asyncify.mjs",
      wasm: "https://app.test/wasm/ort-wasm-simd-threaded.asyncify.wasm",
    });
    // The spaces are kept here; trimming is left to the speech handler.
    expect(await recognise(new Float32Array(8), undefined)).toBe(" calcium 440 ");
    // Without windows the library gets an empty options object, not keys holding undefined.
    expect(runtime.recognise).toHaveBeenLastCalledWith(expect.any(Float32Array), {});
    await recognise(new Float32Array(8), { lengthS: 30, strideS: 5 });
    expect(runtime.recognise).toHaveBeenLastCalledWith(expect.any(Float32Array), { chunk_length_s: 30, stride_length_s: 5 });
    vi.unstubAllGlobals();
  });
});
