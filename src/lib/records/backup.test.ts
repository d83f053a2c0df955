/*
 * Takes records backups through their whole life on simulated phones: seal the records and media,
 * open the file on another phone, and refuse bad files without changing what the phone holds.
 * `device` builds a phone and replaces the global `indexedDB`, so that global belongs to whichever
 * phone was made last. Tests therefore finish the media work on one phone before making the next.
 * Sealing and opening with a passphrase run the real key derivation at 600,000 iterations, hence
 * the 30-second limits.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryServer } from "../sync/db.test-double";
import { makePhone, type Phone } from "../sync/phone.test-helper";

/**
 * Type-level imports load nothing at run time. `device` loads the modules themselves, after it has
 * put the new database in place.
 */
type Backup = typeof import("./backup");
type Media = typeof import("./media");

/**
 * The data has to start with JPEG bytes, since a restore leaves out a photo that only claims the
 * type. Eight base64 characters without padding give the 6 in `bytes`.
 */
const JPEG = { dataUrl: "data:image/jpeg;base64,/9j/4AAQ", bytes: 6, takenAt: "2026-08-03T15:00:00.000Z" };
const VOICE = { dataUrl: "data:audio/webm;base64,GkXfow==", bytes: 5, takenAt: "2026-08-03T15:01:00.000Z" };
/**
 * Only the shape of a SHA-256 digest, 64 hex characters. It ties the visit's photo entry to the
 * media key `v:` plus this text.
 */
const SHA = "c".repeat(64);
const PASS = "correct horse battery staple";

type Device = Phone & { backup: Backup; media: Media };

/** A phone with no signal to any business account, and its own photo database. */
async function device(): Promise<Device> {
  // A new factory holds no databases, so this phone starts without photos and shares none with an
  // earlier one. It has to be in place before anything opens a database.
  vi.stubGlobal("indexedDB", new IDBFactory());
  const phone = await makePhone(memoryServer(), null);
  const backup = await import("./backup");
  const media = await import("./media");
  return { ...phone, backup, media };
}

/**
 * Leaves one customer, one tank and one visit, plus three media entries under different prefixes:
 * `v:` for the visit's photo, `a:` for its recording, `t:` for the tank's photo. The counts and
 * media keys expected after a restore come from here.
 */
