import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

// Writes /precache.json: every file of the build that the app needs offline (scripts, styles, lazy
// screens, workers, fonts, icons), so the offline worker can keep them all after one visit.
// Pages are left out: the worker keeps its own list of pages, and a page not on it is shown offline
// only once it has been opened online.

export const PRECACHE_FILE = "precache.json";

const LEFT_OUT = [/\.html$/, /\.map$/, /^\./, /^sw$/, /^hero\//, /^downloads\//, new RegExp(`^${PRECACHE_FILE.replace(".", "\\.")}$`)];

function filesUnder(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** The site paths to keep, from the bundle's file names and the public folder's files. */
export function precacheList(bundleFiles: readonly string[], publicFiles: readonly string[]): string[] {
  const names = new Set([...bundleFiles, ...publicFiles].filter((name) => !LEFT_OUT.some((rule) => rule.test(name))));
  return [...names].sort().map((name) => `/${name}`);
}

export function precachePlugin(): Plugin {
  let publicDir = "";
  return {
    name: "lumora-precache",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const list = precacheList(Object.keys(bundle), publicDir ? filesUnder(publicDir) : []);
      this.emitFile({ type: "asset", fileName: PRECACHE_FILE, source: JSON.stringify(list) });
    },
  };
}
