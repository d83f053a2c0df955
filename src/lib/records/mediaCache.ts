// The media store's memory of values read or written, bounded by the total
// length of their data URLs: past the budget the least recently used values
// are forgotten (read again from the database when next asked), except those
// a screen is showing now. "Known to hold nothing" answers (null) are tiny and
// always kept.

/**
 * Data URL text kept beyond what screens show (base64 is one byte a character
 * in the engine): a report's worth of photos (15-40 at 100-300 KB) to come back
 * to, while a load of the app holds 4-20 MB in all on a mid-range phone.
 */
export const MEDIA_CACHE_BUDGET_CHARS = 4 * 1024 * 1024;

type Held = { readonly dataUrl: string };

const sizeOf = (value: Held | null) => value?.dataUrl.length ?? 0;

export function createMediaCache<V extends Held>(budget: number = MEDIA_CACHE_BUDGET_CHARS) {
  /** In order of use, least recent first. */
  const entries = new Map<string, V | null>();
  /** Key → how many screens show it now. */
  const shown = new Map<string, number>();
  let total = 0;

  function remove(key: string): void {
    if (!entries.has(key)) return;
    total -= sizeOf(entries.get(key) ?? null);
    entries.delete(key);
  }

  /** Forgets the least recent values past the budget; the most recent entry is always kept, so a value just set reads back. */
  function trim(): void {
    let left = entries.size;
    for (const [key, value] of entries) {
      left -= 1;
      if (total <= budget || left === 0) return;
      if (value !== null && !shown.has(key)) remove(key);
    }
  }

  function touch(key: string): void {
    if (!entries.has(key)) return;
    const value = entries.get(key) ?? null;
    entries.delete(key);
    entries.set(key, value);
  }

  return {
    has: (key: string) => entries.has(key),
    /** The value without counting it as a use (a screen's snapshot, read on every render). */
    peek: (key: string) => entries.get(key),
    get(key: string): V | null | undefined {
      touch(key);
      return entries.get(key);
    },
    set(key: string, value: V | null): void {
      remove(key);
      entries.set(key, value);
      total += sizeOf(value);
      trim();
    },
    keys: () => [...entries.keys()],
    clear(): void {
      entries.clear();
      total = 0;
    },
    /** Keeps the key's value while shown; the returned function ends that, counting it as a use. */
    show(key: string): () => void {
      shown.set(key, (shown.get(key) ?? 0) + 1);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        const count = (shown.get(key) ?? 1) - 1;
        if (count > 0) shown.set(key, count);
        else shown.delete(key);
        touch(key);
        trim();
      };
    },
  };
}

