// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tankFixture, visitFixture } from "../lib/model/fixtures.test-helper";
import { putPhoto, replaceRecords, visitPhotoKey } from "../lib/records";
import { emptyData, type Tank, type Visit } from "../lib/model";
import * as store from "../lib/records";
import { navigate } from "../ui/navigation";
import { LOADING_RECORDS } from "../ui/RecordsLoading";
import { TankReportScreen } from "./TankReportScreen";

afterEach(cleanup);

/**
 * Has a target for alkalinity alone, 7.5 to 9, so the tests can set a judged reading beside one
 * without a target of its own.
 */
const lobby = tankFixture("t1", "Tank 03", {
  name: "Lobby reef",
  volumeGal: 90,
  system: "marine-fish",
  customerId: "c1",
  targets: { alk: { min: 7.5, max: 9 } },
});

/**
 * Stores one customer with the given tanks and visits, then opens the report with the raw query,
 * so a test can ask for ids that do not exist.
 */
function open(query: string, tanks: Tank[], visits: Visit[]) {
  replaceRecords({
    ...emptyData(),
    customers: [{ id: "c1", name: "Dana Ortiz", business: "Harbor Dental", address: "12 Main St\nDenver", email: "d@h.example" }],
    tanks,
    visits,
  });
  act(() => navigate(`/app/report?${query}`));
  return render(<TankReportScreen />);
}

