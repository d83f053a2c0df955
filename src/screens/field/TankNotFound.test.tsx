// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as store from "../../lib/records";
import { LOADING_RECORDS } from "../../ui/RecordsLoading";
import { tank, useRecordsOf } from "../../ui/screens.test-helper";
import { EditTank } from "./EditTank";
import { TankScreen } from "./TankScreen";
import { VisitScreen } from "./VisitScreen";

// Restoring the mocks undoes the useRecords spy of the first test, which would otherwise keep the
// second one in the loading state.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The edit page takes no tankId prop, so the tests put id=t1 in the address for it; the other two
 * get the id directly.
 */
const pages: [string, ReactNode][] = [
  ["the tank page", <TankScreen tankId="t1" />],
  ["the tank edit page", <EditTank />],
  ["the visit screen", <VisitScreen tankId="t1" />],
];

describe("a page of a tank that is not here", () => {
  it.each(pages)("%s says the records are loading while they are read, not that the tank is missing", (_name, page) => {
    window.history.replaceState(null, "", "/app/tank/edit?id=t1");
    useRecordsOf({ tanks: [] });
    // Overrides ready alone and keeps the rest of the real snapshot, so the flag decides which
    // message appears.
    vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    render(page);
    expect(screen.getByRole("status").textContent).toBe(LOADING_RECORDS);
    expect(screen.queryByText("Tank not found")).toBeNull();
  });

  it.each(pages)("%s says Tank not found once the records are read", (_name, page) => {
    window.history.replaceState(null, "", "/app/tank/edit?id=t1");
    // Another tank is stored, so the message is shown to depend on the id asked for and not on an
    // empty store.
    useRecordsOf({ tanks: [tank("t2", "Tank 02")] });
    render(page);
    expect(screen.getByText("Tank not found")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
