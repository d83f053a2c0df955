import { describe, expect, it } from "vitest";
import { appended, indexIds, indexOfId, upsertById } from "./idIndex";
import { seeded } from "../common/seeded.test-helper";

type Row = { readonly id: string; readonly n: number };

/** The upsert by a scan of the list: what the index must always agree with. */
function plainUpsert(list: readonly Row[], row: Row): readonly Row[] {
  const at = list.findIndex((item) => item.id === row.id);
  if (at < 0) return [...list, row];
  return list.with(at, row);
}

const same = (a: readonly Row[], b: readonly Row[]) => a.length === b.length && a.every((row, i) => row === b[i]);

describe("indexOfId", () => {
  it.each([
    { name: "the first of a repeated id", list: ["a", "b", "a"], id: "a", expected: 0 },
    { name: "a missing id", list: ["a", "b"], id: "c", expected: -1 },
    { name: "an id that is not a text", list: ["a", "b"], id: 1, expected: -1 },
    { name: "an empty list", list: [], id: "a", expected: -1 },
  ])("finds $name as a scan does", ({ list, id, expected }) => {
    const rows = list.map((value, n) => ({ id: value, n }));
    indexIds(rows);
    expect(indexOfId(rows, id)).toBe(expected);
  });

  it("does not see a row that another list of the same family appended", () => {
    const base: readonly Row[] = [{ id: "a", n: 0 }];
    const replaced = upsertById(base, { id: "a", n: 1 });
    const grown = upsertById(base, { id: "b", n: 2 });
    expect(indexOfId(grown, "b")).toBe(1);
    expect(indexOfId(replaced, "b")).toBe(-1);
    // An append to the shorter list starts its own index: "b" is new there too.
    const other = upsertById(replaced, { id: "c", n: 3 });
    expect(indexOfId(other, "b")).toBe(-1);
    expect(upsertById(other, { id: "b", n: 4 }).map((row) => row.id)).toEqual(["a", "c", "b"]);
    expect(appended(grown, { id: "c", n: 5 }).map((row) => row.id)).toEqual(["a", "b", "c"]);
  });
});

// A handful of seeds runs every time; ID_SEEDS=2000 runs seeds 1 to 2000, ID_SEED=17 that one.
function seedsToRun(env: Readonly<Record<string, string | undefined>>): readonly number[] {
  const one = Number(env.ID_SEED);
  if (env.ID_SEED && Number.isSafeInteger(one)) return [one];
  const count = Number(env.ID_SEEDS);
  const n = env.ID_SEEDS && Number.isSafeInteger(count) && count > 0 ? count : 30;
  return Array.from({ length: n }, (_, i) => i + 1);
}

describe("upsertById over random saves", () => {
  it.each(seedsToRun(process.env))("gives what a scan gives, from any earlier list (seed %i)", (seed) => {
    const random = seeded(seed);
    const ids = Array.from({ length: 12 }, (_, i) => `id${i}`);
    // Repeated ids, as damaged stored records may hold them.
    const start: Row[] = Array.from({ length: random.int(8) }, (_, n) => ({ id: random.pick(ids), n }));
    const versions: (readonly Row[])[] = [start];
    for (let step = 0; step < 200; step += 1) {
      // Mostly the newest list, sometimes an older one, as a replay or a second branch would.
      const list = random.chance(0.7) ? (versions.at(-1) as readonly Row[]) : random.pick(versions);
      const row = { id: random.chance(0.1) ? `new${step}` : random.pick(ids), n: 100 + step };
      const next = upsertById(list, row);
      try {
        expect(same(next, plainUpsert(list, row))).toBe(true);
        const probe = random.chance(0.5) ? row.id : random.pick(ids);
        const version = random.pick(versions);
        expect(indexOfId(version, probe)).toBe(version.findIndex((item) => item.id === probe));
      } catch (error) {
        console.error(`upsert differs from a scan with seed ${seed} at step ${step}; rerun it alone with ID_SEED=${seed}`);
        throw error;
      }
      versions.push(next);
    }
  });
});
