// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { putPhoto, voiceNoteKey } from "../lib/records";
import { noteTime, VoiceNotes } from "./VoiceNotes";

afterEach(cleanup);

const here = { sha256: "a".repeat(64), durationMs: 61_000, mime: "audio/webm", at: "2026-03-02T15:04:00.000Z", transcript: "alk 8.1" };
const elsewhere = { sha256: "b".repeat(64), durationMs: 400, mime: "audio/webm", at: "2026-03-02T15:10:00.000Z" };

describe("VoiceNotes", () => {
  it("shows nothing without notes", () => {
    const { container } = render(<VoiceNotes timeZone="America/Denver" />);
    expect(container.innerHTML).toBe("");
    // This render gets its own container beside the first one, so checking the whole body covers
    // both the missing list and the empty one.
    render(<VoiceNotes notes={[]} timeZone="America/Denver" />);
    expect(document.body.textContent).toBe("");
  });

  it("lists each note with its length, a player or where it is, and its transcript", async () => {
    // Only the first note's audio is stored, under the same key NotePlayer looks up, so the second
    // note must fall to the other-phone text.
    await putPhoto(voiceNoteKey(here.sha256), { dataUrl: "data:audio/webm;base64,AAAA", bytes: 3, takenAt: here.at });
    render(<VoiceNotes notes={[here, elsewhere]} timeZone="America/Denver" />);
    expect(screen.getByText("Voice note · 1:01")).toBeTruthy();
    // A 400 ms note must read 0:01, not 0:00.
    expect(screen.getByText("Voice note · 0:01")).toBeTruthy();
    expect(screen.getByText("“alk 8.1”")).toBeTruthy();
    // The lookup is asynchronous and starts as "Loading…", hence the waiting query.
    expect(await screen.findByText("Recorded on another phone — not on this one.")).toBeTruthy();
    const player = document.querySelector("audio");
    expect(player?.getAttribute("src")).toBe("data:audio/webm;base64,AAAA");
    expect(player?.getAttribute("preload")).toBe("metadata");
  });

  it("shows the time in the business's zone", () => {
    // Denver is seven hours behind UTC on this date, so 15:04 becomes 8:04.
    expect(noteTime("2026-03-02T15:04:00.000Z", "America/Denver")).toMatch(/8:04/);
    // An unknown zone falls back to the machine's own, so the exact text cannot be fixed here.
    expect(noteTime("2026-03-02T15:04:00.000Z", "Not/AZone")).not.toBe("");
  });
});
