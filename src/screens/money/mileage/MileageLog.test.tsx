// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS, type Trip } from "../../../lib/model";
import { visitFixture as visit } from "../../../lib/model/fixtures.test-helper";
import { STORAGE_FULL } from "../../../lib/records";
import * as store from "../../../lib/records";
import { swapFilesService } from "../../../ui/files";
import { filesDouble } from "../../../ui/files/files.test-double";
import { LOADING_RECORDS } from "../../../ui/RecordsLoading";
import { customer, storage, tank, useRecordsOf } from "../money/moneyScreens.test-helper";
import { MileageLog } from "./MileageLog";

// Unmounting keeps one test's rows out of the next one's queries. Restoring the mocks matters for
// the loading test, whose replaced useRecords would otherwise make later tests look as if records
// were still being read.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The defaults make a hand-entered trip: no odometer readings and no GPS miles, which the list
 * labels "entered".
 */
function trip(id: string, date: string, fields: Partial<Trip> = {}): Trip {
  return { id, date, miles: 10, purpose: "Service round", stops: [], ...fields };
}

/**
 * Logged and GPS miles are equal, as on a day nobody corrected. 48.26 is shown as 48.3, so tests
 * can tell the stored figure from the displayed one. The comma inside the stop shows that a stop
 * is kept whole and not split.
 */
const GPS_DAY = trip("gps", "2026-08-20", { gpsMiles: 48.26, miles: 48.26, startedAt: "2026-08-20T14:00:00.000Z", stops: ["Park Dental, Lobby"] });

/**
 * Narrows queries to the year's card, since the same miles and dates can also appear in the trip
 * list. The heading names the year, so this finds the card only while the app's today falls in
 * 2026.
 */
const yearCard = () => screen.getByRole("heading", { name: "2026 so far" }).closest("section") as HTMLElement;
/**
 * A trip row is known by its first span ending in " mi", which leaves out buttons such as "Log a
 * day" and "Export CSV". With no trips, or with the form open, the result is an empty list and not
 * an error.
 */
const tripButtons = () => screen.queryAllByRole("button").filter((button) => / mi$/.test(button.querySelector("span")?.textContent ?? ""));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event, so no half-typed text is ever seen by the
 * form.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

