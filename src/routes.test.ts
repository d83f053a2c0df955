/*
 * Checks that the keys of ROUTES are exactly the paths in PAGES other than "/", once both lists
 * are sorted.
 */
import { describe, expect, it } from "vitest";
import { ROUTES } from "./routes";
import { PAGES } from "./ui/pages";

describe("ROUTES", () => {
  // Equality works in both directions: a page without a screen fails, and so does a screen without
  // a page.
  it("gives every page under /app a screen, and nothing else", () => {
    const appPages = PAGES.map((page) => page.path).filter((path) => path !== "/");
    expect(Object.keys(ROUTES).sort()).toEqual(appPages.sort());
  });
});
