/*
 * Draws labelled form controls that hold no value of their own: the caller passes the value in,
 * and each edit goes back through `onChange`. The caller must store what it gets and render again,
 * or the control keeps showing the old value. Number controls also report text, so half-typed
 * input survives until the caller converts it.
 */
import { useId, type ReactNode } from "react";
import css from "./kit.module.css";

type TextProps = {
  label: ReactNode;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  hint?: ReactNode;
};

function Hint({ children }: { children?: ReactNode }) {
  // Only these three values leave the paragraph out; a hint of 0 is shown.
  return children === undefined || children === null || children === "" ? null : <p className={css.hint}>{children}</p>;
}

/** A control under its label (tied to it by `id`), with the hint below. */
function Labelled({ id, label, hint, children }: { id: string; label: ReactNode; hint?: ReactNode; children: ReactNode }) {
  return (
    <div className={css.field}>
      <label htmlFor={id} className={css.label}>
        {label}
      </label>
      {children}
      <Hint>{hint}</Hint>
    </div>
  );
}

export function Field({ label, value, onChange, placeholder, hint, type = "text", rows }: TextProps & { type?: string; rows?: number }) {
  // The generated id is unique to this instance, so two fields with the same label on one screen
  // do not take each other's clicks.
  const id = useId();
  // With `rows` missing or 0 this is a one-line input. With rows given it is a text area, and
  // `type` no longer has any effect.
  return (
    <Labelled id={id} label={label} hint={hint}>
      {rows ? (
        <textarea id={id} className={css.input} rows={rows} value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input
          id={id}
          className={type === "tel" ? `${css.input} ${css.tel}` : css.input}
          type={type}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Labelled>
  );
}

/** A decimal number kept as text until the form saves it (see `toNumber`). */
export function NumberField({ label, value, onChange, placeholder, hint, prefix, suffix }: TextProps & { prefix?: ReactNode; suffix?: ReactNode }) {
  // The input made here has type "text" on purpose of its value: "$5" or "12.5x" reaches
  // `onChange` as typed, where a browser number input would report "" for text it cannot parse.
  const id = useId();
  return (
    <Labelled id={id} label={label} hint={hint}>
      <div className={css.boxed}>
        {prefix ? <span className={css.affix}>{prefix}</span> : null}
        <input
          id={id}
          className={css.bare}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix ? <span className={css.affix}>{suffix}</span> : null}
      </div>
    </Labelled>
  );
}

/** A bare reading input; the caller places its label and gives the `id`. */
export function NumberInput({
  id,
  value,
  onChange,
  step,
  placeholder = "—",
  className = "",
}: {
  id: string;
  value: string;
  /**
   * Gets "" both when the input is emptied and when its content is not a valid number, because
   * that is what a browser reports for type "number".
   */
  onChange: (text: string) => void;
  step?: number;
  placeholder?: string;
  className?: string;
}) {
  return (
    <input
      id={id}
      className={className ? `${css.numberInput} ${className}` : css.numberInput}
      type="number"
      inputMode="decimal"
      step={step}
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * `value` also serves as the React key in Choice, so values must differ within one list of
 * options.
 */
export type ChoiceOption<V extends string> = { readonly value: V; readonly label: ReactNode };

export function Choice<V extends string>({
  label,
  value,
  options,
  onChange,
  hint,
}: {
  label: ReactNode;
  value: V;
  options: readonly ChoiceOption<V>[];
  onChange: (value: V) => void;
  hint?: ReactNode;
}) {
  // Names the group through `aria-labelledby`: a `label` element can only be tied to a form
  // control, and the radiogroup is a div.
  const id = useId();
  return (
    <div className={css.field}>
      <span id={id} className={css.label}>
        {label}
      </span>
      <div className={css.options} role="radiogroup" aria-labelledby={id}>
        {options.map((option) => {
          // When `value` matches no option, none is marked as chosen. A click on the chosen option
          // calls `onChange` again with the same value, so the caller must accept repeats.
          const on = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={on}
              className={on ? `${css.option} ${css.optionOn}` : css.option}
              onClick={() => onChange(option.value)}
            >
              {option.label}
            </button>
          );
        })}
      </div>
      <Hint>{hint}</Hint>
    </div>
  );
}

/**
 * The label wraps its checkbox, so the whole row is clickable without an id. `onChange` gets the
 * state the click asks for: true when `checked` was false.
 */
export function Toggle({ label, checked, onChange, hint }: { label: ReactNode; checked: boolean; onChange: (checked: boolean) => void; hint?: ReactNode }) {
  return (
    <div className={css.field}>
      <label className={css.toggle}>
        <span className={css.toggleText}>{label}</span>
        <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      </label>
      <Hint>{hint}</Hint>
    </div>
  );
}