describe("MileageLog list", () => {
  it("with no trip shows an empty year, the rate link and the empty state, and nothing to export", () => {
    useRecordsOf({});
    render(<MileageLog />);
    expect(screen.getByRole("link", { name: "Today" }).getAttribute("href")).toBe("/app");
    expect(screen.getByText("Every working day's driving, logged as it happens.")).toBeTruthy();
    expect(yearCard().textContent).toContain("0.0 miles · 0 days");
    // The link carries the settings section in its hash, so it leads to the mileage part and not
    // just to the settings page.
    expect(within(yearCard()).getByRole("link", { name: "Set the per-mile rate" }).getAttribute("href")).toBe("/app/settings#mileage");
    expect(within(yearCard()).queryByRole("list")).toBeNull();
    expect(screen.getByText("No driving logged yet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Export CSV" })).toBeNull();
  });

  it("while the stored records are read says so, not that nothing was driven", () => {
    useRecordsOf({ trips: [GPS_DAY] });
    // The snapshot does hold a trip and only its ready flag is turned off. The screen therefore
    // has to go by the flag, and must offer neither the empty state nor an export until it is set.
    // The records are filled first because the spread copies them.
    vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    render(<MileageLog />);
    expect(screen.getByRole("status").textContent).toBe(LOADING_RECORDS);
    expect(screen.queryByText("No driving logged yet")).toBeNull();
    expect(screen.queryByRole("button", { name: "Export CSV" })).toBeNull();
  });

  it.each([
    [null, "1 day", null],
    [0, "1 day", ["$0.00", "at $0.00/mi"]],
    [0.7, "1 day", ["$33.78", "at $0.70/mi"]],
  ])("with a rate of %s shows the estimate or the rate link", (rate, days, estimate) => {
    useRecordsOf({ trips: [GPS_DAY], settings: { ...DEFAULT_SETTINGS, mileageRateUsd: rate } });
    render(<MileageLog />);
    expect(yearCard().textContent).toContain(`48.3 miles · ${days}`);
    if (estimate) for (const text of estimate) expect(within(yearCard()).getByText(text)).toBeTruthy();
    // Estimate and link exclude each other: the link must be there exactly when no estimate is
    // expected.
    expect(within(yearCard()).queryByRole("link", { name: "Set the per-mile rate" }) === null).toBe(estimate !== null);
  });

  it("sums the year by month, newest first, and lists every trip newest first with its source", () => {
    // The trips are given out of order, so the list's order is the screen's own work. The 99 miles
    // of 2025 must appear in the list but not in the year's card.
    useRecordsOf({
      settings: { ...DEFAULT_SETTINGS, homeBase: "Golden shop" },
      trips: [
        trip("old", "2025-12-30", { miles: 99 }),
        trip("odo", "2026-07-02", { startOdometer: 100, endOdometer: 112.25, gpsMiles: 11, miles: 12.25, purpose: "Supplier run" }),
        GPS_DAY,
        trip("typed", "2026-08-20", { miles: 5, stops: ["Park Dental", "Dana Reyes, Golden"] }),
      ],
    });
    render(<MileageLog />);
    expect(screen.getByText("Days start from Golden shop")).toBeTruthy();
    // 12.25 + 48.26 + 5 = 65.51, shown as 65.5. Two of the trips share August 20, yet the card
    // says 3 days, as each trip counts as one.
    expect(yearCard().textContent).toContain("65.5 miles · 3 days");
    // August is 48.26 + 5 = 53.26 and July 12.25, each rounded for display after summing.
    expect(within(yearCard()).getAllByRole("listitem").map((item) => item.textContent)).toEqual(["August 53.3", "July 12.3"]);
    const listed = tripButtons().map((button) => button.textContent);
    expect(listed).toHaveLength(4);
    // The two trips of August 20 are looked up anywhere in the list, because their order among
    // themselves is not part of the test. The later two are checked by position. The day and the
    // miles join without a space, so "Aug 20" and "5.0 mi" read as "Aug 205.0 mi".
    expect(listed).toContain("Thu, Aug 205.0 miService round · enteredPark Dental → Dana Reyes, Golden");
    expect(listed).toContain("Thu, Aug 2048.3 miService round · GPSPark Dental, Lobby");
    // This trip also has 11 GPS miles, but the odometer readings take precedence as the source and
    // as the figure.
    expect(listed[2]).toBe("Thu, Jul 212.3 miSupplier run · odometer");
    expect(listed[3]).toBe("Tue, Dec 3099.0 miService round · entered");
  });

  it("exports every trip of every year under this year's file name", async () => {
    const files = filesDouble();
    // Swapped before the click that saves, and put back in the finally block so that a failed
    // expectation does not leave the double in place for later tests.
    const restore = swapFilesService(files.service);
    try {
      useRecordsOf({ trips: [trip("old", "2025-12-30", { note: 'Said "hi"' }), GPS_DAY] });
      render(<MileageLog />);
      fireEvent.click(screen.getByRole("button", { name: "Export CSV" }));
      await waitFor(() => expect(files.calls).toHaveLength(1));
      const [call] = files.calls;
      // Besides failing clearly, this check narrows the call to the saveFile kind, which is what
      // gives access to its name and body.
      if (call?.op !== "saveFile") throw new Error("no file saved");
      expect(call.name).toBe("lumora-mileage-2026.csv");
      const text = await call.body.text();
      // The file begins with a byte order mark, which tells spreadsheets to read it as UTF-8. The
      // 2025 trip comes first here, the reverse of the list on screen, and miles have one decimal.
      // The quotes in the note are doubled inside the field.
      expect(text.split("\r\n")).toEqual([
        '\uFEFF"date","miles","purpose","stops","start_odometer","end_odometer","gps_miles","note"',
        '"2025-12-30","10.0","Service round","","","","","Said ""hi"""',
        '"2026-08-20","48.3","Service round","Park Dental, Lobby","","","48.3",""',
      ]);
    } finally {
      restore();
    }
  });
});

