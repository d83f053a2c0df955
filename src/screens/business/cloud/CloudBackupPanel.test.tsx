// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { NEEDS_SECURE_ADDRESS, SOMETHING_WENT_WRONG } from "../../../lib/common";
import { withoutWebCrypto } from "../../../lib/common/secureContext.test-helper";
import {
  closeBusinessHere,
  getRecords,
  MIN_PASSPHRASE,
  saveCustomer,
  saveTank,
  setUpBusinessHere,
  WRONG_PASSPHRASE,
} from "../../../lib/records";
import { dayLabel, todayIn } from "../../../lib/rules";
import { cloudBackups, LAST_CLOUD_BACKUP_KEY, SIGN_IN_PAGE, swapCloudEdge, UPLOAD_FAILED } from "../../../lib/services";
import { cloudDouble, forgetCloudKeys, type CloudDouble } from "../../../lib/services/cloudBackups.test-double";
import { NO_MATCH, TOO_SHORT } from "../BackupPanel";
import { edge, ownBusiness, PASS } from "../business.test-helper";
import { CloudBackupPanel, lastCloudBackupText } from "./CloudBackupPanel";

const ADA = { id: "user-ada", email: "ada@example.com" };
const ZONE = "America/Denver";
let cloud: CloudDouble;

// Key, last-backup mark and records live outside the component, so they are reset here; a leftover
// mark would keep the panel from making the day's copy.
beforeEach(async () => {
  await ownBusiness();
  await forgetCloudKeys();
  edge.memory.entries.delete(LAST_CLOUD_BACKUP_KEY);
  cloud = cloudDouble(ADA);
  onTestFinished(swapCloudEdge(cloud));
});
afterEach(cleanup);

/**
 * Matches the full name, so "Restore" does not also find "Replace and restore"; two buttons of the
 * same name would throw.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Uses the business's zone, as the panel does; the machine's own date can differ near midnight.
 */
const today = () => dayLabel(todayIn(ZONE));

/** A copy made on another phone of the same account: one customer, one tank, locked with `passphrase`. */
async function copyFromAnotherPhone(passphrase: string) {
  // Both phones share one records store in the test, so the current business is closed before the
  // other phone's is set up.
  await closeBusinessHere();
  await setUpBusinessHere({ name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: ZONE });
  saveCustomer({ id: "c1", name: "Ada" });
  saveTank({ id: "t1", ref: "Tank 01", customerId: "c1" });
  // A second service on the same cloud plays the other phone, and the passphrase must be set first
  // because backUpNow locks with its key.
  const other = cloudBackups({ edge: cloud, device: "iPhone" });
  await other.setCloudPassphrase(passphrase);
  const entry = await other.backUpNow();
  // Key and mark are dropped and the own business is brought back, leaving a phone that has never
  // backed up beside an account that holds one copy.
  await forgetCloudKeys();
  edge.memory.entries.delete(LAST_CLOUD_BACKUP_KEY);
  await ownBusiness();
  onTestFinished(swapCloudEdge(cloud));
  return entry;
}

