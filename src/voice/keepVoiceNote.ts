import { hexOf, toBase64 } from "../lib/common";
import type { VoiceNote } from "../lib/model";
import { putPhoto, voiceNoteKey } from "../lib/records";

const DEFAULT_MIME = "audio/webm";

/**
 * Stores a recording in the media store under its SHA-256 and gives the note the
 * visit carries. The data URL always names an audio type, so a backup restores it.
 */
export async function keepVoiceNote(audio: Blob, durationMs: number, transcript?: string): Promise<VoiceNote> {
  const bytes = new Uint8Array(await audio.arrayBuffer());
  const sha256 = hexOf(await crypto.subtle.digest("SHA-256", bytes));
  const mime = audio.type || DEFAULT_MIME;
  const dataUrl = `data:${mime};base64,${toBase64(bytes)}`;
  const at = new Date().toISOString();
  await putPhoto(voiceNoteKey(sha256), { dataUrl, bytes: bytes.length, takenAt: at });
  const note: VoiceNote = { sha256, durationMs: Math.round(durationMs), mime, at };
  return transcript ? { ...note, transcript } : note;
}
