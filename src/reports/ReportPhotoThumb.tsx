import { usePhoto, visitPhotoKey } from "../lib/records";
import css from "./ReportPhotoThumb.module.css";

/** An 80 px square of a visit photo: empty while read, "On another phone" when this phone lacks it. */
export function ReportPhotoThumb({ sha }: { sha: string }) {
  const stored = usePhoto(visitPhotoKey(sha));
  if (stored === undefined) return <div className={css.thumb} aria-hidden="true" />;
  if (stored === null) return <div className={`${css.thumb} ${css.missing}`}>On another phone</div>;
  return <img className={css.thumb} src={stored.dataUrl} alt="Visit photo" />;
}
