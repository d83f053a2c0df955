/*
 * Stores small blobs through keepVoiceNote and reads them back from the media store by their hash
 * key. The fake IndexedDB is imported first, so it is in place before the records module loads.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { allPhotos, getPhoto, voiceNoteKey } from "../lib/records";
import { keepVoiceNote } from "./keepVoiceNote";

// The frozen clock of the first test must not reach the next one.
afterEach(() => vi.useRealTimers());

describe("keepVoiceNote", () => {
  it("stores the audio under its SHA-256 and gives the note", async () => {
    // Only Date is faked; timers stay real, so the store's asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-02T15:04:05.678Z"));
    const note = await keepVoiceNote(new Blob(["abc"], { type: "audio/ogg;codecs=opus" }), 4_321.6, "alk 8.1");
    expect(note).toEqual({
      sha256: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
      durationMs: 4_322,
      mime: "audio/ogg;codecs=opus",
      at: "2026-03-02T15:04:05.678Z",
      transcript: "alk 8.1",
    });
    expect(await getPhoto(voiceNoteKey(note.sha256))).toEqual({
      dataUrl: "data:audio/ogg;codecs=opus;base64,YWJj",
      bytes: 3,
      takenAt: "2026-03-02T15:04:05.678Z",
    });
  });

  it("names a typeless recording audio/webm, leaves an empty transcript out, and stores the same audio once", async () => {
    const first = await keepVoiceNote(new Blob(["same"]), 900, "");
    // Same bytes give the same hash and so the same key: the second write replaces the first.
    const second = await keepVoiceNote(new Blob(["same"]), 900);
    expect(first.mime).toBe("audio/webm");
    expect("transcript" in first).toBe(false);
    expect(second.sha256).toBe(first.sha256);
    const stored = [...(await allPhotos()).keys()].filter((key) => key === voiceNoteKey(first.sha256));
    expect(stored).toHaveLength(1);
    expect((await getPhoto(voiceNoteKey(first.sha256)))?.dataUrl.startsWith("data:audio/webm;base64,")).toBe(true);
  });
});
