// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { tank, useRecordsOf, visit } from "../../ui/screens.test-helper";
import { TankScreen } from "./TankScreen";

afterEach(cleanup);

describe("TankScreen", () => {
  it("shows a card per target with the latest reading, its pill and its trend", () => {
    const one = tank("t1", "Tank 01", { targets: { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 } }, standingNotes: "Gate code 4411" });
    // Alkalinity reads 8.0 and then 7.2 against 7.5–9.0: the card must show the later value, which
    // is under 7.5 and so Low. Calcium has a target but no reading in either visit.
    useRecordsOf({ tanks: [one], visits: [visit("t1", "2026-07-20", { readings: { alk: 8.0 } }), visit("t1", "2026-07-27", { readings: { alk: 7.2 } })] });
    render(<TankScreen tankId="t1" />);
    // Cards follow the order of PARAMS, which puts alkalinity before calcium.
    const [alk, ca] = screen.getAllByRole("article");
    expect(alk?.textContent).toContain("target 7.5–9.0 dKH");
    expect(alk?.textContent).toContain("7.2");
    expect(alk?.textContent).toContain("Low");
    // Matches just the opening move of the path, so the test does not depend on the exact shape of
    // the curve.
    expect(alk?.querySelector("svg[aria-label='Parameter trend'] path")?.getAttribute("d")).toMatch(/^M 10\.0 /);
    expect(ca?.textContent).toContain("never");
    expect(ca?.textContent).toContain("Not enough readings yet to draw a trend");
    expect(screen.getByText("Gate code 4411")).toBeTruthy();
  });

  it("a tank without targets shows only the empty state, even with visits", () => {
    // The visit holds an alkalinity reading, yet cards are built from targets alone, so none may
    // appear.
    useRecordsOf({ tanks: [tank("t1", "Tank 01")], visits: [visit("t1", "2026-07-20", { readings: { alk: 8 } })] });
    render(<TankScreen tankId="t1" />);
    expect(screen.getByText("No targets set")).toBeTruthy();
    expect(screen.queryAllByRole("article")).toHaveLength(0);
  });

  it("an unknown id shows Tank not found", () => {
    useRecordsOf({ tanks: [] });
    // The store has no tanks, so the lookup finds nothing and the screen falls back to
    // TankNotFound.
    render(<TankScreen tankId="" />);
    expect(screen.getByText("Tank not found")).toBeTruthy();
  });
});
