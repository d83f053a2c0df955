/*
 * Checks how a recording format is chosen and how the compressed recorder ends. A fake recorder
 * class stands in for the browser's and collects the instances it makes, so a test can look at
 * their options or change how they behave. In the cases without usable audio, stop must still
 * resolve, with undefined, so a caller can await it without handling a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { chooseRecordingType, startCompressedRecorder, type RecorderClass } from "./compressedRecorder";
import { fakeRecorderClass, type FakeRecorder } from "./microphone.test-double";

describe("compressed recorder", () => {
  it.each<[string[], string | undefined]>([
    [["audio/webm", "audio/mp4"], "audio/mp4"],
    [["audio/ogg;codecs=opus", "audio/webm"], "audio/ogg;codecs=opus"],
    [[], undefined],
  ])("chooses the first supported type of %j", (supported, type) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toBe(type);
  });

  it("types the blob with the recorder's actual type and gives the same result when stopped again", async () => {
    const made: FakeRecorder[] = [];
    // Asks for plain audio/mp4, while the fake reports a more exact type; the blob must carry the
    // reported one.
    const recorder = startCompressedRecorder({}, fakeRecorderClass(["audio/mp4"], made, 10, "audio/mp4;codecs=mp4a"));
    const first = await recorder.stop();
    expect(first?.type).toBe("audio/mp4;codecs=mp4a");
    expect(first?.size).toBe(10);
    // The very same blob, not an equal copy.
    expect(await recorder.stop()).toBe(first);
    expect(made[0]?.options).toEqual({ mimeType: "audio/mp4", audioBitsPerSecond: 20_000 });
  });

  it("gives nothing when no slice had data, and after a cancel", async () => {
    // Slices of size 0 count as no recording.
    expect(await startCompressedRecorder({}, fakeRecorderClass(["audio/webm"], [], 0)).stop()).toBeUndefined();
    const made: FakeRecorder[] = [];
    const cancelled = startCompressedRecorder({}, fakeRecorderClass(["audio/webm"], made));
    cancelled.cancel();
    expect(made[0]?.stopped).toBe(true);
    expect(await cancelled.stop()).toBeUndefined();
  });

  it("falls back to no recording when the recorder cannot be made", async () => {
    const Broken = class {
      static isTypeSupported = () => true;
      /**
       * Claims support and then throws on creation, so the type check alone cannot catch it.
       */
      constructor() {
        throw new Error("NotSupportedError");
      }
    } as unknown as RecorderClass;
    expect(await startCompressedRecorder({}, Broken).stop()).toBeUndefined();
    expect(await startCompressedRecorder({}, undefined).stop()).toBeUndefined();
  });

  it("does not wait for a recorder that never reports its stop", async () => {
    vi.useFakeTimers();
    try {
      const made: FakeRecorder[] = [];
      const recorder = startCompressedRecorder({}, fakeRecorderClass(["audio/webm"], made));
      const silent = made[0] as FakeRecorder & { stop: () => void };
      // Replaced after the start, so the recorder is running but its stop event is never sent.
      silent.stop = () => {}; // no event ever comes
      const result = recorder.stop();
      // The wait for that event has to give up within these 3,000 ms.
      await vi.advanceTimersByTimeAsync(3_000);
      await expect(result).resolves.toBeUndefined();
    } finally {
      // In finally, so a failed check does not leave the fake clock to other tests.
      vi.useRealTimers();
    }
  });
});
