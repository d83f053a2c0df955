import { build, type Plugin } from "vite";
import { buildFolder } from "../scripts/buildFolder";

/** The production build of the app into `outDir`, as `npx vite build` makes it. */
export async function buildApp(outDir: string, plugins: Plugin[] = []): Promise<void> {
  // Vitest runs with NODE_ENV "test", which would make this a development build of React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: "vite.config.ts", mode: "production", logLevel: "warn", plugins, build: { outDir: buildFolder(outDir, "dist"), emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
