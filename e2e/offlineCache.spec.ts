import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain JavaScript module without types
import { startServer } from "../scripts/serve.mjs";
import { expect, test, type Page } from "./fixtures";

// A rebuild at the same address: the offline cache keeps the new build's files and lets the
// old build's hashed files go, so they do not sit in the storage the photos share.

const DIST = process.env.E2E_DIST || "dist";
const OLD_FILES = ["/assets/OldScreen-a1b2c3.js", "/assets/OldScreen-d4e5f6.css", "/assets/oldChunk-0000aa.js"];

const cachedAssets = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open("lumora-v8");
    return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((path) => path.startsWith("/assets/"));
  });

test("after a rebuild, the cache holds the new build's files and none of the old one's", async ({ browser }) => {
  const site = mkdtempSync(join(tmpdir(), "lumora-rebuild-"));
  cpSync(DIST, site, { recursive: true });
  const newList: string[] = JSON.parse(readFileSync(join(site, "precache.json"), "utf8"));
  // The first build: this one plus a few hashed files that the rebuild no longer makes.
  for (const file of OLD_FILES) writeFileSync(join(site, file), "/* old build */");
  writeFileSync(join(site, "precache.json"), JSON.stringify([...newList, ...OLD_FILES]));
  const server = await startServer({ dir: site, port: 0 });
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  try {
    const page = await context.newPage();
    await page.goto("/app/");
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(async () => (await cachedAssets(page)).filter((file) => OLD_FILES.includes(file)).length, { timeout: 20_000 }).toBe(OLD_FILES.length);

    // The rebuild: the old files are gone from the site and from its list.
    for (const file of OLD_FILES) rmSync(join(site, file));
    writeFileSync(join(site, "precache.json"), JSON.stringify(newList));
    await page.reload();
    const newAssets = newList.filter((file) => file.startsWith("/assets/")).sort();
    await expect.poll(async () => (await cachedAssets(page)).sort(), { timeout: 20_000 }).toEqual(newAssets);
    const pagesAndFonts = await page.evaluate(async () => {
      const cache = await caches.open("lumora-v8");
      return Promise.all(["/app", "/app/offline", "/fonts/Inter-500.ttf", "/fonts/Inter-800.ttf"].map(async (path) => (await cache.match(path)) !== undefined));
    });
    expect(pagesAndFonts).toEqual([true, true, true, true]);
  } finally {
    await context.close();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    rmSync(site, { recursive: true, force: true });
  }
});
