import { Notice } from "../../ui/kit";

/** The tank's standing note, shown before anything else is done there. */
export function StandingNote({ note }: { note?: string }) {
  if (!note) return null;
  return (
    <Notice>
      <strong>Standing note </strong>
      {note}
    </Notice>
  );
}
