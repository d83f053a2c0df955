// Reads report PDFs back with poppler-utils, for the writer's tests.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ReportFonts } from "./serviceReport";

const INTER = "node_modules/@expo-google-fonts/inter";

export function interFonts(): ReportFonts {
  return {
    regular: readFileSync(`${INTER}/500Medium/Inter_500Medium.ttf`),
    bold: readFileSync(`${INTER}/800ExtraBold/Inter_800ExtraBold.ttf`),
  };
}

export function fixturePhoto(name: "portrait" | "landscape"): Uint8Array {
  return readFileSync(`src/reports/fixtures/${name}.jpg`);
}

/** Saves the bytes to a file of their own and returns its path. */
export function pdfFile(bytes: Uint8Array): string {
  const path = join(mkdtempSync(join(tmpdir(), "lumora-pdf-")), "report.pdf");
  writeFileSync(path, bytes);
  return path;
}

function run(tool: string, args: readonly string[]): string {
  return execFileSync(tool, args, { encoding: "utf8" });
}

/** The document's text, laid out, page by page (split at form feeds). */
export function pdfPages(path: string): string[] {
  return run("pdftotext", ["-layout", "-enc", "UTF-8", path, "-"]).split("\f").slice(0, -1);
}

/** The text of each page without layout: one run of words per line. */
export function pdfRawPages(path: string): string[] {
  return run("pdftotext", ["-raw", "-enc", "UTF-8", path, "-"]).split("\f").slice(0, -1);
}

export function pdfInfo(path: string): Record<string, string> {
  const info: Record<string, string> = {};
  for (const line of run("pdfinfo", ["-enc", "UTF-8", path]).split("\n")) {
    const at = line.indexOf(":");
    if (at > 0) info[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return info;
}

/** pdffonts rows: name, type and whether the font is embedded and subset. */
export function pdfFonts(path: string): { name: string; type: string; embedded: boolean; subset: boolean }[] {
  return run("pdffonts", [path])
    .split("\n")
    .slice(2)
    .filter(Boolean)
    .map((row) => {
      const cells = row.trim().split(/\s+/);
      // name type... encoding emb sub uni object ID
      const [emb = "", sub = ""] = cells.slice(-5, -3);
      return { name: cells[0] ?? "", type: cells.slice(1, -6).join(" "), embedded: emb === "yes", subset: sub === "yes" };
    });
}

/** pdfimages -list rows: page, size in pixels and encoding of each image. */
export function pdfImages(path: string): { page: number; width: number; height: number; enc: string }[] {
  return run("pdfimages", ["-list", path])
    .split("\n")
    .slice(2)
    .filter(Boolean)
    .map((row) => {
      const [page = "", , , width = "", height = "", , , , enc = ""] = row.trim().split(/\s+/);
      return { page: Number(page), width: Number(width), height: Number(height), enc };
    });
}

/** Renders one page to a PNG at the given path (without the .png). */
export function renderPage(path: string, page: number, outWithoutExt: string): void {
  run("pdftoppm", ["-png", "-r", "72", "-f", String(page), "-l", String(page), "-singlefile", path, outWithoutExt]);
}

export type PdfWord = { text: string; xMin: number; yMin: number; xMax: number; yMax: number };

/** Every word of every page with its box, measured from the top-left corner as poppler gives it. */
export function pdfWords(path: string): PdfWord[][] {
  const html = run("pdftotext", ["-bbox", "-enc", "UTF-8", path, "-"]);
  return html
    .split("<page ")
    .slice(1)
    .map((page) =>
      [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map(
        (m) => ({ xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), yMax: Number(m[4]), text: m[5] ?? "" }),
      ),
    );
}
