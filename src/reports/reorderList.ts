import { bareField, csvText, numberCell, quotedField } from "../lib/common";
import type { Tank, Visit } from "../lib/model";
import { parsePart } from "../lib/rules";

/** One part of the order list, tallied over every visit that logged it. */
export type PartTally = {
  /** The name as first written. */
  readonly part: string;
  readonly count: number;
  /** The latest visit day it was logged on. */
  readonly lastUsed: string;
  /** Refs of the tanks it went into, in order of first use (the tank id for a tank not on the phone). */
  readonly tanks: readonly string[];
};

/** Every part logged on the visits (taken in the order given), grouped by name ignoring case, latest first. */
export function reorderList(visits: readonly Visit[], tankById?: ReadonlyMap<string, Tank>): PartTally[] {
  const groups = new Map<string, { part: string; count: number; lastUsed: string; tanks: string[] }>();
  for (const visit of visits) {
    const tankLabel = tankById?.get(visit.tankId)?.ref ?? visit.tankId;
    for (const line of visit.parts) {
      const { name, qty } = parsePart(line);
      if (!name) continue;
      const key = name.toLowerCase();
      const group = groups.get(key);
      if (!group) {
        groups.set(key, { part: name, count: qty, lastUsed: visit.date, tanks: [tankLabel] });
        continue;
      }
      group.count += qty;
      if (visit.date > group.lastUsed) group.lastUsed = visit.date;
      if (!group.tanks.includes(tankLabel)) group.tanks.push(tankLabel);
    }
  }
  // A stable sort: parts last used on the same day keep the order they were first logged in.
  return [...groups.values()].sort((a, b) => (a.lastUsed < b.lastUsed ? 1 : a.lastUsed > b.lastUsed ? -1 : 0));
}

/** "lumora-parts.csv": one line per part, in list order. */
export function partsToCsv(list: readonly PartTally[]): string {
  return csvText([
    ["part", "times used", "last used", "tanks"],
    ...list.map((tally) => [quotedField(tally.part), bareField(numberCell(String(tally.count))), bareField(tally.lastUsed), quotedField(tally.tanks.join(" | "))]),
  ]);
}
