// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyData, type Records } from "../lib/model";
import { tankFixture, visitFixture } from "../lib/model/fixtures.test-helper";
import { replaceRecords } from "../lib/records";
import * as store from "../lib/records";
import { navigate } from "../ui/navigation";
import { LOADING_RECORDS } from "../ui/RecordsLoading";
import { PartsScreen } from "./PartsScreen";

// Unmounts what the test rendered, so the next test's text queries do not find leftovers of this
// one.
afterEach(cleanup);

/**
 * The given records are laid over an empty set and replace the store whole, so a test names just
 * what it needs.
 */
function show(records: Partial<Records>) {
  replaceRecords({ ...emptyData(), ...records });
  act(() => navigate("/app/parts"));
  return render(<PartsScreen />);
}

describe("PartsScreen", () => {
  it("says the records are still loading rather than that no parts were logged", () => {
    replaceRecords(emptyData());
    // The spy hands out the store's real snapshot with `ready` turned off. The list is then empty
    // too, so the screen must test for loading before it tests for emptiness.
    const spy = vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    try {
      act(() => navigate("/app/parts"));
      render(<PartsScreen />);
      expect(screen.getByText(LOADING_RECORDS)).toBeTruthy();
      expect(screen.queryByText("No parts logged yet")).toBeNull();
    } finally {
      // Restored even when an expectation throws; otherwise the later tests would also see records
      // that never finish loading.
      spy.mockRestore();
    }
  });

  it("hides the export without parts", () => {
    // There is a visit but no part on it: the export follows the list of parts, not the number of
    // visits.
    show({ visits: [visitFixture("a", "2026-08-26")] });
    expect(screen.getByText("No parts logged yet")).toBeTruthy();
    expect(screen.queryByText("Export CSV")).toBeNull();
  });

  it("shows each part with its count, tanks and last day", () => {
    show(
      {
        tanks: [tankFixture("a", "Tank 01")],
        visits: [visitFixture("a", "2026-08-01", { parts: ["2 x coupler"] }), visitFixture("a", "2026-08-20", { parts: ["Coupler"] })],
      },
    );
    expect(screen.getByText("coupler")).toBeTruthy();
    // "2 x coupler" counts two and "Coupler" one more; the spellings differ just in case, so they
    // make one card with 2 + 1 = 3.
    expect(screen.getByText("×3")).toBeTruthy();
    // The day comes from the later of the two visits, 20 August, not from the one that used more
    // pieces.
    expect(screen.getByText("Tank 01 · last used 2026-08-20")).toBeTruthy();
    expect(screen.getByText("Export CSV")).toBeTruthy();
  });
});
