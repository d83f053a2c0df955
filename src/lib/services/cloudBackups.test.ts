/*
 * Runs the cloud backup service against a cloud in memory, records kept in memory and a fake
 * IndexedDB, which the first import installs before the other modules load. Each test starts with
 * one business, one customer and an empty cloud with Ada signed in, then chooses a passphrase,
 * backs up, restores or asks for the daily copy. The record store and the `cloud` and `online`
 * variables are shared, so the tests rely on the reset before each one. The last two groups need
 * no cloud: they check how a session is read and how a browser's agent text becomes a device name.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NO_CONNECTION, NOT_SIGNED_IN } from "./account";
import type { SupabaseClient } from "@supabase/supabase-js";
import { cloudBackups, deviceLabel, hostedCloudEdge, LAST_CLOUD_BACKUP_KEY, NO_CLOUD_KEY } from "./cloudBackups";
import { cloudDouble, forgetCloudKeys, type CloudDouble } from "./cloudBackups.test-double";
import {
  closeBusinessHere,
  getRecords,
  isSealedBackup,
  openBackup,
  parseBackup,
  putPhoto,
  saveCustomer,
  saveTank,
  setUpBusinessHere,
  swapStorageEdge,
  tankPhotoKey,
  WRONG_PASSPHRASE,
} from "../records";
import { memoryEdge, memoryStorage } from "../records/persistence.test-double";

const edge = memoryEdge(memoryStorage());
swapStorageEdge(edge);

const PASS = "long enough passphrase";
const ADA = { id: "user-ada", email: "ada@example.com" };
const BEN = { id: "user-ben", email: "ben@example.com" };
// 09:00 in Denver on 2026-08-03.
const NOON = Date.UTC(2026, 7, 3, 15);

let cloud: CloudDouble;
let online = true;
/**
 * Takes the cloud that is current when it is called, so it must be called inside a test, after the
 * reset. Changes to that cloud's `signedIn` or `offline`, and to `online`, still reach a service
 * already built.
 */
const service = (now = () => NOON) => cloudBackups({ edge: cloud, device: "Android phone", now, online: () => online });

/**
 * Opens an uploaded copy with the passphrase alone, as a phone without the kept key would have to,
 * and throws if the copy was not enciphered.
 */
async function openCopy(envelope: unknown, passphrase = PASS) {
  if (!isSealedBackup(envelope)) throw new Error("not sealed");
  return parseBackup(await openBackup(envelope, passphrase));
}

