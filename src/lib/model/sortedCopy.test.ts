/*
 * Checks that sortedCopy, which may build a copy from the previous one, gives the same rows in the
 * same places as a plain stable sort. Fixed lists pin the order of ties, a read counter shows when
 * the short path was taken, and seeded random edits drive long chains of lists through one order.
 * That order object carries both the counter and, by its identity, sortedCopy's cache. plainSort
 * reads keys through the order it is given, so a read count must be taken before it runs on the
 * same order.
 */
import { describe, expect, it } from "vitest";
import { appended, upsertById } from "./idIndex";
import { seeded, type Seeded } from "../common/seeded.test-helper";
import { sortedCopy, type SortOrder } from "./sortedCopy";

type Row = { readonly id: string; readonly day?: unknown };

/** The order's comparison as the snapshot always made it. */
function goesBefore(order: SortOrder<Row>, a: Row, b: Row): boolean {
  // The casts change nothing at run time. A missing day compares false both ways, and so does 7
  // against a date text, which becomes NaN.
  const [x, y] = [order.key(a) as string, order.key(b) as string];
  return order.descending ? x > y : x < y;
}

/** The plain stable sort, skipped for a list in order: what every copy must equal. */
function plainSort(list: readonly Row[], order: SortOrder<Row>): readonly Row[] {
  const copy = list.slice();
  // Non-text keys give no consistent order, so sorting a list that passes this neighbour check
  // could still move rows. untextedSort skips the sort on the same check, and the two must agree.
  for (let i = 1; i < copy.length; i += 1) {
    if (goesBefore(order, copy[i] as Row, copy[i - 1] as Row)) {
      return copy.sort((a, b) => (goesBefore(order, a, b) ? -1 : goesBefore(order, b, a) ? 1 : 0));
    }
  }
  return copy;
}

/** A fresh order (its own cache) that counts how often it reads a key. */
function countingOrder(descending: boolean): SortOrder<Row> & { reads: number } {
  const order = {
    reads: 0,
    descending,
    key: (row: Row) => {
      order.reads += 1;
      return row.day;
    },
  };
  return order;
}

const row = (id: string, day: unknown): Row => ({ id, day });
const ids = (list: readonly Row[]) => list.map((item) => item.id);

describe("sortedCopy", () => {
  // In the opposite-order case the days run 01, 01, 02, 05, 05, so the runs are taken from the
  // end: d e, then c, then a b.
  it.each([
    {
      name: "oldest first, a day's rows in list order",
      descending: false,
      list: [row("a", "2026-03-02"), row("b", "2026-03-01"), row("c", "2026-03-02"), row("d", "2026-03-01")],
      expected: ["b", "d", "a", "c"],
    },
    {
      name: "newest first, a day's rows in list order",
      descending: true,
      list: [row("a", "2026-03-01"), row("b", "2026-03-02"), row("c", "2026-03-01"), row("d", "2026-03-02")],
      expected: ["b", "d", "a", "c"],
    },
    {
      name: "a list already in order",
      descending: false,
      list: [row("a", "2026-03-01"), row("b", "2026-03-01"), row("c", "2026-03-05")],
      expected: ["a", "b", "c"],
    },
    {
      name: "a list in the opposite order, a day's rows still in list order",
      descending: true,
      list: [row("a", "2026-03-01"), row("b", "2026-03-01"), row("c", "2026-03-02"), row("d", "2026-03-05"), row("e", "2026-03-05")],
      expected: ["d", "e", "c", "a", "b"],
    },
    { name: "an empty list", descending: false, list: [], expected: [] },
  ])("sorts $name", ({ descending, list, expected }) => {
    const order = countingOrder(descending);
    const copy = sortedCopy(list, order);
    expect(ids(copy)).toEqual(expected);
    // Even a list already in order gives a new array, while a second call with that list returns
    // the very same copy.
    expect(copy).not.toBe(list);
    expect(sortedCopy(list, order)).toBe(copy);
  });

  it("sorts rows without a text key exactly as the plain sort does", () => {
    const order = countingOrder(false);
    // No neighbour here goes before the one ahead of it, so the rows stay in list order. Appending
    // f, whose day is before e's, makes the next list run the real sort.
    const list = [row("a", "2026-03-02"), row("b", undefined), row("c", "2026-03-01"), row("d", 7), row("e", "2026-02-01")];
    expect(sortedCopy(list, order)).toEqual(plainSort(list, order));
    // A save after such a list is sorted in full, and still agrees.
    const next = [...list, row("f", "2026-01-01")];
    expect(sortedCopy(next, order)).toEqual(plainSort(next, order));
  });

  it.each([
    { change: "replaces a row in place with a new day", edit: (list: Row[]) => list.with(500, row("x", "2026-01-15")) },
    { change: "replaces a row keeping its day", edit: (list: Row[]) => list.with(500, { ...(list[500] as Row), id: "x" }) },
    { change: "appends a row of an old day", edit: (list: Row[]) => [...list, row("x", "2025-06-01")] },
  ])("reads only a few keys when a save $change", ({ edit }) => {
    const order = countingOrder(false);
    // Twelve days repeat over 2000 rows, so the searches must also settle ties by list place.
    const list = Array.from({ length: 2000 }, (_, i) => row(`r${i}`, `2026-${String(1 + (i % 12)).padStart(2, "0")}-01`));
    sortedCopy(list, order);
    const next = edit(list);
    order.reads = 0;
    const copy = sortedCopy(next, order);
    // A replacement reads the new key, the old key and at most 11 keys in each of two binary
    // searches, 24 in all; a full sort would read at least 2000.
    expect(order.reads).toBeLessThan(100);
    expect(copy).toEqual(plainSort(next, order));
  });
});

