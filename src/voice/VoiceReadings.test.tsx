// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceNote } from "../lib/model";
import type { LiveRecording } from "./liveRecording";

/**
 * Starts with the model ready; a test that needs the download path sets the flag to false before
 * rendering.
 */
const client = vi.hoisted(() => ({
  ready: true,
  voiceReady: vi.fn(() => client.ready),
  prepareVoice: vi.fn<(onProgress?: (pct: number) => void) => Promise<void>>(async () => {}),
  transcribe: vi.fn<(samples: Float32Array) => Promise<string>>(async () => ""),
}));
const mic = vi.hoisted(() => ({ startLiveRecording: vi.fn<() => Promise<LiveRecording>>() }));
const notes = vi.hoisted(() => ({ keepVoiceNote: vi.fn<(audio: Blob, durationMs: number, transcript?: string) => Promise<VoiceNote>>() }));

// Only the model, the microphone and the note storage are replaced. Parsing and the stop rules are
// the real ones, so the spoken texts below must be ones the parser understands.
vi.mock("./voiceClient", () => ({ voiceReady: client.voiceReady, prepareVoice: client.prepareVoice, transcribe: client.transcribe }));
vi.mock("./liveRecording", () => ({ startLiveRecording: mic.startLiveRecording }));
vi.mock("./keepVoiceNote", () => ({ keepVoiceNote: notes.keepVoiceNote }));

const { VoiceReadings, NO_SPEECH, NOT_STORED } = await import("./VoiceReadings");

/**
 * Adds the controls a test needs to a recording: speak marks speech as heard, wait moves its
 * clock, and cancelled tells whether the microphone was let go.
 */
type FakeRecording = LiveRecording & { speak: (silentMs?: number) => void; wait: (ms: number) => void; cancelled: () => boolean };

function fakeRecording(): FakeRecording {
  let elapsed = 0;
  let heard = false;
  // Silence has no meaning before the first speech. The component checks heardSpeech first, so
  // this Infinity does not end a recording.
  let silent = Infinity;
  let count = 0;
  let cancelled = false;
  let audio: Promise<Blob | undefined> | undefined;
  return {
    samples: () => new Float32Array(count),
    tail: (n) => new Float32Array(Math.min(n, count)),
    sampleCount: () => count,
    silentFor: () => silent,
    elapsed: () => elapsed,
    heardSpeech: () => heard,
    stop: () => {
      // Audio exists only after a stop, and a second stop keeps the same promise. After a cancel
      // it stays undefined.
      audio ??= Promise.resolve(new Blob(["voice"], { type: "audio/webm" }));
      return new Float32Array(count);
    },
    cancel: () => {
      cancelled = true;
    },
    audio: () => audio,
    speak: (silentMs = 0) => {
      heard = true;
      silent = silentMs;
    },
    wait: (ms) => {
      elapsed += ms;
      // Counts 16 samples for each millisecond, so a wait of 2,000 ms adds 32,000 samples, enough
      // for a partial transcription.
      count += ms * 16;
      if (heard) silent += ms;
    },
    cancelled: () => cancelled,
  };
}

const note: VoiceNote = { sha256: "f".repeat(64), durationMs: 5000, mime: "audio/webm", at: "2026-03-02T15:04:00.000Z" };

/**
 * Moves the recording's clock by the whole step first and then runs the timers, so even the first
 * check within a step sees the silence and length of its end. The async advance also lets the
 * promises started by those timers settle.
 */
async function tick(ms: number, recording?: FakeRecording) {
  await act(async () => {
    recording?.wait(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Expects two readings by default, so a test that fills only one of them gets the longer pause.
 */
function setup(expected: string[] = ["alk", "ca"]) {
  const recording = fakeRecording();
  mic.startLiveRecording.mockResolvedValue(recording);
  const onReadings = vi.fn();
  const onRecorded = vi.fn();
  render(<VoiceReadings onReadings={onReadings} onRecorded={onRecorded} expected={expected as never} />);
  return { recording, onReadings, onRecorded };
}

async function tapStart() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /Say the readings/ }));
  });
}

beforeEach(() => {
  // Has to be in place before a component renders, so that its intervals and its Date.now run on
  // the fake clock.
  vi.useFakeTimers();
  client.ready = true;
  // Drops answers queued with the Once variants that an earlier test did not use up.
  client.transcribe.mockReset();
  client.prepareVoice.mockReset().mockResolvedValue(undefined);
  mic.startLiveRecording.mockReset();
  notes.keepVoiceNote.mockReset().mockResolvedValue(note);
});

afterEach(() => {
  // Unmount first, while the fake clock that made the intervals is still there to clear them.
  cleanup();
  vi.useRealTimers();
});

