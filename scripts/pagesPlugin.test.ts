/*
 * Checks the text-level steps that turn the built index.html into one page per route: placing the
 * content policy, working out which chunks and styles a screen needs, and filling the head. The
 * policy and preload cases run on small handmade inputs, while the last test reads the real route
 * table, so it also guards the form in which routes are written there.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PAGES } from "../src/ui/pages";
import { contentPolicy } from "./contentPolicy.mjs";
import { fillPage, screenModules, screenPreloads, withPolicy } from "./pagesPlugin";

describe("the pages' content policy", () => {
  it("comes right after the character set, before anything the page loads", () => {
    const page = withPolicy('<head>\n    <meta charset="utf-8" />\n    <script type="module" src="/assets/index.js"></script>', contentPolicy());
    const meta = page.indexOf('http-equiv="Content-Security-Policy"');
    // A missing tag would give index -1 and fail here, so the next check cannot pass by accident.
    expect(meta).toBeGreaterThan(page.indexOf("charset"));
    expect(meta).toBeLessThan(page.indexOf("<script"));
  });

  it("refuses a template it cannot place the policy in", () => {
    // `replace` would hand this template back unchanged, giving pages without a policy, so the
    // missing character set has to throw.
    expect(() => withPolicy("<head><script></script>", contentPolicy())).toThrow(/content policy/);
  });

  // In the second row the repeated http address is expected once, the https one is covered by
  // `https:`, and the empty one adds nothing. The closing semicolon in the expected text rules out
  // further addresses.
  it.each([
    [[], "connect-src 'self' https:;"],
    [["http://hosted.lumora.test", "https://db.example", "", "http://hosted.lumora.test"], "connect-src 'self' https: http://hosted.lumora.test;"],
  ])("reaches the build's own addresses %j besides any https: one", (origins, connect) => {
    const policy = contentPolicy({ connectOrigins: origins });
    expect(policy).toContain(connect);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' blob:;");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain("unsafe-inline");
    // A meta tag cannot carry a framing rule; the browser would complain of it on every page.
    expect(policy).not.toContain("frame-ancestors");
  });
});

describe("the links that fetch a page's screen early", () => {
  const chunk = (fileName: string, extra: Record<string, unknown>) => ({ type: "chunk", fileName, imports: [], isEntry: false, isDynamicEntry: false, ...extra });
  // Route.js and kit.js import each other, so the walk ends only because a chunk already listed is
  // skipped. From Route.js it passes over the entry index.js, adds kit.js, and stops on meeting
  // Route.js again.
  const bundle = {
    "assets/index.js": chunk("assets/index.js", { isEntry: true, facadeModuleId: "/src/main.tsx" }),
    "assets/Route.js": chunk("assets/Route.js", {
      isDynamicEntry: true,
      facadeModuleId: "/src/screens/field/RouteScreen.tsx",
      imports: ["assets/index.js", "assets/kit.js"],
      viteMetadata: { importedCss: new Set(["assets/Route.css"]), importedAssets: new Set() },
    }),
    "assets/kit.js": chunk("assets/kit.js", { imports: ["assets/index.js", "assets/Route.js"], viteMetadata: { importedCss: new Set(["assets/kit.css"]), importedAssets: new Set() } }),
    "assets/Route.css": { type: "asset", fileName: "assets/Route.css" },
  } as unknown as Parameters<typeof screenPreloads>[0];

  it("name the screen's chunk, what it imports besides the main bundle, and their styles, each once", () => {
    // The screen id has no extension: `.tsx` is stripped from the chunk's module id before the two
    // are compared.
    const links = screenPreloads(bundle, new Map([["/app", "/src/screens/field/RouteScreen"]]));
    expect(links.get("/app")).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/Route.js">',
      '<link rel="modulepreload" crossorigin href="/assets/kit.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/Route.css">',
      '<link rel="preload" as="style" crossorigin href="/assets/kit.css">',
    ]);
  });

  it("fail the build for a screen the bundle has no chunk of", () => {
    expect(() => screenPreloads(bundle, new Map([["/app/tanks", "/src/screens/field/TankListScreen"]]))).toThrow(/\/app\/tanks/);
  });

  it("are read from the route table for every lazily loaded page, and go into the page's head", () => {
    const modules = screenModules(readFileSync(new URL("../src/routes.tsx", import.meta.url), "utf8"));
    expect(modules.get("/app")).toBe("./screens/field/RouteScreen");
    // A lazy route written in a form the pattern does not match would be left out silently, and
    // this count is what shows it.
    expect(modules.size).toBe(PAGES.filter((page) => page.path !== "/" && page.path !== "/app/offline").length);
    const page = fillPage("<head>\n    <script></script>\n  </head>", "/app", "Lumora", "", false, ["<link a>", "<link b>"]);
    expect(page).toBe("<head>\n    <script></script>\n    <link a>\n    <link b>\n  </head>");
  });
});
