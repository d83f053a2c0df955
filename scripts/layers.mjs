// Checks the direction of imports in src/ against .dependency-cruiser.cjs; a wrong-way import
// is printed with the rule it breaks and fails the run. The files are listed here because the
// cruiser's own directory scan skips TypeScript when it cannot load the TypeScript compiler.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const files = readdirSync("src", { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
  .map((entry) => `${entry.parentPath}/${entry.name}`)
  .sort();
if (files.length === 0) {
  console.error("No source files found under src/.");
  process.exit(1);
}
const result = spawnSync("npx", ["depcruise", "--config", ".dependency-cruiser.cjs", "--output-type", "err", ...files], { stdio: "inherit" });
process.exit(result.status ?? 1);
