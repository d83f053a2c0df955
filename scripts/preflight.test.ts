/*
 * Tests the decisions about missing packages on plain values, and the parts that touch the machine
 * on temporary files and real local ports. Nothing is installed: `installPlan` only returns the
 * commands, and `preflight`, which runs them, is not called.
 */
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { e2ePort, freePort, installPlan, missingPackages, onMachine } from "./preflight.mjs";

describe("missingPackages", () => {
  // The first list holds programs and the second packages, which differ for `pdfinfo` and
  // `poppler-utils`.
  it.each([
    [[], ["chromium", "poppler-utils", "espeak-ng"]],
    [["chromium", "pdfinfo", "espeak-ng"], []],
    [["chromium", "espeak-ng"], ["poppler-utils"]],
    [["pdfinfo"], ["chromium", "espeak-ng"]],
  ])("with %j on the machine, misses %j", (present, missing) => {
    expect(missingPackages((program: string) => present.includes(program))).toEqual(missing);
  });
});

describe("installPlan", () => {
  it("does nothing when nothing is missing, whoever runs it", () => {
    expect(installPlan({ missing: [], isRoot: false, hasAptGet: false })).toEqual({ action: "none" });
  });

  it("installs as root with apt-get: the package lists first, then the missing packages only", () => {
    expect(installPlan({ missing: ["chromium", "espeak-ng"], isRoot: true, hasAptGet: true })).toEqual({
      action: "install",
      packages: ["chromium", "espeak-ng"],
      commands: [
        ["apt-get", "update", "-qq"],
        ["apt-get", "install", "-y", "-qq", "chromium", "espeak-ng"],
      ],
    });
  });

  // Installing needs both root and apt-get, so these are the three combinations that must stop.
  it.each([
    [false, true],
    [true, false],
    [false, false],
  ])("stops with one line naming the install command (root %s, apt-get %s)", (isRoot, hasAptGet) => {
    const plan = installPlan({ missing: ["chromium", "poppler-utils"], isRoot, hasAptGet });
    expect(plan.action).toBe("stop");
    expect(plan.message).toContain("`sudo apt-get install -y chromium poppler-utils`");
    expect(plan.message).not.toContain("\n");
  });
});

describe("onMachine", () => {
  // The files are made in the describe body, not in a hook, because the `it.each` table below
  // needs their paths while the tests are still being collected.
  const dir = mkdtempSync(join(tmpdir(), "lumora-preflight-"));
  const tool = join(dir, "pdfinfo");
  writeFileSync(tool, "#!/bin/sh\n");
  chmodSync(tool, 0o755);
  const plain = join(dir, "espeak-ng");
  writeFileSync(plain, "not a program");
  // Without an execute bit the file is on the PATH yet must not count as a program.
  chmodSync(plain, 0o644);

  // Chromium is looked up by CHROMIUM_PATH alone, so it is found with an empty PATH, and a wrong
  // CHROMIUM_PATH is not made up for by the PATH.
  it.each([
    ["pdfinfo", { PATH: `/nowhere:${dir}` }, true],
    ["pdfinfo", { PATH: "/nowhere" }, false],
    ["espeak-ng", { PATH: dir }, false],
    ["chromium", { CHROMIUM_PATH: tool, PATH: "" }, true],
    ["chromium", { CHROMIUM_PATH: join(dir, "no-browser"), PATH: dir }, false],
  ])("finds %s with %j: %s", (program, env, found) => {
    expect(onMachine(program, env)).toBe(found);
  });
});

describe("ports of the browser tests", () => {
  let busy: Server | undefined;
  // `busy` keeps its server after the first test, so a later call closes it again; the callback
  // still runs, and its error is dropped.
  afterEach(() => new Promise<void>((done) => (busy ? busy.close(() => done()) : done())));

  const listen = (port: number) =>
    new Promise<Server>((resolve, reject) => {
      const server = createServer();
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => resolve(server));
    });

  it("picks a port that can be listened on, and never one already taken", async () => {
    // Port 0 lets the system choose a free port.
    busy = await listen(0);
    const held = (busy.address() as { port: number }).port;
    const port: number = await freePort([held]);
    expect(port).not.toBe(held);
    // Listening here succeeds only if `freePort` has closed the server it probed with.
    const server = await listen(port);
    await new Promise<void>((done) => server.close(() => done()));
  });

  it("gives each run its own free port, or E2E_PORT and the ports after it when that is set", async () => {
    // The empty environment keeps an E2E_PORT set in the shell from deciding the result.
    const first: number = await e2ePort(0, [], {});
    // Nothing listens on `first` yet, so the system could offer it again; passing it as taken
    // rules that out.
    const second: number = await e2ePort(1, [first], {});
    expect(second).not.toBe(first);
    // E2E_PORT is text, so it must become a number before the run is added: run 1 gives 4322, not
    // "43211".
    expect([await e2ePort(0, [], { E2E_PORT: "4321" }), await e2ePort(1, [], { E2E_PORT: "4321" })]).toEqual([4321, 4322]);
  });
});
