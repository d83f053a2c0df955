import { readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import type { Plugin } from "vite";
import { test } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { startServer } from "../scripts/serve.mjs";
import { buildApp } from "./buildApp";
import { report } from "./measure";

// What the first load of /app/ costs: every script and style the browser fetches for the frame and
// Today's screen, raw and gzip; what it fetches after that while idle (the screens likely opened
// next); and the largest chunk that waits until its screen is opened.
// The heavy libraries (PDF writer, BSV, database client, speech runtime) must stay out of the first load.

const HEAVY: Readonly<Record<string, RegExp>> = {
  "PDF writer": /node_modules\/(pdf-lib|@pdf-lib)\//,
  "BSV library": /node_modules\/@bsv\//,
  "database client": /node_modules\/@supabase\//,
  "speech runtime": /node_modules\/(@huggingface|onnxruntime)/,
};

type ChunkInfo = { readonly modules: Readonly<Record<string, number>>; readonly dynamicEntry: boolean };

function chunkRecorder(chunks: Map<string, ChunkInfo>): Plugin {
  return {
    name: "bench-chunks",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== "chunk") continue;
        const modules = Object.fromEntries(Object.entries(output.modules).map(([id, module]) => [id, module.renderedLength]));
        chunks.set(fileName, { modules, dynamicEntry: output.isDynamicEntry });
      }
    },
  };
}

const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));

test("first load of /app/", async () => {
  const outDir = join(tmpdir(), `lumora-bundle-bench-${process.pid}`);
  const chunks = new Map<string, ChunkInfo>();
  await buildApp(outDir, [chunkRecorder(chunks)]);

  const server = await startServer({ dir: outDir, port: 0 });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu"] });
  const fetched = new Set<string>();
  const ahead = new Set<string>();
  try {
    // No service worker: it would go on to fetch the whole build for offline use.
    const context = await browser.newContext({ serviceWorkers: "block" });
    // What the page had fetched when its screen first stood in the frame; the screens
    // likely opened next are fetched after that, while the page is idle.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector("main > *")) return;
        observer.disconnect();
        const names = performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname.slice(1));
        (window as unknown as { firstScreen: string[] }).firstScreen = names;
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    const all = new Set<string>();
    page.on("response", (response) => {
      const { pathname } = new URL(response.url());
      if (/\.(js|css)$/.test(pathname)) all.add(pathname.slice(1));
    });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`, { waitUntil: "networkidle" });
    const firstScreen = new Set(await page.evaluate(() => (window as unknown as { firstScreen?: string[] }).firstScreen ?? []));
    for (const file of all) (firstScreen.has(file) ? fetched : ahead).add(file);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }

  const size = (file: string) => {
    const bytes = readFileSync(join(outDir, file));
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const total = (files: string[]) => files.map(size).reduce((sum, item) => ({ raw: sum.raw + item.raw, gzip: sum.gzip + item.gzip }), { raw: 0, gzip: 0 });
  const js = [...fetched].filter((file) => file.endsWith(".js"));
  const css = [...fetched].filter((file) => file.endsWith(".css"));
  const jsTotal = total(js);
  const cssTotal = total(css);

  const aheadTotal = total([...ahead].filter((file) => file.endsWith(".js")));
  const lazy = [...chunks.keys()].filter((file) => !fetched.has(file) && !ahead.has(file)).map((file) => ({ file, ...size(file) }));
  lazy.sort((a, b) => b.gzip - a.gzip);
  const largest = lazy[0];

  const firstLoadModules = js.flatMap((file) => Object.entries(chunks.get(file)?.modules ?? {}));
  const byPackage = new Map<string, number>();
  for (const [id, length] of firstLoadModules) {
    const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? (id.includes("/src/") ? `src/${id.split("/src/")[1]?.split("/")[0]}` : "other");
    byPackage.set(name, (byPackage.get(name) ?? 0) + length);
  }
  const biggest = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 6);
  const heavyRows = Object.fromEntries(
    Object.entries(HEAVY).map(([name, pattern]) => [`${name} in first load`, firstLoadModules.some(([id]) => pattern.test(id)) ? "YES (should not be)" : "no"]),
  );

  report("Bundle: first load of /app/", {
    "JS files": js.length,
    "JS raw KB": kb(jsTotal.raw),
    "JS gzip KB": kb(jsTotal.gzip),
    "JS gzip / 120 KB target": jsTotal.gzip / (120 * 1024),
    "CSS files": css.length,
    "CSS raw KB": kb(cssTotal.raw),
    "CSS gzip KB": kb(cssTotal.gzip),
    "JS fetched ahead while idle, files": [...ahead].filter((file) => file.endsWith(".js")).length,
    "JS fetched ahead while idle, gzip KB": kb(aheadTotal.gzip),
    "lazy chunks not fetched": lazy.length,
    "largest lazy chunk": largest ? largest.file : "none",
    "largest lazy raw KB": largest ? kb(largest.raw) : 0,
    "largest lazy gzip KB": largest ? kb(largest.gzip) : 0,
    ...heavyRows,
  });
  report("Bundle: first-load code by package (raw KB before minifying whitespace)", Object.fromEntries(biggest.map(([name, length]) => [name, kb(length)])));
  rmSync(outDir, { recursive: true, force: true });
});
