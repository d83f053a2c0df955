// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as store from "../../lib/records";
import { LOADING_RECORDS } from "../../ui/RecordsLoading";
import { dana, tank, useRecordsOf, visit } from "../../ui/screens.test-helper";
import { TankListScreen } from "./TankListScreen";

afterEach(() => {
  cleanup();
  // Without this the useRecords spy of the loading test would live on, and the next test would
  // never see ready records.
  vi.restoreAllMocks();
});

describe("TankListScreen", () => {
  it("with no tanks shows the header and the empty state", () => {
    useRecordsOf({});
    render(<TankListScreen />);
    expect(screen.getByText("No tanks yet")).toBeTruthy();
    expect(screen.getByText("New").getAttribute("href")).toBe("/app/tanks/new");
  });

  it("while the stored records are read says so, not that there are no tanks", () => {
    useRecordsOf({});
    // Only ready differs from the test above: the tank list is empty in both, so the flag alone
    // must choose the message.
    vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    render(<TankListScreen />);
    expect(screen.getByText("New").getAttribute("href")).toBe("/app/tanks/new");
    expect(screen.getByRole("status").textContent).toBe(LOADING_RECORDS);
    expect(screen.queryByText("No tanks yet")).toBeNull();
  });

  it("lists tanks by ref, numbers by value, each with its own lines", () => {
    // The order and values are deliberate: Tank 10 comes before Tank 2 both here and in plain text
    // order, and a volume of 0 must be printed, not treated as missing.
    useRecordsOf({
      customers: [dana],
      tanks: [
        tank("a", "Tank 10", { customerId: "c1", volumeGal: 0, name: "Lobby", targets: { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 } }, equipment: ["Sump", "Skimmer"], plan: { active: true } }),
        tank("b", "Tank 2"),
        tank("c", "Lobby"),
      ],
      visits: [visit("a", "2026-07-20")],
    });
    render(<TankListScreen />);
    // The question mark in the prefix keeps the New link, /app/tanks/new, out of the list.
    const links = screen.getAllByRole("link").filter((link) => link.getAttribute("href")?.startsWith("/app/tank?"));
    // Tank a is named Lobby but still comes last, which shows that the reference sorts the list
    // and not the name.
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["/app/tank?id=c", "/app/tank?id=b", "/app/tank?id=a"]);
    expect(document.querySelectorAll("a button")).toHaveLength(0);
    const items = links.map((link) => link.closest("div"));
    const last = items[2]?.textContent ?? "";
    expect(last).toContain("Dana Reyes · 0 gal");
    // The whole number 9 gains a decimal for alkalinity, while calcium is printed without one.
    expect(last).toContain("Alk 7.5–9.0");
    expect(last).toContain("Ca 400–450");
    expect(last).toContain("Sump · Skimmer");
    expect(last).toContain("Tank 10 · Monthly plan · Last visit 2026-07-20");
    expect(items[1]?.textContent).toContain("Nobody yet · 100 gal");
    expect(items[1]?.textContent).toContain("Last visit —");
    // A tank without a name is already titled by its reference, so its detail line must not repeat
    // it.
    expect(items[1]?.textContent).not.toContain("Tank 2 ·");
  });
});
