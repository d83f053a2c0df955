import css from "./NotBuiltYet.module.css";

/** Stands in the frame for a screen that this build does not have yet. */
export function NotBuiltYet() {
  return <p className={css.notBuilt}>This screen is not built yet.</p>;
}
