/*
 * Checks on plain name lists, without a build, which files end up in the offline list and in what
 * form.
 */
import { describe, expect, it } from "vitest";
import { precacheList } from "./precachePlugin";

describe("precacheList", () => {
  it("lists the build's files as site paths, without pages, maps, the worker or the large downloads", () => {
    const bundle = ["assets/index-a.js", "assets/index-a.js.map", "assets/index-b.css", "app/wallet/index.html", "404.html", "fonts/Inter-500.ttf", ".vite/manifest.json"];
    // The font is in both lists but expected once, and `manifest.webmanifest` stays while
    // `.vite/manifest.json` goes for its leading dot.
    const pub = ["sw", "manifest.webmanifest", "icons/icon-192.png", "hero/intro.mp4", "downloads/lumora.apk", "fonts/Inter-500.ttf", "precache.json"];
    expect(precacheList(bundle, pub)).toEqual([
      "/assets/index-a.js",
      "/assets/index-b.css",
      "/fonts/Inter-500.ttf",
      "/icons/icon-192.png",
      "/manifest.webmanifest",
    ]);
  });
});
