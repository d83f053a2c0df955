// A records store of a test's own, made by the factory over the storage and media
// modules as imported at the time of the call (fresh after vi.resetModules).
import type { RecordsMedia } from "./recordsStore";

type Media = typeof import("./media");

/** What a test changes of a store's edges: its clock (else the wall clock), and its media (else the media module's). */
export type EdgeChanges = { readonly now?: () => string; readonly media?: (real: Media) => RecordsMedia };

/** A records store of its own over the storage and media modules as now imported. */
export async function freshStore(changes: EdgeChanges = {}) {
  const persistence = await import("./persistence");
  const real = await import("./media");
  const { createRecordsStore, ...named } = await import("./recordsStore");
  const now = changes.now ?? (() => new Date().toISOString());
  const media = changes.media ? changes.media(real) : real;
  return { ...named, ...createRecordsStore({ storage: persistence, media, now }) };
}
