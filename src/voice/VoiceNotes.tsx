/*
 * Lists voice notes with their length, local time, audio and transcript. Only the note's details
 * come in through props; each row looks up its audio by hash in this phone's storage, so a note
 * can be listed where its sound is absent. Storage shares the photo records, which is why the
 * audio arrives as a data URL.
 */
import type { VoiceNote } from "../lib/model";
import { usePhoto, voiceNoteKey } from "../lib/records";
import { durationLabel } from "./durationLabel";
import css from "./VoiceNotes.module.css";

/** Hour and minute of an instant in the phone's own format, in the business's zone. */
export function noteTime(at: string, timeZone: string): string {
  const date = new Date(at);
  // Formatting an invalid date would throw in the fallback too, so it ends here with an empty
  // text.
  if (Number.isNaN(date.getTime())) return "";
  try {
    return new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit", timeZone }).format(date);
  } catch {
    // Intl throws on an unknown zone name; the phone's zone is used then.
    return new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" }).format(date);
  }
}

function NotePlayer({ sha256 }: { sha256: string }) {
  const stored = usePhoto(voiceNoteKey(sha256));
  if (stored === undefined) return <span className={css.quiet}>Loading…</span>;
  if (stored === null) return <span className={css.quiet}>Recorded on another phone — not on this one.</span>;
  return <audio className={css.player} controls preload="metadata" src={stored.dataUrl} />;
}

export function VoiceNotes({ notes, timeZone }: { notes?: readonly VoiceNote[]; timeZone: string }) {
  if (!notes || notes.length === 0) return null;
  return (
    <div className={css.list}>
      {notes.map((note, i) => (
        <article key={`${note.sha256}-${note.at}-${i}`} className={css.note}>
          <div className={css.head}>
            <span>Voice note · {durationLabel(note.durationMs)}</span>
            <span className={css.time}>{noteTime(note.at, timeZone)}</span>
          </div>
          <NotePlayer sha256={note.sha256} />
          {note.transcript ? <p className={css.transcript}>“{note.transcript}”</p> : null}
        </article>
      ))}
    </div>
  );
}
