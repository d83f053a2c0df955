// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ServicePackage } from "../../../lib/model";
import { getRecords } from "../../../lib/records";
import * as store from "../../../lib/records";
import { NO_PACKAGES, PackagesPanel } from "./PackagesPanel";
import { asMember, tank, useSettingsOf } from "./settings.test-helper";

// The panel is unmounted before the settings are reset, so the reset does not re-render it.
// Restoring the mocks brings the real saveSettings back for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useSettingsOf();
});

const standard: ServicePackage = { id: "p1", name: "Standard care", includes: ["Water change", "Glass cleaned"], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 120 };
/**
 * The opposite of the first fixture: no items, no visit count and a price taken from tank size, so
 * monthlyUsd is null.
 */
const bySize: ServicePackage = { id: "p2", name: "Big tanks", includes: [], visitsPerMonth: null, pricing: "size", monthlyUsd: null };

/**
 * The async act waits for the state updates to settle, so the tests can read the screen straight
 * after the await.
 */
const type = (element: HTMLElement, value: string) => act(async () => fireEvent.change(element, { target: { value } }));
/**
 * Every entry repeats the same labels, so the index picks the entry by its order on the panel,
 * with 0 for the first.
 */
const box = (label: string, index = 0) => screen.getAllByLabelText(label)[index] as HTMLInputElement;
const press = (name: string, index = 0) => act(async () => fireEvent.click(screen.getAllByRole("button", { name })[index] as HTMLElement));

