// Sorted copies of record lists for the snapshot, kept per list and order.
// Record lists are immutable, so a list's identity stands for its content. A
// save replaces one row in place or appends one, and the new list's copy is
// then the previous copy with that row moved: a binary search instead of a sort.
import { madeFrom } from "./idIndex";

/** A list order: by one text field, rows with equal keys in list order. */
export type SortOrder<T> = {
  readonly key: (row: T) => unknown;
  /** Largest key first. */
  readonly descending: boolean;
};

type Sorted<T> = {
  readonly list: readonly T[];
  readonly sorted: readonly T[];
  /** `sorted[i]` is `list[at[i]]`. */
  readonly at: readonly number[];
};

type Kept = {
  readonly copies: WeakMap<object, readonly unknown[]>;
  /** The last list sorted in this order, with its copy: the base of the next one. */
  last: Sorted<unknown> | null;
};

const kept = new WeakMap<SortOrder<never>, Kept>();

/**
 * A copy of `list` in `order`, exactly what a stable sort gives; the list's own
 * copy when it is already in order. The same list always gets the same copy.
 */
export function sortedCopy<T>(list: readonly T[], order: SortOrder<T>): readonly T[] {
  let state = kept.get(order as SortOrder<never>);
  if (!state) {
    state = { copies: new WeakMap(), last: null };
    kept.set(order as SortOrder<never>, state);
  }
  const known = state.copies.get(list);
  if (known) return known as readonly T[];
  const last = state.last as Sorted<T> | null;
  const next = (last && derived(last, list, order)) ?? fullSort(list, order);
  state.copies.set(list, next.sorted);
  // Only lists whose keys are all texts can be derived from; others always sort in full.
  state.last = next.at.length === list.length ? (next as Sorted<unknown>) : null;
  return next.sorted;
}

/** `a` goes before `b` in the order. */
function before<T>(order: SortOrder<T>, a: T, b: T): boolean {
  const [x, y] = [order.key(a) as string, order.key(b) as string];
  return order.descending ? x > y : x < y;
}

/**
 * Today's full path: a stable sort, skipped when the list is in order. With
 * text keys the rows are sorted by key and then place, which is the same
 * order, and their places are kept for the next list; with other keys the
 * comparison is no order at all, so the rows themselves are sorted as they
 * always were and no places are kept (`at` is empty). Each key is read once:
 * rows read back from storage differ in shape, and reading their fields is
 * the cost of this path.
 */
function fullSort<T>(list: readonly T[], order: SortOrder<T>): Sorted<T> {
  const texts: string[] = new Array(list.length);
  const goesBefore = order.descending ? (x: string, y: string) => x > y : (x: string, y: string) => x < y;
  let [inOrder, reversed] = [true, true];
  for (let i = 0; i < list.length; i += 1) {
    const key = order.key(list[i] as T);
    if (typeof key !== "string") return untextedSort(list, order);
    texts[i] = key;
    if (i === 0) continue;
    const previous = texts[i - 1] as string;
    if (goesBefore(key, previous)) inOrder = false;
    if (goesBefore(previous, key)) reversed = false;
  }
  if (inOrder) return { list, sorted: list.slice(), at: list.map((_, i) => i) };
  if (reversed) return reversedRuns(list, texts);
  const at = list.map((_, i) => i);
  at.sort((i, j) => {
    const [a, b] = [texts[i] as string, texts[j] as string];
    return goesBefore(a, b) ? -1 : goesBefore(b, a) ? 1 : i - j;
  });
  return { list, sorted: at.map((i) => list[i] as T), at };
}

/** Rows with a key that is not a text: the plain stable sort, skipped for a list in order, no places kept. */
function untextedSort<T>(list: readonly T[], order: SortOrder<T>): Sorted<T> {
  let inOrder = true;
  for (let i = 1; i < list.length && inOrder; i += 1) {
    if (before(order, list[i] as T, list[i - 1] as T)) inOrder = false;
  }
  const sorted = inOrder ? list.slice() : list.slice().sort((a, b) => (before(order, a, b) ? -1 : before(order, b, a) ? 1 : 0));
  return { list, sorted, at: [] };
}

/**
 * A list in the opposite order (rows are appended oldest first, and three lists
 * show newest first): its runs of equal keys from the last to the first, each
 * run in list order, which is what the stable sort gives, without comparing.
 */
function reversedRuns<T>(list: readonly T[], keys: readonly string[]): Sorted<T> {
  const at: number[] = [];
  for (let end = list.length; end > 0; ) {
    let start = end - 1;
    while (start > 0 && keys[start - 1] === keys[end - 1]) start -= 1;
    for (let i = start; i < end; i += 1) at.push(i);
    end = start;
  }
  return { list, sorted: at.map((i) => list[i] as T), at };
}

/**
 * The copy of `list` from that of `last.list`, when the two differ by one row
 * replaced in place or one row appended and the new row's key is a text;
 * else null. An unchanged content keeps the copy it has.
 */
function derived<T>(last: Sorted<T>, list: readonly T[], order: SortOrder<T>): Sorted<T> | null {
  const previous = last.list;
  let changed = -1;
  const made = madeFrom(list);
  if (made && made.from === previous && list.length - previous.length === (made.at < previous.length ? 0 : 1)) {
    changed = made.at;
  } else if (list.length === previous.length) {
    for (let i = 0; i < list.length; i += 1) {
      if (list[i] === previous[i]) continue;
      if (changed >= 0) return null;
      changed = i;
    }
    if (changed < 0) return { ...last, list };
  } else if (list.length === previous.length + 1) {
    for (let i = 0; i < previous.length; i += 1) if (list[i] !== previous[i]) return null;
    changed = previous.length;
  } else {
    return null;
  }
  const row = list[changed] as T;
  const key = order.key(row);
  if (typeof key !== "string") return null;
  const sorted = last.sorted.slice();
  const at = last.at.slice();
  if (changed < previous.length) {
    const old = previous[changed] as T;
    const from = place(sorted, at, order, order.key(old) as string, changed);
    if (sorted[from] !== old || at[from] !== changed) return null;
    sorted.splice(from, 1);
    at.splice(from, 1);
  }
  const to = place(sorted, at, order, key, changed);
  sorted.splice(to, 0, row);
  at.splice(to, 0, changed);
  return { list, sorted, at };
}

/** The first index whose row does not go before a row of `key` at list place `index`. */
function place<T>(
  sorted: readonly T[],
  at: readonly number[],
  order: SortOrder<T>,
  key: string,
  index: number,
): number {
  let [low, high] = [0, sorted.length];
  while (low < high) {
    const mid = (low + high) >>> 1;
    const other = order.key(sorted[mid] as T) as string;
    const goesBefore = order.descending ? other > key : other < key;
    if (goesBefore || (other === key && (at[mid] as number) < index)) low = mid + 1;
    else high = mid;
  }
  return low;
}
