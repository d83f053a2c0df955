import css from "./business.module.css";

/** A small round badge in the success colour holding a white tick. */
export function CheckMark() {
  return (
    <span className={css.check} aria-hidden="true">
      <svg viewBox="0 0 16 16" width="12" height="12">
        <path d="M3.5 8.5l3 3 6-7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}
