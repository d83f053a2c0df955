// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { lazy, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenBoundary } from "./ScreenBoundary";

afterEach(cleanup);

function failingScreen(message: string) {
  // The rejection surfaces when React renders the lazy component, as a failed import() would.
  return lazy(() => Promise.reject(new TypeError(message)));
}

describe("ScreenBoundary", () => {
  it("shows the offline page when a screen's code cannot be fetched", async () => {
    // The words "dynamically imported module" are what the boundary's pattern matches; the address
    // after them plays no part.
    const Screen = failingScreen("Failed to fetch dynamically imported module: https://lumora.test/assets/TankScreen-x.js");
    // React logs errors that a boundary catches; the silent spy keeps them out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ScreenBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenBoundary>,
    );
    // The rejection arrives after the first render, so the query has to wait.
    expect(await screen.findByText("You are offline")).toBeTruthy();
    vi.restoreAllMocks();
  });

  it("passes any other failure on", async () => {
    const Broken = () => {
      throw new Error("a screen bug");
    };
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The boundary throws the error again from its own render, and with no boundary above it
    // reaches the caller of render.
    expect(() =>
      render(
        <ScreenBoundary>
          <Broken />
        </ScreenBoundary>,
      ),
    ).toThrow("a screen bug");
    vi.restoreAllMocks();
  });
});
