import type { ReactNode } from "react";
import css from "./InlineLabel.module.css";

/** A label drawn like the kit's field labels, for a control of its own or a column of row inputs. */
export function InlineLabel({ htmlFor, children }: { htmlFor?: string; children?: ReactNode }) {
  return htmlFor ? (
    <label htmlFor={htmlFor} className={css.label}>
      {children}
    </label>
  ) : (
    <span className={css.label}>{children}</span>
  );
}