beforeEach(async () => {
  await closeBusinessHere();
  // A time left by an earlier test, taken from the same fixed clock, could make the next test's
  // daily copy look already made.
  edge.memory.entries.delete(LAST_CLOUD_BACKUP_KEY);
  await setUpBusinessHere({ name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" });
  saveCustomer({ id: "c1", name: "Ada" });
  cloud = cloudDouble(ADA);
  online = true;
});

afterEach(async () => {
  // Forget the kept keys of both users between tests.
  await forgetCloudKeys();
});

describe("cloud backups", () => {
  it("keeps a key, not the passphrase, and uploads the records only, enciphered, under this phone's name", async () => {
    // With a photo on the phone, the empty `photos` below shows that photos are left out, not that
    // there were none.
    await putPhoto(tankPhotoKey("t1"), { dataUrl: "data:image/jpeg;base64,AAAA", bytes: 3, takenAt: "2026-08-01T10:00:00.000Z" });
    const backups = service();
    expect(await backups.heldCloudKey()).toBe(false);
    await backups.setCloudPassphrase(PASS);
    expect(await backups.heldCloudKey()).toBe(true);
    const entry = await backups.backUpNow();
    const [copy] = cloud.copies;
    expect(copy).toMatchObject({ id: entry.id, user: ADA.id, device: "Android phone" });
    expect(JSON.stringify(copy?.envelope)).not.toContain("Quillfin");
    expect(JSON.stringify([...edge.memory.entries.values()])).not.toContain(PASS);
    const opened = await openCopy(copy?.envelope);
    expect(opened.data.customers.map((c) => c.name)).toEqual(["Ada"]);
    expect(opened.data.business?.invoicePrefix).toBe("QF");
    expect(opened.photos).toEqual({});
    // This time comes from the service's own clock, 2026-08-03T15:00:00.000Z, while the cloud
    // double dates its copies from the real one.
    expect(backups.lastCloudBackupAt()).toBe(new Date(NOON).toISOString());
    expect(await backups.listCloudBackups()).toEqual([entry]);
  });

  // In the first case the key is missing as well, so the sentence about signing in has to win over
  // the one about the passphrase.
  it.each([
    ["nobody is signed in", null, false, NOT_SIGNED_IN],
    ["no passphrase was chosen", ADA, false, NO_CLOUD_KEY],
    ["there is no signal", ADA, true, NO_CONNECTION],
  ])("refuses to back up when %s, and uploads nothing", async (_, user, withKey, message) => {
    const backups = service();
    if (withKey) {
      await backups.setCloudPassphrase(PASS);
      // The signal is cut only after the key is kept, so the refusal comes from the backup and not
      // from choosing the passphrase.
      cloud.offline = true;
    }
    cloud.signedIn = user;
    await expect(backups.backUpNow()).rejects.toThrow(message);
    expect(cloud.copies).toEqual([]);
    expect(backups.lastCloudBackupAt()).toBeNull();
  });

  it("keeps each account's key apart: another user on this phone starts with none", async () => {
    const backups = service();
    await backups.setCloudPassphrase(PASS);
    await backups.backUpNow();
    cloud.signedIn = BEN;
    expect(await backups.heldCloudKey()).toBe(false);
    // `lastCloudBackupAt` answers at once and cannot wait for the cloud to say who is signed in,
    // so the account is asked for first.
    await backups.cloudAccount();
    // Ada's last backup is not Ben's.
    expect(backups.lastCloudBackupAt()).toBeNull();
    await expect(backups.backUpNow()).rejects.toThrow(NO_CLOUD_KEY);
    expect(await backups.listCloudBackups()).toEqual([]);
  });

  it("restores a copy from another phone: records replaced, and its passphrase becomes this phone's key", async () => {
    // The other phone: a business with two tanks, backed up under another passphrase.
    const other = service();
    await other.setCloudPassphrase("the other phone's words");
    saveTank({ id: "t1", ref: "Tank 01", customerId: "c1" });
    saveTank({ id: "t2", ref: "Tank 02", customerId: "c1" });
    const entry = await other.backUpNow();
    // One process plays both phones: the keys are forgotten and the business replaced, while the
    // cloud keeps its copy.
    await forgetCloudKeys();
    // This phone: a different business.
    await closeBusinessHere();
    await setUpBusinessHere({ name: "Reef Co", invoicePrefix: "RC", timezone: "America/Denver" });

    const backups = service();
    expect(await backups.heldCloudKey()).toBe(false);
    // A wrong passphrase must leave the phone as it was: the next lines check that the business is
    // still Reef Co and that no key was kept.
    await expect(backups.restoreCloudBackup(entry.id, "wrong words entirely")).rejects.toThrow(WRONG_PASSPHRASE);
    expect(getRecords().business.name).toBe("Reef Co");
    expect(await backups.heldCloudKey()).toBe(false);

    await expect(backups.restoreCloudBackup(entry.id, "the other phone's words")).resolves.toEqual({ customers: 1, tanks: 2 });
    expect(getRecords().business.name).toBe("Quillfin Aquatics");
    expect(await backups.heldCloudKey()).toBe(true);
    // No passphrase is chosen on this phone, so this backup can only use the key kept by the
    // restore; opening it with the other phone's words proves which key that is.
    const next = await backups.backUpNow();
    const copy = cloud.copies.find((c) => c.id === next.id);
    expect((await openCopy(copy?.envelope, "the other phone's words")).data.tanks).toHaveLength(2);
  });

  it("refuses a stored value that is not an enciphered backup, and changes nothing", async () => {
    // The copy belongs to Ada, so the download finds it and the refusal comes from its content.
    const stray = cloud.addCopy(ADA.id, "2026-08-01T10:00:00.000Z", { hello: "world" });
    await expect(service().restoreCloudBackup(stray.id, PASS)).rejects.toThrow("This is not a Lumora backup.");
    expect(getRecords().customers.map((c) => c.id)).toEqual(["c1"]);
  });
});

describe("the daily copy", () => {
  const DAY = 86_400_000;

  it("is made once a day, by the business's own day", async () => {
    const backups = service();
    await backups.setCloudPassphrase(PASS);
    expect(await backups.backUpIfDue()).not.toBeNull();
    // 20:00 in Denver is still the same day, though UTC has moved on.
    expect(await service(() => Date.UTC(2026, 7, 4, 2)).backUpIfDue()).toBeNull();
    // Moves the stored time back 24 hours, to 09:00 on 2 August in Denver, so the same service
    // finds a new day. The two copies counted below are the first one and this one.
    edge.memory.entries.set(LAST_CLOUD_BACKUP_KEY, JSON.stringify({ user: ADA.id, at: new Date(NOON - DAY).toISOString() }));
    expect(await backups.backUpIfDue()).not.toBeNull();
    expect(cloud.copies).toHaveLength(2);
  });

  // Each case takes away one condition after the key is kept. Unlike `backUpNow`, which rejects,
  // the daily copy answers null, and the list of calls shows that an upload was not even tried.
  it.each([
    ["there is no signal", () => (online = false)],
    ["nobody is signed in", () => (cloud.signedIn = null)],
    ["the phone shows the demo records", () => closeBusinessHere()],
  ])("is not made when %s", async (_, arrange) => {
    const backups = service();
    await backups.setCloudPassphrase(PASS);
    await arrange();
    expect(await backups.backUpIfDue()).toBeNull();
    expect(cloud.calls).not.toContain("upload");
  });

  it("is made for this user even when another user of the phone backed up today", async () => {
    const backups = service();
    cloud.signedIn = BEN;
    await backups.setCloudPassphrase(PASS);
    // Leaves a backup time of the same day under Ben's id, which must not count as Ada's.
    await backups.backUpNow();
    cloud.signedIn = ADA;
    await backups.setCloudPassphrase(PASS);
    expect(await backups.backUpIfDue()).not.toBeNull();
    expect(cloud.copies.map((copy) => copy.user)).toEqual([BEN.id, ADA.id]);
  });

  it("is made once when two openings ask at the same time", async () => {
    const backups = service();
    await backups.setCloudPassphrase(PASS);
    // Both calls start before either has finished, so the second cannot rely on a stored time; one
    // answers with the entry and the other with null.
    const answers = await Promise.all([backups.backUpIfDue(), backups.backUpIfDue()]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(cloud.copies).toHaveLength(1);
  });
});

describe("the hosted account", () => {
  // Only `getSession` is supplied, which is all that reading the user needs here.
  const withSession = (answer: { data: { session: unknown }; error: unknown }) =>
    hostedCloudEdge({ auth: { getSession: async () => answer } } as unknown as SupabaseClient);

  it.each([
    ["a session", { data: { session: { user: { id: "u1", email: "ada@example.com" } } }, error: null }, { id: "u1", email: "ada@example.com" }],
    ["no session", { data: { session: null }, error: null }, null],
    // The key is kept under the user's id: without one there is nobody to keep it for.
    ["a session whose user has no id", { data: { session: { user: {} } }, error: null }, null],
  ])("reads %s", async (_, answer, account) => {
    await expect(withSession(answer).user()).resolves.toEqual(account);
  });

  // The session is null here too, but the error beside it means that it is unknown, so the answer
  // must not be "signed out".
  it("fails with the no-connection sentence when the session cannot be read", async () => {
    await expect(withSession({ data: { session: null }, error: { message: "fetch failed" } }).user()).rejects.toThrow(NO_CONNECTION);
  });
});

describe("deviceLabel", () => {
  // Both Android agents name the system, but only the phone's carries the word "Mobile". An empty
  // agent gives an empty label rather than a guess.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36", "Android phone"],
    ["Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", "Android tablet"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", "iPhone"],
    ["Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15", "iPad"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0", "Windows computer"],
    ["", ""],
  ])("%s reads %s", (agent, label) => {
    expect(deviceLabel(agent)).toBe(label);
  });
});
