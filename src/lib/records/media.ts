// Photos and voice recordings, kept in the browser's indexed database by short
// keys that records carry, with a memory cache in front (bounded, see
// mediaCache.ts) and a listener set so screens re-render when a value changes.
// `createMedia` makes one such store; the app's one is made at the end of this file.
import { useCallback, useEffect, useSyncExternalStore } from "react";
import { idbStore, type Transact } from "./idb";
import { createMediaCache, MEDIA_CACHE_BUDGET_CHARS } from "./mediaCache";

export type StoredMedia = {
  readonly dataUrl: string;
  readonly bytes: number;
  readonly takenAt: string;
};

export const PHOTO_STORE_FULL = "This phone would not store the photo — its storage may be full.";
export const MEDIA_UNREADABLE =
  "The photos and voice notes on this phone could not be read. Try again after restarting the app.";

export const tankPhotoKey = (tankId: string) => `t:${tankId}`;
export const visitPhotoKey = (sha256: string) => `v:${sha256}`;
export const voiceNoteKey = (sha256: string) => `a:${sha256}`;

function isStoredMedia(value: unknown): value is StoredMedia {
  return typeof value === "object" && value !== null && typeof (value as StoredMedia).dataUrl === "string";
}

const AUDIO_DATA_URL = /^data:audio\//;
const JPEG_DATA_URL = "data:image/jpeg;base64,";
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The image is a JPEG by its own bytes (FF D8 FF), not only by its declared type: the app writes no other. */
export function isJpegDataUrl(dataUrl: string): boolean {
  if (!dataUrl.startsWith(JPEG_DATA_URL)) return false;
  const data = dataUrl.slice(JPEG_DATA_URL.length);
  if (data.length < 4 || !BASE64.test(data)) return false;
  const head = atob(data.slice(0, 4));
  return head.charCodeAt(0) === 0xff && head.charCodeAt(1) === 0xd8 && head.charCodeAt(2) === 0xff;
}

/** What a restore left out: photos that are not JPEG images, recordings that are not audio. */
export type MediaLeftOut = { readonly photos: number; readonly recordings: number };

/**
 * A media store over an indexed database (the photo database unless another
 * is given), with its own cache (of at most `cacheBudget` data URL characters
 * beyond the values screens show), reads under way and listeners.
 */
