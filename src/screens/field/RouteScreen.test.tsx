// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../lib/model";
import * as store from "../../lib/records";
import { scriptedPhone } from "../../lib/records/tripPlatform.test-double";
import { LOADING_RECORDS } from "../../ui/RecordsLoading";
import { dana, tank, TODAY, useRecordsOf, visit } from "../../ui/screens.test-helper";
import { RouteScreen } from "./RouteScreen";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Pairs the text and target of each stop's header link, in drawn order. The child selector keeps
 * out the links further down in a stop.
 */
const headers = () => [...document.querySelectorAll("article > a:first-child")].map((a) => [a.textContent, a.getAttribute("href")]);

describe("RouteScreen", () => {
  it("with nothing at all asks for a first customer", () => {
    useRecordsOf({});
    render(<RouteScreen />);
    expect(screen.getByText("0 of 0").parentElement?.textContent).toBe("0 of 0 stops done");
    // An empty day must read 0%, though none of none has no ratio to work out.
    expect(screen.getByText("0%")).toBeTruthy();
    expect(screen.getByText("Start with a customer")).toBeTruthy();
    expect(screen.getByText("This is demo data. Set up your business and your records stay on this phone.")).toBeTruthy();
  });

  it("with customers and no tank names the first customer in stored order", () => {
    // Zed is stored first but would come second by label, so the link to customer z proves that
    // stored order is used.
    useRecordsOf({ customers: [{ id: "z", name: "Zed" }, { id: "a", name: "Abe" }] });
    render(<RouteScreen />);
    expect(screen.getByText("Now their tanks")).toBeTruthy();
    expect(screen.getByText(/Add Zed's tanks\./)).toBeTruthy();
    expect(screen.getByText("Add a tank").getAttribute("href")).toBe("/app/tanks/new?customer=z");
  });

  it("orders stops unfinished first and leads each to its next tank or its report", () => {
    // Three stops in three states. Dana has one tank done today and one never visited, Acme's only
    // tank is done, and Tank 04 has no customer, so its stop goes by recordedAs. Unfinished stops
    // carry a number and the finished one does not. The alk reading of 6.9 lies under the target's
    // minimum of 7.5, which gives "Alk low" further down.
    useRecordsOf({
      customers: [dana, { id: "c2", business: "Acme Aquatics", name: "Jo" }],
      tanks: [
        tank("t1", "Tank 01", { customerId: "c1", targets: { alk: { min: 7.5, max: 9 } } }),
        tank("t2", "Tank 02", { customerId: "c1" }),
        tank("t3", "Tank 03", { customerId: "c2" }),
        tank("t4", "Tank 04", { area: "Back office", recordedAs: "K.L." }),
      ],
      visits: [visit("t1", TODAY, { readings: { alk: 6.9 } }), visit("t3", TODAY), visit("t4", "2026-07-01")],
    });
    render(<RouteScreen />);
    // Dana's Tank 02 was never visited, so her stop counts as the longest unvisited.
    expect(headers()).toEqual([
      ["1Dana Reyes2 tanks · 1 done todayContinue", "/app/visit?tank=t2"],
      ["2K.L.1 tankStart", "/app/visit?tank=t4"],
      ["Acme AquaticsJo1 tank · 1 done today · report readyReport", `/app/visit-report?customer=c2&date=${TODAY}`],
    ]);
    // Dana's stop is only half done and counts as open, so one stop of three is finished and a
    // third is shown as 33%.
    expect(screen.getByText("1 of 3").parentElement?.textContent).toBe("1 of 3 stops done");
    expect(screen.getByText("33%")).toBeTruthy();
    // A tank already visited today links to its report rather than to a new visit.
    const visited = screen.getByText("Alk low").closest("div")?.querySelector("a");
    expect(visited?.getAttribute("href")).toBe("/app/report?tank=t1");
    // The rename buttons stand beside the rows' links, never inside one.
    expect(document.querySelectorAll("a button")).toHaveLength(0);
    expect(screen.getByText("Back office")).toBeTruthy();
    // Neither Acme nor the tank without a customer has an address here, so Directions can belong
    // to one stop only.
    expect(screen.getAllByText("Directions")).toHaveLength(1);
  });

  it("while the stored records are read shows that, not an empty day", () => {
    useRecordsOf({});
    // With demo off as well, an empty snapshot is all the screen has, yet neither the
    // first-customer prompt nor a stop count may appear before ready.
    vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false, demo: false });
    render(<RouteScreen />);
    expect(screen.getByRole("status").textContent).toBe(LOADING_RECORDS);
    expect(screen.queryByText("Start with a customer")).toBeNull();
    expect(screen.queryByText(/of 0/)).toBeNull();
  });

  it("draws a day longer than the screen from its first stops on, then every stop in route order, and keeps them all", async () => {
    // Thirty owners with one tank each, last visited on 1 to 30 July in turn, so the expected
    // route order is simply the order of the numbers.
    const refs = Array.from({ length: 30 }, (_, i) => `Tank ${i + 1}`);
    useRecordsOf({
      customers: refs.map((ref, i) => ({ id: `c${i + 1}`, name: `Owner of ${ref}` })),
      tanks: refs.map((ref, i) => tank(`t${i + 1}`, ref, { customerId: `c${i + 1}` })),
      visits: refs.map((_, i) => visit(`t${i + 1}`, `2026-07-${String(i + 1).padStart(2, "0")}`)),
    });
    // Longest unvisited first: Tank 1 was last seen on the 1st, Tank 30 on the 30th.
    const whole = refs.map((ref, i) => [`${i + 1}Owner of ${ref}1 tankStart`, `/app/visit?tank=t${i + 1}`]);
    render(<RouteScreen />);
    // Taken straight after render, before the remaining stops are drawn. How many there are is
    // left open: at least one, fewer than thirty, and exactly the beginning of the route.
    const first = headers();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(refs.length);
    expect(first).toEqual(whole.slice(0, first.length));
    // The remaining stops arrive later without any event from the test, so it has to wait for
    // them.
    await waitFor(() => expect(headers()).toHaveLength(refs.length));
    expect(headers()).toEqual(whole);
    expect(screen.getByText("0 of 30").parentElement?.textContent).toBe("0 of 30 stops done");
    // A change after that redraws the whole day at once, the stop just visited at the end.
    await act(async () => {
      // Finishes the first stop of the route, which forces the other stops to be renumbered.
      await store.saveVisit(visit("t1", TODAY));
    });
    // The other 29 stops move up by one, so "2Owner of Tank 2" becomes "1Owner of Tank 2". The
    // pattern is anchored to the start because the tank's name holds a number too, which must not
    // change. The finished stop loses its number and links to its report. Checked without waiting:
    // a day drawn in parts again would fail here.
    expect(headers()).toEqual([...whole.slice(1).map(([text, href], i) => [text?.replace(/^\d+/, String(i + 1)), href]), ["Owner of Tank 11 tank · 1 done today · report readyReport", `/app/visit-report?customer=c1&date=${TODAY}`]]);
  });

  it("shows the backup reminder for a business of the phone's own", () => {
    // Setting a business of its own takes the screen out of demo mode, so the backup reminder is
    // expected and the demo notice is not.
    useRecordsOf({ business: { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Denver" }, tanks: [tank("t1", "Tank 01")] });
    render(<RouteScreen />);
    expect(screen.getByText("No backup yet. Your records are only on this phone.")).toBeTruthy();
    expect(screen.queryByText(/demo data/)).toBeNull();
  });
});

describe("MileageCard on Today", () => {
  it("starts, counts, pauses on a denial, resumes and saves the day's trip", async () => {
    const phone = scriptedPhone({ now: "2026-08-03T18:00:00.000Z" });
    // swapTripPlatform returns the function that puts the former platform back. Registering it at
    // once restores it even when an assertion below fails.
    onTestFinished(store.swapTripPlatform(phone.platform));
    useRecordsOf({ tanks: [tank("t1", "Tank 01")], settings: { ...DEFAULT_SETTINGS, trackMileage: true } });
    render(<RouteScreen />);
    // A function, so that each step reads the figure as it is then.
    const figure = () => screen.getByTestId("mileage-figure").textContent;
    expect(figure()).toBe("Not started today");
    // The async form of act lets promises started by the click settle before the figure is read;
    // the same holds for Resume and Stop.
    await act(async () => fireEvent.click(screen.getByText("Start driving")));
    expect(figure()).toBe("0.0 mi");
    expect(screen.getByText("counting — keep the app open")).toBeTruthy();
    // The first fix only sets the starting point. The second lies 0.01 degrees of latitude further
    // north, about 1.11 km or 0.69 miles, shown as 0.7.
    act(() => {
      phone.fix(39.7, -105);
      phone.fix(39.71, -105);
    });
    expect(figure()).toBe("0.7 mi");
    // A denial pauses the trip instead of ending it: the miles are kept, the reason is shown, and
    // resuming clears it.
    act(() => phone.problem("denied"));
    expect(screen.getByText("paused")).toBeTruthy();
    expect(screen.getByText(store.LOCATION_OFF)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("Resume")));
    expect(screen.queryByText(store.LOCATION_OFF)).toBeNull();
    // The only fix after resuming, and it still adds 0.69 miles, so the distance is measured from
    // the last point before the pause. The total is 1.38.
    act(() => phone.fix(39.72, -105));
    await act(async () => fireEvent.click(screen.getByText("Stop")));
    expect(figure()).toBe("1.4 mi today");
    expect(screen.getByText("Drive more")).toBeTruthy();
    // The trip is stored with two decimals, while the card rounds the same value to 1.4.
    expect(store.getRecords().trips).toEqual([expect.objectContaining({ date: TODAY, gpsMiles: 1.38, miles: 1.38 })]);
    // Stopping must release what the trip held on the phone: no position watch and no lock may
    // remain.
    expect([phone.openWatches(), phone.heldLocks()]).toEqual([0, 0]);
  });
});
