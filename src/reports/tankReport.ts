import type { Tank, Visit } from "../lib/model";
import { dayLabel, latestVisit } from "../lib/rules";
import { isDay } from "./pdf";

/**
 * The visit a tank's report shows: the one asked for when it is a visit of
 * this tank, else the tank's latest.
 */
export function tankReportVisit(visits: readonly Visit[], tank: Tank, visitId: string | undefined): Visit | undefined {
  const asked = visitId ? visits.find((visit) => visit.id === visitId && visit.tankId === tank.id) : undefined;
  return asked ?? latestVisit(visits, tank.id);
}

export function tankReportSubtitle(visit: Visit): string {
  const editedOn = visit.editedAt?.slice(0, 10) ?? "";
  return isDay(editedOn)
    ? `Exactly what lands in their inbox. Edited ${dayLabel(editedOn)}.`
    : "Exactly what lands in their inbox. Nothing typed twice.";
}

const SYSTEM_WORD = { reef: "reef", "marine-fish": "fish-only", freshwater: "freshwater" } as const;

/** "Service report · 90 gal fish-only · Wed, Aug 26" */
export function tankReportHeadLine(tank: Tank, visit: Visit): string {
  return `Service report · ${tank.volumeGal} gal ${SYSTEM_WORD[tank.system] ?? tank.system} · ${isDay(visit.date) ? dayLabel(visit.date) : visit.date}`;
}

/** Doses as "Alk buffer — 20 ml". */
export function doseTexts(visit: Visit): string[] {
  return visit.doses.map((dose) => `${dose.label} — ${dose.amount} ${dose.unit}`);
}