export function createMedia(
  transact: Transact = idbStore("lumora-photos", "photos", "photo storage"),
  cacheBudget: number = MEDIA_CACHE_BUDGET_CHARS,
) {
  /** null: known to hold nothing. A key absent has not been read, or was forgotten past the budget. */
  const cache = createMediaCache<StoredMedia>(cacheBudget);
  const reading = new Set<string>();
  /** Keys whose read failed: shown as nothing and not read again until written. */
  const unreadable = new Set<string>();
  const listeners = new Set<() => void>();

  function notify(): void {
    for (const listener of listeners) listener();
  }

  async function putPhoto(key: string, value: StoredMedia): Promise<void> {
    const stored: StoredMedia = { dataUrl: value.dataUrl, bytes: value.bytes, takenAt: value.takenAt };
    try {
      await transact("readwrite", (store) => {
        store.put(stored, key);
      });
    } catch {
      throw new Error(PHOTO_STORE_FULL);
    }
    cache.set(key, stored);
    unreadable.delete(key);
    notify();
  }

  /**
   * The values of many keys, read in one transaction (keys read before come from
   * the cache): null for a key known to hold nothing; a key whose read failed is
   * absent.
   */
  async function getPhotos(keys: readonly string[]): Promise<Map<string, StoredMedia | null>> {
    const found = new Map<string, StoredMedia | null>();
    const unread = [...new Set(keys)].filter((key) => {
      if (!cache.has(key)) return true;
      found.set(key, cache.get(key) ?? null);
      return false;
    });
    if (unread.length === 0) return found;
    let values: unknown[];
    try {
      values = await transact<unknown[]>("readonly", (store) => {
        const requests = unread.map((key) => store.get(key));
        return () => requests.map((request) => request.result);
      });
    } catch {
      return found;
    }
    unread.forEach((key, i) => {
      const value = values[i];
      // A write that finished while this read ran wins.
      if (!cache.has(key)) cache.set(key, isStoredMedia(value) ? value : null);
      unreadable.delete(key);
      found.set(key, cache.get(key) ?? null);
    });
    return found;
  }

  async function getPhoto(key: string): Promise<StoredMedia | null> {
    return (await getPhotos([key])).get(key) ?? null;
  }

  async function deletePhoto(key: string): Promise<void> {
    try {
      await transact("readwrite", (store) => {
        store.delete(key);
      });
    } catch {
      // Deleting never fails: the cache says the key holds nothing either way.
    }
    cache.set(key, null);
    notify();
  }

  /** Every stored value by key; fails with the media sentence when the database cannot be read. */
  async function readAllPhotos(): Promise<Map<string, StoredMedia>> {
    let keys: IDBValidKey[];
    let values: unknown[];
    try {
      [keys, values] = await transact<[IDBValidKey[], unknown[]]>("readonly", (store) => {
        const keyRequest = store.getAllKeys();
        const valueRequest = store.getAll();
        return () => [keyRequest.result, valueRequest.result];
      });
    } catch {
      throw new Error(MEDIA_UNREADABLE);
    }
    const photos = new Map<string, StoredMedia>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (isStoredMedia(value)) photos.set(String(key), value);
    });
    return photos;
  }

  /** Every stored value by key, or none when the database cannot be read. */
  async function allPhotos(): Promise<Map<string, StoredMedia>> {
    try {
      return await readAllPhotos();
    } catch {
      return new Map();
    }
  }

  /** Stores the values of a backup that this phone can use, each in turn, and counts the others. */
  async function restorePhotos(photos: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): Promise<MediaLeftOut> {
    const entries = photos instanceof Map ? [...photos.entries()] : Object.entries(photos);
    const leftOut = { photos: 0, recordings: 0 };
    for (const [key, value] of entries) {
      const recording = key.startsWith(voiceNoteKey(""));
      const usable = isStoredMedia(value) && (recording ? AUDIO_DATA_URL.test(value.dataUrl) : isJpegDataUrl(value.dataUrl));
      if (!usable) {
        if (recording) leftOut.recordings += 1;
        else leftOut.photos += 1;
        continue;
      }
      const bytes = typeof value.bytes === "number" && Number.isFinite(value.bytes) ? value.bytes : 0;
      const takenAt = typeof value.takenAt === "string" ? value.takenAt : "";
      await putPhoto(key, { dataUrl: value.dataUrl, bytes, takenAt });
    }
    return leftOut;
  }

  async function clearPhotos(): Promise<void> {
    await transact("readwrite", (store) => {
      store.clear();
    });
    cache.clear();
    unreadable.clear();
    notify();
  }

  /** Deletes every stored value whose key is not kept, in one transaction; a database failure is passed on. */
  async function clearPhotosExcept(keep: ReadonlySet<string>): Promise<void> {
    const doomed: string[] = [];
    await transact("readwrite", (store) => {
      const request = store.getAllKeys();
      request.onsuccess = () => {
        for (const key of request.result) {
          if (keep.has(String(key))) continue;
          doomed.push(String(key));
          store.delete(key);
        }
      };
    });
    for (const key of [...cache.keys(), ...doomed]) if (!keep.has(key)) cache.set(key, null);
    notify();
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** undefined: still loading. */
  function photoState(key: string | null | undefined): StoredMedia | null | undefined {
    if (!key) return null;
    if (cache.has(key)) return cache.peek(key) ?? null;
    if (unreadable.has(key)) return null;
    return undefined;
  }

  // Keys asked for in one go (every thumbnail of a screen's first render) are read in one transaction.
  const queued = new Set<string>();

  function readQueued(): void {
    const keys = [...queued];
    queued.clear();
    void getPhotos(keys).then((found) => {
      for (const key of keys) {
        reading.delete(key);
        // Not `cache.has`: a key read may already be forgotten past the budget.
        if (!found.has(key)) unreadable.add(key);
      }
      notify();
    });
  }

  function startRead(key: string): void {
    if (reading.has(key) || cache.has(key) || unreadable.has(key)) return;
    reading.add(key);
    if (queued.size === 0) queueMicrotask(readQueued);
    queued.add(key);
  }

  /**
   * A screen's view of one stored value: null when there is no key or nothing
   * stored, undefined while it is being read.
   */
  function usePhoto(key: string | null | undefined): StoredMedia | null | undefined {
    // While subscribed, the key's value stays in the cache whatever the budget.
    const subscribeShowing = useCallback(
      (listener: () => void) => {
        const unsubscribe = subscribe(listener);
        const hide = key ? cache.show(key) : null;
        return () => {
          hide?.();
          unsubscribe();
        };
      },
      [key],
    );
    const value = useSyncExternalStore(
      subscribeShowing,
      () => photoState(key),
      () => (key ? undefined : null),
    );
    useEffect(() => {
      if (key) startRead(key);
    }, [key, value]);
    return value;
  }

  return {
    putPhoto,
    getPhotos,
    getPhoto,
    deletePhoto,
    readAllPhotos,
    allPhotos,
    restorePhotos,
    clearPhotos,
    clearPhotosExcept,
    usePhoto,
  };
}

export type Media = ReturnType<typeof createMedia>;

export const {
  allPhotos,
  clearPhotos,
  clearPhotosExcept,
  deletePhoto,
  getPhoto,
  getPhotos,
  putPhoto,
  readAllPhotos,
  restorePhotos,
  usePhoto,
} = createMedia();
