import type { Release } from "../../../lib/services";
import css from "./updates.module.css";

/** Hands the release's package to the phone, which installs it over this app and keeps its storage. */
export function UpdateButton({ latest }: { latest: Release }) {
  return (
    <a className={css.update} href={latest.url} target="_blank" rel="noreferrer">
      Download and install
    </a>
  );
}
