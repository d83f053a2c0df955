/*
 * Follows the wallet's key through its whole life: created, sealed in the phone's database,
 * exported to a plain or locked file, confirmed and restored. The tests go through the public
 * functions and then, where it matters what was really stored, read the database directly with
 * rawEntries. Files are built by hand with plainFileOf and lockedFileWith to reach cases that an
 * export would not produce. Each refusal is checked by its message, and often also by showing that
 * the stored purse did not change.
 */
import { PrivateKey, Utils } from "@bsv/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEEDS_SECURE_ADDRESS, type Loose } from "../lib/common";
import { withoutWebCrypto } from "../lib/common/secureContext.test-helper";
import { MAX_ITERATIONS } from "../lib/records";
import { brokenIndexedDb } from "../lib/records/idb.test-double";
import { apiUrl } from "./apiUrl";
import { backupFilename, isValidAddress } from "./keys";
import { EXPORT_FIRST, NO_WALLET, NO_WALLET_TO_BACK_UP, confirmBackupSaved, createPurse, exportBackup, loadPurse, purseOnPhone, restoreBackup } from "./purse";
import { NO_INDEXEDDB, PURSE_DB, UNREADABLE_WALLET } from "./purseStore";
import { DAMAGED, LOCKED_FORMAT, NEEDS_PASSPHRASE, NOT_RECOVERY_FILE, PLAIN_FORMAT, PLAIN_WARNING, WRONG_PASSPHRASE } from "./recoveryFile";
import { putPurseRecord, UNREADABLE_PURSE } from "./purseRecord.test-helper";
import { freshIndexedDb } from "./wallet.test-helper";

// Each test starts with an empty database, since a purse left by one test would make the next one
// start in another state.
beforeEach(freshIndexedDb);
// Undoes the spies on PrivateKey and crypto.subtle; a deriveKey left mocked would break later
// tests that lock or open files.
afterEach(() => vi.restoreAllMocks());

/**
 * A fixed key, so restored addresses and file contents can be compared exactly. The address is
 * derived from it, not typed in.
 */
const KEY = PrivateKey.fromWif("KwCfBb50ZjDjuYpUogQAkT8QzuaNhTr6oSyyl4Y7wSU48gBNtgJu");
const WIF = KEY.toWif();
const ADDRESS = KEY.toAddress();

/** The raw entries of the purse's database. */
function rawEntries(): Promise<Record<string, unknown>> {
  // Reads past the purse's own functions, which would hide how the key is stored and whether a
  // record is unreadable.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(PURSE_DB, 1);
    // Runs only when the database does not exist yet. Without the store, the transaction below
    // would throw in tests where nothing was ever written.
    request.onupgradeneeded = () => request.result.createObjectStore("keys");
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction("keys", "readonly");
      const primary = tx.objectStore("keys").get("primary");
      const seal = tx.objectStore("keys").get("sealKey");
      // Both reads have finished once the transaction completes; a missing entry then has the
      // result undefined.
      tx.oncomplete = () => {
        // An open connection could block a later deletion or upgrade of the database.
        db.close();
        resolve({ primary: primary.result, sealKey: seal.result });
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Fills in only the format, so a test can leave out the time or the address to see what a restore
 * does without it.
 */
const plainFileOf = (fields: Record<string, unknown>) => new Blob([JSON.stringify({ format: PLAIN_FORMAT, ...fields })], { type: "application/json" });

/** A locked file made by hand, with the iterations given. */
async function lockedFileWith(wif: string, passphrase: string, iterations: number, extra: Record<string, unknown> = {}): Promise<Blob> {
  // Derives an AES-GCM key from the passphrase with PBKDF2 and encrypts the text given, which need
  // not be a real key. The count is a parameter so that tests can stay fast or differ from the
  // count an export uses.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(passphrase), "PBKDF2", false, ["deriveKey"]);
  const key = await crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, material, { name: "AES-GCM", length: 256 }, false, ["encrypt"]);
  const ciphertext = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(wif)));
  const file = {
    format: LOCKED_FORMAT,
    address: "anything",
    ...extra,
    kdf: { name: "PBKDF2", hash: "SHA-256", iterations, salt: Utils.toBase64([...salt]) },
    cipher: { name: "AES-GCM", iv: Utils.toBase64([...iv]) },
    ciphertext: Utils.toBase64([...ciphertext]),
  };
  return new Blob([JSON.stringify(file)]);
}

