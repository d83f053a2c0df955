import type { Plugin } from "vite";
import { NOT_FOUND_PATH, NOT_FOUND_TITLE, PAGES, type Page } from "../src/ui/pages.ts";

// Each route is a static page of its own: the built index.html is copied once per
// route with that route's title and name, so every page shares one client bundle.

const NOINDEX = '<meta name="robots" content="noindex" />';

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function fillPage(template: string, route: string, title: string, webOrigin: string, noindex = false): string {
  return template
    .replace("%LUMORA_TITLE%", escapeHtml(title))
    .replace("%LUMORA_ROUTE%", escapeHtml(route))
    .replaceAll("%LUMORA_WEB_ORIGIN%", escapeHtml(webOrigin))
    .replace("<!--LUMORA_ROBOTS-->", noindex ? NOINDEX : "");
}

/** The file a page is written to: "/app/tanks" → "app/tanks/index.html". */
export function pageFile(page: Page): string {
  return page.path === "/" ? "index.html" : `${page.path.slice(1)}/index.html`;
}

export function pagesPlugin(webOrigin: string): Plugin {
  return {
    name: "lumora-pages",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const index = bundle["index.html"];
      if (!index || index.type !== "asset") throw new Error("The build made no index.html.");
      const template = String(index.source);
      delete bundle["index.html"];
      for (const page of PAGES) {
        this.emitFile({ type: "asset", fileName: pageFile(page), source: fillPage(template, page.path, page.title, webOrigin) });
      }
      this.emitFile({
        type: "asset",
        fileName: `${NOT_FOUND_PATH.slice(1)}.html`,
        source: fillPage(template, NOT_FOUND_PATH, NOT_FOUND_TITLE, webOrigin, true),
      });
    },
  };
}
