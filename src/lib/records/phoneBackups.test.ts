import "fake-indexeddb/auto";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { filesDouble, type FilesDoubleOptions } from "../../ui/files/files.test-double";
import { restoreRecordsBackup } from "./backup";
import { CHANGED_AT_KEY, clearChangeStamp } from "./changeStamp";
import { BACKUP_AT_KEY, STORAGE_FULL, swapStorageEdge } from "./persistence";
import { memoryEdge, memoryStorage } from "./persistence.test-double";
import {
  DOCUMENTS_PLACE,
  DOWNLOADS_PLACE,
  FILE_NOT_SHARED,
  LAST_BACKUP_KEY,
  NO_KEY,
  SHARED_PLACE,
  SHARE_CANCELLED,
  phoneBackups,
} from "./phoneBackups";
import { closeBusinessHere, getRecords, recordsForBackup, replaceRecords, saveCustomer, setUpBusinessHere } from "./store";

const edge = memoryEdge(memoryStorage());
// Swapped in before any test runs, so what the store and the backup service write can be read,
// altered or made to fail through `edge.memory`.
swapStorageEdge(edge);

const PASS = "long enough passphrase";

/**
 * Each call gives a new service with its own empty call list, while the kept key and the records
 * outlive it. That lets a second call stand for a fresh start of the app. `now` is left out
 * entirely when not given, rather than passed as undefined.
 */
function service(options: FilesDoubleOptions = {}, inApk = false, now?: () => number) {
  const files = filesDouble(options);
  return { files, backups: phoneBackups({ files: files.service, inApk, ...(now ? { now } : {}) }) };
}

