// @vitest-environment happy-dom
import { IDBDatabase, IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { brokenIndexedDb } from "./idb.test-double";
import { createMedia, isJpegDataUrl, PHOTO_STORE_FULL, tankPhotoKey, type Media, type StoredMedia } from "./media";

const photo = { dataUrl: "data:image/jpeg;base64,/9j/AA==", bytes: 4, takenAt: "2026-08-01T10:00:00.000Z" };

let media: Media;

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  // A new instance starts with an empty cache, so with the new database nothing is left from the
  // test before.
  media = createMedia();
});

afterEach(() => {
  // The spies sit on prototypes shared by every fake database, so leaving one in place would let
  // it record later tests too.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("media store", () => {
  it("stores, reads back and answers from its cache", async () => {
    await media.putPhoto("v:ab", photo);
    // With the database gone, the photo can come only from memory.
    vi.stubGlobal("indexedDB", undefined);
    expect(await media.getPhoto("v:ab")).toEqual(photo);
  });

  it("caches a key that holds nothing", async () => {
    expect(await media.getPhoto("v:none")).toBeNull();
    vi.stubGlobal("indexedDB", undefined);
    expect(await media.getPhoto("v:none")).toBeNull();
  });

  it("keeps values across a fresh start of the page", async () => {
    await media.putPhoto(tankPhotoKey("t01"), photo);
    // The second instance shares the database but not the cache, so its answers show what was
    // really stored.
    const again = createMedia();
    // The key is spelled out here to pin what `tankPhotoKey` builds: a change of prefix would
    // leave photos already stored out of reach.
    expect(await again.getPhoto("t:t01")).toEqual(photo);
    expect(await again.allPhotos()).toEqual(new Map([["t:t01", photo]]));
  });

  it("deletes a missing key without failing", async () => {
    await expect(media.deletePhoto("v:missing")).resolves.toBeUndefined();
    await media.putPhoto("v:x", photo);
    await media.deletePhoto("v:x");
    expect(await media.getPhoto("v:x")).toBeNull();
  });

  it("restores only image and audio data URLs", async () => {
    // Entries that do not qualify are skipped without failing the restore, whether the data URL
    // has another type or the value is no photo at all.
    await media.restorePhotos({
      "v:img": photo,
      "a:rec": { ...photo, dataUrl: "data:audio/webm;base64,AA" },
      "v:text": { ...photo, dataUrl: "data:text/html;base64,PGI+" },
      "v:junk": 5,
    });
    expect([...(await media.allPhotos()).keys()].sort()).toEqual(["a:rec", "v:img"]);
  });

  // The declared type and the data must both say JPEG, and the data must be non-empty, well-formed
  // base64. Each failing case breaks one of these conditions.
  it.each([
    ["a JPEG", photo.dataUrl, true],
    ["an SVG", "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=", false],
    ["PNG bytes declared as JPEG", "data:image/jpeg;base64,iVBORw0KGgo=", false],
    ["JPEG bytes declared as PNG", "data:image/png;base64,/9j/AA==", false],
    ["a JPEG not in base64", "data:image/jpeg,%FF%D8%FF", false],
    ["a JPEG whose data is not base64", "data:image/jpeg;base64,/9j/<script>", false],
    ["a JPEG with no data", "data:image/jpeg;base64,", false],
  ])("isJpegDataUrl of %s is %s", (_name, dataUrl, jpeg) => {
    expect(isJpegDataUrl(dataUrl)).toBe(jpeg);
  });

  it("clears every key", async () => {
    await media.putPhoto("v:a", photo);
    await media.putPhoto("t:b", photo);
    await media.clearPhotos();
    expect(await media.getPhoto("v:a")).toBeNull();
    expect((await media.allPhotos()).size).toBe(0);
  });

  it("clears all but the kept keys", async () => {
    await media.putPhoto("v:keep", photo);
    await media.putPhoto("v:drop", photo);
    // A key to keep may have nothing stored under it; it is ignored and gains no entry.
    await media.clearPhotosExcept(new Set(["v:keep", "t:unstored"]));
    expect([...(await media.allPhotos()).keys()]).toEqual(["v:keep"]);
    // The put had cached this photo, so a null here shows that clearing also removes it from
    // memory.
    expect(await media.getPhoto("v:drop")).toBeNull();
  });

  it("reads many keys in one transaction, answering known ones from its cache", async () => {
    await media.putPhoto("v:a", photo);
    await media.putPhoto("v:b", { ...photo, bytes: 5 });
    const fresh = createMedia();
    // Puts "v:a" in the cache before the spy starts, so the count below covers the other keys
    // alone.
    expect(await fresh.getPhoto("v:a")).toEqual(photo);
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const read = await fresh.getPhotos(["v:a", "v:b", "v:none", "v:b"]);
    // "v:b" is asked for twice but has one entry, and a key with nothing stored is present with
    // null instead of being left out.
    expect(read).toEqual(new Map([["v:a", photo], ["v:b", { ...photo, bytes: 5 }], ["v:none", null]]));
    expect(transaction).toHaveBeenCalledTimes(1);
    // All now known: no transaction at all.
    await fresh.getPhotos(["v:a", "v:none"]);
    // The null for "v:none" was remembered as an answer, so it does not cause another read.
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["missing", undefined],
    ["failing to open", "broken"],
  ])("with the indexed database %s: writes fail with the sentence, reads give nothing", async (_name, kind) => {
    vi.stubGlobal("indexedDB", kind === "broken" ? brokenIndexedDb() : undefined);
    // A caller must learn that its photo was not kept, so a write rejects; a read falls back to
    // null or an empty map, and a screen can go on without the picture.
    await expect(media.putPhoto("v:a", photo)).rejects.toThrow(PHOTO_STORE_FULL);
    expect(await media.getPhoto("v:a")).toBeNull();
    expect((await media.allPhotos()).size).toBe(0);
    await expect(media.clearPhotos()).rejects.toThrow();
    // The database is looked for again on every operation.
    vi.stubGlobal("indexedDB", new IDBFactory());
    // The same instance is used throughout: neither the failed writes nor the null read earlier
    // may stop this photo from being stored and returned.
    await media.putPhoto("v:a", photo);
    expect(await media.getPhoto("v:a")).toEqual(photo);
  });
});

