import { useEffect, useRef, useState, type KeyboardEvent, type SyntheticEvent } from "react";
import { COULD_NOT_SAVE, messageOf } from "../lib/common";
import type { Tank } from "../lib/model";
import { saveTank } from "../lib/records";
import { AppLink } from "./AppLink";
import css from "./EditableTankName.module.css";

const MAX_NAME = 60;

/** The name often sits inside a link to the tank: taps on the editor must not follow it. */
function keepToSelf(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** What was typed, trimmed and cut to at most 60 characters (whole characters, never half an emoji). */
function typedName(text: string): string {
  return Array.from(text.trim()).slice(0, MAX_NAME).join("");
}

/**
 * The tank's display name with a rename button; renaming happens in place, without the tank form.
 * In a row that leads somewhere, give the row `position: relative` and pass the row's `href`: the name
 * becomes the link and covers the row, and the button stands above it, never inside a link.
 */
export function EditableTankName({ tank, className = "", href }: { tank: Tank; className?: string; href?: string }) {
  // Today draws one per tank: the editor and its state exist only while renaming.
  const [editing, setEditing] = useState(false);
  if (editing) return <TankNameEditor tank={tank} className={className} onClose={() => setEditing(false)} />;

  const unnamed = isUnnamed(tank);
  const displayName = tank.name || tank.ref;
  const open = (event: SyntheticEvent): void => {
    keepToSelf(event);
    setEditing(true);
  };
  return (
    <span className={className ? `${css.name} ${className}` : css.name}>
      {href === undefined ? (
        <span className={css.text}>{displayName}</span>
      ) : (
        <AppLink href={href} className={`${css.text} ${css.rowLink}`}>
          {displayName}
        </AppLink>
      )}
      {/* A named tank's pencil is drawn by the button's style, no drawing of three elements in every row. */}
      <button type="button" className={unnamed ? `${css.rename} ${css.nameIt}` : `${css.rename} ${css.pencil}`} aria-label={`Rename ${displayName}`} onClick={open}>
        {unnamed ? "Name it" : null}
      </button>
    </span>
  );
}

function isUnnamed(tank: Tank): boolean {
  return !tank.name || tank.name === tank.ref;
}

/** The text input of a rename, opened with the tank's own name and focused at once. */
function TankNameEditor({ tank, className, onClose }: { tank: Tank; className: string; onClose: () => void }) {
  const [draft, setDraft] = useState(() => (isUnnamed(tank) ? "" : (tank.name ?? "")));
  const [error, setError] = useState("");
  const input = useRef<HTMLInputElement>(null);
  const closing = useRef(false);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const close = (): void => {
    closing.current = true;
    onClose();
  };

  const save = (): void => {
    if (closing.current) return;
    const typed = typedName(draft);
    if (typed === (tank.name ?? "")) return close();
    try {
      // A blank name, or one equal to the reference, removes the name so the reference shows again.
      saveTank({ ...tank, name: typed === "" || typed === tank.ref ? undefined : typed });
      close();
    } catch (failure) {
      // The storage sentence tells the user the rename will not survive closing the app.
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === "Enter") {
      event.preventDefault();
      save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      close();
    }
  };

  return (
    <span className={`${css.editor} ${className}`} onClick={keepToSelf}>
      <input
        ref={input}
        className={css.input}
        value={draft}
        placeholder={`Name for ${tank.ref}, e.g. Lobby reef`}
        aria-label={`Name for ${tank.ref}`}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={save}
      />
      {error ? (
        <span className={css.error} role="alert">
          {error}
        </span>
      ) : null}
    </span>
  );
}
