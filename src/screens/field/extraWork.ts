// Priced extra jobs chosen on a visit: one chip per job of the settings.
import type { OneOffJob, VisitExtra } from "../../lib/model";
import { jobPrice } from "../../lib/rules";

/** An extra belongs to every job whose label its own label begins with. */
export function jobChosen(extras: readonly VisitExtra[], job: Pick<OneOffJob, "label">): boolean {
  return extras.some((extra) => extra.label.startsWith(job.label));
}

/** Removes the job's extras when there are any, else adds the job priced for the tank. */
export function toggleJob(extras: readonly VisitExtra[], job: OneOffJob, volumeGal: number): VisitExtra[] {
  if (jobChosen(extras, job)) return extras.filter((extra) => !extra.label.startsWith(job.label));
  const label = job.per === "100gal" && volumeGal > 0 ? `${job.label} (${volumeGal} gal)` : job.label;
  return [...extras, { label, priceUsd: jobPrice(job, volumeGal) }];
}
