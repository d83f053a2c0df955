/*
 * Follows photo bytes from being decoded ahead, through sharing between screens and release, to
 * their use at the tap. Where a test has both an `ahead` and an `atTap` store, the first serves
 * holdReportPhotos and the second photoBytes, so the keys each one notes show which side did the
 * reading. Held entries live in a module-wide map and the same keys recur from test to test, so a
 * test that holds photos lets them go before it ends.
 */
import { describe, expect, it } from "vitest";
import type { StoredMedia } from "../../lib/records";
import { holdReportPhotos, photoBytes } from "./heldPhotos";

const urlOf = (bytes: readonly number[]) => `data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}`;
const PHOTOS: Readonly<Record<string, readonly number[]>> = { "v:a": [255, 216, 1], "v:b": [255, 216, 2], "v:c": [255, 216, 3] };

/** A media store of the given photos that notes every key it is asked to read. */
function store(photos: Record<string, string | undefined> = Object.fromEntries(Object.entries(PHOTOS).map(([key, bytes]) => [key, urlOf(bytes)]))) {
  const asked: string[][] = [];
  const read = async (keys: readonly string[]) => {
    asked.push([...keys]);
    return new Map<string, StoredMedia | null>(keys.map((key) => [key, photos[key] ? { dataUrl: photos[key], bytes: 3, takenAt: "" } : null]));
  };
  return { read, asked, photos };
}

const plain = (bytes: ReadonlyMap<string, Uint8Array>) => Object.fromEntries([...bytes].map(([key, value]) => [key, [...value]]));

describe("held report photos", () => {
  it.each([
    { name: "held keys are not read again", hold: ["v:a", "v:b"], release: false, want: ["v:a", "v:b"], readAtTap: [] },
    { name: "a photo added since is read at the tap", hold: ["v:a"], release: false, want: ["v:a", "v:c"], readAtTap: [["v:c"]] },
    { name: "a report closed lets its photos go", hold: ["v:a", "v:b"], release: true, want: ["v:a", "v:b"], readAtTap: [["v:a", "v:b"]] },
    { name: "a key asked for twice is read once", hold: [], release: false, want: ["v:b", "v:b"], readAtTap: [["v:b"]] },
  ])("$name", async ({ hold, release, want, readAtTap }) => {
    const ahead = store();
    const letGo = holdReportPhotos(hold, ahead.read);
    // Letting go here drops the entries before their decoding has ended, so photoBytes finds
    // nothing held and reads both keys itself.
    if (release) letGo();
    const atTap = store();
    const bytes = await photoBytes(want, atTap.read);
    expect(plain(bytes)).toEqual(Object.fromEntries(want.map((key) => [key, PHOTOS[key]])));
    expect(atTap.asked).toEqual(readAtTap);
    // In the released case this second call changes nothing: the returned function lowers the
    // holder counts once.
    letGo();
  });

  it("decodes a key held by two screens once, and holds it until both let go", async () => {
    const ahead = store();
    const first = holdReportPhotos(["v:a", "v:b"], ahead.read);
    const second = holdReportPhotos(["v:b", "v:c"], ahead.read);
    // The first hold enters v:b in the map at once, with its decoding still pending, so the second
    // hold reads v:c alone.
    expect(ahead.asked).toEqual([["v:a", "v:b"], ["v:c"]]);
    first();
    const atTap = store();
    await photoBytes(["v:a", "v:b", "v:c"], atTap.read);
    // Letting go of the first hold takes v:a from one holder to none and v:b from two to one.
    expect(atTap.asked).toEqual([["v:a"]]);
    second();
  });

  it.each([
    // Asked before the read, then before each photo.
    { name: "when the report opens", busyFrom: 0 },
    { name: "once the first photo is decoded", busyFrom: 2 },
  ])("leaves the photos to a report being made $name: the report reads and decodes them itself", async ({ busyFrom }) => {
    const ahead = store();
    let asked = 0;
    // With busyFrom 2 the answers are false for the read, false for v:a and true for v:b: both are
    // read ahead, but v:b gives null and is left for the tap.
    const letGo = holdReportPhotos(["v:a", "v:b"], ahead.read, () => asked++ >= busyFrom);
    const atTap = store();
    const bytes = await photoBytes(["v:a", "v:b"], atTap.read);
    expect(plain(bytes)).toEqual({ "v:a": PHOTOS["v:a"], "v:b": PHOTOS["v:b"] });
    expect(ahead.asked).toEqual(busyFrom === 0 ? [] : [["v:a", "v:b"]]);
    expect(atTap.asked).toEqual([busyFrom === 0 ? ["v:a", "v:b"] : ["v:b"]]);
    letGo();
  });

  it("reads at the tap a photo that was not stored when the report opened", async () => {
    const ahead = store({});
    const letGo = holdReportPhotos(["v:a"], ahead.read);
    // The decoding ahead has found nothing for it.
    expect(plain(await photoBytes(["v:a"], store({}).read))).toEqual({});
    const atTap = store();
    expect(plain(await photoBytes(["v:a"], atTap.read))).toEqual({ "v:a": PHOTOS["v:a"] });
    expect(atTap.asked).toEqual([["v:a"]]);
    letGo();
  });

  it("leaves out a key with nothing stored, and fails at the tap on a photo that is not base64", async () => {
    expect(plain(await photoBytes(["v:a", "v:none"], store().read))).toEqual({ "v:a": PHOTOS["v:a"] });
    const broken = store({ "v:a": "data:image/jpeg;base64,@@@" });
    const letGo = holdReportPhotos(["v:a"], broken.read);
    // The decoding ahead turns its error into null; photoBytes then reads the key again and lets
    // the error through.
    await expect(photoBytes(["v:a"], broken.read)).rejects.toThrow();
    letGo();
  });
});
