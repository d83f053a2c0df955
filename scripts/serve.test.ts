import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { fileFor } from "./serve.mjs";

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
