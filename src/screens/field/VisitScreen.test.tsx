// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyData } from "../../lib/model";
import { getRecords, saveSettings, saveTank } from "../../lib/records";
import { dana, tank, TODAY, useRecordsOf, visit } from "../../ui/screens.test-helper";
import { VisitScreen } from "./VisitScreen";

// Replaces the picture work with a fixed result whose hash comes from the file name, so two files
// called a.jpg count as one picture and b.jpg as another. Vitest hoists this call above the
// imports, so the form already gets the replacement when it loads.
vi.mock("./preparePhoto", () => ({
  preparePhoto: vi.fn(async (file: File) => ({
    sha256: `sha-${file.name}`,
    dataUrl: "data:image/jpeg;base64,/9j/AA==",
    bytes: 4,
    takenAt: "2026-08-03T18:00:00.000Z",
  })),
}));

afterEach(cleanup);

/**
 * One customer's tanks in the order they are walked. The third has no name, so the screen falls
 * back to its reference, Tank 10; the first alone has targets.
 */
const threeTanks = [
  tank("t1", "Tank 01", { customerId: "c1", name: "Lobby reef", targets: { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 } } }),
  tank("t2", "Tank 02", { customerId: "c1", name: "Office" }),
  tank("t3", "Tank 10", { customerId: "c1" }),
];

/**
 * Finds the save button by position, as the last one on the page, because its label changes with
 * the state of the form. A button added after it would break the tests that use this.
 */
const button = () => screen.getAllByRole("button").at(-1) as HTMLElement;
/**
 * Each reading input has its parameter key as id, so "alk" reaches the alkalinity field.
 */
const type = (id: string, value: string) => fireEvent.change(document.getElementById(id) as HTMLElement, { target: { value } });

