// @vitest-environment happy-dom
import { IDBDatabase, IDBFactory } from "fake-indexeddb";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { brokenIndexedDb } from "./idb.test-double";
import { createMedia, isJpegDataUrl, PHOTO_STORE_FULL, tankPhotoKey, type Media } from "./media";

const photo = { dataUrl: "data:image/jpeg;base64,/9j/AA==", bytes: 4, takenAt: "2026-08-01T10:00:00.000Z" };

let media: Media;

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  media = createMedia();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("media store", () => {
  it("stores, reads back and answers from its cache", async () => {
    await media.putPhoto("v:ab", photo);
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
    const again = createMedia();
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
    await media.restorePhotos({
      "v:img": photo,
      "a:rec": { ...photo, dataUrl: "data:audio/webm;base64,AA" },
      "v:text": { ...photo, dataUrl: "data:text/html;base64,PGI+" },
      "v:junk": 5,
    });
    expect([...(await media.allPhotos()).keys()].sort()).toEqual(["a:rec", "v:img"]);
  });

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
    await media.clearPhotosExcept(new Set(["v:keep", "t:unstored"]));
    expect([...(await media.allPhotos()).keys()]).toEqual(["v:keep"]);
    expect(await media.getPhoto("v:drop")).toBeNull();
  });

  it("reads many keys in one transaction, answering known ones from its cache", async () => {
    await media.putPhoto("v:a", photo);
    await media.putPhoto("v:b", { ...photo, bytes: 5 });
    const fresh = createMedia();
    expect(await fresh.getPhoto("v:a")).toEqual(photo);
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const read = await fresh.getPhotos(["v:a", "v:b", "v:none", "v:b"]);
    expect(read).toEqual(new Map([["v:a", photo], ["v:b", { ...photo, bytes: 5 }], ["v:none", null]]));
    expect(transaction).toHaveBeenCalledTimes(1);
    // All now known: no transaction at all.
    await fresh.getPhotos(["v:a", "v:none"]);
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["missing", undefined],
    ["failing to open", "broken"],
  ])("with the indexed database %s: writes fail with the sentence, reads give nothing", async (_name, kind) => {
    vi.stubGlobal("indexedDB", kind === "broken" ? brokenIndexedDb() : undefined);
    await expect(media.putPhoto("v:a", photo)).rejects.toThrow(PHOTO_STORE_FULL);
    expect(await media.getPhoto("v:a")).toBeNull();
    expect((await media.allPhotos()).size).toBe(0);
    await expect(media.clearPhotos()).rejects.toThrow();
    // The database is looked for again on every operation.
    vi.stubGlobal("indexedDB", new IDBFactory());
    await media.putPhoto("v:a", photo);
    expect(await media.getPhoto("v:a")).toEqual(photo);
  });
});

describe("usePhoto", () => {
  it("is loading once, then shows what is stored, and follows later writes", async () => {
    const { result } = renderHook(() => media.usePhoto("v:later"));
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBeNull());
    await act(() => media.putPhoto("v:later", photo));
    expect(result.current).toEqual(photo);
    await act(() => media.deletePhoto("v:later"));
    expect(result.current).toBeNull();
  });

  it("reads the keys of one render in one transaction", async () => {
    await media.putPhoto("t:a", photo);
    const fresh = createMedia();
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const { result } = renderHook(() => [fresh.usePhoto("t:a"), fresh.usePhoto("t:b"), fresh.usePhoto("t:c")]);
    await waitFor(() => expect(result.current).toEqual([photo, null, null]));
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it("gives null without a key", () => {
    expect(renderHook(() => media.usePhoto(null)).result.current).toBeNull();
  });

  it("reads a failing key once and then shows nothing", async () => {
    const factory = brokenIndexedDb();
    const open = vi.spyOn(factory, "open");
    vi.stubGlobal("indexedDB", factory);
    const { result, rerender } = renderHook(() => media.usePhoto("v:x"));
    await waitFor(() => expect(result.current).toBeNull());
    rerender();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
