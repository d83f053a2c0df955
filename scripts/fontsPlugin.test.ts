/*
 * Calls the plugin's `generateBundle` hook without a Vite build, on a context that only collects
 * what is emitted, then checks the file names, the 500 weight byte for byte against the installed
 * package, and the first four bytes of each file.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fontsPlugin } from "./fontsPlugin.ts";

type Emitted = { type: string; fileName: string; source: Uint8Array };

describe("fontsPlugin", () => {
  it("copies the Inter 500 and 800 TrueType files into the build under /fonts", () => {
    const emitted: Emitted[] = [];
    const plugin = fontsPlugin();
    // The hook uses nothing of its context but `this.emitFile`, so an object with that one method
    // can drive it.
    const generate = plugin.generateBundle as unknown as (this: { emitFile: (file: Emitted) => void }) => void;
    generate.call({ emitFile: (file) => void emitted.push(file) });
    expect(emitted.map((file) => file.fileName).sort()).toEqual(["fonts/Inter-500.ttf", "fonts/Inter-800.ttf"]);
    const medium = emitted.find((file) => file.fileName === "fonts/Inter-500.ttf");
    expect(Buffer.from(medium?.source ?? []).equals(readFileSync("node_modules/@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf"))).toBe(true);
    // A TrueType file starts with the version 1.0 tag, not a WOFF or OpenType-CFF one.
    for (const file of emitted) expect([...file.source.slice(0, 4)]).toEqual([0, 1, 0, 0]);
  });
});
