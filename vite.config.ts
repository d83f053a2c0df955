/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { pagesPlugin } from "./scripts/pagesPlugin.ts";
import { precachePlugin } from "./scripts/precachePlugin.ts";
import { fontsPlugin } from "./scripts/fontsPlugin.ts";
import { wasmPlugin } from "./scripts/wasmPlugin.ts";
import { buildFolder } from "./scripts/buildFolder.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };
const inApk = process.env.LUMORA_IN_APK === "1" || process.env.LUMORA_IN_APK === "true";
// The product's own web origin: where the phone-app build reaches the server, and the link preview's image.
const webOrigin = process.env.LUMORA_WEB_ORIGIN ?? "";
const databaseUrl = process.env.LUMORA_SUPABASE_URL ?? "";

export default defineConfig({
  plugins: [react(), pagesPlugin(webOrigin, databaseUrl), precachePlugin(), fontsPlugin(), wasmPlugin()],
  worker: { format: "es" },
  define: {
    __LUMORA_APP_VERSION__: JSON.stringify(pkg.version),
    __LUMORA_IN_APK__: JSON.stringify(inApk),
    __LUMORA_WEB_ORIGIN__: JSON.stringify(webOrigin.replace(/\/+$/, "")),
    // The hosted database of business accounts; a build without them has none.
    __LUMORA_SUPABASE_URL__: JSON.stringify(databaseUrl),
    __LUMORA_SUPABASE_KEY__: JSON.stringify(process.env.LUMORA_SUPABASE_KEY ?? ""),
  },
  build: {
    outDir: buildFolder(process.env.LUMORA_OUT_DIR, "dist"),
    emptyOutDir: true,
    // The PDF writer's chunk (pdf-lib and fontkit, fontkit alone ~714 KB) is fetched only when a
    // report is made or the phone is idle, never at start-up; no split brings fontkit under 500 KB.
    chunkSizeWarningLimit: 1200,
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["scripts/vitest.setup.ts"],
  },
});