describe("VoiceReadings", () => {
  it("fills while listening, stops 2.5 s after the last expected reading and keeps the voice note", async () => {
    const s = setup(["alk", "ca"]);
    await tapStart();
    expect(screen.getByText("Say each full name, then the number — pause as long as you need.")).toBeTruthy();
    client.transcribe.mockResolvedValueOnce("alkalinity 8.1 calcium 440");
    s.recording.speak();
    // The partial timer fires at 2,000 ms with 32,000 new samples. Silence is also 2,000 ms, below
    // the 2,500 ms limit, so listening goes on.
    await tick(2_000, s.recording);
    expect(client.transcribe).toHaveBeenCalledTimes(1);
    expect(s.onReadings).toHaveBeenLastCalledWith({ alk: 8.1, ca: 440 });
    expect(screen.getByText("Hearing: “alkalinity 8.1 calcium 440”")).toBeTruthy();
    expect(screen.getByText("Filled so far: Alkalinity 8.1, Calcium 440")).toBeTruthy();
    expect(screen.getByText(/^Listening… 2s · Done/)).toBeTruthy();

    // This is the final pass over the whole recording; its text replaces the preview, so the
    // salinity that was refused shows up only now.
    client.transcribe.mockResolvedValueOnce("Alkalinity 8.1, calcium 440, salinity 35.");
    // Silence becomes 2,000 + 2,750 = 4,750 ms. With both expected readings heard the limit is
    // 2,500 ms, so the first check in this step finishes the recording.
    await tick(2_750, s.recording);
    expect(screen.getByText("Heard: “Alkalinity 8.1, calcium 440, salinity 35.”")).toBeTruthy();
    expect(screen.getByText("Filled Alkalinity 8.1, Calcium 440. Check them below.")).toBeTruthy();
    expect(screen.getByText("Not filled — “salinity 35”: 35 is not a possible reading.")).toBeTruthy();
    // The length is the recording's own elapsed time, 2,000 + 2,750 ms.
    expect(notes.keepVoiceNote).toHaveBeenCalledWith(expect.any(Blob), 4_750, "Alkalinity 8.1, calcium 440, salinity 35.");
    expect(s.onRecorded).toHaveBeenCalledWith(note);
  });

  // An empty expected list must behave like a missing reading, or the first words would already
  // shorten the pause.
  it.each([[["alk", "mg"]], [[]]])("waits 6 s of silence while an expected reading is missing (expected %j)", async (expected) => {
    const s = setup(expected);
    await tapStart();
    client.transcribe.mockResolvedValue("alkalinity 8.1");
    s.recording.speak();
    await tick(2_000, s.recording);
    // Silence is now 5,000 ms: past the short limit, but within the 6,000 ms one.
    await tick(3_000, s.recording);
    expect(screen.getByText(/^Listening…/)).toBeTruthy();
    // Brings silence to 6,250 ms, over the long limit.
    await tick(1_250, s.recording);
    expect(screen.queryByText(/^Listening…/)).toBeNull();
    expect(screen.getByText("Filled Alkalinity 8.1. Check them below.")).toBeTruthy();
  });

  it("stops after 12 s when nobody speaks, keeping no note", async () => {
    const s = setup();
    await tapStart();
    // The limit is 12,000 ms and must be exceeded, so the step goes one 250 ms check beyond it.
    await tick(12_250, s.recording);
    expect(screen.getByText(NO_SPEECH)).toBeTruthy();
    expect(client.transcribe).not.toHaveBeenCalled();
    expect(notes.keepVoiceNote).not.toHaveBeenCalled();
  });

  it("stops a long monologue at 90 s and transcribes all of it", async () => {
    const s = setup();
    await tapStart();
    client.transcribe.mockResolvedValue("calcium 420");
    for (let t = 0; t < 90_500; t += 500) {
      // Sets silence back to 0 in each round, so it never passes 500 ms and only the length limit
      // can end this recording.
      s.recording.speak();
      await tick(500, s.recording);
    }
    expect(screen.getByText("Filled Calcium 420. Check them below.")).toBeTruthy();
    // After 180 rounds the length is exactly 90,000 ms, which is not yet over the limit. Round 181
    // ends it at 90,500 ms, and the final pass gets every sample.
    expect(client.transcribe.mock.calls.at(-1)?.[0]).toHaveLength(90_500 * 16);
    // Partials are held to the newest 320,000 samples, however long the recording has become.
    expect(client.transcribe.mock.calls.slice(0, -1).every(([samples]) => samples.length <= 320_000)).toBe(true);
  });

  it("drops a partial that comes back after Cancel, and lets the microphone go", async () => {
    const s = setup();
    await tapStart();
    let answer!: (text: string) => void;
    // Keeps the partial unanswered until after the Cancel tap.
    client.transcribe.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    s.recording.speak();
    await tick(2_000, s.recording);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    });
    // By now the recording is no longer the current one, so the answer must fill nothing.
    await act(async () => answer("alkalinity 8.1"));
    expect(s.recording.cancelled()).toBe(true);
    expect(s.onReadings).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: /Say the readings/ })).toBeTruthy();
    expect(notes.keepVoiceNote).not.toHaveBeenCalled();
  });

  it("shows the model download, then listens", async () => {
    client.ready = false;
    let progress!: (pct: number) => void;
    let loaded!: () => void;
    client.prepareVoice.mockImplementation((onProgress) => {
      progress = onProgress ?? (() => {});
      return new Promise((resolve) => (loaded = resolve));
    });
    setup();
    expect(screen.getByText(/downloads its speech model \(76 MB\)/)).toBeTruthy();
    await tapStart();
    // No percentage has been reported yet, which gives the general label.
    expect((screen.getByRole("button", { name: /Getting ready…/ }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => progress(40));
    expect(screen.getByRole("button", { name: /Getting the speech model… 40%/ })).toBeTruthy();
    // At 100 the download is over but the model is not ready, so the label changes back.
    await act(async () => progress(100));
    expect(screen.getByRole("button", { name: /Getting ready…/ })).toBeTruthy();
    // Listening starts in the same tap, without a second one.
    await act(async () => loaded());
    expect(screen.getByText(/^Listening… 0s · Done/)).toBeTruthy();
  });

  it.each([
    [new Error("Microphone access was refused. Allow it for Lumora in the phone's settings."), "Microphone access was refused. Allow it for Lumora in the phone's settings."],
    ["odd", "Could not start listening."],
  ])("shows a start failure (%s)", async (failure, message) => {
    setup();
    mic.startLiveRecording.mockRejectedValue(failure);
    await tapStart();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it("shows the worker's own words when the model cannot be fetched", async () => {
    client.ready = false;
    client.prepareVoice.mockRejectedValue(new Error("Could not reach the model hub."));
    setup();
    await tapStart();
    expect(screen.getByText("Could not reach the model hub.")).toBeTruthy();
    // The model comes first; when it fails, the microphone must not be opened.
    expect(mic.startLiveRecording).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: /Say the readings/ })).toBeTruthy();
  });

  it("keeps the recording without a transcript when the final transcription fails", async () => {
    const s = setup();
    await tapStart();
    s.recording.speak();
    client.transcribe.mockRejectedValue(new Error("Speech recognition stopped unexpectedly."));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Done/ }));
    });
    expect(screen.getByText("Speech recognition stopped unexpectedly.")).toBeTruthy();
    // No time passed on the fake recording, hence length 0. The audio is still kept, with
    // undefined in place of the text.
    expect(notes.keepVoiceNote).toHaveBeenCalledWith(expect.any(Blob), 0, undefined);
  });

  it("says so when the voice note cannot be stored, keeping what was filled", async () => {
    const s = setup();
    notes.keepVoiceNote.mockRejectedValue(new Error("This phone would not store the photo — its storage may be full."));
    await tapStart();
    s.recording.speak();
    client.transcribe.mockResolvedValue("temperature 78");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Done/ }));
    });
    // The form is filled before storage is tried, so the failed note takes nothing back.
    expect(s.onReadings).toHaveBeenCalledWith({ temp: 78 });
    expect(screen.getByText(NOT_STORED)).toBeTruthy();
  });

  it("opens one recording however often the button is tapped while the microphone opens", async () => {
    const recording = fakeRecording();
    let opened!: (r: LiveRecording) => void;
    mic.startLiveRecording.mockReturnValue(new Promise((resolve) => (opened = resolve)));
    render(<VoiceReadings onReadings={() => {}} />);
    const button = screen.getByRole("button", { name: /Say the readings/ });
    await act(async () => {
      fireEvent.click(button);
      // The second tap comes while the microphone is still opening, and must not open another
      // recording.
      fireEvent.click(button);
    });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => opened(recording));
    expect(mic.startLiveRecording).toHaveBeenCalledTimes(1);
  });

  it("cancels the recording when the screen is left, also one still opening", async () => {
    const s = setup();
    await tapStart();
    // Unmounting alone has to cancel; no button is tapped.
    cleanup();
    expect(s.recording.cancelled()).toBe(true);

    const late = fakeRecording();
    let opened!: (r: LiveRecording) => void;
    mic.startLiveRecording.mockReturnValue(new Promise((resolve) => (opened = resolve)));
    render(<VoiceReadings onReadings={() => {}} />);
    await tapStart();
    cleanup();
    // The recording arrives after the unmount. No effect cleanup is left to stop it, so start
    // itself must cancel it.
    await act(async () => opened(late));
    expect(late.cancelled()).toBe(true);
  });

  it("fills through the latest callback after a re-render", async () => {
    const recording = fakeRecording();
    mic.startLiveRecording.mockResolvedValue(recording);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<VoiceReadings onReadings={first} expected={["alk"]} />);
    await tapStart();
    // Changes the callback in the middle of a recording. The timers were set up under the first
    // one and must still reach the second.
    rerender(<VoiceReadings onReadings={second} expected={["alk"]} />);
    client.transcribe.mockResolvedValue("alk 8");
    recording.speak();
    await tick(2_000, recording);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ alk: 8 });
  });
});