describe("CloudBackupPanel", () => {
  // The second column is a function because cloud is assigned in beforeEach, after this table is
  // built.
  it.each([
    ["nobody is signed in", () => (cloud.signedIn = null)],
    ["the account cannot be read", () => cloud.failNext("user", "No connection")],
  ])("offers sign-in when %s", async (_, arrange) => {
    arrange();
    render(<CloudBackupPanel />);
    const link = await screen.findByRole("link", { name: "Sign in to add it" });
    expect(link.getAttribute("href")).toBe(SIGN_IN_PAGE);
    expect(screen.getByText(/^A copy of your records off the phone, backed up every day\./)).toBeTruthy();
    // Without an account, read skips the listing.
    expect(cloud.calls).not.toContain("list");
  });

  it("keeps a signed-in user at the passphrase step when this phone cannot read its key storage", async () => {
    // Patched on the prototype so that a read from whichever store throws; the panel must treat it
    // as no key, not as no account.
    const get = vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(() => {
      throw new Error("blocked");
    });
    try {
      render(<CloudBackupPanel />);
      await screen.findByText(/^One step left: choose the passphrase/);
      expect(screen.queryByRole("link", { name: "Sign in to add it" })).toBeNull();
    } finally {
      // The prototype is shared by later tests, so it is restored even when a check fails.
      get.mockRestore();
    }
  });

  it("says it is not available in a build without the hosted service, and asks nothing", () => {
    onTestFinished(swapCloudEdge(null));
    render(<CloudBackupPanel />);
    // No waiting is needed: availability is worked out during the render itself.
    expect(screen.getByText("Not available on this version of the app yet.")).toBeTruthy();
    expect(cloud.calls).toEqual([]);
  });

  it("checks the passphrase, then locks, uploads and moves on to the backup controls", async () => {
    render(<CloudBackupPanel />);
    expect(screen.getByText("Checking…")).toBeTruthy();
    await screen.findByText(/^One step left: choose the passphrase/);
    // One character short in both boxes, so length is the rule that fails and not the comparison.
    type("Passphrase", "x".repeat(MIN_PASSPHRASE - 1));
    type("Passphrase again", "x".repeat(MIN_PASSPHRASE - 1));
    press("Set passphrase and back up");
    expect((await screen.findByRole("alert")).textContent).toBe(TOO_SHORT);
    // Only the first box is changed, so the length passes and the two texts differ.
    type("Passphrase", PASS);
    press("Set passphrase and back up");
    expect((await screen.findByRole("alert")).textContent).toBe(NO_MATCH);
    // Both refusals are thrown before the upload, so nothing may have been sent.
    expect(cloud.calls).not.toContain("upload");
    type("Passphrase again", PASS);
    press("Set passphrase and back up");
    await screen.findByRole("button", { name: "Locking and uploading…" });
    await screen.findByText("Set, and the first backup is in.");
    expect(screen.getByText(new RegExp(`^Last backup ${today()}\\. A new one is made each day`))).toBeTruthy();
    expect(cloud.copies).toHaveLength(1);
    expect(within(screen.getByRole("list", { name: "Cloud backups" })).getAllByRole("listitem")).toHaveLength(1);
    expect(screen.getByRole("link", { name: "What we hold" }).getAttribute("href")).toBe("/privacy");
  });

  it("backs up on request, with both buttons held while it runs, and shows a failure's message", async () => {
    await copyFromAnotherPhone(PASS);
    // Gives this phone the key without making a copy, so the one from the other phone is still the
    // single entry.
    await cloudBackups({ edge: cloud }).setCloudPassphrase(PASS);
    // Today's copy is made already, so opening the panel makes none.
    edge.memory.entries.set(LAST_CLOUD_BACKUP_KEY, JSON.stringify({ user: ADA.id, at: new Date().toISOString() }));
    render(<CloudBackupPanel />);
    await screen.findByRole("button", { name: "Back up now" });
    // Opens the form first, so both buttons that share the busy state are on the page.
    fireEvent.click(screen.getByRole("button", { name: "Restore" }));
    // Holds the cloud's work so the busy state lasts long enough to check; release lets it finish.
    const release = cloud.hold();
    press("Back up now");
    const backingUp = await screen.findByRole("button", { name: "Backing up…" });
    expect((backingUp as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Replace and restore" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    await screen.findByText("Backed up.");
    // One copy from the other phone and one just made.
    expect(screen.getAllByRole("listitem")).toHaveLength(2);

    cloud.failNext("upload", UPLOAD_FAILED);
    press("Back up now");
    expect((await screen.findByRole("alert")).textContent).toBe(UPLOAD_FAILED);
    // A new run clears the old success text before it starts, so the failure does not stand beside
    // it.
    expect(screen.queryByText("Backed up.")).toBeNull();
    cloud.failNext("upload", "");
    press("Back up now");
    expect((await screen.findByRole("alert")).textContent).toBe(SOMETHING_WENT_WRONG);
    // Neither failed upload added a copy.
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });

  it("lists only the newest ten of twelve copies, newest first", async () => {
    await cloudBackups({ edge: cloud }).setCloudPassphrase(PASS);
    // padStart keeps the day at two digits, as an ISO date needs: day 3 becomes 2026-07-03.
    for (let day = 1; day <= 12; day += 1) cloud.addCopy(ADA.id, `2026-07-${String(day).padStart(2, "0")}T15:00:00.000Z`, {}, "Pixel");
    edge.memory.entries.set(LAST_CLOUD_BACKUP_KEY, JSON.stringify({ user: ADA.id, at: new Date().toISOString() }));
    render(<CloudBackupPanel />);
    const rows = within(await screen.findByRole("list", { name: "Cloud backups" })).getAllByRole("listitem");
    expect(rows).toHaveLength(10);
    // Formatted with the same options as the list, so the check holds in the machine's own locale
    // and zone.
    expect(rows[0]?.textContent).toContain(new Date("2026-07-12T15:00:00.000Z").toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }));
    // Row 9 counts back from the 12th: 12 - 9 = 3, so July 1 and 2 are the two left out.
    expect(rows[9]?.textContent).toContain(new Date("2026-07-03T15:00:00.000Z").toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }));
    expect(rows[0]?.textContent).toContain("Pixel");
  });

  it("brings back an earlier phone's copy from the passphrase step, in the singular, and moves on", async () => {
    const entry = await copyFromAnotherPhone("the other phone's words");
    const onRestored = vi.fn();
    render(<CloudBackupPanel onRestored={onRestored} />);
    await screen.findByText("Or bring back an earlier backup — its passphrase becomes this phone’s:");
    const restoreButtons = () => screen.getAllByRole("button", { name: "Restore" });
    fireEvent.click(restoreButtons()[0] as HTMLElement);
    expect(screen.getByText("This replaces the records on this phone with this backup.")).toBeTruthy();
    // Found by placeholder because the setup box and the restore form's box are both labelled
    // "Passphrase".
    fireEvent.change(screen.getByPlaceholderText("The passphrase it was locked with"), { target: { value: "not the words at all" } });
    press("Replace and restore");
    expect((await screen.findByRole("alert")).textContent).toBe(WRONG_PASSPHRASE);
    // A wrong passphrase must leave this phone's own records and report no restore.
    expect(getRecords().business.name).toBe("Blue Water");
    expect(onRestored).not.toHaveBeenCalled();

    fireEvent.change(screen.getByPlaceholderText("The passphrase it was locked with"), { target: { value: "the other phone's words" } });
    press("Replace and restore");
    await screen.findByText("Restored 1 customer and 1 tank.");
    expect(cloud.calls).toContain(`download ${entry.id}`);
    expect(getRecords().business.name).toBe("Quillfin Aquatics");
    // One call after two attempts: the failed one did not count.
    expect(onRestored).toHaveBeenCalledTimes(1);
    // The restored copy's passphrase is this phone's key now: the backup controls show.
    expect(screen.getByRole("button", { name: "Back up now" })).toBeTruthy();
    expect(screen.queryByText("This replaces the records on this phone with this backup.")).toBeNull();
  });

  it("opens one restore form at a time, and a second press closes it", async () => {
    await cloudBackups({ edge: cloud }).setCloudPassphrase(PASS);
    cloud.addCopy(ADA.id, "2026-07-01T15:00:00.000Z");
    cloud.addCopy(ADA.id, "2026-07-02T15:00:00.000Z");
    edge.memory.entries.set(LAST_CLOUD_BACKUP_KEY, JSON.stringify({ user: ADA.id, at: new Date().toISOString() }));
    render(<CloudBackupPanel />);
    await screen.findByRole("list", { name: "Cloud backups" });
    // Newest comes first, so the copy of July 2 is the first button.
    const [newer, older] = screen.getAllByRole("button", { name: "Restore" });
    fireEvent.click(newer as HTMLElement);
    fireEvent.click(older as HTMLElement);
    // The panel holds a single open id, so opening the second row closes the first.
    expect(screen.getAllByText("This replaces the records on this phone with this backup.")).toHaveLength(1);
    expect(older?.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(older as HTMLElement);
    expect(screen.queryByText("This replaces the records on this phone with this backup.")).toBeNull();
  });

  it("says there is no backup yet, then makes the day's copy by itself and shows it once it is in", async () => {
    await cloudBackups({ edge: cloud }).setCloudPassphrase(PASS);
    // Held before the render, so the panel's first read finds no copy while the day's backup
    // waits.
    const release = cloud.hold();
    render(<CloudBackupPanel />);
    await screen.findByText(/^No backup yet\. A new one is made each day the app is opened with a signal\./);
    // After the release the automatic backup completes and the panel reads again, without a press.
    await act(async () => release());
    await screen.findByText(new RegExp(`^Last backup ${today()}\\.`));
    expect(cloud.copies).toHaveLength(1);
  });
});

