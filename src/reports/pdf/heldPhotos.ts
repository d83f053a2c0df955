import { bytesOfDataUrl } from "../../lib/common";
import { getPhotos, type StoredMedia } from "../../lib/records";
import { nextTask } from "./nextTask";

// A visit photo's key is the SHA-256 of its bytes, so the bytes of a key never
// change: those of the report on screen are decoded ahead, while the phone is
// idle, and a tap that makes the PDF takes them as they are. They are held only
// while the report is open; a photo added since is read at the tap.

/** Stored values by key: null or absent for a key with nothing usable. */
export type ReadPhotos = (keys: readonly string[]) => Promise<ReadonlyMap<string, StoredMedia | null>>;

type Held = { holders: number; readonly bytes: Promise<Uint8Array | null> };

const held = new Map<string, Held>();

/**
 * Reads the keys in one go and decodes them one a task, in order; a key with
 * nothing usable gives null, and so does every key while a report is being
 * made (`busy`): that report reads and decodes its photos itself.
 */
function decodedInTurn(keys: readonly string[], read: ReadPhotos, busy: () => boolean): Map<string, Promise<Uint8Array | null>> {
  const reading = busy() ? Promise.resolve(new Map<string, StoredMedia | null>()) : read(keys).catch(() => new Map<string, StoredMedia | null>());
  let turn: Promise<unknown> = reading;
  const decoded = new Map<string, Promise<Uint8Array | null>>();
  for (const key of keys) {
    const bytes = turn.then(nextTask).then(async () => {
      const found = busy() ? null : (await reading).get(key);
      return found ? bytesOfDataUrl(found.dataUrl) : null;
    });
    // A photo that cannot be decoded ahead is read again at the tap, which says what is wrong.
    const settled = bytes.catch(() => null);
    decoded.set(key, settled);
    turn = settled;
  }
  return decoded;
}

/**
 * Decodes the photos of the keys ahead and holds their bytes until the
 * returned function lets go; a key held twice is decoded once. `busy` says
 * whether a report is being made now.
 */
export function holdReportPhotos(keys: readonly string[], read: ReadPhotos = getPhotos, busy: () => boolean = () => false): () => void {
  const unique = [...new Set(keys)];
  const decoded = decodedInTurn(unique.filter((key) => !held.has(key)), read, busy);
  for (const key of unique) {
    const entry = held.get(key) ?? { holders: 0, bytes: decoded.get(key) ?? Promise.resolve(null) };
    entry.holders += 1;
    held.set(key, entry);
    // Nothing usable now may be stored later: such a key is not held.
    void entry.bytes.then((bytes) => {
      if (bytes === null && held.get(key) === entry) held.delete(key);
    });
  }
  let holding = true;
  return () => {
    if (!holding) return;
    holding = false;
    for (const key of unique) {
      const entry = held.get(key);
      if (!entry) continue;
      entry.holders -= 1;
      if (entry.holders === 0) held.delete(key);
    }
  };
}

/**
 * The bytes of every key that has a stored photo: those held as they are,
 * once decoded, the others read and decoded now, one a task.
 */
export async function photoBytes(keys: readonly string[], read: ReadPhotos = getPhotos): Promise<Map<string, Uint8Array>> {
  const unique = [...new Set(keys)];
  const bytes = new Map<string, Uint8Array>();
  for (const key of unique) {
    const ahead = held.get(key)?.bytes;
    const value = ahead ? await ahead : null;
    if (value) bytes.set(key, value);
  }
  const unread = unique.filter((key) => !bytes.has(key));
  if (unread.length === 0) return bytes;
  const found = await read(unread);
  for (const key of unread) {
    const stored = found.get(key);
    if (!stored) continue;
    bytes.set(key, bytesOfDataUrl(stored.dataUrl));
    await nextTask();
  }
  return bytes;
}
