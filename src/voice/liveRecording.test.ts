/*
 * Drives startLiveRecording with a hand-fed microphone instead of a browser. Each test builds its
 * own double, starts a recording on its platform, feeds blocks or moves the clock, then checks
 * both the recording and what was let go. Nothing is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { MICROPHONE_REFUSED, NO_MICROPHONE, startLiveRecording } from "./liveRecording";
import { fakeMicrophone } from "./microphone.test-double";

describe("live recording", () => {
  it("keeps blocks, detects speech and gives the compressed audio on stop", async () => {
    const mic = fakeMicrophone();
    const recording = await startLiveRecording(mic.platform);
    expect(recording.silentFor()).toBe(Infinity);
    for (let i = 0; i < 4; i += 1) mic.feed(0.001);
    mic.feed(0.3); // speech
    mic.feed(0.001);
    mic.advance(1_000);
    expect(recording.heardSpeech()).toBe(true);
    // The speech block is stamped before its own 256 ms are added to the clock. Its 256, the quiet
    // block's 256 and the 1,000 advanced make 1,512.
    expect(recording.silentFor()).toBe(2 * 256 + 1_000);
    expect(recording.sampleCount()).toBe(6 * 4096);
    expect(recording.tail(4096)[0]).toBeCloseTo(0.001);
    expect(recording.audio()).toBeUndefined();
    const samples = recording.stop();
    expect(samples).toHaveLength(6 * 4096);
    // Four quiet blocks came first, so index 4 * 4096 is the first sample of the speech block.
    expect(samples[4 * 4096]).toBeCloseTo(0.3);
    const audio = await recording.audio();
    expect(audio?.type).toBe("audio/webm;codecs=opus");
    expect(mic.recorders[0]?.options).toEqual({ mimeType: "audio/webm;codecs=opus", audioBitsPerSecond: 20_000 });
    // The tracks are released in a callback on the recorder's stop promise, so that callback gets
    // a turn before the check.
    await Promise.resolve();
    expect(mic.tracksStopped()).toBe(true);
    expect(mic.contextClosed()).toBe(true);
  });

  it("lets the microphone go at once on cancel, and keeps no audio", async () => {
    const mic = fakeMicrophone();
    const recording = await startLiveRecording(mic.platform);
    mic.feed(0.2);
    recording.cancel();
    expect(mic.tracksStopped()).toBe(true);
    expect(mic.contextClosed()).toBe(true);
    expect(recording.audio()).toBeUndefined();
    // The handler was removed on cancel, so this block must not be counted.
    mic.feed(0.2);
    expect(recording.sampleCount()).toBe(4096);
  });

  it("lets the microphone go when the audio context fails after access was granted", async () => {
    const failure = new Error("The audio device is busy.");
    const mic = fakeMicrophone({ failContext: failure });
    // The original error must come through unchanged, not as the refusal sentence.
    await expect(startLiveRecording(mic.platform)).rejects.toBe(failure);
    expect(mic.tracksStopped()).toBe(true);
  });

  it("reports a refused microphone in the client's sentence", async () => {
    await expect(startLiveRecording(fakeMicrophone({ refuse: true }).platform)).rejects.toThrow(MICROPHONE_REFUSED);
  });

  it("says so when the phone has no microphone interface", async () => {
    const mic = fakeMicrophone();
    await expect(startLiveRecording({ ...mic.platform, getUserMedia: undefined })).rejects.toThrow(NO_MICROPHONE);
  });

  it("records with the recorder's default type when it supports none of ours, and without a recorder gives no audio", async () => {
    const plain = fakeMicrophone({ supported: [] });
    const recording = await startLiveRecording(plain.platform);
    recording.stop();
    // No type was chosen and the fake recorder reports an empty one, so the blob falls back to
    // audio/webm.
    expect((await recording.audio())?.type).toBe("audio/webm");
    expect(plain.recorders[0]?.options).toEqual({ audioBitsPerSecond: 20_000 });

    const none = fakeMicrophone({ recorder: false });
    const bare = await startLiveRecording(none.platform);
    none.feed(0.1);
    expect(bare.stop()).toHaveLength(4096);
    await expect(bare.audio()).resolves.toBeUndefined();
    await Promise.resolve();
    expect(none.tracksStopped()).toBe(true);
  });
});
