import { isAbsolute, relative, resolve } from "node:path";

// The build empties its folder before writing: a folder that is the project's
// own, or holds it, would be emptied with everything in it.

/**
 * The folder a build writes to: `given` (an empty setting counts as none), else
 * `fallback`. Fails for a folder that is the project's folder or one above it.
 */
export function buildFolder(given: string | undefined, fallback: string, root: string = process.cwd()): string {
  const folder = given || fallback;
  const fromFolder = relative(resolve(root, folder), resolve(root));
  if (fromFolder === "" || (!fromFolder.startsWith("..") && !isAbsolute(fromFolder))) {
    throw new Error(`The build folder "${folder}" holds the project itself, and a build empties its folder first: name a folder of its own, like dist-mine.`);
  }
  return folder;
}
