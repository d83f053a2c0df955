// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backups } from "./backups";
import { backupAt, ownBusiness, PASS, useFiles } from "./business.test-helper";
import { startDailyBackups } from "../../dailyBackups";
import { BusinessPage } from "./BusinessPage";

// Vitest lifts this call above the imports, so the helper is imported inside the factory and not
// at the top.
vi.mock("../../lib/common/flags", async () => (await import("../../lib/common/flags.test-helper")).phoneAppFlags({ APP_VERSION: "9.9.9", WEB_ORIGIN: "" }));

beforeEach(() => ownBusiness());
afterEach(cleanup);

describe("BusinessPage in the phone app", () => {
  it("backs up into Documents/Lumora and says so", async () => {
    const calls = useFiles();
    render(<BusinessPage />);
    // Searches are kept to the backup section, so the rest of the page cannot satisfy them.
    const box = within(document.getElementById("backup") as HTMLElement);
    await box.findByText("Choose a backup passphrase — once");
    fireEvent.change(box.getByLabelText("Passphrase"), { target: { value: PASS } });
    fireEvent.change(box.getByLabelText("Passphrase again"), { target: { value: PASS } });
    fireEvent.click(box.getByRole("button", { name: "Save passphrase and back up" }));
    await box.findByText(/^Saved to Documents\/Lumora · /);
    // The whole list is compared, so a second write or another file name fails; calls that carry
    // no name would show as "".
    expect(calls.map((call) => [call.op, "name" in call ? call.name : ""])).toEqual([["saveToDocuments", "bw-backup.lumora"]]);
    expect(box.getByText(/^Each backup replaces the last one, so there is always one file: Documents\/Lumora/)).toBeTruthy();
    expect(screen.getByText("Lumora 9.9.9 · Android app")).toBeTruthy();
    // Either wording passes, since the storage answer decides which one the page shows.
    expect(await screen.findByText(/Android clears only if the app is uninstalled|The phone has agreed/)).toBeTruthy();
  });

  it("makes the day's backup by itself when the app starts, and only one", async () => {
    await backups.setBackupPassphrase(PASS);
    backupAt("2020-01-01T12:00:00.000Z");
    // Comes after the passphrase is set, because that makes a backup too and only the daily one is
    // to be counted.
    const calls = useFiles();
    // Both starts run together, and the second must not write a file while the first is still
    // under way.
    await Promise.all([startDailyBackups(), startDailyBackups()]);
    expect(calls.map((call) => call.op)).toEqual(["saveToDocuments"]);
    expect(backups.backedUpToday()).toBe(true);
  });
});