describe("lastCloudBackupText", () => {
  it.each([
    [null, "No backup yet. A new one is made each day"],
    // 20:00 in Denver on the 3rd is the 4th in UTC: still the 3rd's backup.
    ["2026-08-04T02:00:00.000Z", "Last backup Mon, Aug 3. A new one"],
  ])("a last backup at %s reads %s…", (at, start) => {
    // The rest of the sentence is the same for both rows, so the start is enough.
    expect(lastCloudBackupText(at, ZONE).startsWith(start)).toBe(true);
  });
});

describe("CloudBackupPanel on a page without the cipher functions", () => {
  // Runs even when a check throws, so the missing cipher functions do not reach the next test.
  afterEach(() => vi.restoreAllMocks());

  it("says so for the passphrase step and keeps no key and sends nothing", async () => {
    withoutWebCrypto();
    render(<CloudBackupPanel />);
    await screen.findByText(/^One step left: choose the passphrase/);
    // Two valid, matching texts rule out the other refusals, leaving the missing functions as the
    // cause.
    type("Passphrase", PASS);
    type("Passphrase again", PASS);
    press("Set passphrase and back up");
    expect((await screen.findByRole("alert")).textContent).toBe(NEEDS_SECURE_ADDRESS);
    // Put back before asking for the key, so that false means none was kept and not that it could
    // not be read.
    vi.restoreAllMocks();
    expect(cloud.calls).not.toContain("upload");
    expect(await cloudBackups({ edge: cloud }).heldCloudKey()).toBe(false);
  });

  it("says so for a restore and leaves the records as they are", async () => {
    const entry = await copyFromAnotherPhone("the other phone's words");
    // Taken away after the copy is made, since locking that copy needs them.
    withoutWebCrypto();
    render(<CloudBackupPanel />);
    await screen.findByText("Or bring back an earlier backup — its passphrase becomes this phone’s:");
    fireEvent.click(screen.getAllByRole("button", { name: "Restore" })[0] as HTMLElement);
    fireEvent.change(screen.getByPlaceholderText("The passphrase it was locked with"), { target: { value: "the other phone's words" } });
    press("Replace and restore");
    expect((await screen.findByRole("alert")).textContent).toBe(NEEDS_SECURE_ADDRESS);
    // run asks for the functions before it starts its work, so the download never begins.
    expect(cloud.calls).not.toContain(`download ${entry.id}`);
    expect(getRecords().business.name).toBe("Blue Water");
  });
});