describe("VisitScreen", () => {
  it("walks a three-tank customer from tank to tank, then to the day's report", async () => {
    useRecordsOf({ customers: [dana], tanks: threeTanks });
    const { unmount } = render(<VisitScreen tankId="t1" />);
    expect(screen.getByText("Tank 1 of 3")).toBeTruthy();
    expect(button().textContent).toBe("Save · next: Office");
    // 9.4 lies above the first tank's maximum of 9, hence the high pill.
    type("alk", "9.4");
    expect(screen.getByText("high")).toBeTruthy();
    // Awaiting act lets the store's promise settle and the navigation run before the address is
    // read.
    await act(async () => fireEvent.click(button()));
    expect(window.location.pathname + window.location.search).toBe("/app/visit?tank=t2");
    // The typed text arrives in the store as the number 9.4, and the calcium row left empty adds
    // no value.
    expect(getRecords().visits).toEqual([expect.objectContaining({ tankId: "t1", date: TODAY, readings: { alk: 9.4 } })]);
    unmount();

    // Saving changes the address but does not swap the rendered screen here, so the test unmounts
    // one tank and renders the next itself.
    const second = render(<VisitScreen tankId="t2" />);
    expect(button().textContent).toBe("Save · next: Tank 10");
    // Nothing was typed for this tank: a visit without readings is accepted and still moves the
    // walk forward.
    await act(async () => fireEvent.click(button()));
    second.unmount();

    render(<VisitScreen tankId="t3" />);
    // The first two tanks have their visits by now, so no next tank is left to name.
    expect(button().textContent).toBe("Finish & see the report");
    await act(async () => fireEvent.click(button()));
    expect(window.location.pathname + window.location.search).toBe(`/app/visit-report?customer=c1&date=${TODAY}`);
  });

  // Without targets the rows depend on the system: seven for the reef tank, three for freshwater.
  // Targets take over from that list, so the freshwater tank in the third case asks for alkalinity
  // and calcium, which its default rows lack. The last value says whether the hint to set targets
  // must show.
  it.each([
    ["a reef tank without targets", tank("x", "Tank 01"), ["Alkalinity", "Calcium", "Magnesium", "Nitrate", "Phosphate", "Temperature", "Salinity"], true],
    ["a freshwater tank without targets", tank("x", "Tank 01", { system: "freshwater" }), ["Nitrate", "Phosphate", "Temperature"], true],
    ["a tank with two targets", tank("x", "Tank 01", { system: "freshwater", targets: { alk: { min: 7, max: 9 }, ca: { min: 400, max: 450 } } }), ["Alkalinity", "Calcium"], false],
  ])("%s asks for its own readings", (_name, one, labels, note) => {
    useRecordsOf({ tanks: [one] });
    render(<VisitScreen tankId="x" />);
    // Takes the first span of each label, the parameter name, in the order of the inputs, so the
    // order of the rows is checked along with the set.
    const rows = [...document.querySelectorAll("input[type=number]")].map((input) => document.querySelector(`label[for="${input.id}"] span`)?.textContent);
    expect(rows).toEqual(labels);
    expect(screen.queryByText("Set its targets") !== null).toBe(note);
    expect(screen.getByText(`0 of ${labels.length} entered`)).toBeTruthy();
  });

  it("a tank without a customer finishes at its own report of the new visit", async () => {
    useRecordsOf({ tanks: [tank("x", "Tank 01")] });
    render(<VisitScreen tankId="x" />);
    await act(async () => fireEvent.click(button()));
    // The id is generated during the save, so it is read back from the store to build the expected
    // address.
    const saved = getRecords().visits[0];
    expect(window.location.pathname + window.location.search).toBe(`/app/report?tank=x&visit=${saved?.id}`);
  });

  it("corrects a sample visit in place and keeps what the form does not show", async () => {
    // Holds more than the form can show: two doses against a single dose row, a technician's note
    // and the generated mark. A save that rebuilt the visit from the form alone would lose them.
    const stored = visit("t1", "2026-07-20", {
      readings: { alk: 8.1 },
      doses: [{ label: "Kalk", amount: 2, unit: "l" }, { label: "Iodine", amount: 3, unit: "drops" }],
      techNote: "Sump light flickers",
      recordedAt: "2026-07-20T16:00:00.000Z",
      generated: true,
    });
    useRecordsOf({
      customers: [dana],
      tanks: threeTanks,
      visits: [stored],
      invoices: [{ id: "i1", number: "QF-0007", kind: "visit", tankIds: ["t1"], visitId: stored.id, issuedOn: "2026-07-20", lines: [], taxRatePct: 0, subtotalUsd: 90, taxUsd: 0, totalUsd: 90, status: "paid" }],
    });
    render(<VisitScreen tankId="t1" editId={stored.id} />);
    expect(screen.getByText(/it is paid, so it stays as it is\./)).toBeTruthy();
    // The stop card is hidden during a correction, although this customer has three tanks.
    expect(screen.queryByText("Tank 1 of 3")).toBeNull();
    type("alk", "8.3");
    expect(button().textContent).toBe("Save changes");
    await act(async () => fireEvent.click(button()));
    // A single record under the old id proves a replacement and not an addition. The time of
    // recording stays as stored, and editedAt is added beside it.
    expect(getRecords().visits).toEqual([
      expect.objectContaining({
        id: stored.id,
        date: "2026-07-20",
        readings: { alk: 8.3 },
        techNote: "Sump light flickers",
        doses: stored.doses,
        generated: true,
        recordedAt: "2026-07-20T16:00:00.000Z",
        editedAt: "2026-08-03T18:00:00.000Z",
      }),
    ]);
    expect(getRecords().invoices[0]?.status).toBe("paid");
    // The report opens on the visit's own day, which a correction leaves unchanged.
    expect(window.location.pathname + window.location.search).toBe("/app/visit-report?customer=c1&date=2026-07-20");
  });

  it("keeps one photo when the same picture is picked twice, in either strip", async () => {
    useRecordsOf({ tanks: [tank("x", "Tank 01")] });
    render(<VisitScreen tankId="x" />);
    // The Before strip comes first on the page, so its file input is the first of the two.
    const [before, after] = [...document.querySelectorAll("input[type=file]")] as HTMLInputElement[];
    const pick = async (input: HTMLInputElement | undefined, name: string) => {
      await act(async () => fireEvent.change(input as HTMLInputElement, { target: { files: [new File(["x"], name)] } }));
    };
    await pick(before, "a.jpg");
    await pick(before, "a.jpg");
    await pick(after, "a.jpg");
    await pick(after, "b.jpg");
    // Four picks leave two photos: the second a.jpg repeats one in the same strip, the third
    // repeats it from the other strip, and b.jpg is new.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Remove photo" })).toHaveLength(2));
    expect(screen.getByText("+ Before").closest("section")?.textContent).toContain("1 attached");
    await act(async () => fireEvent.click(button()));
    await waitFor(() => expect(getRecords().visits).toHaveLength(1));
    // The shared picture keeps the stage it was first picked for, before. The exact match also
    // shows that the dataUrl returned by the mock does not end up in the visit.
    expect(getRecords().visits[0]?.photos).toEqual([
      { sha256: "sha-a.jpg", bytes: 4, takenAt: "2026-08-03T18:00:00.000Z", stage: "before" },
      { sha256: "sha-b.jpg", bytes: 4, takenAt: "2026-08-03T18:00:00.000Z", stage: "after" },
    ]);
  });

  it("follows records that change while it is open and keeps what was typed", async () => {
    const job = { id: "j1", label: "Sump clean", priceUsd: 20, per: "100gal" as const };
    useRecordsOf({ tanks: [tank("x", "Tank 01", { volumeGal: 100 })], settings: { ...emptyData().settings, billParts: false, jobs: [job] } });
    render(<VisitScreen tankId="x" />);
    const parts = screen.getByLabelText("Parts used") as HTMLInputElement;
    fireEvent.change(parts, { target: { value: "coupler" } });
    fireEvent.change(screen.getByLabelText("Watching"), { target: { value: "Calm" } });
    fireEvent.click(screen.getByRole("button", { name: /Sump clean/ }));
    expect(parts.placeholder).toBe("3/4in coupler, spa flex");
    // Changes the store under the mounted screen: parts become billable, the job's price goes from
    // 20 to 30, the volume doubles to 200 and the tank gets its first target.
    act(() => {
      saveSettings({ ...getRecords().settings, billParts: true, jobs: [{ ...job, priceUsd: 30 }] });
      saveTank({ id: "x", volumeGal: 200, targets: { alk: { min: 7.5, max: 9 } } });
    });
    expect(parts.placeholder).toBe("3/4in coupler $4.50, spa flex $12");
    // 200 gallons at $30 per 100 gallons make 2 × 30 = $60.00.
    expect(screen.getByRole("button", { name: /Sump clean/ }).textContent).toBe("Sump clean$60.00");
    // The job was chosen at the old price and must stay chosen after the price changes.
    expect(screen.getByRole("button", { name: /Sump clean/ }).getAttribute("aria-pressed")).toBe("true");
    expect(parts.value).toBe("coupler");
    expect((screen.getByLabelText("Watching") as HTMLTextAreaElement).value).toBe("Calm");
    // With a target set, the tank asks for that parameter alone and the default rows are gone.
    expect([...document.querySelectorAll("input[type=number]")].map((input) => input.id)).toEqual(["alk"]);
  });

  it("shows a failed save's message, keeps the form, and ignores a second press while saving", async () => {
    useRecordsOf({ tanks: [tank("x", "Tank 01")] });
    const store = await import("../../lib/records/store");
    let fail: (error: Error) => void = () => {};
    // The promise stays open until fail is called, which holds the form in its saving state for
    // the checks that follow.
    const spy = vi.spyOn(store, "saveVisit").mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    render(<VisitScreen tankId="x" />);
    type("alk", "8");
    fireEvent.click(button());
    // The button is not disabled during a save, so this press does reach the handler and is
    // stopped there by the busy ref.
    fireEvent.click(button());
    expect(button().textContent).toBe("Saving…");
    expect(spy).toHaveBeenCalledTimes(1);
    // The error's own message must appear, not the form's general one.
    await act(async () => fail(new Error("This phone would not store the photo — its storage may be full.")));
    expect(screen.getByRole("alert").textContent).toBe("This phone would not store the photo — its storage may be full.");
    expect((document.getElementById("alk") as HTMLInputElement).value).toBe("8");
    // Restored here because afterEach in these tests only unmounts the page.
    spy.mockRestore();
  });

  // The first case asks for a tank that is not stored; the second has its tank but asks to correct
  // a visit that does not exist.
  it.each([
    ["no tank", "nope", undefined, "Tank not found"],
    ["no visit", "x", "missing", "Visit not found"],
  ])("with %s shows its empty state", (_name, tankId, editId, title) => {
    useRecordsOf({ tanks: [tank("x", "Tank 01")] });
    render(<VisitScreen tankId={tankId} {...(editId ? { editId } : {})} />);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
