// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEEDS_SECURE_ADDRESS } from "../../lib/common";
import { withoutWebCrypto } from "../../lib/common/secureContext.test-helper";
import {
  closeBusinessHere,
  exportRecordsBackup,
  getRecords,
  LAST_BACKUP_KEY,
  MIN_PASSPHRASE,
  NOT_A_BACKUP,
  saveCustomer,
  saveTank,
  setUpBusinessHere,
  WRONG_PASSPHRASE,
} from "../../lib/records";
import { BackupPanel, NO_MATCH, TOO_SHORT } from "./BackupPanel";
import { backups } from "./backups";
import { backupHint, backupSize } from "./backupText";
import { backupAt, edge, freshPhone, ownBusiness, PASS, useFiles } from "./business.test-helper";
import { BusinessPage } from "./BusinessPage";
import { restoredCloudText } from "./cloud/CloudBackupList";
import { LogOutPanel } from "./LogOutPanel";
import { CHOOSE_FILE, restoredText, RestorePanel } from "./RestorePanel";

// Each test starts from a wiped phone, so a business, key or backup left by one test cannot decide
// what the next one sees.
beforeEach(freshPhone);
afterEach(cleanup);

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * One change event replaces the whole value of the box. The label must match exactly one control,
 * because getByLabelText throws on two.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const ZONE = "America/Denver";

