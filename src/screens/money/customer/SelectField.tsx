/*
 * Draws a native select with a label tied to it. It keeps no choice of its own: the parent
 * supplies the value and gets each new one through onChange.
 */
import { useId } from "react";
import { InlineLabel } from "./InlineLabel";
import css from "./SelectField.module.css";

export type SelectOption = { readonly value: string; readonly label: string };

/** A labelled drop-down, for choices whose labels are too long to sit side by side. */
export function SelectField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
}) {
  // Several of these can be on the page at once, and a distinct id keeps each label on its own
  // select.
  const id = useId();
  return (
    <div className={css.field}>
      <InlineLabel htmlFor={id}>{label}</InlineLabel>
      <select id={id} className={css.select} value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
