/*
 * Shows the business name, the totals of tanks and visits, and a card per tank where its name can
 * be changed and a photo chosen. RecordsSummary counts the visits and passes each card its number.
 * A card keeps the text being typed and its last error to itself, while its heading and picture
 * come from what is stored. Both kinds of save go through the store, and a failure is shown on the
 * card it belongs to.
 */
import { useState, type ChangeEvent } from "react";
import { tankPhotoKey, usePhoto } from "../../lib/media";
import type { Tank } from "../../lib/model";
import { saveTank, setTankPhoto, useRecords } from "../../lib/store";
import { Card, ErrorNote, Field, PageHeader, SmallButton } from "../../ui/kit";
import css from "./RecordsSummary.module.css";

// The first page of /app until the Today screen exists: what the records store holds.

function count(n: number, noun: string): string {
  // Gives "1 visit", but "0 visits" and "5 visits". It only adds an s, so the noun must form its
  // plural that way.
  return `${n} ${noun}${n === 1 ? "" : "s"}`;
}

/**
 * Turns FileReader's events into a promise, so that choosePhoto can await the text and catch a
 * failed read in the same place as a failed save.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the photo."));
    reader.readAsDataURL(file);
  });
}

/**
 * An Error's own message wins, which is how the store's sentence about storage reaches the card.
 * Anything else, or an empty message, becomes the general one.
 */
function failure(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Could not save.";
}

function TankSummary({ tank, visits }: { tank: Tank; visits: number }) {
  const photo = usePhoto(tankPhotoKey(tank.id));
  // Seeded when the card mounts. A later change to the stored name shows in the heading but does
  // not overwrite this field.
  const [name, setName] = useState(tank.name ?? "");
  const [error, setError] = useState("");

  const saveName = () => {
    setError("");
    try {
      // This can throw after the name in memory has changed, so the card may show the new name and
      // the error together.
      saveTank({ id: tank.id, name });
    } catch (caught) {
      setError(failure(caught));
    }
  };

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    setError("");
    try {
      const dataUrl = await readAsDataUrl(file);
      // The size recorded is the file's own, not the length of the data URL, which is about a
      // third longer in base64. The time is the moment of choosing, in UTC.
      await setTankPhoto(tank.id, { dataUrl, bytes: file.size, takenAt: new Date().toISOString() });
    } catch (caught) {
      setError(failure(caught));
    }
  };

  return (
    <Card as="article" className={css.tank}>
      {photo ? <img className={css.photo} src={photo.dataUrl} alt={`Photo of ${tank.ref}`} /> : <div className={css.photo} />}
      <div data-testid={`tank-${tank.id}`}>
        <h2 className={css.title}>{tank.name ? `${tank.name} · ${tank.ref}` : tank.ref}</h2>
        <p className={css.meta}>
          {[tank.area, `${tank.volumeGal} gal`, count(visits, "visit")].filter(Boolean).join(" · ")}
        </p>
        <div className={css.actions}>
          <Field label="Tank name" value={name} onChange={setName} />
          <SmallButton onClick={saveName}>Save name</SmallButton>
          <label className={css.file}>
            Tank photo <input type="file" accept="image/*" onChange={(event) => void choosePhoto(event)} />
          </label>
        </div>
        <ErrorNote>{error}</ErrorNote>
      </div>
    </Card>
  );
}

export function RecordsSummary() {
  const records = useRecords();
  // Counted in one pass rather than by searching the visits for every tank. A tank without visits
  // has no entry, so the lookup below falls back to 0.
  const visitsByTank = new Map<string, number>();
  for (const visit of records.visits) visitsByTank.set(visit.tankId, (visitsByTank.get(visit.tankId) ?? 0) + 1);
  return (
    <>
      <PageHeader
        title={records.business.name}
        subtitle={`${count(records.tanks.length, "tank")} · ${count(records.visits.length, "visit")}`}
      />
      <div className={css.tanks}>
        {records.tanks.map((tank) => (
          <TankSummary key={tank.id} tank={tank} visits={visitsByTank.get(tank.id) ?? 0} />
        ))}
      </div>
    </>
  );
}
