import { useId } from "react";
import css from "./business.module.css";

/** A hidden-text box marked as a new password, so the phone's password keeper offers to make and keep one. */
export function PassphraseField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <div className={css.field}>
      <label htmlFor={id} className={css.fieldLabel}>
        {label}
      </label>
      <input
        id={id}
        className={css.input}
        type="password"
        autoComplete="new-password"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
