// The visit record a save of the visit form writes, built from what the form holds as text.
import type { ParamKey, PhotoRef, PhotoStage, Visit, VisitExtra, VoiceNote } from "../../lib/model";
import type { VisitToSave } from "../../lib/records";
import type { PreparedPhoto } from "./preparePhoto";

/** A photo of the form: a stored reference, or one taken here that still carries its picture. */
export type FormPhoto = PhotoRef | (PreparedPhoto & { readonly stage: PhotoStage });

export type VisitFormState = {
  readonly readings: Readonly<Partial<Record<ParamKey, string>>>;
  readonly tasks: readonly string[];
  readonly doseProduct: string;
  readonly doseAmount: string;
  readonly parts: string;
  readonly extras: readonly VisitExtra[];
  readonly photos: readonly FormPhoto[];
  readonly voiceNotes: readonly VoiceNote[];
  readonly watching: string;
};

export const EMPTY_FORM: VisitFormState = {
  readings: {},
  tasks: [],
  doseProduct: "",
  doseAmount: "",
  parts: "",
  extras: [],
  photos: [],
  voiceNotes: [],
  watching: "",
};

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The decimal number a text begins with, the rest ignored; null when it begins with none. */
export function leadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : null;
}

/** The form as it starts for correcting a stored visit. */
export function formOf(visit: Visit): VisitFormState {
  const readings: Partial<Record<ParamKey, string>> = {};
  for (const [key, value] of Object.entries(visit.readings) as [ParamKey, number | undefined][]) {
    if (typeof value === "number") readings[key] = String(value);
  }
  const dose = visit.doses[0];
  return {
    readings,
    tasks: visit.tasks,
    doseProduct: dose?.label ?? "",
    doseAmount: dose ? String(dose.amount) : "",
    parts: visit.parts.join(", "),
    extras: visit.extras ?? [],
    photos: visit.photos ?? [],
    voiceNotes: visit.voiceNotes ?? [],
    watching: visit.watching ?? "",
  };
}

type BuildContext = {
  readonly tankId: string;
  readonly today: string;
  readonly now: Date;
  readonly newId: () => string;
  /** The visit being corrected. */
  readonly editing?: Visit;
};

/**
 * The record to save. A correction starts from the stored visit, so what the
 * form does not show (the tech note, later doses, each dose's unit) survives.
 */
export function buildVisit(form: VisitFormState, { tankId, today, now, newId, editing }: BuildContext): VisitToSave {
  const readings: Partial<Record<ParamKey, number>> = {};
  for (const [key, text] of Object.entries(form.readings) as [ParamKey, string | undefined][]) {
    const value = text === undefined ? null : leadingNumber(text);
    if (value !== null) readings[key] = value;
  }
  const stored = editing?.doses ?? [];
  const typedDose =
    form.doseProduct.trim() !== "" && form.doseAmount.trim() !== ""
      ? [{ label: form.doseProduct, amount: leadingNumber(form.doseAmount) || 0, unit: stored[0]?.unit ?? "ml" }]
      : [];
  const parts = form.parts
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  const instant = now.toISOString();

  let base: Omit<Visit, "extras" | "photos" | "voiceNotes" | "watching" | "editedAt"> & Partial<Visit> = {
    id: newId(),
    tankId,
    date: today,
    readings: {},
    tasks: [],
    doses: [],
    parts: [],
  };
  if (editing) {
    const { extras: _e, photos: _p, voiceNotes: _v, watching: _w, ...kept } = editing;
    base = { ...kept, recordedAt: editing.recordedAt ?? instant, editedAt: instant };
  } else {
    base = { ...base, recordedAt: instant };
  }
  return {
    ...base,
    tankId,
    readings,
    tasks: form.tasks,
    doses: [...typedDose, ...stored.slice(1)],
    parts,
    ...(form.extras.length > 0 ? { extras: form.extras } : {}),
    photos: form.photos,
    ...(form.voiceNotes.length > 0 ? { voiceNotes: form.voiceNotes } : {}),
    ...(form.watching !== "" ? { watching: form.watching } : {}),
  };
}
