// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS, emptyData, type Records } from "../lib/model";
import { tankFixture, visitFixture } from "../lib/model/fixtures.test-helper";
import { replaceRecords } from "../lib/records";
import * as store from "../lib/records";
import { navigate } from "../ui/navigation";
import { LOADING_RECORDS } from "../ui/RecordsLoading";
import { ReportsScreen } from "./ReportsScreen";

afterEach(cleanup);

/**
 * Stores the records before it navigates and renders, so the first drawing already has them.
 * Settings come from the empty set too, unless a test passes its own.
 */
function show(records: Partial<Records>) {
  replaceRecords({ ...emptyData(), ...records });
  act(() => navigate("/app/activity"));
  return render(<ReportsScreen />);
}

/**
 * One voice note, used several times below; the lines under test depend on how many notes a visit
 * has, not on what is in them.
 */
const note = { sha256: "n", durationMs: 4000, mime: "audio/webm", at: "2026-08-26T15:00:00.000Z" };

describe("ReportsScreen", () => {
  it("says the records are still loading rather than that there are no reports", () => {
    replaceRecords(emptyData());
    // The store is empty here, so without the `ready` test the screen would claim that there are
    // no reports.
    const spy = vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    try {
      act(() => navigate("/app/activity"));
      render(<ReportsScreen />);
      expect(screen.getByText(LOADING_RECORDS)).toBeTruthy();
      expect(screen.queryByText("No reports yet")).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
  it("shows only the empty state and the summaries link without visits", () => {
    // With nothing given, the settings are those of the empty set, which leave mileage tracking
    // off; hence no Mileage link.
    show({});
    expect(screen.getByText("No reports yet")).toBeTruthy();
    expect(screen.queryByText("Export CSV")).toBeNull();
    expect(screen.getByText("Weekly summaries").getAttribute("href")).toBe("/app/summaries");
    expect(screen.queryByText("Mileage")).toBeNull();
  });

  it("lists a customer's day with a line per tank, and a lone tank's visit by its name", () => {
    // Tanks a and b share a customer and a day, so their visits join in one card. Tank z has no
    // customer and gets a card of its own on the same day.
    show(
      {
        customers: [{ id: "c1", business: "Harbor Dental" }],
        tanks: [
          tankFixture("a", "Tank 01", { customerId: "c1", name: "Lobby" }),
          tankFixture("b", "Tank 02", { customerId: "c1" }),
          tankFixture("z", "Tank 09", { name: "Garage" }),
        ],
        visits: [
          visitFixture("a", "2026-08-26", { readings: { alk: 8.2, no3: 5 } }),
          visitFixture("b", "2026-08-26", { voiceNotes: [note, note] }),
          visitFixture("z", "2026-08-26", { id: "vz", voiceNotes: [note] }),
        ],
        settings: { ...DEFAULT_SETTINGS, trackMileage: true },
      },
    );
    const day = screen.getByText("Harbor Dental").closest("a");
    expect(day?.getAttribute("href")).toBe("/app/visit-report?customer=c1&date=2026-08-26");
    // This tank was given no name, so its ref stands in the line; two notes are counted, where a
    // single one would read just "Voice note".
    expect(day?.textContent).toContain("Tank 02 · 2 voice notes");
    // The name comes first, then the readings under their short labels, joined by the same
    // separator as the notes.
    expect(day?.textContent).toContain("Lobby · Alk 8.2 · NO₃ 5");
    const lone = screen.getByText("Garage").closest("a");
    // A lone tank's card opens that tank's report at this very visit, while the customer's card
    // opens the whole day.
    expect(lone?.getAttribute("href")).toBe("/app/report?tank=z&visit=vz");
    expect(lone?.textContent).toContain("Voice note");
    expect(screen.getByText("Export CSV")).toBeTruthy();
    expect(screen.getByText("Mileage").getAttribute("href")).toBe("/app/mileage");
  });
});
