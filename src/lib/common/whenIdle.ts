// Work that can wait: run once the phone has a quiet moment, or after a while at the latest.

const LATEST_MS = 2_000;

/** Runs `work` when the page is idle; returns how to cancel it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout: LATEST_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}
