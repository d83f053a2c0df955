// Runs every test: type check, unit tests (Vitest), then browser tests (Playwright) against a fresh build.
// Ends with one summary line of both runners: "tests: N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync } from "node:fs";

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

const unitJson = `${dir}/unit.json`;
if (run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`]) !== 0) failedSteps += 1;
const unit = readJson(unitJson);

let e2e = null;
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) failedSteps += 1;
else {
  const e2eJson = `${dir}/e2e.json`;
  if (run("npx", ["playwright", "test"], { E2E_JSON: e2eJson }) !== 0) failedSteps += 1;
  e2e = readJson(e2eJson);
}

const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0);
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0);
const missing = unit === null || e2e === null;
console.log(`\ntests: ${passed} passed, ${failed + (failed === 0 && (failedSteps > 0 || missing) ? 1 : 0)} failed`);
process.exit(failedSteps > 0 || failed > 0 || missing ? 1 : 0);
