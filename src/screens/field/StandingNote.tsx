import { Notice } from "../../ui/kit";
import css from "./StandingNote.module.css";

/** The tank's standing note, shown before anything else is done there. */
export function StandingNote({ note }: { note?: string }) {
  if (!note) return null;
  return (
    <div className={css.note}>
      <Notice>
        <strong>Standing note </strong>
        {note}
      </Notice>
    </div>
  );
}
