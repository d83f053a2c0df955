import { mergeConfig } from "vite";
import base from "../vite.config";

// Benchmarks print their figures; they assert nothing about time.
export default mergeConfig(base, {
  test: {
    include: ["bench/**/*.bench.ts"],
    testTimeout: 600_000,
    reporters: ["verbose"],
    fileParallelism: false,
  },
});
