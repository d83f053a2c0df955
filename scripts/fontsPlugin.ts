import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

// The report fonts are static Inter TrueType files (OFL) from the npm package,
// served at /fonts/Inter-500.ttf and /fonts/Inter-800.ttf: copied into the
// build, and answered from node_modules by the dev server.

const INTER = new URL("../node_modules/@expo-google-fonts/inter/", import.meta.url);

export const REPORT_FONT_FILES: Readonly<Record<string, string>> = {
  "fonts/Inter-500.ttf": "500Medium/Inter_500Medium.ttf",
  "fonts/Inter-800.ttf": "800ExtraBold/Inter_800ExtraBold.ttf",
};

function fontBytes(source: string): Buffer {
  return readFileSync(fileURLToPath(new URL(source, INTER)));
}

export function fontsPlugin(): Plugin {
  return {
    name: "lumora-fonts",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const source = REPORT_FONT_FILES[(req.url ?? "").split("?")[0]?.slice(1) ?? ""];
        if (!source) return next();
        res.setHeader("Content-Type", "font/ttf");
        res.end(fontBytes(source));
      });
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(REPORT_FONT_FILES)) {
        this.emitFile({ type: "asset", fileName, source: fontBytes(source) });
      }
    },
  };
}
