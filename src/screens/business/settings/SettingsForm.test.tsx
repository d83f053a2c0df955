// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getRecords } from "../../../lib/records";
import * as store from "../../../lib/records";
import { asMember, tank, useSettingsOf } from "./settings.test-helper";
import { OWNER_ONLY, SettingsForm } from "./SettingsForm";

// The form is unmounted first, so neither restoring the mocks nor refilling the store reaches a
// component that is still on screen.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The records outlive a test, so what one test saved has to be replaced before the next one
  // starts.
  useSettingsOf();
});

/**
 * A change event puts the whole value in at once, replacing what the box held. It does not imitate
 * single keystrokes.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
/**
 * Rows repeat their labels, so the index picks the row, counted in document order over the whole
 * page. The cast hides a missing row: an index past the end gives undefined.
 */
const box = (label: string, index = 0) => screen.getAllByLabelText(label)[index] as HTMLInputElement;
/**
 * Must be awaited, so that the state updates of the click are on screen before the next query. The
 * lookup throws when two buttons share the name, which is why the row buttons below are picked
 * from a list instead.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
const section = (id: string) => document.getElementById(id) as HTMLElement;

describe("SettingsForm", () => {
  it("saves a size band typed with a dollar sign and a comma, and the form's other entries", async () => {
    // The open-ended band is stored first on purpose, so the order of the boxes below can only
    // come from sorting: 75 gallons, then any size.
    useSettingsOf({ bands: [{ upToGal: null, monthlyUsd: 180 }, { upToGal: 75, monthlyUsd: 120 }] });
    render(<SettingsForm />);
    const prices = within(section("prices"));
    expect(prices.getAllByLabelText("Monthly price").map((input) => (input as HTMLInputElement).value)).toEqual(["120", "180"]);
    expect(prices.getByText("Up to")).toBeTruthy();
    expect(prices.getByText("Any size")).toBeTruthy();
    type(box("Monthly price", 0), "$1,200");
    // The new row goes in at the end, after the open-ended one, so it is index 2. Sorting happens
    // when the entries are seeded, not while they are edited.
    await press("Add a size band");
    type(box("Up to gallons", 2), "150");
    // The rows for 75 and 150 gallons now count. The open-ended row has blank gallons and keeps
    // the other wording.
    expect(prices.getAllByText("Up to")).toHaveLength(2);
    type(box("Monthly price", 2), "150");
    type(screen.getByLabelText("Venmo"), " @reefworks ");
    await press("Save settings");
    expect(screen.getByText("Saved.")).toBeTruthy();
    // Bands are saved in row order, not by size, so 150 stays behind the open-ended band. The
    // typed "$1,200" has become the number 1200.
    expect(getRecords().settings.bands).toEqual([
      { upToGal: 75, monthlyUsd: 1200 },
      { upToGal: null, monthlyUsd: 180 },
      { upToGal: 150, monthlyUsd: 150 },
    ]);
    // Both the blanks around the handle and its leading @ are gone.
    expect(getRecords().settings.venmo).toBe("reefworks");
  });

  it("shows one message for a bad entry, saves nothing, and drops the earlier Saved.", async () => {
    useSettingsOf();
    render(<SettingsForm />);
    await press("Save settings");
    expect(screen.getByText("Saved.")).toBeTruthy();
    // Kept as a reference: the toBe below fails even for an equal copy, so it shows that no new
    // settings object was stored at all.
    const before = getRecords().settings;
    type(screen.getByLabelText("Days to pay"), "two weeks");
    // A second bad entry, above the limit of 30. Only the first problem in the order of the checks
    // is reported, and days to pay comes before sales tax.
    type(screen.getByLabelText("Sales tax"), "99");
    await press("Save settings");
    expect(screen.getByRole("alert").textContent).toBe("Days to pay should be a number.");
    expect(screen.queryByText("Saved.")).toBeNull();
    expect(getRecords().settings).toBe(before);
  });

  // Messages name an entry as the save's steps do, which is not always its visible label.
  it.each([
    ["Visits the monthly fee covers", "Visits per month"],
    ["Discount", "New customer discount"],
    ["Markup on parts", "Markup"],
    ["Rate per mile", "Mileage rate"],
  ])("letters in %s give the message for %s", async (label, name) => {
    // Both switches have to be on, because the markup and mileage boxes are not rendered
    // otherwise.
    useSettingsOf({ billParts: true, trackMileage: true });
    render(<SettingsForm />);
    type(screen.getByLabelText(label), "two");
    await press("Save settings");
    expect(screen.getByRole("alert").textContent).toBe(`${name} should be a number.`);
  });

  it("removes a band and adds, prices and removes one-off jobs", async () => {
    useSettingsOf({ bands: [{ upToGal: 75, monthlyUsd: 120 }, { upToGal: 150, monthlyUsd: 150 }] });
    render(<SettingsForm />);
    // Two buttons carry this name while two bands are shown. Removing the first leaves the band
    // for 150 gallons.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Remove band" })[0] as HTMLElement));
    await press("Add a job");
    await press("Add a job");
    type(box("Job", 0), "Tank setup");
    // A label given as a string must match in full, so "Price" does not pick up the "Monthly
    // price" boxes of the bands.
    type(box("Price", 0), "45");
    fireEvent.change(screen.getAllByLabelText("Priced per")[0] as HTMLElement, { target: { value: "100gal" } });
    // The second job gets a label so that it would be saved if it stayed. A job without one is
    // dropped on save anyway, which would prove nothing about the remove button.
    type(box("Job", 1), "Moving a tank");
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Remove job" })[1] as HTMLElement));
    await press("Save settings");
    const saved = getRecords().settings;
    expect(saved.bands).toEqual([{ upToGal: 150, monthlyUsd: 150 }]);
    // The id is made when the job is added, so the test can only ask for some string.
    expect(saved.jobs).toEqual([{ id: expect.any(String), label: "Tank setup", priceUsd: 45, per: "100gal" }]);
  });

  it("edits one of two stored jobs that share an id without touching the other", async () => {
    const setup = { id: "setup", label: "Setup", priceUsd: 40, per: "job" as const };
    // Two rows with the id "setup". Code that found a row by its id would edit or remove both.
    useSettingsOf({ jobs: [setup, { ...setup, per: "100gal" }] });
    render(<SettingsForm />);
    // The second row is edited and the first one removed, so exactly one job is left, with 45 in
    // place of 40 and its own "100gal".
    type(box("Price", 1), "45");
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Remove job" })[0] as HTMLElement));
    await press("Save settings");
    expect(getRecords().settings.jobs).toEqual([{ ...setup, priceUsd: 45, per: "100gal" }]);
  });

  it("shows markup and tax on parts only while parts are charged, and the mileage boxes only while the log is kept", async () => {
    useSettingsOf();
    render(<SettingsForm />);
    expect(screen.queryByLabelText("Markup on parts")).toBeNull();
    expect(screen.queryByLabelText("Tax on parts")).toBeNull();
    expect(screen.queryByLabelText("Rate per mile")).toBeNull();
    // The clicks are awaited because the boxes typed into below exist only after the switches have
    // re-rendered the form.
    await act(async () => fireEvent.click(screen.getByLabelText("Charge customers for parts")));
    await act(async () => fireEvent.click(screen.getByLabelText("Keep a mileage log here")));
    type(screen.getByLabelText("Markup on parts"), "35");
    type(screen.getByLabelText("Rate per mile"), "0.70");
    type(screen.getByLabelText("Where the day starts"), "The shop");
    expect(screen.getByLabelText("Tax on parts")).toBeTruthy();
    await press("Save settings");
    expect(getRecords().settings).toMatchObject({ billParts: true, markupPct: 35, trackMileage: true, mileageRateUsd: 0.7, homeBase: "The shop" });
  });

  it("carries the sections other screens link to", () => {
    useSettingsOf();
    render(<SettingsForm />);
    expect(within(section("packages")).getByText("Service packages")).toBeTruthy();
    expect(within(section("prices")).getByText("Prices by tank size")).toBeTruthy();
    expect(within(section("mileage")).getByLabelText("Keep a mileage log here")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Prices and billing" })).toBeTruthy();
    expect(screen.getByText("Quillfin Aquatics's prices and terms.")).toBeTruthy();
  });

  it("waits for the stored records before seeding its entries", () => {
    useSettingsOf({ dueDays: 30 });
    // The real hook is taken before the spy replaces it. Calling store.useRecords inside the mock
    // would call the mock again without end.
    const real = store.useRecords;
    const spy = vi.spyOn(store, "useRecords").mockImplementation(() => ({ ...real(), ready: false }));
    const { rerender } = render(<SettingsForm />);
    expect(screen.queryByLabelText("Days to pay")).toBeNull();
    spy.mockRestore();
    // The same mounted page now sees ready records, so the sections mount for the first time and
    // seed from the stored 30 days, not from the default of 14.
    rerender(<SettingsForm />);
    expect(box("Days to pay").value).toBe("30");
  });

  it("is read-only for a member who is not the owner, and the voice panel still works", () => {
    asMember({ bands: [{ upToGal: 75, monthlyUsd: 120 }], packages: [{ id: "p1", name: "Standard care", includes: [], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 120 }] });
    render(<SettingsForm />);
    expect(screen.getByText(OWNER_ONLY)).toBeTruthy();
    expect(screen.getByText("Reef Works's prices and terms.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save settings" })).toBeNull();
    // Taken from the whole document, including the packages panel, which stands outside the form's
    // own Editable and so has to lock its controls itself.
    const controls = [...document.querySelectorAll("input, textarea, select, button")] as (HTMLInputElement | HTMLButtonElement)[];
    const voice = screen.getByRole("button", { name: "Download now" }) as HTMLButtonElement;
    // A disabled fieldset disables every control in it (happy-dom does not apply that itself).
    const enabled = controls.filter((control) => !control.closest("fieldset")?.disabled && !control.disabled);
    // The voice panel is outside the locked part, so its button is the one control left working.
    expect(enabled).toEqual([voice]);
    // Locked does not mean hidden: the stored values are still shown to the member.
    expect(box("Monthly price").value).toBe("120");
    expect(box("Name").value).toBe("Standard care");
  });
});
