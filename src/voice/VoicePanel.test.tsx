// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";

/**
 * The mock factory below is hoisted above ordinary declarations, so the object it uses has to be
 * hoisted as well.
 */
const client = vi.hoisted(() => ({
  ready: false,
  prepareVoice: vi.fn<(onProgress?: (pct: number) => void) => Promise<void>>(),
}));
// The arrow reads the flag at call time, which lets each test set it just before rendering.
vi.mock("./voiceClient", () => ({ voiceReady: () => client.ready, prepareVoice: client.prepareVoice }));

const { VoicePanel } = await import("./VoicePanel");

beforeEach(() => {
  client.ready = false;
  client.prepareVoice.mockReset();
});
afterEach(cleanup);

describe("VoicePanel", () => {
  it("opens ready on a phone where the model answered before", () => {
    // Must come before render, because the panel asks about readiness only once, when it first
    // mounts.
    client.ready = true;
    render(<VoicePanel />);
    expect(screen.getByText("Ready on this phone.")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("downloads with progress, then shows ready", async () => {
    let progress!: (pct: number) => void;
    let done!: () => void;
    // Hands the progress callback and the resolver to the test, so it moves the download forward
    // by hand.
    client.prepareVoice.mockImplementation((onProgress) => {
      progress = onProgress ?? (() => {});
      return new Promise((resolve) => (done = resolve));
    });
    render(<VoicePanel />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download now" })));
    // No progress has arrived yet, so the count is 0, and the disabled button prevents a second
    // download.
    expect((screen.getByRole("button", { name: "Downloading… 0%" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => progress(57));
    expect(screen.getByRole("button", { name: "Downloading… 57%" })).toBeTruthy();
    await act(async () => done());
    expect(screen.getByText("Ready on this phone.")).toBeTruthy();
  });

  it("offers another try after a failure, starting from the last percentage", async () => {
    // Reports 30 and then fails, leaving 30 in the panel's state.
    client.prepareVoice.mockImplementationOnce(async (onProgress) => {
      onProgress?.(30);
      throw new Error("Failed to fetch");
    });
    render(<VoicePanel />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download now" })));
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    // The raw error text must not reach the screen.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    // A promise that never settles holds the panel in its busy state for the check below.
    client.prepareVoice.mockReturnValueOnce(new Promise(() => {}));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(screen.getByRole("button", { name: "Downloading… 30%" })).toBeTruthy();
  });
});
