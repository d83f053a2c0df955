// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./serviceWorker";

// Puts the real `window.addEventListener` back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

/**
 * The controller is null, so no message is sent at registration. `register` must return a promise
 * because the code under test chains `catch` onto it.
 */
function workersDouble() {
  return { controller: null, register: vi.fn(() => Promise.resolve()), addEventListener: vi.fn() };
}

describe("registerServiceWorker", () => {
  it("registers the worker for the whole site where the page may have one", () => {
    const workers = workersDouble();
    // `configurable` lets the test delete the property again at its end.
    Object.defineProperty(navigator, "serviceWorker", { value: workers, configurable: true });
    registerServiceWorker();
    // Needed if the document was still loading when the call was made; if it was complete,
    // registration has already happened.
    window.dispatchEvent(new Event("load"));
    expect(workers.register).toHaveBeenCalledWith("/sw", { scope: "/" });
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it.each([
    ["has no such property", () => undefined],
    ["has it but empty, as a page on plain http", () => Object.defineProperty(navigator, "serviceWorker", { value: undefined, configurable: true })],
  ])("does nothing and fails nothing where the browser %s", (_, arrange) => {
    arrange();
    // Spies only after the set-up and before the call, so a listener waiting for "load" would be
    // caught.
    const listen = vi.spyOn(window, "addEventListener");
    expect(() => registerServiceWorker()).not.toThrow();
    window.dispatchEvent(new Event("load"));
    expect(listen).not.toHaveBeenCalled();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });
});
