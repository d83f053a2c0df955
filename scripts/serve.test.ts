/*
 * Runs the static file server against small folders made in the system's temporary directory,
 * first through the path lookup alone and then over real HTTP. Each describe block writes its
 * folder while tests are collected, and its cases share it without changing it. An HTTP case
 * starts a server of its own, asks for one path and shuts down in a finally block, so a failed
 * expectation leaves no listener behind.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { fileFor, startServer } from "./serve.mjs";
import { contentPolicy } from "./contentPolicy.mjs";

describe("fileFor", () => {
  const root = mkdtempSync(join(tmpdir(), "lumora-serve-"));
  mkdirSync(join(root, "app/tank"), { recursive: true });
  writeFileSync(join(root, "app/tank/index.html"), "tank");
  writeFileSync(join(root, "sw"), "worker");
  // Gives the encoded-dots case something to find: if "/../secret.txt" were collapsed to
  // "/secret.txt", the lookup would hit this file instead of answering null.
  writeFileSync(join(root, "secret.txt"), "x");

  it.each([
    ["/app/tank", "app/tank/index.html"],
    ["/app/tank/", "app/tank/index.html"],
    ["/sw", "sw"],
  ])("serves %s from %s", (url, file) => {
    expect(fileFor(root, url)).toBe(join(root, file));
  });

  // "/app/tanks" only shares a prefix with a real folder, and "/%E0%A4%A" ends in a cut-off escape
  // that decodeURIComponent throws on, so the lookup has to turn that failure into null.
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
    // Port 0 lets the system pick a free port, so the real one is read back from the server's
    // address.
    const server = await startServer({ dir: root, port: 0 });
    try {
      const answer = await fetch(`http://127.0.0.1:${server.address().port}${path}`);
      expect([answer.status, answer.headers.get("content-type")]).toEqual([status, type]);
      if (status === 404) expect(await answer.text()).toBe("<p>404</p>");
    } finally {
      // close() waits for open connections, and fetch may keep its own alive for reuse, so they
      // are dropped first.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe("the server's own defences", () => {
  const root = mkdtempSync(join(tmpdir(), "lumora-serve-"));
  mkdirSync(join(root, "app"), { recursive: true });
  const pagePolicy = contentPolicy({ connectOrigins: ["http://hosted.lumora.test"] });
  writeFileSync(join(root, "app/index.html"), `<head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${pagePolicy}" /></head>`);
  writeFileSync(join(root, "sw"), "self.addEventListener('fetch', () => {});");

  it.each(["/app/", "/sw", "/nowhere"])("sends the page's policy without framing, nosniff and no referrer on %s", async (path) => {
    const server = await startServer({ dir: root, port: 0 });
    try {
      const answer = await fetch(`http://127.0.0.1:${server.address().port}${path}`);
      // The page's meta policy comes back as a header even for the worker and a missing path;
      // frame-ancestors is added there because browsers ignore it in a meta element.
      expect(answer.headers.get("content-security-policy")).toBe(`${pagePolicy}; frame-ancestors 'none'`);
      expect(answer.headers.get("content-security-policy")).toContain("connect-src 'self' https: http://hosted.lumora.test;");
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it("falls back to the app's own policy for a build whose pages carry none", async () => {
    const bare = mkdtempSync(join(tmpdir(), "lumora-serve-"));
    writeFileSync(join(bare, "index.html"), "<p>harness</p>");
    const server = await startServer({ dir: bare, port: 0 });
    try {
      const answer = await fetch(`http://127.0.0.1:${server.address().port}/`);
      expect(answer.headers.get("content-security-policy")).toBe(`${contentPolicy()}; frame-ancestors 'none'`);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