describe("purse lifecycle", () => {
  it("goes from none to created to backed up to usable, keeping the key sealed", async () => {
    expect(await loadPurse()).toBeNull();
    const created = await createPurse();
    // A new purse is not usable yet: it takes an export and then a confirmation, in that order.
    expect(created).toMatchObject({ backedUp: false, confirmed: false, usable: false });
    expect(isValidAddress(created.address)).toBe(true);
    // Mainnet P2PKH addresses begin with 1; isValidAddress alone would also accept a 3.
    expect(created.address.startsWith("1")).toBe(true);
    expect(created.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await loadPurse()).toEqual(created);

    // Nothing has been exported so far, so there is no file whose saving could be confirmed.
    await expect(confirmBackupSaved()).rejects.toThrow(EXPORT_FIRST);
    const file = await exportBackup();
    expect((await loadPurse())?.backedUp).toBe(true);
    expect(file.name).toBe(backupFilename(created.address));
    expect(file.type).toBe("application/json");
    const usable = await confirmBackupSaved();
    expect(usable).toMatchObject({ address: created.address, backedUp: true, confirmed: true, usable: true });

    // A further export never moves a usable purse back.
    await exportBackup("a passphrase");
    expect((await loadPurse())?.usable).toBe(true);

    const { primary, sealKey } = await rawEntries();
    const stored = primary as Record<string, unknown>;
    // The exact list of fields shows that neither the plain WIF nor the address is kept in the
    // record.
    expect(Object.keys(stored).sort()).toEqual(["backedUp", "confirmed", "createdAt", "sealIv", "sealedWif"]);
    expect((stored.sealIv as Uint8Array).length).toBe(12);
    expect(sealKey).toBeInstanceOf(CryptoKey);
    // The browser will use this key but not give out its bytes, so the sealed WIF cannot be opened
    // with a copied key.
    expect((sealKey as CryptoKey).extractable).toBe(false);
  });

  it("writes the plain file with its fields in order and the key in WIF", async () => {
    // Restoring first fixes both the key and the time, so the whole exported text can be compared.
    await restoreBackup(plainFileOf({ key: WIF, createdAt: "2026-01-02T03:04:05.000Z" }));
    const text = await (await exportBackup()).text();
    // Compared as text, not as an object, so the order of the fields and the two-space indent
    // count as well.
    expect(text).toBe(
      JSON.stringify({ format: PLAIN_FORMAT, WARNING: PLAIN_WARNING, address: ADDRESS, createdAt: "2026-01-02T03:04:05.000Z", key: WIF }, null, 2),
    );
    expect(WIF).toHaveLength(52);
  });

  it("locks the file with fresh salt and IV each time, and both copies restore", async () => {
    await restoreBackup(plainFileOf({ key: WIF }));
    const first = JSON.parse(await (await exportBackup("correct horse")).text()) as Record<string, Record<string, unknown>>;
    const second = JSON.parse(await (await exportBackup("correct horse")).text()) as Record<string, Record<string, unknown>>;
    expect(Object.keys(first)).toEqual(["format", "address", "createdAt", "kdf", "cipher", "ciphertext"]);
    expect(first.kdf).toMatchObject({ name: "PBKDF2", hash: "SHA-256", iterations: 250000 });
    expect(Object.keys(first.kdf ?? {})).toEqual(["name", "hash", "iterations", "salt"]);
    // Base64 writes 3 bytes as 4 characters, rounded up: 16 bytes of salt give 24, 12 bytes of IV
    // give 16. The ciphertext is 52 characters of WIF plus AES-GCM's 16-byte tag, 68 bytes, which
    // give 92.
    expect(first.kdf?.salt).toHaveLength(24);
    expect(first.cipher?.iv).toHaveLength(16);
    expect(first.ciphertext).toHaveLength(92);
    expect(JSON.stringify(first)).not.toContain(WIF);
    // The same passphrase and key are used twice, so any difference comes from the fresh random
    // values.
    expect(first.kdf?.salt).not.toBe(second.kdf?.salt);
    expect(first.cipher?.iv).not.toBe(second.cipher?.iv);
    for (const file of [first, second]) {
      // Empties the phone before each restore, so the second copy cannot pass on what the first
      // one left behind.
      freshIndexedDb();
      const restored = await restoreBackup(new Blob([JSON.stringify(file)]), "correct horse");
      expect(restored).toMatchObject({ address: ADDRESS, usable: true, createdAt: first.createdAt });
    }
    // AES-GCM checks its tag when decrypting, so a wrong passphrase fails instead of yielding a
    // false key.
    await expect(restoreBackup(new Blob([JSON.stringify(first)]), "wrong horse")).rejects.toThrow(WRONG_PASSPHRASE);
    await expect(restoreBackup(new Blob([JSON.stringify(first)]))).rejects.toThrow(NEEDS_PASSPHRASE);
  });

  it("reads an earlier version's plain key and seals it at that load", async () => {
    // Written straight into the database, because createPurse stores the sealed form only.
    await putPurseRecord({ wif: WIF, createdAt: "2025-05-05T00:00:00.000Z", backedUp: true, confirmed: false });
    expect(await loadPurse()).toEqual({ address: ADDRESS, createdAt: "2025-05-05T00:00:00.000Z", backedUp: true, confirmed: false, usable: false });
    // Read after the load, which is what replaces the plain field; the time and both flags must
    // survive that rewrite.
    const { primary } = await rawEntries();
    expect(primary).not.toHaveProperty("wif");
    expect(primary).toMatchObject({ createdAt: "2025-05-05T00:00:00.000Z", backedUp: true, confirmed: false });
    // This second load has only the sealed form to read, so it shows that the sealing can be
    // undone.
    expect((await loadPurse())?.address).toBe(ADDRESS);
  });

  it.each([
    ["a key that does not parse", { wif: "not a key", backedUp: true, confirmed: true }],
    ["sealed bytes without the device key", UNREADABLE_PURSE],
    ["no object at all", "garbage"],
  ])("loads as no purse when the record holds %s, is never written over by a new one, and its file restores it", async (_, record) => {
    await putPurseRecord(record);
    // loadPurse answers null here just as for an empty phone; purseOnPhone is the one that tells
    // the two apart.
    expect(await loadPurse()).toBeNull();
    expect(await purseOnPhone()).toEqual({ state: "unreadable", reason: UNREADABLE_WALLET, code: "unreadable-purse" });
    await expect(createPurse()).rejects.toThrow(UNREADABLE_WALLET);
    // The refused creation must leave the record exactly as it was, since it may still hold the
    // only copy of a key.
    expect((await rawEntries()).primary).toEqual(record);
    // A restore, unlike a creation, may replace an unreadable record, because the file brings a
    // key of its own.
    expect(await restoreBackup(plainFileOf({ key: WIF }))).toMatchObject({ address: ADDRESS, usable: true });
    expect(await purseOnPhone()).toMatchObject({ state: "ready", summary: { address: ADDRESS } });
  });

  it("tells no purse from one that cannot be read", async () => {
    expect(await purseOnPhone()).toEqual({ state: "none" });
    const created = await createPurse();
    expect(await purseOnPhone()).toEqual({ state: "ready", summary: created });
  });

  it("refuses what needs a purse when there is none", async () => {
    await expect(exportBackup()).rejects.toThrow(NO_WALLET_TO_BACK_UP);
    await expect(confirmBackupSaved()).rejects.toThrow(NO_WALLET);
  });

  it("fails to store on a phone whose indexed database will not open, and loads nothing", async () => {
    // First a database that refuses to open, then none at all. Loading treats both as no purse,
    // while creating must fail aloud, or the user would believe in a key that was never stored.
    globalThis.indexedDB = brokenIndexedDb();
    expect(await loadPurse()).toBeNull();
    await expect(createPurse()).rejects.toThrow("blocked");
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = undefined;
    await expect(createPurse()).rejects.toThrow(NO_INDEXEDDB);
    expect(await loadPurse()).toBeNull();
  });
});