describe("usePhoto", () => {
  it("is loading once, then shows what is stored, and follows later writes", async () => {
    const { result } = renderHook(() => media.usePhoto("v:later"));
    // Undefined means not read yet, while null means read and nothing there, so a screen can tell
    // loading from absent.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBeNull());
    // The write updates the mounted hook from outside a render, so `act` is needed to apply the
    // update before the next check.
    await act(() => media.putPhoto("v:later", photo));
    expect(result.current).toEqual(photo);
    await act(() => media.deletePhoto("v:later"));
    expect(result.current).toBeNull();
  });

  it("reads the keys of one render in one transaction", async () => {
    await media.putPhoto("t:a", photo);
    const fresh = createMedia();
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    // Three separate hook calls in one render must share a transaction, so a list of photos does
    // not open one for each row.
    const { result } = renderHook(() => [fresh.usePhoto("t:a"), fresh.usePhoto("t:b"), fresh.usePhoto("t:c")]);
    await waitFor(() => expect(result.current).toEqual([photo, null, null]));
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it("gives null without a key", () => {
    // Null comes with the first render, without passing through the undefined of loading.
    expect(renderHook(() => media.usePhoto(null)).result.current).toBeNull();
  });

  it("reads a failing key once and then shows nothing", async () => {
    const factory = brokenIndexedDb();
    const open = vi.spyOn(factory, "open");
    vi.stubGlobal("indexedDB", factory);
    const { result, rerender } = renderHook(() => media.usePhoto("v:x"));
    await waitFor(() => expect(result.current).toBeNull());
    // The failure has to be remembered as an answer; otherwise each render would try to open the
    // database again.
    rerender();
    // The pause gives an unwanted retry time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("the cache's budget", () => {
  // Each photo is PHOTO_CHARS of data URL, "v:big…" ones three times that; the budget holds two and a half.
  const PHOTO_CHARS = 1_000;
  // That is 2,500 characters: two photos take 2,000 and fit, a third makes 3,000 and pushes one
  // out, and a single "v:big" photo of 3,000 is over by itself.
  const BUDGET = 2.5 * PHOTO_CHARS;
  const photoOf = (key: string): StoredMedia => {
    const chars = key.startsWith("v:big") ? 3 * PHOTO_CHARS : PHOTO_CHARS;
    // Padding gives the data URL exactly `chars` characters. The key inside `takenAt` makes each
    // photo different, so an answer filed under the wrong key fails the comparison.
    return { dataUrl: "data:image/jpeg;base64,/9j/".padEnd(chars, "A"), bytes: chars, takenAt: `2026-08-01T10:00:00.000Z ${key}` };
  };

  /** The keys each later database read asks for. */
  function watchReads(): string[][] {
    // Holds one inner list for each transaction, so a test can check both how many there were and
    // which keys each asked for.
    const reads: string[][] = [];
    // The real method is taken before the spy replaces it; calling the spied one from inside the
    // mock would recurse.
    const transaction = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
      reads.push([]);
      return transaction.apply(this, args);
    });
    const get = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      // A get is credited to the transaction opened last, which holds as long as reads do not
      // overlap.
      reads.at(-1)?.push(String(key));
      return get.call(this, key);
    });
    return reads;
  }

  // "get" expects the photo that belongs to the key, "miss" expects null, and "keepOnly" clears
  // everything but the listed keys.
  type Step = ["put" | "get" | "miss" | "delete", string] | ["keepOnly", string[]];

  /** Takes the steps and gives what every key they name should now read as. */
  async function run(store: Media, steps: readonly Step[]): Promise<Map<string, StoredMedia | null>> {
    const expected = new Map<string, StoredMedia | null>();
    for (const step of steps) {
      switch (step[0]) {
        case "put":
          await store.putPhoto(step[1], photoOf(step[1]));
          expected.set(step[1], photoOf(step[1]));
          break;
        case "get":
          // A read changes no expected value; it is a step because it makes the key recent.
          expect(await store.getPhoto(step[1])).toEqual(photoOf(step[1]));
          break;
        case "miss":
          expect(await store.getPhoto(step[1])).toBeNull();
          expected.set(step[1], null);
          break;
        case "delete":
          await store.deletePhoto(step[1]);
          expected.set(step[1], null);
          break;
        case "keepOnly":
          await store.clearPhotosExcept(new Set(step[1]));
          // Resetting a key that is already in the map adds no entry, so it is allowed while
          // looping over the keys.
          for (const key of expected.keys()) if (!step[1].includes(key)) expected.set(key, null);
      }
    }
    return expected;
  }

  // The last column lists the keys that must go back to the database. With a, b, then a read
  // again, writing c makes 3,000 characters and drops b, by then the oldest. With four photos
  // written, a and b go, leaving 2,000, while the null for "v:n" takes no room.
  it.each<[string, Step[], string[]]>([
    ["the oldest value goes past the budget", [["put", "v:a"], ["put", "v:b"], ["put", "v:c"]], ["v:a"]],
    ["a value read since counts as recent", [["put", "v:a"], ["put", "v:b"], ["get", "v:a"], ["put", "v:c"]], ["v:b"]],
    ["a value written again counts once, as recent", [["put", "v:a"], ["put", "v:b"], ["put", "v:a"], ["put", "v:c"]], ["v:b"]],
    ["nothing-stored answers stay whatever the budget", [["miss", "v:n"], ["put", "v:a"], ["put", "v:b"], ["put", "v:c"], ["put", "v:d"]], ["v:a", "v:b"]],
    ["a deleted value frees its room", [["put", "v:a"], ["put", "v:b"], ["delete", "v:a"], ["put", "v:c"]], []],
    ["values cleared away free their room", [["put", "v:a"], ["put", "v:b"], ["keepOnly", ["v:b"]], ["put", "v:c"]], []],
    ["a value larger than the budget stays while it is the latest", [["put", "v:big"]], []],
    ["a value larger than the budget goes at the next one", [["put", "v:big"], ["put", "v:a"]], ["v:big"]],
  ])("%s, and every value comes back", async (_name, steps, readAgain) => {
    const store = createMedia(undefined, BUDGET);
    const expected = await run(store, steps);
    // Watching starts after the steps, so only the final read is recorded.
    const reads = watchReads();
    // Being dropped from the cache costs another read but never changes an answer.
    expect(await store.getPhotos([...expected.keys()])).toEqual(expected);
    expect(reads.flat()).toEqual(readAgain);
  });

  it("gives every value of a read larger than the budget, keeping the latest", async () => {
    const keys = ["v:a", "v:b", "v:c"];
    for (const key of keys) await media.putPhoto(key, photoOf(key));
    const fresh = createMedia(undefined, BUDGET);
    // The three photos make 3,000 characters against a budget of 2,500, so the result cannot be
    // collected from the cache afterwards: "v:a" is already gone from it.
    expect(await fresh.getPhotos(keys)).toEqual(new Map(keys.map((key) => [key, photoOf(key)])));
    const reads = watchReads();
    expect(await fresh.getPhotos(keys)).toEqual(new Map(keys.map((key) => [key, photoOf(key)])));
    // One transaction asks for the single dropped key, and the other two come from memory.
    expect(reads).toEqual([["v:a"]]);
  });

  it("keeps a shown photo past the budget without a re-read, and counts it as recent once hidden", async () => {
    // There is room for one photo of 1,000 characters, so two more writes would push out "v:a" if
    // no screen were showing it.
    const store = createMedia(undefined, 1.5 * PHOTO_CHARS);
    await store.putPhoto("v:a", photoOf("v:a"));
    const shown: (StoredMedia | null | undefined)[] = [];
    const { unmount } = renderHook(() => {
      const value = store.usePhoto("v:a");
      shown.push(value);
      return value;
    });
    for (const key of ["v:b", "v:c"]) await act(() => store.putPhoto(key, photoOf(key)));
    const reads = watchReads();
    await act(() => store.putPhoto("v:d", photoOf("v:d")));
    // Collecting the value of each render also catches a brief undefined or null that a check of
    // the last value would miss.
    expect(new Set(shown)).toEqual(new Set([photoOf("v:a")]));
    expect(reads.flat()).toEqual([]);
    unmount();
    // Hidden last, it outlives "v:d", written before.
    expect(await store.getPhotos(["v:a", "v:d"])).toEqual(new Map([["v:a", photoOf("v:a")], ["v:d", photoOf("v:d")]]));
    // Unmounting made "v:a" the most recent, so with room for one photo it is "v:d" that has to be
    // read again.
    expect(reads.flat()).toEqual(["v:d"]);
  });

  it("reads a key again, once, that the budget forgot before any screen showed it", async () => {
    const keys = ["t:a", "t:b", "t:c"];
    for (const key of keys) await media.putPhoto(key, photoOf(key));
    const store = createMedia(undefined, BUDGET);
    // Unmounted before their read lands, so nothing keeps "t:a" past the budget; the watcher shares the read.
    renderHook(() => keys.map((key) => store.usePhoto(key))).unmount();
    const watcher = renderHook(() => store.usePhoto("t:none"));
    // The watcher's key is read together with the three photos, so its null tells that they have
    // landed too. They total 3,000 characters against 2,500, and "t:a", the first, is dropped.
    await waitFor(() => expect(watcher.result.current).toBeNull());
    const reads = watchReads();
    const { result } = renderHook(() => [...keys, "t:a"].map((key) => store.usePhoto(key)));
    await waitFor(() => expect(result.current).toEqual([...keys, "t:a"].map(photoOf)));
    // "t:a" is used by two hooks in this render but is fetched once, while "t:b" and "t:c" are
    // still cached.
    expect(reads).toEqual([["t:a"]]);
  });
});
