/*
 * Draws the photos of one stage of a visit, each with a remove button, and a picker for adding
 * another. The parent owns a single list for all stages; a strip filters it for display and
 * changes it only by passing an updater to setPhotos. A picked file goes through preparePhoto,
 * whose sha256 serves as the photo's identity for keys, duplicates and removal. The strip itself
 * keeps only whether a file is being prepared and the last error.
 */
import { memo, useState, type ChangeEvent } from "react";
import type { PhotoStage } from "../../lib/model";
import { usePhoto, visitPhotoKey } from "../../lib/records";
import { ErrorNote, Panel } from "../../ui/kit";
import type { FormPhoto } from "./buildVisit";
import css from "./PhotoStrip.module.css";
import { photoFailure, preparePhoto } from "./preparePhoto";

/**
 * A photo without a stage counts as "after", so it still appears in one of the strips.
 */
const stageOf = (photo: FormPhoto): PhotoStage => photo.stage ?? "after";

/** An 80 by 80 thumbnail: the picture taken here, else the stored one, else an empty box. */
export function VisitPhotoThumb({ photo, alt }: { photo: FormPhoto; alt: string }) {
  const own = "dataUrl" in photo ? photo.dataUrl : undefined;
  // The hook runs on every render, as React requires, and only its argument varies: the stored key
  // is passed just when the photo carries no picture of its own.
  const stored = usePhoto(own ? null : visitPhotoKey(photo.sha256));
  const src = own ?? stored?.dataUrl;
  return src ? <img className={css.thumb} src={src} alt={alt} /> : <span className={css.thumb} role="img" aria-label={alt} />;
}

/** The photos of one stage, taken from the form's whole list; redrawn only when the list or `setPhotos` changes. */
export const PhotoStrip = memo(function PhotoStrip({
  title,
  hint,
  stage,
  photos,
  setPhotos,
}: {
  title: string;
  hint: string;
  stage: PhotoStage;
  photos: readonly FormPhoto[];
  setPhotos: (update: (photos: readonly FormPhoto[]) => readonly FormPhoto[]) => void;
}) {
  const [preparing, setPreparing] = useState(false);
  const [error, setError] = useState("");
  const shown = photos.filter((photo) => stageOf(photo) === stage);

  const pick = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    // Cleared at once, so picking the same file again is a new choice.
    event.target.value = "";
    // Cancelling the chooser leaves no file. Returning before setError keeps an earlier message on
    // the row.
    if (!file) return;
    setPreparing(true);
    setError("");
    try {
      const prepared = await preparePhoto(file);
      // The updater receives the list as it is after the wait, so photos added or removed
      // meanwhile are respected. The duplicate check covers the whole list, not this stage: a
      // picture already under "before" is not added again under "after", which keeps removal by
      // sha256 down to one photo.
      setPhotos((list) => (list.some((photo) => photo.sha256 === prepared.sha256) ? list : [...list, { ...prepared, stage }]));
    } catch (failure) {
      // Not added, and the row says why.
      setError(photoFailure(failure));
    } finally {
      setPreparing(false);
    }
  };

  return (
    <Panel title={title} hint={shown.length > 0 ? `${shown.length} attached` : hint}>
      <div className={css.strip}>
        {shown.map((photo) => (
          <div key={photo.sha256} className={css.tile}>
            <VisitPhotoThumb photo={photo} alt={`${title} photo`} />
            <button
              type="button"
              className={css.remove}
              aria-label="Remove photo"
              onClick={() => setPhotos((list) => list.filter((other) => other.sha256 !== photo.sha256))}
            >
              ×
            </button>
          </div>
        ))}
        <label className={css.picker}>
          <input className={css.file} type="file" accept="image/*" capture="environment" onChange={(event) => void pick(event)} />
          {preparing ? "…" : `+ ${title}`}
        </label>
      </div>
      <ErrorNote>{error}</ErrorNote>
    </Panel>
  );
});