describe("on a page without the cipher functions", () => {
  it("creates, exports and restores nothing, and says why", async () => {
    withoutWebCrypto();
    await expect(createPurse()).rejects.toThrow(NEEDS_SECURE_ADDRESS);
    await expect(restoreBackup(plainFileOf({ key: WIF }))).rejects.toThrow(NEEDS_SECURE_ADDRESS);
    // Finding out that nothing is stored needs no cipher, so the state is "none" and not
    // "unreadable".
    expect(await purseOnPhone()).toEqual({ state: "none" });
    expect((await rawEntries()).primary).toBeUndefined();
  });

  it("calls a stored purse unreadable for the page's address, not for its file, and leaves it", async () => {
    const created = await createPurse();
    await exportBackup();
    // Taken while everything still works, to be compared with the entries after all the refused
    // calls.
    const before = await rawEntries();
    const restore = withoutWebCrypto();
    // The record itself is sound, so the code differs from "unreadable-purse": a restore from file
    // is not what is needed here.
    expect(await purseOnPhone()).toEqual({ state: "unreadable", reason: NEEDS_SECURE_ADDRESS, code: "needs-secure-address" });
    await expect(createPurse()).rejects.toThrow(NEEDS_SECURE_ADDRESS);
    await expect(exportBackup("a passphrase")).rejects.toThrow(NEEDS_SECURE_ADDRESS);
    await expect(restoreBackup(plainFileOf({ key: WIF }))).rejects.toThrow(NEEDS_SECURE_ADDRESS);
    // Put back before loading, because unsealing the key needs the cipher functions.
    restore();
    expect(await rawEntries()).toEqual(before);
    // backedUp is true because of the export made before the functions were taken away.
    expect(await loadPurse()).toEqual({ ...created, backedUp: true });
  });
});

