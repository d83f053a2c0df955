// A platform edge that tests can put a double in place of: every module with such
// an edge keeps it in one of these, so the swap verb behaves the same everywhere.

export type Swappable<T> = {
  /** The edge in use now: read it at each call, so that a swap takes effect at once. */
  readonly current: () => T;
  /** Puts `next` in place; returns the function that puts back the edge that was there. */
  readonly swap: (next: T) => () => void;
};

export function swappable<T>(initial: T): Swappable<T> {
  let edge = initial;
  return {
    current: () => edge,
    swap(next) {
      const previous = edge;
      edge = next;
      return () => {
        edge = previous;
      };
    },
  };
}
