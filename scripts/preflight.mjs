// What the tests need from the machine beyond Node, and free ports for the browser tests' servers.
// The decisions are pure functions; `preflight` and `freePort` are the parts that touch the machine.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

/** The Debian packages the tests use, each with the program that shows it is there. */
export const SYSTEM_PACKAGES = [
  { name: "chromium", program: "chromium", why: "the browser tests" },
  { name: "poppler-utils", program: "pdfinfo", why: "reading the PDF reports" },
  { name: "espeak-ng", program: "espeak-ng", why: "speaking readings to the voice tests" },
];

/** The packages whose program `has` does not find, in list order. */
export function missingPackages(has, packages = SYSTEM_PACKAGES) {
  return packages.filter((pkg) => !has(pkg.program)).map((pkg) => pkg.name);
}

/**
 * What to do about missing packages: nothing, install them (as root, with apt-get),
 * or stop with one line that names the command which installs them.
 */
export function installPlan({ missing, isRoot, hasAptGet }) {
  if (missing.length === 0) return { action: "none" };
  const names = missing.join(" ");
  if (isRoot && hasAptGet) {
    return {
      action: "install",
      packages: missing,
      commands: [
        ["apt-get", "update", "-qq"],
        ["apt-get", "install", "-y", "-qq", ...missing],
      ],
    };
  }
  return { action: "stop", message: `The tests need ${missing.join(", ")}: install ${missing.length === 1 ? "it" : "them"} with \`sudo apt-get install -y ${names}\` and run them again.` };
}

/** The browser's path (CHROMIUM_PATH or Debian's), as the browser tests launch it. */
export function chromiumPath(env = process.env) {
  return env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether a program is on the PATH; the browser is looked for where the browser tests launch it. */
export function onMachine(program, env = process.env) {
  if (program === "chromium") return isExecutable(chromiumPath(env));
  return (env.PATH ?? "").split(delimiter).some((dir) => dir !== "" && isExecutable(join(dir, program)));
}

/**
 * Makes sure the packages are there: installs the missing ones when it can, else returns the
 * line to stop with. Returns null when everything is in place.
 */
export function preflight({ env = process.env, log = console.log } = {}) {
  const has = (program) => onMachine(program, env);
  const plan = installPlan({ missing: missingPackages(has), isRoot: process.getuid?.() === 0, hasAptGet: has("apt-get") });
  if (plan.action === "stop") return plan.message;
  if (plan.action === "install") {
    log(`Installing ${plan.packages.join(", ")} for the tests.`);
    for (const [cmd, ...args] of plan.commands) {
      const status = spawnSync(cmd, args, { stdio: ["ignore", "ignore", "inherit"], env: { ...env, DEBIAN_FRONTEND: "noninteractive" } }).status;
      if (status !== 0) return `\`${[cmd, ...args].join(" ")}\` failed; install ${missingPackages(has).join(" ")} by hand and run the tests again.`;
    }
    const still = missingPackages(has);
    if (still.length > 0) return `${still.join(", ")} still missing after apt-get install; install ${still.length === 1 ? "it" : "them"} by hand and run the tests again.`;
  }
  return null;
}

/** A TCP port on 127.0.0.1 that nothing listens on now, different from every port in `taken`. */
export async function freePort(taken = []) {
  for (;;) {
    const port = await new Promise((resolve, reject) => {
      const server = createServer();
      server.unref();
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        const { port: chosen } = server.address();
        server.close(() => resolve(chosen));
      });
    });
    if (!taken.includes(port)) return port;
  }
}

/**
 * The port of the `run`-th browser-test server (from 0): E2E_PORT plus `run` when E2E_PORT is given,
 * else a free port other than those in `taken`. Each is picked just before its server starts.
 */
export async function e2ePort(run, taken = [], env = process.env) {
  return env.E2E_PORT ? Number(env.E2E_PORT) + run : freePort(taken);
}