describe("restoreBackup", () => {
  it("replaces the purse on the phone with a usable one", async () => {
    const mine = await createPurse();
    // The file's address is not used: the expected one is derived from the key.
    const restored = await restoreBackup(plainFileOf({ key: WIF, createdAt: "2024-02-02T00:00:00.000Z", address: "ignored" }));
    expect(restored).toEqual({ address: ADDRESS, createdAt: "2024-02-02T00:00:00.000Z", backedUp: true, confirmed: true, usable: true });
    expect(mine.address).not.toBe(ADDRESS);
    expect(await loadPurse()).toEqual(restored);
  });

  it("gives a plain file without a time the time of the restore", async () => {
    const before = Date.now();
    const restored = await restoreBackup(plainFileOf({ key: WIF }));
    expect(Date.parse(restored.createdAt ?? "")).toBeGreaterThanOrEqual(before);
  });

  it("restores a locked file with the file's own iteration count and no time when it has none", async () => {
    const restored = await restoreBackup(await lockedFileWith(WIF, "passphrase", 100_000), "passphrase");
    // A locked file without a time gives a purse without one, whereas a plain file gets the time
    // of the restore. toEqual treats a missing field and an undefined one alike.
    expect(restored).toEqual({ address: ADDRESS, backedUp: true, confirmed: true, usable: true });
  });

  it("refuses a locked file whose content is no key", async () => {
    // The passphrase is right and decryption succeeds, so the fault lies in the content: the error
    // is DAMAGED, not WRONG_PASSPHRASE.
    await expect(restoreBackup(await lockedFileWith("garbage", "passphrase", 1000), "passphrase")).rejects.toThrow(DAMAGED);
  });

  // The damaged key keeps its 52 characters, so it passes the length check and fails only when
  // decoded. "[1,2]" is valid JSON but has no format field.
  it.each([
    ["a damaged key", plainFileOf({ key: `${WIF.slice(0, -1)}x` }), DAMAGED],
    ["a key that is not text", plainFileOf({ key: 12 }), DAMAGED],
    ["another format", new Blob([JSON.stringify({ format: "other", key: WIF })]), NOT_RECOVERY_FILE],
    ["no format at all", new Blob(["[1,2]"]), NOT_RECOVERY_FILE],
  ])("refuses a file with %s and leaves the purse as it was", async (_, file, message) => {
    // Created first, so that a failed restore has something it could wrongly replace.
    const mine = await createPurse();
    await expect(restoreBackup(file)).rejects.toThrow(message);
    expect(await loadPurse()).toEqual(mine);
  });

  // 51 and 53 lie on either side of the one accepted length, 52. The very long key shows that
  // length is measured first, as decoding base58 takes time that grows with its square.
  it.each([
    ["30,000 characters", "K".repeat(30_000)],
    ["53 characters", `${WIF}x`],
    ["51 characters", WIF.slice(0, 51)],
  ])("refuses a key of %s as damaged without decoding it", async (_, key) => {
    // The spy still calls the real function; it is there to show that the function was never
    // reached.
    const decode = vi.spyOn(PrivateKey, "fromWif");
    await expect(restoreBackup(plainFileOf({ key }))).rejects.toThrow(DAMAGED);
    expect(decode).not.toHaveBeenCalled();
  });

  it("takes a key with spaces around it", async () => {
    // The text is trimmed before it is measured, so spaces and a line break do not count towards
    // the 52 characters.
    expect(await restoreBackup(plainFileOf({ key: `  ${WIF}\n` }))).toMatchObject({ address: ADDRESS });
  });

  it.each([
    ["one more than the records backups allow", MAX_ITERATIONS + 1],
    ["the largest 32-bit count", 4_294_967_295],
  ])("refuses a locked file whose iteration count is %s, before deriving any key", async (_, iterations) => {
    const file = await lockedFileWith(WIF, "passphrase", 1000);
    // The count is swapped in the finished text, because building the file with it would mean
    // running that many iterations. The search text has no space, matching how JSON.stringify
    // writes without an indent.
    const text = (await file.text()).replace('"iterations":1000', `"iterations":${iterations}`);
    // Set up after the file is built, since lockedFileWith derives a key itself. If the limit were
    // not checked first, the error would be "derived" and not DAMAGED.
    const derive = vi.spyOn(crypto.subtle, "deriveKey").mockRejectedValue(new Error("derived"));
    await expect(restoreBackup(new Blob([text]), "passphrase")).rejects.toThrow(DAMAGED);
    expect(derive).not.toHaveBeenCalled();
  });

  // Each function copies the file and spoils one field; the inner spread keeps the rest of kdf or
  // cipher valid, so only that field can cause the refusal.
  it.each([
    ["salt", (file: Loose) => ({ ...file, kdf: { ...(file.kdf as Loose), salt: "not base64!" } })],
    ["IV", (file: Loose) => ({ ...file, cipher: { ...(file.cipher as Loose), iv: "not base64!" } })],
    ["ciphertext", (file: Loose) => ({ ...file, ciphertext: "not base64!" })],
  ])("refuses a locked file whose %s is not base64 as damaged", async (_, spoil) => {
    const file = JSON.parse(await (await lockedFileWith(WIF, "passphrase", 1000)).text()) as Loose;
    await expect(restoreBackup(new Blob([JSON.stringify(spoil(file))]), "passphrase")).rejects.toThrow(DAMAGED);
  });

  it("derives with the largest count the records backups allow", async () => {
    const file = await lockedFileWith(WIF, "passphrase", 1000);
    const text = (await file.text()).replace('"iterations":1000', `"iterations":${MAX_ITERATIONS}`);
    const derive = vi.spyOn(crypto.subtle, "deriveKey").mockRejectedValue(new Error("derived"));
    // Reaching the mocked derivation proves that the limit itself is accepted, without waiting for
    // that many iterations.
    await expect(restoreBackup(new Blob([text]), "passphrase")).rejects.toThrow("derived");
    expect(derive.mock.calls[0]?.[0]).toMatchObject({ iterations: MAX_ITERATIONS });
  });

  it("fails with the parser's error on a file that is not JSON", async () => {
    // Text that cannot be parsed keeps its SyntaxError; NOT_RECOVERY_FILE is for valid JSON of
    // another kind.
    await expect(restoreBackup(new Blob(["not json"]))).rejects.toThrow(SyntaxError);
  });
});

describe("addresses, file names and server URLs", () => {
  it("names the file after the address's hash", () => {
    expect(backupFilename("1111111111111111111114oLvT2")).toBe("lumora-backup-2de203cc.json");
  });

  it.each([
    ["1111111111111111111114oLvT2", true],
    ["  1111111111111111111114oLvT2  ", true],
    ["3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy", true],
    [`1${"a".repeat(24)}`, false],
    [`1${"a".repeat(25)}`, true],
    [`1${"a".repeat(34)}`, true],
    [`1${"a".repeat(35)}`, false],
    ["2111111111111111111114oLvT2", false],
    ...["0", "O", "I", "l"].map((bad): [string, boolean] => [`1111111111111111111114oLv${bad}2`, false]),
  ])("isValidAddress(%j) is %s", (text, valid) => {
    expect(isValidAddress(text)).toBe(valid);
  });

  // Outside the phone app the path stays relative and the origin given is ignored.
  it.each([
    [false, "https://lumora.example", "/api/rate"],
    [true, "https://lumora.example", "https://lumora.example/api/rate"],
  ])("in the phone app %s, /api/rate goes to %s's %s", (inApk, origin, url) => {
    expect(apiUrl("/api/rate", inApk, origin)).toBe(url);
  });
});
