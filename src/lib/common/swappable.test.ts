/*
 * Swaps two doubles over one edge and undoes them newest first; each restore brings back the edge
 * its own swap found in place.
 */
import { describe, expect, it } from "vitest";
import { swappable } from "./swappable";

describe("swappable", () => {
  it("serves the edge swapped in, and each restore puts back the edge before it, even out of order", () => {
    const edge = swappable("browser");
    const restoreA = edge.swap("double a");
    const restoreB = edge.swap("double b");
    expect(edge.current()).toBe("double b");
    restoreB();
    expect(edge.current()).toBe("double a");
    restoreA();
    expect(edge.current()).toBe("browser");
  });
});
