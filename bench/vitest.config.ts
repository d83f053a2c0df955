import { mergeConfig } from "vite";
import base from "../vite.config";

// Benchmarks print their figures; they assert nothing about time.
const config = mergeConfig(base, {
  test: {
    testTimeout: 600_000,
    reporters: ["verbose"],
    fileParallelism: false,
  },
});
// Merging would add the unit tests' patterns to these; benchmarks run alone.
config.test = { ...config.test, include: ["bench/**/*.bench.ts"] };

export default config;
