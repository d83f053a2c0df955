// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../lib/model";
import * as store from "../../lib/records";
import { LOADING_RECORDS } from "../../ui/RecordsLoading";
import { tank, useRecordsOf } from "../../ui/screens.test-helper";
import { TankForm } from "./TankForm";

vi.mock("./preparePhoto", async (original) => ({
  ...(await original<typeof import("./preparePhoto")>()),
  preparePhoto: vi.fn(async () => ({ sha256: "s", dataUrl: "data:image/jpeg;base64,/9j/AA==", bytes: 4, takenAt: "2026-08-03T18:00:00.000Z" })),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const mainButton = () => screen.getAllByRole("button").at(-1) as HTMLElement;

describe("TankForm", () => {
  it("offers the next reference and refuses a missing volume", async () => {
    useRecordsOf({ tanks: [tank("a", "Tank 01"), tank("b", "Tank 04")] });
    render(<TankForm />);
    expect(field("Reference").value).toBe("Tank 05");
    await act(async () => fireEvent.click(mainButton()));
    expect(screen.getByRole("alert").textContent).toBe("Enter the volume in gallons — the monthly price is worked out from it.");
    expect(store.getRecords().tanks).toHaveLength(2);
  });

  it("waits for the stored records before seeding its entries, so the next reference counts every stored tank", () => {
    useRecordsOf({ tanks: [tank("a", "Tank 01"), tank("b", "Tank 04")] });
    const loading = vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false, tanks: [], tankById: new Map() });
    const { rerender } = render(<TankForm />);
    expect(screen.getByRole("status").textContent).toBe(LOADING_RECORDS);
    expect(screen.queryByLabelText("Reference")).toBeNull();
    loading.mockRestore();
    rerender(<TankForm />);
    expect(field("Reference").value).toBe("Tank 05");
  });

  it("after a failed photo write keeps the new tank's id, so Add tank again saves the photo without the taken-reference error", async () => {
    useRecordsOf({ tanks: [] });
    const write = vi.spyOn(store, "setTankPhoto").mockRejectedValueOnce(new Error("This phone would not store the photo — its storage may be full."));
    render(<TankForm />);
    type("Volume", "120");
    await act(async () => fireEvent.change(document.querySelector("input[type=file]") as HTMLElement, { target: { files: [new File(["x"], "t.jpg")] } }));
    expect(screen.getByText("Replace photo")).toBeTruthy();
    await act(async () => fireEvent.click(mainButton()));
    expect(screen.getByRole("alert").textContent).toBe("This phone would not store the photo — its storage may be full.");
    expect(store.getRecords().tanks).toHaveLength(1);
    await act(async () => fireEvent.click(mainButton()));
    const [saved] = store.getRecords().tanks;
    expect(store.getRecords().tanks).toHaveLength(1);
    expect(write).toHaveBeenLastCalledWith(saved?.id, expect.objectContaining({ bytes: 4 }));
    await waitFor(() => expect(window.location.search).toBe(`?id=${saved?.id}`));
  });

  it("copying targets from another tank replaces the whole grid", () => {
    useRecordsOf({ tanks: [tank("a", "Tank 01", { name: "Lobby", targets: { alk: { min: 7.5, max: 9 } } }), tank("b", "Tank 02")] });
    render(<TankForm tank={tank("b", "Tank 02")} />);
    type("Calcium low", "400");
    fireEvent.change(screen.getByLabelText("Copy targets from another tank"), { target: { value: "a" } });
    expect([field("Alkalinity low").value, field("Alkalinity high").value, field("Calcium low").value]).toEqual(["7.5", "9", ""]);
  });

  it("prices a plan tank by its size band, and points to the prices when no band holds it", () => {
    useRecordsOf({ tanks: [], settings: { ...DEFAULT_SETTINGS, bands: [{ upToGal: 150, monthlyUsd: 180 }] } });
    render(<TankForm />);
    fireEvent.click(screen.getByLabelText("On a monthly plan"));
    type("Volume", "120");
    expect(field("Monthly price").placeholder).toBe("180");
    expect(screen.getByText("Blank uses the price for its size: $180.00 a month.")).toBeTruthy();
    type("Volume", "300");
    expect(screen.getByText("Set prices by size")).toBeTruthy();
  });
});
