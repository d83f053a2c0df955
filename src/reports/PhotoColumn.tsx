import { usePhoto, visitPhotoKey } from "../lib/records";
import css from "./PhotoColumn.module.css";

/** A stored visit photo filling a 4:3 frame; a grey frame while it loads or when this phone lacks it. */
export function VisitPhotoTile({ sha }: { sha: string }) {
  const stored = usePhoto(visitPhotoKey(sha));
  if (!stored) return <div className={css.tile} aria-hidden="true" />;
  return <img className={css.tile} src={stored.dataUrl} alt="Visit photo" />;
}

export function PhotoColumn({ label, shas }: { label: string; shas: readonly string[] }) {
  return (
    <div className={css.column}>
      <h3 className={css.label}>{label}</h3>
      {shas.length === 0 ? <p className={css.none}>None</p> : shas.map((sha, i) => <VisitPhotoTile key={`${sha}-${i}`} sha={sha} />)}
    </div>
  );
}