// Later expectations lean on these values: the prefix QF shows up in the file name as "qf", and
// the Denver timezone decides where a day ends.
beforeAll(async () => {
  await setUpBusinessHere({ name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" });
  saveCustomer({ id: "c1", name: "Ada" });
});

// Forgetting the backup drops the key and the last-backup record; the time of the last backup is a
// separate entry and is deleted by hand. Customers and the change stamp are not reset here.
afterEach(async () => {
  await service().backups.forgetBackup();
  edge.memory.entries.delete(BACKUP_AT_KEY);
});

describe("phone backups", () => {
  it("keeps a key, not the passphrase, and makes a file that the passphrase opens", async () => {
    const { files, backups } = service();
    expect(await backups.heldBackupKey()).toBe(false);
    const record = await backups.setBackupPassphrase(PASS);
    expect(await backups.heldBackupKey()).toBe(true);
    const saved = files.calls[0];
    // Narrows the recorded call to a save, so that `name` and `body` can be read below.
    if (saved?.op !== "saveFile") throw new Error("no file saved");
    expect(saved.name).toBe("qf-backup.lumora");
    expect(record).toEqual({ at: getRecords().lastBackupAt, where: DOWNLOADS_PLACE, bytes: saved.body.size });
    expect(backups.lastBackup()).toEqual(record);
    expect([...edge.memory.entries.values()].some((value) => value.includes(PASS))).toBe(false);
    // A second backup with the kept key opens with the same passphrase.
    await backups.backUpNow();
    const second = files.calls[1];
    if (second?.op !== "saveFile") throw new Error("no second file");
    // One customer, because only Ada exists this early in the run. Tests further down add more, so
    // this count depends on the test staying ahead of them.
    await expect(restoreRecordsBackup(second.body, PASS)).resolves.toEqual({ customers: 1, tanks: 0, visits: 0 });
  });

  it("refuses to back up before a passphrase is chosen, and records nothing", async () => {
    const { files, backups } = service();
    await expect(backups.backUpNow()).rejects.toThrow(NO_KEY);
    await expect(backups.sendBackupCopy()).rejects.toThrow(NO_KEY);
    expect(files.calls).toEqual([]);
    expect(getRecords().lastBackupAt).toBeNull();
  });

  it("records no backup when the file could not be saved", async () => {
    const { backups } = service({ save: new Error("This browser would not save the file.") });
    // Choosing a passphrase includes the first backup, so a failed save rejects here.
    await expect(backups.setBackupPassphrase(PASS)).rejects.toThrow("This browser would not save the file.");
    expect([getRecords().lastBackupAt, backups.lastBackup(), backups.backedUpToday()]).toEqual([null, null, false]);
  });

  it.each([
    ["cancelled", SHARE_CANCELLED],
    ["no-files", FILE_NOT_SHARED],
  ] as const)("a share answered %s is not a backup", async (share, message) => {
    await service().backups.setBackupPassphrase(PASS);
    // Choosing the passphrase has just recorded a backup. Removing its time, while the key stays,
    // means the null below can only come from the failed share.
    edge.memory.entries.delete(BACKUP_AT_KEY);
    const { backups } = service({ canShare: true, share });
    await expect(backups.sendBackupCopy()).rejects.toThrow(message);
    expect(getRecords().lastBackupAt).toBeNull();
    expect(backups.backedUpToday()).toBe(false);
  });

  it("a shared copy is a backup", async () => {
    await service().backups.setBackupPassphrase(PASS);
    edge.memory.entries.delete(BACKUP_AT_KEY);
    const { files, backups } = service({ canShare: true });
    const record = await backups.sendBackupCopy();
    expect(record.where).toBe(SHARED_PLACE);
    // The earlier download went to another service's double, so the share is the first call in
    // this one.
    const call = files.calls[0];
    if (call?.op !== "shareMessage") throw new Error("not shared");
    expect(call.request.files.map((file) => [file.name, file.type])).toEqual([["qf-backup.lumora", "application/json"]]);
    expect(backups.backedUpToday()).toBe(true);
  });

  it("without a share sheet the copy is downloaded", async () => {
    await service().backups.setBackupPassphrase(PASS);
    const { files, backups } = service({ canShare: false });
    expect((await backups.sendBackupCopy()).where).toBe(DOWNLOADS_PLACE);
    expect(files.calls.map((call) => call.op)).toEqual(["saveFile"]);
  });

  it("in the phone app writes Documents/Lumora, and backs up once a day by itself", async () => {
    const { files, backups } = service({}, true);
    expect(await backups.backUpIfDue()).toBeNull(); // no key yet
    await backups.setBackupPassphrase(PASS);
    expect(files.calls.map((call) => call.op)).toEqual(["saveToDocuments"]);
    expect(backups.lastBackup()?.where).toBe(DOCUMENTS_PLACE);
    expect(await backups.backUpIfDue()).toBeNull(); // made today already
    // Moves the last backup to an earlier day, which makes the next automatic one due. Stored
    // values are JSON, hence the quoting.
    edge.memory.entries.set(BACKUP_AT_KEY, JSON.stringify("2020-01-01T12:00:00.000Z"));
    expect((await backups.backUpIfDue())?.where).toBe(DOCUMENTS_PLACE);
    expect(files.calls).toHaveLength(2);
    expect(await service({}, false).backups.backUpIfDue()).toBeNull(); // never in the web build
  });

  // Denver is six hours behind UTC in August. Row one is 23:30 and 23:45 on 3 August there, so the
  // same day. Row two is 23:30 on 2 August and 00:30 on 3 August: one hour apart and the same UTC
  // date, yet a different day. A time that can't be parsed never counts as today.
  it.each([
    // 23:30 in Denver is 06:30 UTC the next day: still today's backup there.
    ["2026-08-04T05:30:00.000Z", "2026-08-04T05:45:00.000Z", true],
    ["2026-08-03T05:30:00.000Z", "2026-08-03T06:30:00.000Z", false],
    ["not a time", "2026-08-03T06:30:00.000Z", false],
  ])("a backup at %s counts as today's at %s: %s", (at, now, expected) => {
    // A change stamp left by an earlier test would make the answer false whatever the dates say.
    clearChangeStamp();
    edge.memory.entries.set(BACKUP_AT_KEY, JSON.stringify(at));
    expect(service({}, false, () => Date.parse(now)).backups.backedUpToday()).toBe(expected);
  });

  it("a change after the day's backup counts until the next backup, also for a fresh start of the app", async () => {
    const { backups } = service();
    await backups.setBackupPassphrase(PASS);
    expect(backups.backedUpToday()).toBe(true);
    saveCustomer({ id: "c2", name: "Bo" });
    expect(backups.backedUpToday()).toBe(false);
    // What the next page load reads: storage only.
    expect(edge.memory.entries.has(CHANGED_AT_KEY)).toBe(true);
    expect(service().backups.backedUpToday()).toBe(false);
    await backups.backUpNow();
    expect([backups.backedUpToday(), edge.memory.entries.has(CHANGED_AT_KEY)]).toEqual([true, false]);
  });

  it("a change made while the backup file is being saved stays counted", async () => {
    await service().backups.setBackupPassphrase(PASS);
    const { files } = service();
    const backups = phoneBackups({
      files: {
        ...files.service,
        // The body is already built when this runs, so the new customer is not in the file.
        // Finishing the backup must therefore not wipe the stamp of that change.
        saveFile: async (body, name) => {
          saveCustomer({ id: "c3", name: "Cy" });
          await files.service.saveFile(body, name);
        },
      },
      inApk: false,
    });
    await backups.backUpNow();
    // The backup itself was recorded, so the false below comes from the change and not from a
    // failed save.
    expect(getRecords().lastBackupAt).not.toBeNull();
    expect(backups.backedUpToday()).toBe(false);
  });

  it("a restore from today's file counts as saved; records put in place from elsewhere count as a change", async () => {
    const { files, backups } = service();
    await backups.setBackupPassphrase(PASS);
    const saved = files.calls[0];
    if (saved?.op !== "saveFile") throw new Error("no file saved");
    saveCustomer({ id: "c4", name: "Di" });
    expect(backups.backedUpToday()).toBe(false);
    // Puts the records back to what today's file holds, dropping the customer just added, so
    // nothing is left unsaved.
    await restoreRecordsBackup(saved.body, PASS);
    expect(backups.backedUpToday()).toBe(true);
    // The very same records are put back, and it still counts as a change: contents are not
    // compared.
    replaceRecords(recordsForBackup());
    expect(backups.backedUpToday()).toBe(false);
  });

  it("a change that storage refused keeps log-out closed", async () => {
    const { backups } = service();
    await backups.setBackupPassphrase(PASS);
    edge.memory.failWrites = true;
    try {
      expect(() => saveCustomer({ id: "c5", name: "Ed" })).toThrow(STORAGE_FULL);
    } finally {
      // Reset even if the expectation fails, since the later steps and tests need to write to
      // storage.
      edge.memory.failWrites = false;
    }
    expect(edge.memory.entries.has(CHANGED_AT_KEY)).toBe(false);
    // No stamp reached storage, yet the change still counts, so it has to be remembered outside
    // storage until the next backup.
    expect(backups.backedUpToday()).toBe(false);
    await backups.backUpNow();
    expect(backups.backedUpToday()).toBe(true);
  });

  it("in the phone app backs up by itself once a day, even after a change", async () => {
    const { files, backups } = service({}, true);
    await backups.setBackupPassphrase(PASS);
    saveCustomer({ id: "c6", name: "Flo" });
    // The automatic backup goes by the day alone. After this change `backedUpToday` would be
    // false, but a second file on the same day is still not written.
    expect(await backups.backUpIfDue()).toBeNull();
    expect(files.calls).toHaveLength(1);
  });

  it("forgets the key and the last backup", async () => {
    const { backups } = service();
    await backups.setBackupPassphrase(PASS);
    await backups.forgetBackup();
    expect([await backups.heldBackupKey(), backups.lastBackup(), edge.memory.entries.has(LAST_BACKUP_KEY)]).toEqual([false, null, false]);
  });

  it("reads a damaged last-backup record as none", () => {
    // A record without a readable time is dropped whole. With a good time the other fields are
    // repaired instead: a missing place becomes an empty string and -5 bytes becomes 0.
    edge.memory.entries.set(LAST_BACKUP_KEY, JSON.stringify({ at: "soon", where: 3 }));
    expect(service().backups.lastBackup()).toBeNull();
    edge.memory.entries.set(LAST_BACKUP_KEY, JSON.stringify({ at: "2026-08-03T10:00:00Z", bytes: -5 }));
    expect(service().backups.lastBackup()).toEqual({ at: "2026-08-03T10:00:00Z", where: "", bytes: 0 });
  });

  it("after log-out the phone holds no key for the next business", async () => {
    const { backups } = service();
    await backups.setBackupPassphrase(PASS);
    await closeBusinessHere();
    // Runs with the business already closed, so forgetting the key must work without one.
    await backups.forgetBackup();
    expect(await backups.heldBackupKey()).toBe(false);
    // Rebuilds the shared business and customer, so that a test added after this one finds the
    // usual starting point.
    await setUpBusinessHere({ name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" });
    saveCustomer({ id: "c1", name: "Ada" });
  });
});
