import { MODEL, MODEL_DTYPE, MODEL_TASK } from "./speechProtocol";
import type { LoadRecogniser, RuntimeReport } from "./speechRuntime";

/** Where the app serves the runtime's own wasm files (copied into the build by scripts/wasmPlugin.ts). */
export const WASM_DIR = "wasm/";

type WasmPaths = string | { readonly [kind: string]: string | undefined } | undefined;

/**
 * The runtime picks its wasm files for this browser and points at a CDN; keep its
 * choice of file but serve it from the app, so no code is loaded from elsewhere.
 */
export function localWasmPaths(current: WasmPaths, base: string): Record<string, string> | string {
  const local = (url: string) => `${base}${WASM_DIR}${url.split("/").pop() ?? url}`;
  if (typeof current === "string" || current === undefined) return `${base}${WASM_DIR}`;
  const paths: Record<string, string> = {};
  for (const [kind, url] of Object.entries(current)) if (typeof url === "string") paths[kind] = local(url);
  return paths;
}

function textOf(output: unknown): string {
  const first = Array.isArray(output) ? output[0] : output;
  const text = (first as { text?: unknown } | undefined)?.text;
  return typeof text === "string" ? text : "";
}

export const loadRecogniser: LoadRecogniser = async (onReport) => {
  const { env, pipeline } = await import("@huggingface/transformers");
  // Model files come from the public model hub by id and are cached by the runtime, never from this server.
  env.allowLocalModels = false;
  env.allowRemoteModels = true;
  const wasm = env.backends.onnx.wasm;
  if (wasm) wasm.wasmPaths = localWasmPaths(wasm.wasmPaths as WasmPaths, new URL(import.meta.env.BASE_URL, self.location.origin).href);
  const recognise = await pipeline(MODEL_TASK, MODEL, {
    dtype: MODEL_DTYPE,
    progress_callback: (report: unknown) => onReport(report as RuntimeReport),
  });
  return async (audio, windows) => {
    const output = await recognise(audio, windows ? { chunk_length_s: windows.lengthS, stride_length_s: windows.strideS } : {});
    return textOf(output);
  };
};
