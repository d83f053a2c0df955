/*
 * Checks which build folders are accepted and which are refused, using a made-up project root so
 * the result does not depend on the working directory.
 */
import { describe, expect, it } from "vitest";
import { buildFolder } from "./buildFolder";

const ROOT = "/work/lumora";

describe("buildFolder", () => {
  it.each([
    ["unset", undefined, "dist"],
    ["empty, as `LUMORA_OUT_DIR= npm run build` sets it", "", "dist"],
    ["a folder of the project", "dist-mine", "dist-mine"],
    ["a folder deeper in", "out/web", "out/web"],
    ["a folder elsewhere", "/tmp/lumora-bench-1", "/tmp/lumora-bench-1"],
    ["a sibling folder", "../lumora-dist", "../lumora-dist"],
  ])("takes %s", (_, given, folder) => {
    // The folder comes back as written, not resolved to an absolute path.
    expect(buildFolder(given, "dist", ROOT)).toBe(folder);
  });

  // "/work" is refused because the project lies beneath it, and the last case because it resolves
  // to the root.
  it.each([".", "./", "..", "/", "/work", ROOT, `${ROOT}/src/..`])("refuses %s, which holds the project", (given) => {
    expect(() => buildFolder(given, "dist", ROOT)).toThrow(/holds the project itself/);
  });
});