describe("MileageLog form", () => {
  // Both tanks were visited on August 27 but only the second on August 20, so the two days would
  // suggest different stops. One customer has a business name and the other does not, which covers
  // both ways of naming a stop.
  const records = {
    customers: [customer("c1", "Dana Reyes"), customer("c2", "Lee Park", { business: "Park Dental" })],
    tanks: [tank("t1", "Tank 01", { customerId: "c1", area: "Golden" }), tank("t2", "Tank 02", { customerId: "c2" })],
    visits: [visit("t1", "2026-08-27"), visit("t2", "2026-08-27"), visit("t2", "2026-08-20")],
  };

  it("logs a new day with today's stops, back on the list", () => {
    useRecordsOf(records);
    render(<MileageLog />);
    fireEvent.click(screen.getByRole("button", { name: "Log a day" }));
    expect(screen.getByRole("heading", { name: "Log a day's driving" })).toBeTruthy();
    // The link back to Today belongs to the list, so its absence shows that the form has taken the
    // list's place.
    expect(screen.queryByRole("link", { name: "Today" })).toBeNull();
    expect(field("Date").value).toBe("2026-08-27");
    expect(field("Purpose").value).toBe("Service round");
    // A stop is the business name if there is one, else the person's name, followed by the tank's
    // area where it is known. The field holds one stop per line.
    expect(field("Stops").value).toBe("Dana Reyes, Golden\nPark Dental");
    expect(field("Miles driven").placeholder).toBe("0");
    expect(screen.queryByRole("button", { name: "Delete this day" })).toBeNull();
    // Stops are filled once: a changed date leaves them as they are.
    type("Date", "2026-08-20");
    // Filling again for August 20 would have left Park Dental alone.
    expect(field("Stops").value).toBe("Dana Reyes, Golden\nPark Dental");

    // Neither odometer readings nor miles are filled in yet; the 0 in the miles field is just a
    // placeholder and does not count as an entry.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe("Enter the odometer at both ends, or the miles driven.");
    type("Miles driven", "23.45");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    const [saved] = store.getRecords().trips;
    // The id is made on saving, so the saved trip's own is used in the comparison. The miles are
    // stored as typed, 23.45, and rounded to 23.5 only in the row.
    expect(saved).toEqual({ id: saved?.id, date: "2026-08-20", miles: 23.45, purpose: "Service round", stops: ["Dana Reyes, Golden", "Park Dental"] });
    expect(tripButtons().map((button) => button.textContent)).toEqual(["Thu, Aug 2023.5 miService round · enteredDana Reyes, Golden → Park Dental"]);
  });

  it("edits a GPS day: odometer readings make the figure, GPS miles stay recorded", () => {
    useRecordsOf({ ...records, trips: [GPS_DAY] });
    render(<MileageLog />);
    fireEvent.click(tripButtons()[0] as HTMLElement);
    expect(screen.getByRole("heading", { name: "Driving, Thu, Aug 20" })).toBeTruthy();
    expect(screen.getByText("GPS counted 48.3 mi")).toBeTruthy();
    // The field holds the stored figure in full, so saving without a change loses nothing. The
    // placeholder is the GPS figure rounded for reading.
    expect(field("Miles driven").value).toBe("48.26");
    expect(field("Miles driven").placeholder).toBe("48.3");
    expect(field("Stops").value).toBe("Park Dental, Lobby");
    type("Odometer start", "41200");
    type("Odometer end", "41262");
    // With both readings present the miles follow from them, 41262 − 41200 = 62, so the field for
    // typing them goes away and a status line says which figure counts.
    expect(screen.queryByLabelText("Miles driven")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("62.0 miles from the odometer. That is the figure logged.");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The 62 replaces the logged miles, while the 48.26 of gpsMiles and the start time stay on the
    // trip as they were recorded.
    expect(store.getRecords().trips).toEqual([{ ...GPS_DAY, startOdometer: 41200, endOdometer: 41262, miles: 62 }]);
    expect(tripButtons().map((button) => button.textContent)).toEqual(["Thu, Aug 2062.0 miService round · odometerPark Dental, Lobby"]);
  });

  it.each([
    ["Delete this day", []],
    ["Cancel", [GPS_DAY]],
  ])("%s returns to the list", (action, left) => {
    useRecordsOf({ trips: [GPS_DAY] });
    render(<MileageLog />);
    fireEvent.click(tripButtons()[0] as HTMLElement);
    // A change is typed before either button is pressed. Cancel has to drop it, so the stored trip
    // must still equal the original without a note.
    type("Note", "changed");
    fireEvent.click(screen.getByRole("button", { name: action }));
    expect(store.getRecords().trips).toEqual(left);
    expect(screen.getByRole("button", { name: "Log a day" })).toBeTruthy();
  });

  it("refuses an end reading below the start, keeping every field as typed", () => {
    useRecordsOf({});
    render(<MileageLog />);
    fireEvent.click(screen.getByRole("button", { name: "Log a day" }));
    type("Odometer start", "41262");
    type("Odometer end", "41200");
    type("Note", "Parts pickup");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe("The end reading is lower than the start.");
    // A refusal must not clear the form; the user corrects one reading and keeps the rest,
    // including the note.
    expect([field("Odometer start").value, field("Odometer end").value, field("Note").value]).toEqual(["41262", "41200", "Parts pickup"]);
    expect(store.getRecords().trips).toEqual([]);
  });

  it("keeps the form open with the store's sentence when the phone cannot store the day", () => {
    useRecordsOf({});
    render(<MileageLog />);
    fireEvent.click(screen.getByRole("button", { name: "Log a day" }));
    type("Miles driven", "12");
    // Writes start to fail only now, after the form has been opened and filled, so the failure
    // falls on the save itself.
    storage.failWrites = true;
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe(STORAGE_FULL);
    expect(screen.getByRole("heading", { name: "Log a day's driving" })).toBeTruthy();
    // The trip is in the records held in memory although it could not be stored. The form stays
    // open, so the miles can be changed and saved again.
    expect(store.getRecords().trips.map((saved) => saved.miles)).toEqual([12]);
    // A second press replaces the trip the failed one left in memory; once storage is back, one trip is kept.
    type("Miles driven", "14");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Storage still fails here, yet there is one trip and not two: the form saves under the same
    // id as before.
    expect(store.getRecords().trips.map((saved) => saved.miles)).toEqual([14]);
    storage.failWrites = false;
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(store.getRecords().trips.map((saved) => saved.miles)).toEqual([14]);
    // Trip rows exist only on the list, so one row shows both that the successful save closed the
    // form and that no duplicate is left.
    expect(tripButtons()).toHaveLength(1);
  });
});
