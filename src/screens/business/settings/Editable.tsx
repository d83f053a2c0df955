import type { ReactNode } from "react";
import css from "./Editable.module.css";

/** Disables every control inside it at once when the user may only look. */
export function Editable({ editable, children }: { editable: boolean; children?: ReactNode }) {
  return (
    <fieldset className={css.fieldset} disabled={!editable}>
      {children}
    </fieldset>
  );
}
