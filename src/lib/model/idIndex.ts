// Where each id sits in a record list, kept per list, so that an upsert does
// not scan the whole list. Lists are immutable: a list made from another by
// replacing a row in place or appending one shares the other's index, and
// remembers where it differs, so that copies derived from lists need not look.

type Family = {
  /** Id to its first place in the longest list of the family. */
  readonly places: Map<string, number>;
  /** Length of the longest list of the family. */
  size: number;
};

// Every list of a family holds the first `length` ids of the family's longest
// list, so a place at or past a list's length means the id is not in that list.
// Only the longest list may grow the family; another append starts a new one.
const families = new WeakMap<readonly unknown[], Family>();

function familyOf(list: readonly { readonly id: unknown }[]): Family {
  const known = families.get(list);
  if (known) return known;
  const places = new Map<string, number>();
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const id = list[i]?.id;
    // From the end, so that the first place of a repeated id is the one kept.
    if (typeof id === "string") places.set(id, i);
  }
  const family = { places, size: list.length };
  families.set(list, family);
  return family;
}

// How the newest list of a line was made: from which list, and where it differs
// from it. Kept for the newest list only, so that no chain of old lists stays alive.
const made = new WeakMap<readonly unknown[], { readonly from: readonly unknown[]; readonly at: number }>();

function noteMade(next: readonly unknown[], from: readonly unknown[], at: number): void {
  made.delete(from);
  made.set(next, { from, at });
}

/** The list this one was made from by `upsertById` or `appended`, and the one place where they differ. */
export function madeFrom<T>(list: readonly T[]): { readonly from: readonly T[]; readonly at: number } | undefined {
  return made.get(list) as { readonly from: readonly T[]; readonly at: number } | undefined;
}

/** Builds the list's index now, so that the first upsert into it does not pay for it. */
export function indexIds(list: readonly { readonly id: unknown }[]): void {
  familyOf(list);
}

/** The place of the first row with this id, or -1: what `findIndex` by id gives. */
export function indexOfId(list: readonly { readonly id: unknown }[], id: unknown): number {
  if (typeof id !== "string") return list.findIndex((row) => row?.id === id);
  const at = familyOf(list).places.get(id);
  return at !== undefined && at < list.length ? at : -1;
}

/** The row put in place of the row with its id, or appended when there is none. */
export function upsertById<T extends { readonly id: string }>(list: readonly T[], row: T): readonly T[] {
  const at = indexOfId(list, row.id);
  if (at >= 0) {
    const next = list.slice();
    next[at] = row;
    if (typeof row.id === "string") families.set(next, familyOf(list));
    noteMade(next, list, at);
    return next;
  }
  return appended(list, row);
}

/** The list with the row at the end; the caller knows its id is not in the list. */
export function appended<T extends { readonly id: string }>(list: readonly T[], row: T): readonly T[] {
  const next = [...list, row];
  const family = families.get(list);
  if (family && family.size === list.length && typeof row.id === "string") {
    if (!family.places.has(row.id)) family.places.set(row.id, list.length);
    family.size += 1;
    families.set(next, family);
  }
  noteMade(next, list, list.length);
  return next;
}
