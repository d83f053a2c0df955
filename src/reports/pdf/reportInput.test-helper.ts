// Small report inputs for the writer's tests.
import type { InvoiceSummary, ReportTankEntry, ServiceReportInput } from "./serviceReport";

/**
 * Overrides are spread last and one level deep: passing visit replaces the whole default visit, so
 * readings, tasks, doses and parts must be given again.
 */
export function tankEntry(overrides: Partial<ReportTankEntry> = {}): ReportTankEntry {
  return {
    tank: { ref: "Tank 01", volumeGal: 120, system: "reef", targets: { alk: { min: 7.5, max: 9 } } },
    name: "Tank 01",
    visit: { readings: { alk: 8.2 }, tasks: [], doses: [], parts: [] },
    alk: [],
    photos: [],
    ...overrides,
  };
}

/**
 * An override of lines leaves taxUsd and totalUsd at 0 and 95, as nothing is added up here.
 */
export function invoice(overrides: Partial<InvoiceSummary> = {}): InvoiceSummary {
  return {
    number: "QF-0826-01",
    lines: [{ description: "Service visit", qty: 1, amountUsd: 95 }],
    taxUsd: 0,
    totalUsd: 95,
    paid: false,
    ...overrides,
  };
}

/**
 * The empty address, website and customer lines stand for details not filled in, which the page
 * head must skip.
 */
export function reportInput(overrides: Partial<ServiceReportInput> = {}): ServiceReportInput {
  return {
    business: {
      name: "Quillfin Aquatics",
      phone: "(720) 555-0142",
      email: "hello@quillfin.example",
      address: "",
      website: "",
    },
    preparedFor: ["Harbor Dental", "Dana Ortiz", "", "", ""],
    dateLabel: "Wed, Aug 26",
    timeZone: "America/Denver",
    tanks: [tankEntry()],
    ...overrides,
  };
}
