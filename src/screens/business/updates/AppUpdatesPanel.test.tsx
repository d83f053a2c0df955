// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { CHECK_FAILED, swapReleaseCheck } from "../../../lib/services";
import { releaseDouble, type ReleaseDouble } from "../../../lib/services/appUpdates.test-double";
import { AppUpdatesPanel, NO_SIGNAL, UP_TO_DATE } from "./AppUpdatesPanel";

// Vitest moves vi.mock above the imports, so the helper is loaded inside the factory. The version
// set here is the one the tests expect on screen and in the question asked.
vi.mock("../../../lib/common/flags", async () => (await import("../../../lib/common/flags.test-helper")).phoneAppFlags({ APP_VERSION: "1.4.2", WEB_ORIGIN: "https://lumora.example" }));

const NEWER = { version: "1.5.0", url: "https://lumora.example/releases/lumora-1.5.0.apk" };
let feed: ReleaseDouble;

/**
 * The property must stay configurable, since it is redefined several times. The getter inverts the
 * argument: offline(true) makes onLine false.
 */
const offline = (value: boolean) => Object.defineProperty(navigator, "onLine", { configurable: true, get: () => !value });

beforeEach(() => {
  feed = releaseDouble();
  // What the swap returns runs when the test finishes, so it is tied to the test that made the
  // swap.
  onTestFinished(swapReleaseCheck(feed.check));
  offline(false);
});
afterEach(() => {
  cleanup();
  offline(false);
});

/**
 * Matches both labels, so the same button is found while idle and during a check.
 */
const checkButton = () => screen.getByRole("button", { name: /^(Check for updates|Checking…)$/ });

describe("AppUpdatesPanel", () => {
  it("names the running version and asks about it", async () => {
    render(<AppUpdatesPanel />);
    expect(screen.getByText("Lumora 1.4.2")).toBeTruthy();
    fireEvent.click(checkButton());
    await screen.findByText(UP_TO_DATE);
    expect(feed.asked).toEqual(["1.4.2"]);
  });

  // The offline branch runs before the first await, so the notice can be looked up right after the
  // click.
  it("says so at once when the phone is offline, without asking", () => {
    offline(true);
    render(<AppUpdatesPanel />);
    fireEvent.click(checkButton());
    expect(screen.getByText(NO_SIGNAL)).toBeTruthy();
    expect(feed.asked).toEqual([]);
  });

  it("hides the up-to-date notice while a second check runs", async () => {
    render(<AppUpdatesPanel />);
    fireEvent.click(checkButton());
    await screen.findByText(UP_TO_DATE);
    // Keeps the second check pending until release is called, which leaves time to inspect the
    // state in between.
    const release = feed.hold();
    fireEvent.click(checkButton());
    expect(checkButton().textContent).toBe("Checking…");
    expect(screen.queryByText(UP_TO_DATE)).toBeNull();
    // Wrapped in act so that the state updates following the answer are applied before the next
    // lookup.
    await act(async () => release());
    await screen.findByText(UP_TO_DATE);
  });

  it("gives way to the newer release and its update button, which stay", async () => {
    feed.answer = NEWER;
    render(<AppUpdatesPanel />);
    fireEvent.click(checkButton());
    await screen.findByText("Lumora 1.5.0 is ready.");
    const update = screen.getByRole("link", { name: "Download and install" });
    expect(update.getAttribute("href")).toBe(NEWER.url);
    // A found release replaces the check button with the link.
    expect(screen.queryByRole("button", { name: "Check for updates" })).toBeNull();
    expect(screen.queryByText(UP_TO_DATE)).toBeNull();
  });

  it("reports a check that could not be made instead of calling the app up to date", async () => {
    // An Error as the answer makes the check fail; null, set further down, means there is nothing
    // newer.
    feed.answer = new Error(CHECK_FAILED);
    render(<AppUpdatesPanel />);
    fireEvent.click(checkButton());
    expect((await screen.findByRole("alert")).textContent).toBe(CHECK_FAILED);
    expect(screen.queryByText(UP_TO_DATE)).toBeNull();
    feed.answer = null;
    // The button is still there after a failure, and a new check clears the old alert.
    fireEvent.click(checkButton());
    await screen.findByText(UP_TO_DATE);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
