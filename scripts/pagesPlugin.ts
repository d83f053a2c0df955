import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, Rollup } from "vite";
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

export function fillPage(template: string, route: string, title: string, webOrigin: string, noindex = false, preloads: readonly string[] = []): string {
  const head = preloads.length > 0 ? template.replace("</head>", `  ${preloads.join("\n    ")}\n  </head>`) : template;
  return head
    .replace("%LUMORA_TITLE%", escapeHtml(title))
    .replace("%LUMORA_ROUTE%", escapeHtml(route))
    .replaceAll("%LUMORA_WEB_ORIGIN%", escapeHtml(webOrigin))
    .replace("<!--LUMORA_ROBOTS-->", noindex ? NOINDEX : "");
}

/** The file a page is written to: "/app/tanks" → "app/tanks/index.html". */
export function pageFile(page: Page): string {
  return page.path === "/" ? "index.html" : `${page.path.slice(1)}/index.html`;
}

const SCREEN_IMPORT = /"(\/app[^"]*)":\s*screen\(\(\) => import\("([^"]+)"\)/g;

/** Each lazily loaded page's screen module, from the route table's source: page path → module path as written there. */
export function screenModules(routesSource: string): ReadonlyMap<string, string> {
  return new Map([...routesSource.matchAll(SCREEN_IMPORT)].map((match) => [match[1] as string, match[2] as string]));
}

/**
 * The links that start fetching a page's screen chunk, the chunks it imports and its styles while
 * the main bundle is still fetched and run, instead of only once the bundle asks for them.
 * `screenIds` maps page paths to the absolute ids of their screen modules (without extension).
 * Throws for a screen with no chunk of its own, so a route table the build cannot follow fails the build.
 */
export function screenPreloads(bundle: Rollup.OutputBundle, screenIds: ReadonlyMap<string, string>): ReadonlyMap<string, readonly string[]> {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const preloads = new Map<string, readonly string[]>();
  for (const [path, id] of screenIds) {
    const screen = chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.replace(/\.[cm]?[jt]sx?$/, "") === id);
    if (!screen) throw new Error(`The build made no chunk of its own for the screen of ${path}.`);
    const scripts: string[] = [];
    const styles = new Set<string>();
    const visit = (chunk: Rollup.OutputChunk): void => {
      if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
      scripts.push(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const file of chunk.imports) {
        const imported = byFile.get(file);
        if (imported) visit(imported);
      }
    };
    visit(screen);
    preloads.set(path, [
      ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
      ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
    ]);
  }
  return preloads;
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
      const src = resolve(import.meta.dirname, "../src");
      const screens = screenModules(readFileSync(resolve(src, "routes.tsx"), "utf8"));
      const preloads = screenPreloads(bundle, new Map([...screens].map(([path, module]) => [path, resolve(src, module)])));
      for (const page of PAGES) {
        const source = fillPage(template, page.path, page.title, webOrigin, false, preloads.get(page.path));
        this.emitFile({ type: "asset", fileName: pageFile(page), source });
      }
      this.emitFile({
        type: "asset",
        fileName: `${NOT_FOUND_PATH.slice(1)}.html`,
        source: fillPage(template, NOT_FOUND_PATH, NOT_FOUND_TITLE, webOrigin, true),
      });
    },
  };
}
