/*
 * Checks the way from form text to visit record and back. Corrections are built as formOf of a
 * stored visit with a few fields changed, then passed to buildVisit together with that same visit,
 * so the tests show which values come from the form and which from storage. A fixed day, clock and
 * id make whole records comparable.
 */
import { describe, expect, it } from "vitest";
import type { Visit } from "../../lib/model";
import { buildVisit, EMPTY_FORM, formOf, leadingNumber, type VisitFormState } from "./buildVisit";

/**
 * The day and instant differ from those of the stored visit below, so a correction that restamped
 * its date or first record time would show.
 */
const context = { tankId: "t1", today: "2026-08-03", now: new Date("2026-08-03T18:00:00.000Z"), newId: () => "new-id" };
const form = (change: Partial<VisitFormState>): VisitFormState => ({ ...EMPTY_FORM, ...change });

describe("leadingNumber", () => {
  it.each([
    ["8.2", 8.2],
    ["0", 0],
    ["440 ppm", 440],
    [".5", 0.5],
    ["7.", 7],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["ppm 440", null],
  ])("%j gives %j", (text, value) => {
    // toBe tells null from 0, and buildVisit depends on that difference: null drops a reading, 0
    // is a real one.
    expect(leadingNumber(text)).toBe(value);
  });
});

describe("buildVisit for a new visit", () => {
  it("keeps readings that begin with a number, including 0 and readings without a shown row", () => {
    // The empty text and "n/a" begin with no number and are left out, while "0" is kept because
    // the check is against null and not for truthiness.
    const visit = buildVisit(form({ readings: { alk: "8.1", ca: "", mg: "0", no3: "n/a", po4: "0.03 ppm" } }), context);
    expect(visit.readings).toEqual({ alk: 8.1, mg: 0, po4: 0.03 });
  });

  // A dose needs both a product and an amount text. "about" is not blank but holds no number, so
  // the dose is saved with amount 0; with no stored dose to copy from, the unit is ml.
  it.each([
    ["Alk buffer", "20", [{ label: "Alk buffer", amount: 20, unit: "ml" }]],
    ["Alk buffer", "about", [{ label: "Alk buffer", amount: 0, unit: "ml" }]],
    ["Alk buffer", "", []],
    ["", "20", []],
  ])("a dose of %j %j saves %j", (doseProduct, doseAmount, doses) => {
    expect(buildVisit(form({ doseProduct, doseAmount }), context).doses).toEqual(doses);
  });

  it("splits the parts text at commas, trimming and dropping blank pieces", () => {
    expect(buildVisit(form({ parts: " coupler $4.50 ,, spa flex ,  " }), context).parts).toEqual(["coupler $4.50", "spa flex"]);
  });

  it("leaves empty optional lists and notes out, and stamps today and now", () => {
    // Photos are written even when empty, unlike extras, voice notes and the watching text, whose
    // keys are left out.
    expect(buildVisit(EMPTY_FORM, context)).toEqual({
      id: "new-id",
      tankId: "t1",
      date: "2026-08-03",
      readings: {},
      tasks: [],
      doses: [],
      parts: [],
      photos: [],
      recordedAt: "2026-08-03T18:00:00.000Z",
    });
  });
});

describe("buildVisit correcting a stored visit", () => {
  // Two doses in units other than ml, so a lost unit or a lost second dose cannot pass unnoticed.
  const stored: Visit = {
    id: "v1",
    tankId: "t1",
    date: "2026-07-20",
    readings: { alk: 8.4 },
    tasks: ["Glass cleaned"],
    doses: [
      { label: "Kalk", amount: 2.5, unit: "l" },
      { label: "Iodine", amount: 3, unit: "drops" },
    ],
    parts: ["coupler"],
    extras: [{ label: "Deep clean", priceUsd: 40 }],
    watching: "Zoas closing",
    techNote: "Check the sump light",
    recordedAt: "2026-07-20T16:00:00.000Z",
    generated: true,
  };

  it("keeps what the form does not show: the tech note, later doses, the dose's unit, the date and the first record time", () => {
    // The form holds only the first dose. Its amount goes from 2.5 to 3, its unit l is read from
    // the stored dose, and Iodine is appended again from the stored list after the first entry.
    const visit = buildVisit({ ...formOf(stored), doseAmount: "3" }, { ...context, editing: stored });
    expect(visit).toMatchObject({
      id: "v1",
      date: "2026-07-20",
      techNote: "Check the sump light",
      generated: true,
      recordedAt: "2026-07-20T16:00:00.000Z",
      editedAt: "2026-08-03T18:00:00.000Z",
      doses: [
        { label: "Kalk", amount: 3, unit: "l" },
        { label: "Iodine", amount: 3, unit: "drops" },
      ],
    });
  });

  it("removes what the form cleared", () => {
    // buildVisit takes the optional fields out of the stored visit before copying it; otherwise
    // the old extras and watching text would return when the form leaves them out.
    const visit = buildVisit({ ...formOf(stored), extras: [], watching: "", readings: {} }, { ...context, editing: stored });
    expect(visit).not.toHaveProperty("extras");
    expect(visit).not.toHaveProperty("watching");
    expect(visit.readings).toEqual({});
  });

  it("gives a visit without a record time the current instant", () => {
    const { recordedAt: _dropped, ...older } = stored;
    expect(buildVisit(formOf(older), { ...context, editing: older }).recordedAt).toBe("2026-08-03T18:00:00.000Z");
  });

  it("starts the form from the stored visit", () => {
    expect(formOf(stored)).toMatchObject({ readings: { alk: "8.4" }, doseProduct: "Kalk", doseAmount: "2.5", parts: "coupler", watching: "Zoas closing" });
  });
});
