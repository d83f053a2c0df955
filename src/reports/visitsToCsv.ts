/*
 * Turns visits into CSV text, one row per visit under a fixed header. Each visit is joined to its
 * tank by id and then to that tank's customer; visitRow lays the values out as cells, and quoting
 * happens in one place at the end.
 */
import { csvText, numberCell, quotedField, type CsvCell } from "../lib/common";
import { PARAMS, type Customer, type Tank, type Visit } from "../lib/model";

const LIST = " | ";

// "alk_dKH", "temp_F": the key and the unit's letters.
const READING_COLUMNS = PARAMS.map((param) => `${param.key}_${param.unit.replace(/[^a-zA-Z]/g, "")}`);

/**
 * Matched to visitRow by position alone: a column added, removed or moved here needs the same
 * change there, or values land under the wrong heading.
 */
const HEADER = [
  "date",
  "tank",
  "name",
  "customer",
  "volume_gal",
  ...READING_COLUMNS,
  "tasks",
  "doses",
  "parts",
  "extras",
  "photos",
  "watching",
];

function visitRow(visit: Visit, tank: Tank | undefined, customer: Customer | undefined): CsvCell[] {
  return [
    visit.date,
    tank?.ref ?? visit.tankId,
    tank?.name ?? "",
    customer?.business ?? customer?.name ?? tank?.recordedAs ?? "",
    numberCell(tank ? String(tank.volumeGal) : ""),
    ...PARAMS.map((param) => {
      // A reading of 0 is kept as "0"; a missing or non-finite one becomes an empty cell, so the
      // later columns do not shift.
      const value = visit.readings[param.key];
      return numberCell(typeof value === "number" && Number.isFinite(value) ? String(value) : "");
    }),
    visit.tasks.join(LIST),
    visit.doses.map((dose) => `${dose.label} ${dose.amount}${dose.unit}`).join(LIST),
    visit.parts.join(LIST),
    (visit.extras ?? []).map((extra) => extra.label).join(LIST),
    numberCell(String(visit.photos?.length ?? 0)),
    visit.watching ?? "",
  ];
}

/** "lumora-visits.csv": one line per visit in the order given, every field quoted. */
export function visitsToCsv(
  visits: readonly Visit[],
  tankById?: ReadonlyMap<string, Tank>,
  customerById?: ReadonlyMap<string, Customer>,
): string {
  const rows = visits.map((visit) => {
    const tank = tankById?.get(visit.tankId);
    const customer = tank?.customerId ? customerById?.get(tank.customerId) : undefined;
    return visitRow(visit, tank, customer);
  });
  return csvText([HEADER, ...rows].map((fields) => fields.map(quotedField)));
}
