import type { ReactNode } from "react";
import css from "./RowInput.module.css";

/**
 * A box on a line of a list, with its unit inside the border as the kit's number fields have it.
 * It has no visible label, so it carries its name for screen readers.
 */
export function RowInput({
  name,
  value,
  onChange,
  placeholder,
  decimal = false,
  prefix,
  suffix,
  className = "",
}: {
  name: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  decimal?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  className?: string;
}) {
  return (
    <span className={className ? `${css.box} ${className}` : css.box}>
      {prefix ? <span className={css.affix}>{prefix}</span> : null}
      <input
        className={css.bare}
        type="text"
        aria-label={name}
        autoComplete="off"
        inputMode={decimal ? "decimal" : undefined}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
      {suffix ? <span className={css.affix}>{suffix}</span> : null}
    </span>
  );
}

/** The "×" that drops one line of a list. */
export function RemoveButton({ name, onClick, className = "" }: { name: string; onClick: () => void; className?: string }) {
  return (
    <button type="button" className={className ? `${css.remove} ${className}` : css.remove} aria-label={name} title={name} onClick={onClick}>
      ×
    </button>
  );
}
