import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { fileFor, startServer } from "./serve.mjs";

describe("fileFor", () => {
  const root = mkdtempSync(join(tmpdir(), "lumora-serve-"));
  mkdirSync(join(root, "app/tank"), { recursive: true });
  writeFileSync(join(root, "app/tank/index.html"), "tank");
  writeFileSync(join(root, "sw"), "worker");
  writeFileSync(join(root, "secret.txt"), "x");

  it.each([
    ["/app/tank", "app/tank/index.html"],
    ["/app/tank/", "app/tank/index.html"],
    ["/sw", "sw"],
  ])("serves %s from %s", (url, file) => {
    expect(fileFor(root, url)).toBe(join(root, file));
  });

  it.each(["/app/tanks", "/app/tank/x", "/../etc/passwd", "/%2e%2e/secret.txt", "/%E0%A4%A"])("answers nothing for %s", (url) => {
    expect(fileFor(root, url)).toBeNull();
  });
});

describe("startServer", () => {
  const root = mkdtempSync(join(tmpdir(), "lumora-serve-"));
  mkdirSync(join(root, "app"), { recursive: true });
  writeFileSync(join(root, "app/index.html"), "<p>today</p>");
  writeFileSync(join(root, "404.html"), "<p>404</p>");
  writeFileSync(join(root, "sw"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(root, "manifest.webmanifest"), "{}");

  it.each([
    ["/sw", 200, "text/javascript; charset=utf-8"],
    ["/app/", 200, "text/html; charset=utf-8"],
    ["/manifest.webmanifest", 200, "application/manifest+json"],
    ["/app/nope", 404, "text/html; charset=utf-8"],
  ])("answers %s with %s and %s", async (path, status, type) => {
    const server = await startServer({ dir: root, port: 0 });
    try {
      const answer = await fetch(`http://127.0.0.1:${server.address().port}${path}`);
      expect([answer.status, answer.headers.get("content-type")]).toEqual([status, type]);
      if (status === 404) expect(await answer.text()).toBe("<p>404</p>");
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
