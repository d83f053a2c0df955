// Runs every test: type check, import directions, unit tests (Vitest), then browser tests (Playwright) against a fresh build.
// Ends with one summary line of both runners: "tests: N passed, N failed".
// First it makes sure the machine has the programs the tests use (installing them as root when it can).
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync } from "node:fs";
import { e2ePort, preflight } from "./preflight.mjs";

const machineProblem = existsSync("node_modules/.bin/vitest") ? preflight() : "The dependencies are not installed: run `npm ci` first.";
if (machineProblem) {
  console.error(machineProblem);
  process.exit(1);
}

const dir = "test-results";
mkdirSync(dir, { recursive: true });
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;
const readJson = (path) => {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
  } catch {
    return null;
  }
};

let failedSteps = 0;
if (run("npx", ["tsc", "-p", "tsconfig.json"]) !== 0) failedSteps += 1;
// The direction of imports between layers; a wrong-way import is printed with the rule it breaks.
if (run("node", ["scripts/layers.mjs"]) !== 0) failedSteps += 1;

const unitJson = `${dir}/unit.json`;
if (run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`]) !== 0) failedSteps += 1;
const unit = readJson(unitJson);

/** Builds into `outDir` with the extra build settings, then runs the browser tests given against it. */
function browserRun(name, outDir, buildEnv, testEnv, specs = []) {
  if (run("npx", ["vite", "build", "--logLevel", "warn"], { LUMORA_OUT_DIR: outDir, ...buildEnv }) !== 0) {
    failedSteps += 1;
    return null;
  }
  const json = `${dir}/${name}.json`;
  if (run("npx", ["playwright", "test", ...specs], { E2E_DIST: outDir, E2E_JSON: json, ...testEnv }) !== 0) failedSteps += 1;
  return readJson(json);
}

// Free ports for both builds' servers, so a server already running here does not fail the run.
const webPort = await e2ePort(0);
const e2eRuns = [browserRun("e2e", "dist", {}, { E2E_PORT: String(webPort) })];
// The card flow and the signed-in setup need a build that names a hosted database; the browser tests answer for it.
const HOSTED_URL = "http://hosted.lumora.test";
e2eRuns.push(
  browserRun(
    "e2e-hosted",
    "dist-hosted",
    { LUMORA_SUPABASE_URL: HOSTED_URL, LUMORA_SUPABASE_KEY: "test-public-key" },
    { E2E_HOSTED_URL: HOSTED_URL, E2E_PORT: String(await e2ePort(1, [webPort])) },
    ["e2e/cards.spec.ts", "e2e/business.spec.ts", "--output", `${dir}/e2e-hosted`],
  ),
);

const e2eCount = (key) => e2eRuns.reduce((sum, report) => sum + (report?.stats?.[key] ?? 0), 0);
const passed = (unit?.numPassedTests ?? 0) + e2eCount("expected");
const failed = (unit?.numFailedTests ?? 0) + e2eCount("unexpected") + e2eCount("flaky");
const missing = unit === null || e2eRuns.some((report) => report === null);
console.log(`\ntests: ${passed} passed, ${failed + (failed === 0 && (failedSteps > 0 || missing) ? 1 : 0)} failed`);
process.exit(failedSteps > 0 || failed > 0 || missing ? 1 : 0);