describe("TankReportScreen", () => {
  it("says the records are still loading rather than that the tank is not here", () => {
    replaceRecords(emptyData());
    // With `ready` off the tank map is empty as well, so a screen that looked the tank up first
    // would report it as not found.
    const spy = vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    try {
      act(() => navigate("/app/report?tank=a"));
      render(<TankReportScreen />);
      expect(screen.getByText(LOADING_RECORDS)).toBeTruthy();
      expect(screen.queryByText("Tank not found")).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });

  it("says when the tank is not on this phone", () => {
    open("tank=nope", [lobby], []);
    // The header is still drawn around the message, which keeps the way back.
    expect(screen.getByText("Tank not found")).toBeTruthy();
    expect(screen.getByText("Customer report")).toBeTruthy();
  });

  it("shows only a line for a tank without visits", () => {
    const { container } = open("tank=t1", [lobby], []);
    // Compares the whole text, so a header, a report card or a send panel appearing beside the
    // line would fail the test.
    expect(container.textContent).toBe("No visit recorded yet.");
  });

  it.each([
    ["no visit asked for", "tank=t1"],
    ["a visit that is not there", "tank=t1&visit=nope"],
    ["another tank's visit", "tank=t1&visit=other"],
  ])("shows the tank's latest visit for %s", (_, query) => {
    // The other tank's visit is the newest of the three. Taking the latest visit without first
    // keeping to this tank would show the one of 27 August instead of the one of the 26th.
    const visits = [
      visitFixture("t1", "2026-08-01", { id: "old", tasks: ["Old task"] }),
      visitFixture("t1", "2026-08-26", { id: "new", tasks: ["New task"] }),
      visitFixture("t2", "2026-08-27", { id: "other", tasks: ["Other tank's task"] }),
    ];
    open(query, [lobby, tankFixture("t2", "Tank 04")], visits);
    expect(screen.getByText("New task")).toBeTruthy();
    expect(screen.queryByText("Other tank's task")).toBeNull();
  });

  it("lays out the customer's copy: head, whom for, readings against targets and the sections", async () => {
    // Stored before the screen opens. The visit below also lists "elsewhere", which is never
    // stored, so one report shows both a picture and the note for a photo this phone lacks.
    await putPhoto(visitPhotoKey("here"), { dataUrl: "data:image/jpeg;base64,/9j/AA==", bytes: 4, takenAt: "2026-08-26T15:00:00.000Z" });
    // Carries something for most sections: an alkalinity of 6.9 under its minimum of 7.5, a
    // salinity without a target, a part with count and price, and a blank part that must vanish.
    const visit = visitFixture("t1", "2026-08-26", {
      id: "v1",
      readings: { alk: 6.9, sg: 1.025 },
      tasks: ["Water change", "Glass"],
      doses: [{ label: "Alk buffer", amount: 20, unit: "ml" }],
      parts: ["2 x Sock $5", " "],
      watching: "The tang",
      photos: [
        { sha256: "here", bytes: 4, takenAt: "2026-08-26T15:00:00.000Z" },
        { sha256: "elsewhere", bytes: 4, takenAt: "2026-08-26T15:00:00.000Z" },
      ],
    });
    // The earlier visit adds a second alkalinity point, so the trend has more than the report's
    // own reading to draw from.
    open("tank=t1&visit=v1", [lobby], [visitFixture("t1", "2026-08-01", { readings: { alk: 8 } }), visit]);
    expect(screen.getByText("Service report · 90 gal fish-only · Wed, Aug 26")).toBeTruthy();
    expect(screen.getByText("Exactly what lands in their inbox. Nothing typed twice.")).toBeTruthy();
    expect(screen.getByText("Edit visit").getAttribute("href")).toBe("/app/visit?tank=t1&edit=v1");
    expect(screen.getByText("Harbor Dental")).toBeTruthy();
    expect(screen.getByText("Dana Ortiz")).toBeTruthy();
    expect(screen.getByText("Tank 03")).toBeTruthy();
    const salinity = screen.getByText("Salinity").closest("tr");
    // The tank sets no salinity target, so the target cell holds a dash, and the status still
    // reads as in range rather than staying empty.
    expect(within(salinity as HTMLElement).getByText("—")).toBeTruthy();
    expect(within(salinity as HTMLElement).getByText("In range")).toBeTruthy();
    // 6.9 lies below the target's minimum of 7.5.
    expect(within(screen.getByText("Alkalinity").closest("tr") as HTMLElement).getByText("Low")).toBeTruthy();
    expect(screen.getByText("Water change · Glass")).toBeTruthy();
    expect(screen.getByText("Alk buffer — 20 ml")).toBeTruthy();
    // "2 x Sock $5" loses its count and its price: the customer's copy names the part and nothing
    // more.
    expect(screen.getByText("Sock")).toBeTruthy();
    expect(screen.getByText("Alkalinity trend")).toBeTruthy();
    // Photos are read from the database after the first drawing, so both outcomes have to be
    // waited for.
    await waitFor(() => expect(screen.getByAltText("Visit photo")).toBeTruthy());
    await waitFor(() => expect(screen.getByText("On another phone")).toBeTruthy());
    // The @ of the address and the spaces of the subject are percent-encoded, as a mailto link
    // needs.
    expect(screen.getByText("Email").getAttribute("href")).toMatch(/^mailto:d%40h\.example\?subject=Quillfin%20Aquatics/);
  });

  it("shows the table and the foot alone for a bare visit, and no edit button on sample history", () => {
    // `generated` marks sample history; that flag alone takes the edit button away.
    const bare = visitFixture("t1", "2026-08-26", { generated: true });
    // Without an alkalinity target there is no trend section, and without readings or targets the
    // table keeps its head but has no rows.
    const { container } = open("tank=t1", [{ ...lobby, targets: {} }], [bare]);
    const card = container.querySelector("article");
    expect(card?.querySelectorAll("section")).toHaveLength(0);
    expect(card?.querySelectorAll("tbody tr")).toHaveLength(0);
    expect(screen.queryByText("Edit visit")).toBeNull();
  });

  it("shows the trend section with one alkalinity reading, and leaves later visits out of it", () => {
    // The report is for 26 August, so the reading of 9 from 2 September must not count. That
    // leaves the single 8: enough for the section to appear, too little for a line. Had the later
    // one slipped in, there would be two points.
    open(
      "tank=t1&visit=v1",
      [lobby],
      [visitFixture("t1", "2026-08-26", { id: "v1", readings: { alk: 8 } }), visitFixture("t1", "2026-09-02", { readings: { alk: 9 } })],
    );
    expect(screen.getByText("Alkalinity trend")).toBeTruthy();
    expect(screen.getByText("Not enough readings yet to draw a trend")).toBeTruthy();
  });
});