describe("PackagesPanel", () => {
  it("starts from a suggestion: its items and visits, a blank price, and its button gone until the name changes", async () => {
    useSettingsOf();
    render(<PackagesPanel />);
    expect(screen.getByText(NO_PACKAGES)).toBeTruthy();
    // The leading "+ " separates the adding buttons from "Remove" and "Save packages".
    expect(screen.getAllByRole("button", { name: /^\+ / }).map((b) => b.textContent)).toEqual([
      "+ Essential care",
      "+ Standard care",
      "+ Premium care",
      "+ Monthly maintenance, by tank size",
      "+ Your own package",
    ]);
    await press("+ Standard care");
    expect(screen.queryByText(NO_PACKAGES)).toBeNull();
    // A suggestion is hidden while an entry carries its name, which is why renaming the entry
    // further down brings the button back.
    expect(screen.queryByRole("button", { name: "+ Standard care" })).toBeNull();
    expect(box("Name").value).toBe("Standard care");
    expect(box("What's included").value.split("\n")[1]).toBe("Water change");
    expect(box("Visits a month").value).toBe("2");
    expect(box("Monthly price per tank").value).toBe("");
    expect(screen.getByText("Tanks on this package are not invoiced until it has a price.")).toBeTruthy();
    await type(box("Name"), "Standard plus");
    expect(screen.getByRole("button", { name: "+ Standard care" })).toBeTruthy();
  });

  it("hides every suggestion once each has an entry", async () => {
    useSettingsOf();
    render(<PackagesPanel />);
    // The presses are awaited one by one because each adds to the entries of the latest render.
    for (const name of ["+ Essential care", "+ Standard care", "+ Premium care", "+ Monthly maintenance, by tank size"]) await press(name);
    expect(screen.queryByText("Suggested")).toBeNull();
    // The last suggestion is priced by size and these settings hold no size prices, hence the
    // added "none set yet".
    expect(screen.getByText("Priced from your prices by tank size, below — none set yet.")).toBeTruthy();
  });

  it("edits and adds packages and saves them, leaving the rest of the settings as stored", async () => {
    // The one band here is enough to drop "none set yet" from the note checked below, and dueDays
    // is there to prove that saving packages leaves it alone.
    useSettingsOf({ packages: [standard], dueDays: 30, bands: [{ upToGal: null, monthlyUsd: 180 }] });
    render(<PackagesPanel />);
    // The dollar sign is typed on purpose: the saved price has to be the number 135.
    await type(box("Monthly price per tank"), "$135");
    await press("+ Your own package");
    await type(box("Name", 1), "Big tanks");
    await act(async () => fireEvent.click(screen.getAllByRole("radio", { name: "By tank size" })[1] as HTMLElement));
    expect(screen.getByText("Priced from your prices by tank size, below.")).toBeTruthy();
    await press("Save packages");
    expect(screen.getByText("Packages saved.")).toBeTruthy();
    const saved = getRecords().settings;
    // The new package gets a made-up id, so only its type is checked. Its blank visits box is
    // stored as null, not 0.
    expect(saved.packages).toEqual([
      { ...standard, monthlyUsd: 135 },
      { id: expect.any(String), name: "Big tanks", includes: [], visitsPerMonth: null, pricing: "size", monthlyUsd: null },
    ]);
    expect(saved.dueDays).toBe(30);
    // Any edit after a save withdraws the notice, since what is on the screen is no longer what is
    // stored.
    await type(box("Visits a month"), "3");
    expect(screen.queryByText("Packages saved.")).toBeNull();
  });

  it("shows a bad entry's message and saves nothing", async () => {
    useSettingsOf({ packages: [standard] });
    render(<PackagesPanel />);
    await type(box("Visits a month"), "0");
    await press("Save packages");
    // The allowed range is 1 to 31, so 0 is just below it, and the message names the package.
    expect(screen.getByRole("alert").textContent).toBe("Visits a month for Standard care should be 1 to 31.");
    expect(getRecords().settings.packages).toEqual([standard]);
  });

  // An error with an empty message has nothing to show, so the fallback sentence takes its place.
  it.each([
    ["its own sentence", new Error("Storage is full."), "Storage is full."],
    ["the fallback sentence", new Error(""), "Could not save."],
  ])("a save that fails after one that worked shows %s and no longer says Packages saved.", async (_, failure, message) => {
    useSettingsOf({ packages: [standard] });
    render(<PackagesPanel />);
    await press("Save packages");
    expect(screen.getByText("Packages saved.")).toBeTruthy();
    // The spy is set only after the first save, which must really succeed so that there is an old
    // notice to take away.
    vi.spyOn(store, "saveSettings").mockImplementation(() => {
      throw failure;
    });
    await press("Save packages");
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(screen.queryByText("Packages saved.")).toBeNull();
  });

  it("counts the tanks on each package and will not remove one that has any", async () => {
    useSettingsOf({ packages: [standard, bySize] }, [tank("t1", { plan: { active: true, packageId: "p1" } })]);
    render(<PackagesPanel />);
    expect(screen.getByText("1 tank on it")).toBeTruthy();
    expect(screen.getByText("No tanks on it yet")).toBeTruthy();
    // Index 0 is the package that t1 is on, so both entries must remain; index 1 has no tanks and
    // goes at once.
    await press("Remove", 0);
    expect(screen.getByRole("alert").textContent).toBe("Standard care has tanks on it. Move them to another package first.");
    expect(screen.getAllByLabelText("Name")).toHaveLength(2);
    await press("Remove", 1);
    expect(screen.getAllByLabelText("Name")).toHaveLength(1);
    await press("Save packages");
    // The removal reaches the stored settings only with this save; until then it is just a change
    // on the panel.
    expect(getRecords().settings.packages).toEqual([standard]);
  });

  it("counts plural tanks, and names an unnamed package 'This package' when refusing", async () => {
    // t2's plan is not active, yet it counts: what matters is the package a tank points to.
    useSettingsOf({ packages: [standard] }, [tank("t1", { plan: { active: true, packageId: "p1" } }), tank("t2", { plan: { active: false, packageId: "p1" } })]);
    render(<PackagesPanel />);
    expect(screen.getByText("2 tanks on it")).toBeTruthy();
    await type(box("Name"), "");
    await press("Remove");
    expect(screen.getByRole("alert").textContent).toBe("This package has tanks on it. Move them to another package first.");
  });

  it("is read-only for a member who is not the owner", () => {
    asMember({ packages: [standard] });
    render(<PackagesPanel />);
    const fieldset = document.querySelector("fieldset") as HTMLFieldSetElement;
    // A disabled fieldset disables the controls inside it, so the checks below only need to show
    // that the buttons are within it.
    expect(fieldset.disabled).toBe(true);
    expect(fieldset.contains(screen.getByRole("button", { name: "Save packages" }))).toBe(true);
    expect(fieldset.contains(screen.getByRole("button", { name: "+ Essential care" }))).toBe(true);
  });
});
