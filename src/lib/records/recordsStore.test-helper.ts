// A records store of a test's own, made by the factory over a persistence, a media
// store and a change stamp of its own: a fresh page, with nothing kept in memory.
import { createChangeStamp } from "./changeStamp";
import { createMedia, type Media } from "./media";
import { createPersistence, type StorageEdge } from "./persistence";
import { memoryEdge } from "./persistence.test-double";
import * as named from "./recordsStore";
import type { RecordsMedia } from "./recordsStore";

/** What a test changes of a store's edges: its clock (else the wall clock), and its media (else its own media store's). */
export type EdgeChanges = { readonly now?: () => string; readonly media?: (real: Media) => RecordsMedia };

/**
 * A fresh page over the storage edge (else a storage in memory): a records store,
 * with the persistence and media store it writes through.
 */
export function freshStore(edge: StorageEdge = memoryEdge(), changes: EdgeChanges = {}) {
  const { createRecordsStore, ...constants } = named;
  const persistence = createPersistence(edge);
  const real = createMedia();
  const now = changes.now ?? (() => new Date().toISOString());
  const media = changes.media ? changes.media(real) : real;
  const store = createRecordsStore({ storage: persistence, media, changeStamp: createChangeStamp(persistence), now });
  return { store: { ...constants, ...store }, persistence, media: real };
}