describe("backup texts", () => {
  it.each([
    [null, "never"],
    ["2026-08-03T15:00:00.000Z", "today"],
    // 20:00 in Denver on the 3rd is already the 4th in UTC: still today's backup.
    ["2026-08-04T02:00:00.000Z", "today"],
    ["2026-08-02T15:00:00.000Z", "Sun, Aug 2"],
  ])("a backup at %s reads %s on 2026-08-03", (at, hint) => {
    // The day is judged in the given time zone. 15:00 UTC on August 2 is 09:00 that day in Denver,
    // one day before the given today, so the hint names the weekday and date instead of "today".
    expect(backupHint(at, "2026-08-03", ZONE)).toBe(hint);
  });

  it.each([
    [200, "1 KB"],
    [1_499, "1 KB"],
    [999_999, "1000 KB"],
    [1_000_000, "1.0 MB"],
    [12_345_678, "12.3 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    // Sizes count in thousands, and the unit is picked from the bytes before rounding: 999,999 is
    // still below a million, so it rounds to "1000 KB" and not "1.0 MB". 200 bytes would round to
    // 0 KB, but the smallest text is "1 KB".
    expect(backupSize(bytes)).toBe(text);
  });
});

describe("restore texts", () => {
  const counts = { customers: 3, tanks: 1, visits: 0 };
  it.each([
    [undefined, "Restored 3 customers, 1 tank and 0 visits."],
    [{ records: 0, photos: 0, recordings: 0 }, "Restored 3 customers, 1 tank and 0 visits."],
    [{ records: 1, photos: 0, recordings: 0 }, "Restored 3 customers, 1 tank and 0 visits. Left out what could not be used: 1 record."],
    [{ records: 2, photos: 1, recordings: 0 }, "Restored 3 customers, 1 tank and 0 visits. Left out what could not be used: 2 records and 1 photo."],
    [{ records: 0, photos: 4, recordings: 2 }, "Restored 3 customers, 1 tank and 0 visits. Left out what could not be used: 4 photos and 2 voice recordings."],
    [{ records: 1, photos: 1, recordings: 1 }, "Restored 3 customers, 1 tank and 0 visits. Left out what could not be used: 1 record, 1 photo and 1 voice recording."],
  ])("left out %j reads %s", (leftOut, text) => {
    // For undefined the leftOut key is missing altogether, and the text must equal the one for
    // three zeros. Kinds with a zero count are dropped from the list, and the last two that remain
    // are joined with "and".
    expect(restoredText(leftOut ? { ...counts, leftOut } : counts)).toBe(text);
  });

  it("says what a cloud restore left out the same way", () => {
    // The cloud result carries no visits count, so its first sentence joins just customers and
    // tanks, while the sentence about what was left out is the same as for a file.
    expect(restoredCloudText({ customers: 1, tanks: 2, leftOut: { records: 2, photos: 0, recordings: 0 } })).toBe(
      "Restored 1 customer and 2 tanks. Left out what could not be used: 2 records.",
    );
  });
});

describe("BackupPanel", () => {
  // lastBackupAt is read once, when panel() is called. The test must therefore put the records in
  // the wanted state first, and news of a later backup does not reach the panel through this prop.
  const panel = () => render(<BackupPanel lastBackupAt={getRecords().lastBackupAt} today="2026-08-03" timezone={ZONE} />);

  it("asks for a passphrase once, then backs up with the kept key", async () => {
    await ownBusiness();
    // The file functions are replaced before the panel is used, and the returned array grows with
    // each file operation, so it can be checked at the end.
    const calls = useFiles();
    panel();
    await screen.findByText("Choose a backup passphrase — once");
    // The two entries are wrong in two ways, one character too short and different from each
    // other. The alert names the length, which shows that length is checked before the match.
    type("Passphrase", "x".repeat(MIN_PASSPHRASE - 1));
    type("Passphrase again", "y".repeat(MIN_PASSPHRASE - 1));
    press("Save passphrase and back up");
    expect(screen.getByRole("alert").textContent).toBe(TOO_SHORT);
    // Now the first box is long enough while the second still holds the short row of y's, so the
    // mismatch is the complaint left.
    type("Passphrase", PASS);
    press("Save passphrase and back up");
    expect(screen.getByRole("alert").textContent).toBe(NO_MATCH);
    type("Passphrase again", PASS);
    press("Save passphrase and back up");
    // Read without waiting: the busy label has to stand there straight after the click, while the
    // key and the file are still being made.
    expect(screen.getByRole("button", { name: "Locking the backup…" })).toBeTruthy();
    await screen.findByText("Passphrase set on this phone");
    expect(screen.getByRole("status").textContent).toMatch(/^\s?Backed up · .+Saved to Downloads · \d+ KB$/);
    // Setting the passphrase and backing up is one press and leads to exactly one saved file, with
    // no share in between.
    expect(calls.map((call) => call.op)).toEqual(["saveFile"]);
    press("Back up now");
    expect(screen.getByRole("button", { name: "Backing up…" })).toBeTruthy();
    await screen.findByRole("button", { name: "Back up now" });
    // The second file is saved without typing the passphrase again, which is what the kept key is
    // for.
    expect(calls).toHaveLength(2);
  });

  it("shows the last backup of an earlier opening, and nothing for a cancelled share", async () => {
    await ownBusiness();
    await backups.setBackupPassphrase(PASS);
    // The records hold no backup time here, yet the status still names a last backup, so that line
    // has a source other than the lastBackupAt prop.
    backupAt(null);
    useFiles({ canShare: true, share: "cancelled" });
    panel();
    await screen.findByText("Passphrase set on this phone");
    expect(screen.getByRole("status").textContent).toMatch(/^Last backup · /);
    press("Send a copy (email, Drive…)");
    await screen.findByRole("button", { name: "Send a copy (email, Drive…)" });
    // An empty async act lets pending promises and state updates finish. Without it the check for
    // no alert could pass just because an alert had not been rendered yet.
    await act(async () => {});
    expect(screen.queryByRole("alert")).toBeNull();
    // A cancelled share is neither an error nor a backup, so the time in the records has to stay
    // null.
    expect(getRecords().lastBackupAt).toBeNull();
  });

  it("shows a failed save in its own words, and keeps saying there is no backup yet", async () => {
    await ownBusiness();
    await backups.setBackupPassphrase(PASS);
    // Removing this stored entry is what brings the panel to "No backup yet."; the test above
    // leaves it in place and sees a last backup.
    edge.memory.entries.delete(LAST_BACKUP_KEY);
    useFiles({ save: new Error("This browser would not save the file.") });
    panel();
    await screen.findByText("No backup yet.");
    press("Back up now");
    // The message of the thrown error is shown word for word, not swapped for a general sentence.
    expect((await screen.findByRole("alert")).textContent).toBe("This browser would not save the file.");
    expect(screen.getByText("No backup yet.")).toBeTruthy();
  });

  it("changes the passphrase, or keeps the current one", async () => {
    await ownBusiness();
    await backups.setBackupPassphrase(PASS);
    panel();
    await screen.findByText("Passphrase set on this phone");
    press("Change");
    expect(screen.getByText("Choose a new backup passphrase")).toBeTruthy();
    expect(screen.getByText(/Earlier backup files still open with the old passphrase\.$/)).toBeTruthy();
    // Keeping the passphrase leads back to the earlier view at once, so the check below needs no
    // waiting.
    press("Keep the current passphrase");
    expect(screen.getByText("Passphrase set on this phone")).toBeTruthy();
  });
});

describe("RestorePanel", () => {
  // On the business screen the backup panel has a passphrase box too.
  const restoreBox = () => {
    // The panel has one of two titles, depending on whether the phone is fresh. queryByText gives
    // null for the absent one and lets the second lookup run; getByText then throws if neither is
    // there.
    const title = screen.queryByText("Restore from a backup") ?? screen.getByText("New phone? Restore your backup");
    return within(title.closest("section") as HTMLElement);
  };
  // Shadows the outer helper for this group. On the whole business page "Passphrase" can match two
  // boxes, and the unscoped lookup would throw.
  const type = (label: string, value: string) => fireEvent.change(restoreBox().getByLabelText(label), { target: { value } });
  const choose = (file: File) => fireEvent.change(screen.getByLabelText("Backup file"), { target: { files: [file] } });

  async function backupFile(): Promise<File> {
    // The file is a snapshot of the records at the moment of the call, so where a test calls this
    // decides what a restore brings back.
    const made = await exportRecordsBackup(PASS);
    return new File([made.blob], made.filename, { type: "application/json" });
  }

  it("asks for a file first", () => {
    render(<RestorePanel />);
    press("Restore");
    // The alert is there without waiting, so the missing file is noticed before any reading or
    // unlocking starts.
    expect(screen.getByRole("alert").textContent).toBe(CHOOSE_FILE);
  });

  it("refuses a file that is not a backup", async () => {
    render(<RestorePanel fresh />);
    // The content is valid JSON but not a backup. No passphrase is typed either, so the file's
    // form is judged before the passphrase matters.
    choose(new File(["{}"], "notes.json", { type: "application/json" }));
    press("Restore");
    expect((await screen.findByRole("alert")).textContent).toBe(NOT_A_BACKUP);
  });

  it("warns before replacing records, withdraws the warning for another file, and restores on the next press", async () => {
    await ownBusiness();
    saveCustomer({ id: "c1", name: "Ada" });
    saveTank({ id: "t1", ref: "Tank 01" });
    // The file holds c1 and t1 only. c2 is saved afterwards, so its absence at the end proves that
    // a restore replaces the records and does not merge them.
    const file = await backupFile();
    saveCustomer({ id: "c2", name: "Bo" });
    render(<BusinessPage />);
    choose(file);
    press("Restore");
    // The counts describe what would be lost on the phone, c1 and c2, and not the single customer
    // in the file.
    expect(screen.getByText(/^This replaces the records on this phone \(2 customers, 1 tank\) with the ones in the file\./)).toBeTruthy();
    // Choosing a file again, even the same one, takes the confirmation back: the button returns
    // from "Replace and restore" to "Restore", and the warning must be shown once more.
    choose(file);
    expect(screen.getByRole("button", { name: "Restore" })).toBeTruthy();
    press("Restore");
    type("Passphrase", "wrong passphrase");
    press("Replace and restore");
    expect((await screen.findByRole("alert")).textContent).toBe(WRONG_PASSPHRASE);
    // The warning stays: the next press restores at once.
    expect(screen.getByRole("button", { name: "Replace and restore" })).toBeTruthy();
    type("Passphrase", PASS);
    press("Replace and restore");
    await screen.findByText("Restored 1 customer, 1 tank and 0 visits.");
    expect(getRecords().customers.map((c) => c.id)).toEqual(["c1"]);
    // The passphrase is emptied after a restore that worked, so it does not stay on the screen.
    expect((restoreBox().getByLabelText("Passphrase") as HTMLInputElement).value).toBe("");
  });

  it("restores over the sample at the first press on a fresh phone, which ends the setup", async () => {
    await ownBusiness("Reef Keepers");
    const file = await backupFile();
    // The order matters: the backup is made while the business exists, then the phone is wiped.
    // The File object lives in the test's memory and survives that.
    await freshPhone();
    render(<BusinessPage />);
    choose(file);
    type("Passphrase", PASS);
    press("Restore");
    await screen.findByText("Records kept on this phone only");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Reef Keepers");
    // The setup is gone with its panel: the business screen shows the notice under its header.
    const notice = await screen.findByText(/^Restored /);
    // Having no section around it proves the notice sits outside the panels, so it can outlive the
    // setup panel that started the restore.
    expect(notice.closest("section")).toBeNull();
    // Once the business is logged out and set up again, the old notice does not come back.
    await act(() => closeBusinessHere());
    await screen.findByText("Set up your business");
    await act(() => setUpBusinessHere({ name: "Blue Water", invoicePrefix: "BW", timezone: "America/Denver" }));
    await screen.findByText("Records kept on this phone only");
    expect(screen.queryByText(/^Restored /)).toBeNull();
  });

  it("seeds the business form again after a restore", async () => {
    await ownBusiness("Reef Keepers");
    const file = await backupFile();
    // The phone now holds another business than the file, so the name in the form tells which of
    // the two it was filled from.
    await ownBusiness("Blue Water");
    render(<BusinessPage />);
    expect((screen.getByLabelText("Business name") as HTMLInputElement).value).toBe("Blue Water");
    choose(file);
    type("Passphrase", PASS);
    press("Restore");
    await screen.findByText(/^Restored /);
    // The page stays mounted during the restore. A form that filled its boxes only once would
    // still show "Blue Water" here.
    expect((screen.getByLabelText("Business name") as HTMLInputElement).value).toBe("Reef Keepers");
  });

  it("gives no warning when the phone holds no customers or tanks", async () => {
    await ownBusiness();
    render(<RestorePanel />);
    choose(new File(["{}"], "x.lumora"));
    press("Restore");
    // A single press already reports the bad file. Had the warning come first, reading would have
    // waited for a second press and no alert would appear.
    expect((await screen.findByRole("alert")).textContent).toBe(NOT_A_BACKUP);
    expect(screen.queryByText(/This replaces the records/)).toBeNull();
  });
});

describe("on a page without the cipher functions", () => {
  afterEach(() => vi.restoreAllMocks());

  it("the first backup says so in one sentence and keeps no key and saves no file", async () => {
    await ownBusiness();
    const calls = useFiles();
    withoutWebCrypto();
    render(<BackupPanel lastBackupAt={null} today="2026-08-03" timezone={ZONE} />);
    await screen.findByText("Choose a backup passphrase — once");
    type("Passphrase", PASS);
    type("Passphrase again", PASS);
    press("Save passphrase and back up");
    expect((await screen.findByRole("alert")).textContent).toBe(NEEDS_SECURE_ADDRESS);
    expect(screen.getByRole("button", { name: "Save passphrase and back up" })).toBeTruthy();
    // The functions are put back before the key is asked for, so the answer tells whether a key
    // was kept and not whether ciphers work.
    vi.restoreAllMocks();
    expect(calls).toEqual([]);
    expect(await backups.heldBackupKey()).toBe(false);
  });

  it.each([["Back up now"], ["Send a copy (email, Drive…)"]])("%s with a kept key says so and saves nothing", async (name) => {
    await ownBusiness();
    // The key has to be made while the cipher functions are still there; the test above shows that
    // setting a passphrase fails without them.
    await backups.setBackupPassphrase(PASS);
    edge.memory.entries.delete(LAST_BACKUP_KEY);
    const calls = useFiles({ canShare: true });
    withoutWebCrypto();
    render(<BackupPanel lastBackupAt={null} today="2026-08-03" timezone={ZONE} />);
    await screen.findByText("Passphrase set on this phone");
    press(name);
    expect((await screen.findByRole("alert")).textContent).toBe(NEEDS_SECURE_ADDRESS);
    expect(calls).toEqual([]);
    expect(screen.getByText("No backup yet.")).toBeTruthy();
  });

  it("a restore says so and leaves the records as they are", async () => {
    await ownBusiness();
    saveCustomer({ id: "c1", name: "Ada" });
    // Making the file needs the cipher functions too, so the export comes before they are taken
    // away.
    const made = await exportRecordsBackup(PASS);
    withoutWebCrypto();
    render(<RestorePanel fresh />);
    fireEvent.change(screen.getByLabelText("Backup file"), { target: { files: [new File([made.blob], made.filename)] } });
    type("Passphrase", PASS);
    press("Restore");
    expect((await screen.findByRole("alert")).textContent).toBe(NEEDS_SECURE_ADDRESS);
    expect(getRecords().customers.map((c) => c.id)).toEqual(["c1"]);
  });
});

describe("LogOutPanel", () => {
  it.each([
    ["never", null],
    ["yesterday", new Date(Date.now() - 86_400_000 * 1.5).toISOString()],
  ])("is not offered when the last backup is %s", async (_when, at) => {
    await ownBusiness();
    backupAt(at);
    render(<LogOutPanel name="Blue Water" />);
    expect(screen.getByText(/^Back up first \(above\)\./)).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("is offered as soon as today's backup is saved, and takes the business off the phone", async () => {
    await ownBusiness();
    render(<BusinessPage />);
    await screen.findByText("Choose a backup passphrase — once");
    expect(screen.queryByRole("button", { name: "Log out of Blue Water on this phone" })).toBeNull();
    // The page shows more than one "Passphrase" box, so the lookups are limited to the section
    // titled "Backup".
    const backupBox = within(screen.getByText("Backup").closest("section") as HTMLElement);
    fireEvent.change(backupBox.getByLabelText("Passphrase"), { target: { value: PASS } });
    fireEvent.change(backupBox.getByLabelText("Passphrase again"), { target: { value: PASS } });
    press("Save passphrase and back up");
    // Waits until the backup is saved and the button appears, then passes its text to press, which
    // finds the button again by that name.
    press(await screen.findByRole("button", { name: "Log out of Blue Water on this phone" }).then((b) => b.textContent ?? ""));
    expect(screen.getByText("Remove Blue Water from this phone?")).toBeTruthy();
    // "Keep it" closes the question without removing anything, so the log out button must be
    // pressed again to reach the confirmation.
    press("Keep it");
    press("Log out of Blue Water on this phone");
    press("Yes, log out and remove");
    await screen.findByText("Set up your business");
    // Logging out has to clear four things together: the business gives way to the sample, and the
    // backup time, the held key and the last backup are gone.
    expect([getRecords().demo, getRecords().lastBackupAt, await backups.heldBackupKey(), backups.lastBackup()]).toEqual([true, null, false, null]);
  });
});