async function businessWithMedia(phone: Device) {
  await phone.store.setUpBusinessHere({ name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" });
  const tank = phone.store.saveTank({ ref: "Tank 09", name: "Office" });
  phone.store.saveCustomer({ id: "cust-1", name: "Ada", notes: "Gate 12" });
  await phone.store.saveVisit({
    id: "visit-1",
    tankId: tank.id,
    date: "2026-08-03",
    readings: { alk: 8.1 },
    tasks: [],
    doses: [],
    parts: [],
    photos: [{ sha256: SHA, bytes: JPEG.bytes, takenAt: JPEG.takenAt, dataUrl: JPEG.dataUrl }],
    voiceNotes: [{ sha256: "d".repeat(64), durationMs: 900, mime: "audio/webm", at: VOICE.takenAt }],
  });
  // The visit names its recording by digest and carries no data for it, so the bytes are stored by
  // hand under the same digest. The visit's photo needs no such step because it was passed with
  // its `dataUrl`.
  await phone.media.putPhoto(`a:${"d".repeat(64)}`, VOICE);
  await phone.store.setTankPhoto(tank.id, JPEG);
  return tank;
}

/**
 * Gathers the records, the media and the backup time, the parts of a restore that these tests
 * compare before and after. The map of photos becomes a plain object so that entries are compared
 * by key, whatever their order.
 */
const snapshotOf = async (phone: Device) => ({
  records: phone.store.recordsForBackup(),
  media: Object.fromEntries(await phone.media.allPhotos()),
  backupAt: phone.store.getRecords().lastBackupAt,
});

// Runs before the nested `beforeEach` further down, so the phones built there keep their stubbed
// database. Clearing again after each test stops an `indexedDB` set to undefined from reaching
// later code.
beforeEach(() => {
  vi.unstubAllGlobals();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a records backup", () => {
  it("restores on another phone the same records, photos and voice notes", async () => {
    const first = await device();
    const tank = await businessWithMedia(first);
    const file = await first.backup.exportRecordsBackup(PASS);
    // The name comes from the invoice prefix in lower case: "QF" gives "qf-backup.lumora".
    expect(file.filename).toBe("qf-backup.lumora");
    expect(file.blob.type).toBe("application/json");
    const text = await file.blob.text();
    expect(text).not.toContain("Gate 12");
    // These values stay readable in the envelope because the opening phone needs the iteration
    // count, with the salt, before it can derive the key.
    expect(JSON.parse(text)).toMatchObject({ iterations: 600_000, kdf: "PBKDF2-SHA-256", cipher: "AES-GCM-256" });

    const second = await device();
    expect(second.store.getRecords().demo).toBe(true);
    const counts = await second.backup.restoreRecordsBackup(file.blob, PASS);
    // An exact match, so it also proves that `leftOut` is absent: `withLeftOut` adds it only when
    // the three numbers sum to more than zero.
    expect(counts).toEqual({ customers: 1, tanks: 1, visits: 1 });
    const restored = await snapshotOf(second);
    expect(restored.records).toEqual(first.store.recordsForBackup());
    expect(restored.media).toEqual({ [`t:${tank.id}`]: JPEG, [`v:${SHA}`]: JPEG, [`a:${"d".repeat(64)}`]: VOICE });
    // The restored phone takes the time the file was made, not the time of the restore. The
    // current time is used only when the file carries none.
    expect(restored.backupAt).toBe(file.createdAt);
    expect(second.store.getRecords()).toMatchObject({ phoneOnly: true, business: { invoicePrefix: "QF" } });
  }, 30_000);

  it("counts as made only once the file was saved or shared", async () => {
    const phone = await device();
    const file = await phone.backup.exportRecordsBackup(PASS);
    // No business is set up here, so there is no prefix and the name falls back to "lumora".
    expect(file.filename).toBe("lumora-backup.lumora");
    // Until the caller reports the file saved (a cancelled share never is), no backup is recorded.
    const before = phone.store.getRecords();
    expect(before.lastBackupAt).toBeNull();
    phone.backup.noteBackupSaved(file);
    const after = phone.store.getRecords();
    // The records must be a new object after the note, otherwise a reader comparing by identity
    // would miss the change.
    expect(after).not.toBe(before);
    expect(after.lastBackupAt).toBe(file.createdAt);
  }, 30_000);

  it("made with the key the phone keeps opens with the passphrase, also after the key went through the indexed database", async () => {
    const phone = await device();
    await businessWithMedia(phone);
    const kept = await phone.backup.makeBackupKey(PASS);
    expect(kept.key.extractable).toBe(false);
    // A key that cannot be exported can still be stored, because the database copies values by
    // structured clone. The salt and iteration count must survive with it: they go into the file,
    // and the other phone derives the same key from them and the passphrase.
    const roundTripped = await throughIndexedDb(kept);
    const file = await phone.backup.exportRecordsBackup(roundTripped);
    const other = await device();
    await expect(other.backup.restoreRecordsBackup(file.blob, PASS)).resolves.toEqual({ customers: 1, tanks: 1, visits: 1 });
  }, 30_000);

  // The two spellings look alike but differ in length, 10 characters composed and 12 decomposed,
  // so their raw bytes would give different keys. `deriveKey` brings both to NFC. Testing both
  // directions shows that this happens when making a key as well as when opening a file.
  it.each([
    ["made with a composed passphrase opens with its decomposed form", "Caf\u00e9 r\u00e9cif", "Cafe\u0301 re\u0301cif"],
    ["made with a decomposed passphrase opens with its composed form", "Cafe\u0301 re\u0301cif", "Caf\u00e9 r\u00e9cif"],
  ])("%s, as another phone's keyboard may type it", async (_name, made, typed) => {
    const phone = await device();
    const kept = await phone.backup.makeBackupKey(made);
    const file = await phone.backup.exportRecordsBackup(kept);
    const other = await device();
    // No business was set up on the first phone, so only the kind of the count is checked, not its
    // value.
    await expect(other.backup.restoreRecordsBackup(file.blob, typed)).resolves.toMatchObject({ customers: expect.any(Number) });
    // Covers the other way in: given a passphrase instead of a kept key, `sealBackup` makes a key
    // on the spot with a fresh salt.
    const sealed = await phone.backup.sealBackup("payload", made);
    await expect(phone.backup.openBackup(sealed, typed)).resolves.toBe("payload");
  }, 30_000);

  // The second arrangement has no visit naming a photo, so the refusal cannot depend on visits
  // that refer to media.
  it.each([
    ["records that name photos and voice notes", businessWithMedia],
    [
      "only a tank photo",
      async (phone: Device) => {
        await phone.store.setUpBusinessHere({ name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" });
        const tank = phone.store.saveTank({ ref: "Tank 01" });
        await phone.store.setTankPhoto(tank.id, JPEG);
      },
    ],
  ])("is not made when the photos cannot be read, on a phone with %s", async (_name, arrange) => {
    const phone = await device();
    await arrange(phone);
    // Taken away only after the photos were stored. The export reads the media before it seals
    // anything, so it fails there and no file without photos comes out.
    vi.stubGlobal("indexedDB", undefined);
    await expect(phone.backup.exportRecordsBackup(PASS)).rejects.toThrow(phone.media.MEDIA_UNREADABLE);
    expect(phone.store.getRecords().lastBackupAt).toBeNull();
  }, 30_000);
});

describe("restoring refuses, changing nothing", () => {
  let phone: Device;
  let file: string;

  // The phone under test is made last, so the global database is its own. Its customer and photo
  // are not in the file, so a restore that replaced or removed them would show in the snapshot.
  beforeEach(async () => {
    const source = await device();
    await businessWithMedia(source);
    file = await (await source.backup.exportRecordsBackup(PASS)).blob.text();
    phone = await device();
    phone.store.saveCustomer({ id: "mine", name: "Kept" });
    await phone.media.putPhoto("v:mine", JPEG);
  }, 30_000);

  // Seals any payload correctly with the right passphrase, so a refusal comes from the checks on
  // the deciphered text and not from the cipher. The inner `stringify` makes the payload, the
  // outer one the envelope.
  const sealed = async (payload: unknown) => JSON.stringify(await phone.backup.sealBackup(JSON.stringify(payload), PASS));
  // Alters the parsed envelope of a genuine file and leaves its other fields as they were, so a
  // case can aim at one check.
  const tamper = (change: (envelope: Record<string, unknown>) => void) => {
    const envelope = JSON.parse(file) as Record<string, unknown>;
    change(envelope);
    return JSON.stringify(envelope);
  };
  const flip = (text: string) => (text[10] === "A" ? "B" : "A") + text.slice(1, 10) + text.slice(11);

  // Each row holds a name, a way to make the file, the expected sentence and, for the first row
  // only, another passphrase. The salt "AAAA" decodes to 3 bytes where 16 are required. Counts of
  // 1000 and 1e12 fall outside 600,000 to 10,000,000 and are refused before any key is derived, so
  // the huge one costs no time. The data cut to 40 characters still decodes, but fails
  // authentication after the passphrase check has passed.
  it.each<[string, () => Promise<string> | string, string, string?]>([
    ["a wrong passphrase", () => file, "This passphrase does not open the backup.", "not the passphrase"],
    ["a damaged file", () => tamper((e) => (e.data = flip(String(e.data)))), "This backup is damaged."],
    ["a file cut short inside its data", () => tamper((e) => (e.data = String(e.data).slice(0, 40))), "This backup is damaged."],
    ["a salt of the wrong size", () => tamper((e) => (e.salt = "AAAA")), "This backup is damaged."],
    ["a huge iteration count", () => tamper((e) => (e.iterations = 1e12)), "This backup is damaged."],
    ["an iteration count below what backups use", () => tamper((e) => (e.iterations = 1000)), "This backup is damaged."],
    ["a file of another kind", () => JSON.stringify({ format: "lumora.purse.v1", data: "x" }), "This is not a Lumora backup."],
    ["a file that is not JSON", () => "PK\u0003\u0004", "This is not a Lumora backup."],
    ["a payload of a future version", () => sealed({ kind: "lumora.records", version: 2, data: {} }), "This is not a Lumora backup."],
    ["a payload of another kind", () => sealed({ kind: "lumora.purse", version: 1, data: {} }), "This is not a Lumora backup."],
    ["a payload whose visits are no list", () => sealed({ kind: "lumora.records", version: 1, data: { visits: {} } }), "This backup is damaged."],
  ])("%s", async (_name, make, message, passphrase = PASS) => {
    const before = await snapshotOf(phone);
    const text = await make();
    await expect(phone.backup.restoreRecordsBackup(new Blob([text]), passphrase)).rejects.toThrow(message);
    // Holds because the restore deciphers and checks the whole payload before its first write,
    // `restorePhotos`. A write moved ahead of those checks would show up here.
    expect(await snapshotOf(phone)).toEqual(before);
  }, 30_000);

  it("in a business account", async () => {
    const before = await snapshotOf(phone);
    // File and passphrase are both right, so the scope alone causes the refusal, before the file
    // is even read.
    phone.store.syncAccess.loadScope({ kind: "org", orgId: "o", userId: "u", role: "owner", business: { name: "B", invoicePrefix: "B", timezone: "UTC" } });
    await expect(phone.backup.restoreRecordsBackup(new Blob([file]), PASS)).rejects.toThrow(
      "Sign out of the business account before restoring a phone backup.",
    );
    // Back to the scope in which the first snapshot was taken, so that the two can be compared.
    phone.store.syncAccess.loadScope({ kind: "device" });
    expect(await snapshotOf(phone)).toEqual(before);
  }, 30_000);
});

describe("parseBackup", () => {
  it("reads missing lists as empty and missing settings as the defaults", async () => {
    const { parseBackup } = await import("./backup");
    const { DEFAULT_SETTINGS } = await import("../model/settings");
    // `payments` is null and `trips` is absent: both pass the list check and read as empty. Any
    // other value that is not an array would be refused as damaged.
    const backup = parseBackup(JSON.stringify({ kind: "lumora.records", version: 1, data: { customers: [{ id: "c" }], payments: null } }));
    expect(backup).toMatchObject({ createdAt: "", photos: {}, data: { customers: [{ id: "c" }], payments: [], trips: [], settings: DEFAULT_SETTINGS } });
    expect(backup.data).not.toHaveProperty("business");
  });

  it("skips media whose data is neither an image nor a recording", async () => {
    const phone = await device();
    const payload = phone.backup.backupPayload(phone.store.recordsForBackup(), { "v:ok": JPEG, "v:text": { ...JPEG, dataUrl: "data:text/html;base64,PHNjcmlwdD4=" } });
    const text = JSON.stringify(await phone.backup.sealBackup(JSON.stringify(payload), PASS));
    await phone.backup.restoreRecordsBackup(new Blob([text]), PASS);
    // One unusable entry is dropped while the good one beside it is kept; it does not fail the
    // restore.
    expect([...(await phone.media.allPhotos()).keys()]).toEqual(["v:ok"]);
  }, 30_000);

  it("leaves out photos that are not JPEG images by their bytes, and recordings that are not audio, and counts them", async () => {
    const phone = await device();
    // Used once under its own type and once labelled as JPEG, to show that the label alone does
    // not get a photo in.
    const PNG_BYTES = "data:image/png;base64,iVBORw0KGgo=";
    const payload = phone.backup.backupPayload(phone.store.recordsForBackup(), {
      "v:jpeg": JPEG,
      "t:svg": { ...JPEG, dataUrl: "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" },
      "v:png-called-jpeg": { ...JPEG, dataUrl: PNG_BYTES.replace("image/png", "image/jpeg") },
      "v:png": { ...JPEG, dataUrl: PNG_BYTES },
      "a:voice": VOICE,
      "a:image": { ...VOICE, dataUrl: JPEG.dataUrl },
    });
    const text = JSON.stringify(await phone.backup.sealBackup(JSON.stringify(payload), PASS));
    const counts = await phone.backup.restoreRecordsBackup(new Blob([text]), PASS);
    // The prefix decides which rule applies. The SVG and both PNG entries count as photos, and the
    // JPEG under `a:` counts as a recording, although the same data is accepted under `v:`.
    expect(counts.leftOut).toEqual({ records: 0, photos: 3, recordings: 1 });
    expect([...(await phone.media.allPhotos()).keys()].sort()).toEqual(["a:voice", "v:jpeg"]);
  }, 30_000);

  it("restores records of the wrong shape as well-formed ones and counts the rows it left out", async () => {
    const phone = await device();
    // Three rows cannot be kept: the customer without an id, the null customer, and visit "v2"
    // with a number as its date. Customer "c1" stays despite its numeric name.
    const data = {
      customers: [{ id: "c1", name: 5 }, { name: "no id" }, null],
      tanks: [{ id: "t1", ref: "Tank 01", equipment: [null], targets: [] }],
      visits: [{ id: "v1", tankId: "t1", date: "2026-08-03", readings: null, parts: "sock", doses: [null, 5] }, { id: "v2", date: 3 }],
      payments: [{ id: "p1", at: 5, usdAtTime: "12" }],
      business: { name: "Quillfin Aquatics", invoicePrefix: " qf ", timezone: "America/Denver" },
    };
    const payload = { kind: "lumora.records", version: 1, createdAt: "2026-08-03T15:00:00.000Z", data, photos: {} };
    const text = JSON.stringify(await phone.backup.sealBackup(JSON.stringify(payload), PASS));
    await expect(phone.backup.restoreRecordsBackup(new Blob([text]), PASS)).resolves.toEqual({
      customers: 1,
      tanks: 1,
      visits: 1,
      leftOut: { records: 3, photos: 0, recordings: 0 },
    });
    const restored = phone.store.recordsForBackup();
    // Wrong or missing fields inside a kept row become empty values. The two bad doses vanish
    // without adding to `leftOut`, which counts whole rows.
    expect(restored.visits).toEqual([{ id: "v1", tankId: "t1", date: "2026-08-03", readings: {}, tasks: [], doses: [], parts: [] }]);
    // The text "12" becomes the number 12, while the numeric `at` becomes an empty text.
    expect(restored.payments).toEqual([{ id: "p1", at: "", direction: "in", method: "", counterparty: "", usdAtTime: 12 }]);
    // `readBackupText` stores the normalised prefix, so " qf " comes back as "QF".
    expect(restored.business?.invoicePrefix).toBe("QF");
  }, 30_000);

  // "TOOLONG" has seven letters, one over the limit, and 7 is not text at all. The customer and
  // photo beside the prefix are usable, so the unchanged snapshot shows that the refusal comes
  // before either is written.
  it.each(["Q-F", "", "TOOLONG", "Q F", 7])("refuses a backup whose invoice prefix is %j, as the business form does, and changes nothing", async (invoicePrefix) => {
    const phone = await device();
    const before = await snapshotOf(phone);
    const data = { customers: [{ id: "c1" }], business: { name: "Quillfin Aquatics", invoicePrefix, timezone: "America/Denver" } };
    const payload = { kind: "lumora.records", version: 1, createdAt: "", data, photos: { "v:jpeg": JPEG } };
    const text = JSON.stringify(await phone.backup.sealBackup(JSON.stringify(payload), PASS));
    await expect(phone.backup.restoreRecordsBackup(new Blob([text]), PASS)).rejects.toThrow(
      "The invoice prefix is 1–6 letters or numbers, like QF. No spaces or dashes.",
    );
    expect(await snapshotOf(phone)).toEqual(before);
  }, 30_000);
});

// ---- helpers ----

async function throughIndexedDb<T>(value: T): Promise<T> {
  // A database of its own in the current phone's factory. The object store is created during the
  // upgrade, which finishes before `onsuccess` fires.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("keys-test", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("keys");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // Waits for the transaction to complete, not just for the `put`, so the value is committed
  // before it is read.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction("keys", "readwrite");
    tx.objectStore("keys").put(value, "backup");
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // Returns the copy read back from the database, not the object passed in.
  return new Promise<T>((resolve, reject) => {
    const request = db.transaction("keys").objectStore("keys").get("backup");
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}
