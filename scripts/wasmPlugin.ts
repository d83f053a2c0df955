import { createReadStream, existsSync } from "node:fs";
import { copyFile, mkdir, readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";

// The speech runtime loads its wasm engine at run time. The app serves those files
// itself (under /wasm/) so that no code is ever loaded from a third-party CDN.

/** The engine builds the runtime may choose: the asyncify one, and the plain one for older Safari. */
export const WASM_FILES = [
  "ort-wasm-simd-threaded.asyncify.mjs",
  "ort-wasm-simd-threaded.asyncify.wasm",
  "ort-wasm-simd-threaded.mjs",
  "ort-wasm-simd-threaded.wasm",
] as const;

export const WASM_DIR = "wasm";

/** Where the installed runtime keeps its wasm files. */
export function wasmSourceDir(fromDir: string = process.cwd()): string {
  const entry = createRequire(join(fromDir, "package.json")).resolve("onnxruntime-web");
  return dirname(entry);
}

/** A hashed copy of the engine that the bundler emits beside the runtime's code. */
export function isBundledEngine(fileName: string): boolean {
  return !fileName.startsWith(`${WASM_DIR}/`) && /(^|\/)ort-wasm-simd-threaded[^/]*\.wasm$/.test(fileName);
}

export function wasmPlugin(): Plugin {
  let outDir = "dist";
  let root = process.cwd();
  return {
    name: "lumora-wasm",
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? "").split("?")[0]?.replace(/^\/wasm\//, "");
        if (!req.url?.startsWith("/wasm/") || !WASM_FILES.includes(name as (typeof WASM_FILES)[number])) return next();
        const file = join(wasmSourceDir(root), name as string);
        if (!existsSync(file)) return next();
        res.setHeader("Content-Type", name?.endsWith(".wasm") ? "application/wasm" : "text/javascript");
        createReadStream(file).pipe(res);
      });
    },
    // The small loaders join the bundle, so the offline worker keeps them; the large engines
    // are copied beside it and kept by the runtime's own cache once speech is first used.
    async generateBundle(_options, bundle) {
      // The bundler also emits the engine the runtime would fall back to; the app always points the
      // runtime at /wasm/, so that copy is never loaded and would only weigh on the offline cache.
      for (const name of Object.keys(bundle)) if (isBundledEngine(name)) delete bundle[name];
      const source = wasmSourceDir(root);
      for (const name of WASM_FILES.filter((file) => file.endsWith(".mjs"))) {
        this.emitFile({ type: "asset", fileName: `${WASM_DIR}/${name}`, source: await readFile(join(source, name)) });
      }
    },
    async writeBundle() {
      const source = wasmSourceDir(root);
      const target = resolve(root, outDir, WASM_DIR);
      await mkdir(target, { recursive: true });
      for (const name of WASM_FILES.filter((file) => file.endsWith(".wasm"))) {
        const from = join(source, name);
        if (!existsSync(from)) throw new Error(`The speech runtime's ${name} is missing from ${source}.`);
        await copyFile(from, join(target, name));
      }
    },
  };
}