// A handful of seeds runs every time; SORTED_SEEDS=2000 runs seeds 1 to 2000, SORTED_SEED=17 that one.
function seedsToRun(env: Readonly<Record<string, string | undefined>>): readonly number[] {
  const one = Number(env.SORTED_SEED);
  // The text is tested first because Number of an empty text is 0, which would pass as a seed.
  if (env.SORTED_SEED && Number.isSafeInteger(one)) return [one];
  const count = Number(env.SORTED_SEEDS);
  // A count that is missing, zero, negative or not a whole number falls back to 40 seeds.
  const n = env.SORTED_SEEDS && Number.isSafeInteger(count) && count > 0 ? count : 40;
  return Array.from({ length: n }, (_, i) => i + 1);
}

const DAYS = ["2026-01-01", "2026-01-02", "2026-01-03", "2026-01-04", "2026-01-05", "2026-01-06"];

/** One change to a list, mostly the kinds a save makes; the rest must fall back to a full sort. */
function edit(random: Seeded, list: readonly Row[], older: readonly Row[], serial: number): readonly Row[] {
  const fresh = (day: unknown = random.pick(DAYS)) => row(`n${serial}`, day);
  // The bound stays at least 1 for an empty list, which is appended to before `at` is used.
  const at = random.int(Math.max(list.length, 1));
  const kind = random.int(125);
  // A row without a text day makes every copy a full sort until it is mended.
  const odd = list.findIndex((item) => typeof item.day !== "string");
  if (odd >= 0 && random.chance(0.3)) return list.with(odd, fresh());
  // The bounds are cumulative, so the gap between two is a branch's weight: 25 to 39 replaces a
  // row, 15 of the 125 values.
  if (list.length === 0 || kind < 25) return [...list, fresh()];
  if (kind < 40) return list.with(at, fresh());
  if (kind < 55) return list.with(at, { ...(list[at] as Row), id: `n${serial}` });
  if (kind < 62) return [...list, fresh(DAYS[0])];
  if (kind < 70) return list.filter((_, i) => i !== at);
  // Both places may be the same, which leaves one changed row. Otherwise two distinct rows share
  // an id.
  if (kind < 76) return list.with(at, fresh()).with(random.int(list.length), fresh());
  // The same rows in a new array miss the cache by identity, but the last copy can be kept.
  if (kind < 81) return list.slice();
  if (kind < 86) return [...older, fresh()];
  if (kind < 89) return list.with(at, fresh(random.chance(0.5) ? undefined : 3));
  // The length grows by one as in an append, yet every row has shifted, so length alone must not
  // decide.
  if (kind < 94) return [fresh(), ...list];
  if (kind < 100) return random.chance(0.5) ? list.with(at, fresh(DAYS[DAYS.length - 1])) : [...list, fresh(DAYS[DAYS.length - 1])];
  // Through the upsert, which tells where the new list differs.
  if (kind < 110) return upsertById(list, { ...(list[at] as Row), day: random.pick(DAYS) });
  if (kind < 118) return upsertById(list, fresh());
  if (kind < 121) return appended(list, fresh(DAYS[0]));
  // The base may be an older version than the list sorted last, so the place the upsert reports
  // must not be trusted without comparing the two.
  return upsertById(older, fresh());
}

describe("sortedCopy over random saves", () => {
  it.each(seedsToRun(process.env))("equals the plain sort after every change (seed %i)", (seed) => {
    const random = seeded(seed);
    const order = countingOrder(random.chance(0.5));
    let list: readonly Row[] = Array.from({ length: random.int(30) }, (_, i) => row(`s${i}`, random.pick(DAYS)));
    const versions = [list];
    let derived = 0;
    for (let step = 0; step < 150; step += 1) {
      list = edit(random, list, random.pick(versions), step);
      versions.push(list);
      order.reads = 0;
      const copy = sortedCopy(list, order);
      // A full sort reads at least one key per row, so fewer reads mean a reused or derived copy.
      // Short lists can go uncounted: appending to one row takes 2 reads for 2 rows.
      if (order.reads < list.length) derived += 1;
      const expected = plainSort(list, order);
      try {
        expect(ids(copy)).toEqual(ids(expected));
        // Ids can repeat within a list, so the rows are also compared by identity.
        expect(copy.every((item, i) => item === expected[i])).toBe(true);
      } catch (error) {
        console.error(`sorted copy differs with seed ${seed} at step ${step}; rerun it alone with SORTED_SEED=${seed}`);
        throw error;
      }
    }
    // Most changes are saves, and those copies come from the previous one.
    expect(derived).toBeGreaterThan(40);
  });

  it.each(seedsToRun(process.env))("starts from a list stored in the opposite order, and derives from it after (seed %i)", (seed) => {
    const random = seeded(seed);
    const descending = random.chance(0.5);
    const order = countingOrder(descending);
    // At least one row, so the first copy starts from a real list.
    const stored = Array.from({ length: 1 + random.int(40) }, (_, i) => row(`s${i}`, random.pick(DAYS)));
    // Stored oldest first when shown newest first, and the other way round: days repeat.
    let list = plainSort(stored, countingOrder(!descending));
    for (let step = 0; step < 20; step += 1) {
      const copy = sortedCopy(list, order);
      const expected = plainSort(list, order);
      try {
        // The length is compared too, since `every` would pass on a copy that lacks its last rows.
        expect(copy.every((item, i) => item === expected[i]) && copy.length === expected.length).toBe(true);
      } catch (error) {
        console.error(`sorted copy differs with seed ${seed} at step ${step}; rerun it alone with SORTED_SEED=${seed}`);
        throw error;
      }
      // The current list also serves as the older one, so edits that start from `older` extend it.
      list = edit(random, list, list, 1000 + step);
    }
  });
});
