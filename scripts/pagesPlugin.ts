import type { Plugin } from "vite";
import { NOT_FOUND_PATH, NOT_FOUND_TITLE, PAGES, type Page } from "../src/ui/pages.ts";
import { contentPolicy, originOf } from "./contentPolicy.mjs";

// Each route is a static page of its own: the built index.html is copied once per
// route with that route's title and name, so every page shares one client bundle.
// Each page carries the content policy in a meta tag, first after its character set, so it
// holds for everything the page loads; the build emits no inline script or style for it to allow.

const NOINDEX = '<meta name="robots" content="noindex" />';
const CHARSET = '<meta charset="utf-8" />';

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The template with the content policy's meta tag right after the character set. */
export function withPolicy(template: string, policy: string): string {
  if (!template.includes(CHARSET)) throw new Error("The page template has no character set to put the content policy after.");
  return template.replace(CHARSET, `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`);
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

/** `webOrigin` is where the phone-app build reaches the server; `databaseUrl` the hosted database of business accounts. */
export function pagesPlugin(webOrigin: string, databaseUrl = ""): Plugin {
  return {
    name: "lumora-pages",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const index = bundle["index.html"];
      if (!index || index.type !== "asset") throw new Error("The build made no index.html.");
      const template = withPolicy(String(index.source), contentPolicy({ connectOrigins: [originOf(webOrigin), originOf(databaseUrl)] }));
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
