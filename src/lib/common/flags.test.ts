/*
 * Reads package.json from disk and checks that the build's version constant matches it and the
 * phone-app flag is false.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { APP_VERSION, IN_APK } from "./flags";

it("carries the package's version and the web build's flag", () => {
  const pkg = JSON.parse(readFileSync(new URL("../../../package.json", import.meta.url), "utf8")) as { version: string };
  expect(APP_VERSION).toBe(pkg.version);
  expect(IN_APK).toBe(false);
});
