import type { VoiceNote } from "../lib/model";
import { putPhoto, voiceNoteKey } from "../lib/records";

const DEFAULT_MIME = "audio/webm";

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Stores a recording in the media store under its SHA-256 and gives the note the
 * visit carries. The data URL always names an audio type, so a backup restores it.
 */
export async function keepVoiceNote(audio: Blob, durationMs: number, transcript?: string): Promise<VoiceNote> {
  const bytes = new Uint8Array(await audio.arrayBuffer());
  const sha256 = hex(await crypto.subtle.digest("SHA-256", bytes));
  const mime = audio.type || DEFAULT_MIME;
  const dataUrl = `data:${mime};base64,${base64(bytes)}`;
  const at = new Date().toISOString();
  await putPhoto(voiceNoteKey(sha256), { dataUrl, bytes: bytes.length, takenAt: at });
  const note: VoiceNote = { sha256, durationMs: Math.round(durationMs), mime, at };
  return transcript ? { ...note, transcript } : note;
}
