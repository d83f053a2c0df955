// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { memoryEdge, memoryStorage } from "../../lib/persistence.test-double";

/**
 * Builds a fresh set of modules for each test, so no records carry over. The imports have to be
 * dynamic and come after the reset: the storage edge is then set on the same new modules that
 * RecordsSummary loads, before the component exists.
 */
async function mount() {
  vi.resetModules();
  const edge = memoryEdge(memoryStorage());
  (await import("../../lib/persistence")).useStorageEdge(edge);
  const { RecordsSummary } = await import("./RecordsSummary");
  render(<RecordsSummary />);
  return edge;
}

afterEach(cleanup);

it("shows the sample business, its tanks and its visits", async () => {
  await mount();
  expect(screen.getByRole("heading", { name: "Quillfin Aquatics" })).toBeTruthy();
  expect(screen.getByText("3 tanks · 15 visits")).toBeTruthy();
  expect(screen.getByTestId("tank-t02").textContent).toContain("Highland · 120 gal · 5 visits");
});

it("saves a tank's name, and shows the storage sentence when the phone cannot keep it", async () => {
  const edge = await mount();
  const tank = screen.getByTestId("tank-t01");
  // The card also holds a file input for the photo, which the selector leaves out.
  const input = tank.querySelector("input:not([type=file])") as HTMLInputElement;
  fireEvent.change(input, { target: { value: "Lobby reef" } });
  act(() => fireEvent.click(screen.getAllByRole("button", { name: "Save name" })[0]!));
  expect(tank.querySelector("h2")?.textContent).toBe("Lobby reef · Tank 01");
  expect(edge.memory.entries.get("lumora:device")).toContain("Lobby reef");

  // From here on writes fail. The heading still changes to "Office", since the records in memory
  // take the new name, while the stored entry must stay without it and the alert must say so.
  edge.memory.failWrites = true;
  fireEvent.change(input, { target: { value: "Office" } });
  act(() => fireEvent.click(screen.getAllByRole("button", { name: "Save name" })[0]!));
  expect(tank.querySelector("h2")?.textContent).toBe("Office · Tank 01");
  expect(screen.getByRole("alert").textContent).toMatch(/^Could not save on this phone/);
  expect(edge.memory.entries.get("lumora:device")).not.toContain("Office");
});
