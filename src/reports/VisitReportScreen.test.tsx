// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tankFixture, visitFixture } from "../lib/model/fixtures.test-helper";
import { putPhoto, replaceRecords, visitPhotoKey } from "../lib/records";
import { emptyData, type Customer } from "../lib/model";
import * as store from "../lib/records";
import { swapFilesService } from "../ui/files";
import { filesDouble, type FilesDoubleOptions } from "../ui/files/files.test-double";
import { navigate } from "../ui/navigation";
import { LOADING_RECORDS } from "../ui/RecordsLoading";
import { fixturePhoto, interFonts, pdfFile, pdfImages, pdfRawPages } from "./pdf/pdfTools.test-helper";
import { VisitReportScreen } from "./VisitReportScreen";

/**
 * The day the report is opened for; the seeded visits, the photo's time and the queries share it,
 * so they cannot drift apart.
 */
const DAY = "2026-08-26";
const harbor: Customer = { id: "c1", name: "Dana Ortiz", business: "Harbor Dental" };
/**
 * Read once for the whole file and served by the fetch stub below, because the PDF cannot be made
 * without its fonts.
 */
const fonts = interFonts();
/**
 * A real picture rather than a few made-up bytes, since the tests count the images that end up in
 * the PDF.
 */
const jpegUrl = `data:image/jpeg;base64,${Buffer.from(fixturePhoto("landscape")).toString("base64")}`;

/**
 * Three tanks of one customer, two of them visited on the day; the third was visited on 20 August
 * and must stay out of the report. Tank 10 is listed before Tank 2 on purpose: neither the stored
 * order nor plain text order would put Tank 2 first.
 */
function seed(customer: Customer = harbor) {
  replaceRecords({
    ...emptyData(),
    customers: [customer],
    tanks: [
      tankFixture("t10", "Tank 10", { customerId: "c1", name: "Lobby reef", volumeGal: 90 }),
      tankFixture("t2", "Tank 2", { customerId: "c1" }),
      tankFixture("t3", "Tank 3", { customerId: "c1" }),
    ],
    visits: [
      visitFixture("t10", DAY, {
        readings: { alk: 8.1 },
        photos: [{ sha256: "p1", bytes: 10, takenAt: `${DAY}T15:00:00.000Z`, stage: "before" }],
      }),
      visitFixture("t2", DAY, { tasks: ["Glass"] }),
      visitFixture("t3", "2026-08-20"),
    ],
  });
}

/**
 * Puts a double in place of the file service and returns its list of calls, which fills as the
 * screen saves or emails. Call it before tapping a button, so that no file goes to the real
 * service.
 */
function files(options: FilesDoubleOptions = {}) {
  const double = filesDouble(options);
  restoreFiles = swapFilesService(double.service);
  return double.calls;
}
/**
 * Starts as a function that does nothing, so the clean-up can call it after tests that never
 * swapped the service.
 */
let restoreFiles = () => {};

/**
 * Navigation comes before the render, so the screen reads the customer and the date from the query
 * at its first drawing.
 */
function open(query: string) {
  act(() => navigate(`/app/visit-report?${query}`));
  render(<VisitReportScreen />);
}

beforeEach(async () => {
  // Answers the two font files by the end of their address and anything else with 404, so no test
  // reaches the network.
  vi.stubGlobal("fetch", async (url: string) =>
    url.endsWith("Inter-500.ttf") ? new Response(new Uint8Array(fonts.regular)) : url.endsWith("Inter-800.ttf") ? new Response(new Uint8Array(fonts.bold)) : new Response("", { status: 404 }),
  );
  // Stored before each test, so a test that seeds the day finds its one photo on this phone.
  await putPhoto(visitPhotoKey("p1"), { dataUrl: jpegUrl, bytes: 10, takenAt: `${DAY}T15:00:00.000Z` });
});

// The screen is unmounted first, while the doubles are still in place; then the file service and
// fetch are put back.
afterEach(() => {
  cleanup();
  restoreFiles();
  vi.unstubAllGlobals();
});

describe("VisitReportScreen", () => {
  it("says the records are still loading rather than that the customer is not here", () => {
    replaceRecords(emptyData());
    // No customer is in the store either, so the loading state has to win over the not-found one.
    const spy = vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    try {
      open(`customer=c1&date=${DAY}`);
      expect(screen.getByText(LOADING_RECORDS)).toBeTruthy();
      expect(screen.queryByText("Customer not found")).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });

  it("shows the not-found state for an unknown customer", () => {
    seed();
    // The date is valid and has visits, so it is the customer id alone that leads to this state.
    open(`customer=nobody&date=${DAY}`);
    expect(screen.getByText("Customer not found")).toBeTruthy();
    expect(screen.getByText("They may not be on this phone.")).toBeTruthy();
  });

  it.each([
    ["no date", "customer=c1", "0 tanks"],
    ["a malformed date", "customer=c1&date=26-08-2026", "26-08-2026 · 0 tanks"],
    ["a day that does not exist", "customer=c1&date=2026-02-30", "2026-02-30 · 0 tanks"],
  ])("keeps the customer's header and shows an empty day for %s", (_, query, subtitle) => {
    // The customer is known in these three cases, so a bad date must not look like a missing
    // customer. 2026-02-30 has the right form but is no day of the calendar; like the malformed
    // one, it is shown as typed instead of as a weekday and matches no visit.
    seed();
    open(query);
    expect(screen.queryByText("Customer not found")).toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Visit report");
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByRole("link", { name: /Harbor Dental/ }).getAttribute("href")).toBe("/app/customer?id=c1");
    expect(screen.getByText("Nothing recorded that day")).toBeTruthy();
    expect(screen.getByText("Visits recorded at their tanks on this day appear here.")).toBeTruthy();
    // Without visits there is nothing to put in a PDF, so the button is absent.
    expect(screen.queryByText("Email the report (PDF)")).toBeNull();
  });

  it("says when nothing was recorded that day", () => {
    seed();
    // A proper date this time, on which none of the customer's tanks was visited.
    open("customer=c1&date=2026-08-01");
    expect(screen.getByText("Nothing recorded that day")).toBeTruthy();
    expect(screen.queryByText("Email the report (PDF)")).toBeNull();
  });

  it("shows a card per tank visited that day and saves one PDF of them in ref order", async () => {
    seed();
    const calls = files();
    open(`customer=c1&date=${DAY}`);
    // Two, not three: the third tank's visit was on another day.
    expect(screen.getByText("Wed, Aug 26 · 2 tanks")).toBeTruthy();
    expect(screen.getByText("A PDF of every tank below, with 1 photo, from your own email.")).toBeTruthy();
    expect(screen.getAllByText("Tank report")).toHaveLength(2);
    fireEvent.click(screen.getByText("Save the PDF"));
    // The fonts and the photo are read and the PDF is built after the tap, so the save comes later
    // than the click.
    await waitFor(() => expect(calls).toHaveLength(1));
    const call = calls[0];
    // Fails on any other operation, and also narrows the call's type so that the name and the body
    // can be read below.
    if (call?.op !== "saveFile") throw new Error("expected a save");
    // Built from the date of the report and the customer's business in lower case with hyphens.
    expect(call.name).toBe("qf-report-2026-08-26-harbor-dental.pdf");
    expect(call.title).toBe("Service report");
    const path = pdfFile(new Uint8Array(await call.body.arrayBuffer()));
    const text = pdfRawPages(path).join("\n");
    // "Lobby reef" is the name of Tank 10. Refs are ordered by their number, 2 before 10, where
    // comparing letter by letter would put "Tank 10" first.
    expect(text.indexOf("Tank 2")).toBeLessThan(text.indexOf("Lobby reef"));
    expect(text).toContain("2 tanks serviced");
    // One photo was recorded that day, on one of the two tanks.
    expect(pdfImages(path)).toHaveLength(1);
  });

  it("decodes the day's photos ahead while the report is open, so that a tap reads none of them again", async () => {
    seed();
    const calls = files();
    // Spies without replacing the function, so photos are still read and the reads can be counted.
    const read = vi.spyOn(store, "getPhotos");
    try {
      open(`customer=c1&date=${DAY}`);
      // Nothing has been tapped yet: opening the report is what starts this read.
      await waitFor(() => expect(read).toHaveBeenCalledWith([visitPhotoKey("p1")]));
      // Forgets the read made ahead but keeps the spy, so the check after the save sees just what
      // the tap itself caused.
      read.mockClear();
      fireEvent.click(screen.getByText("Save the PDF"));
      await waitFor(() => expect(calls).toHaveLength(1));
      expect(read).not.toHaveBeenCalled();
      const call = calls[0];
      if (call?.op !== "saveFile") throw new Error("expected a save");
      // Shows that the picture is still in the PDF; without this, leaving the photo out would also
      // pass as not reading it.
      expect(pdfImages(pdfFile(new Uint8Array(await call.body.arrayBuffer())))).toHaveLength(1);
    } finally {
      read.mockRestore();
    }
  });

  it("emails the PDF to nobody when the customer has no address, and offers to add one", async () => {
    seed();
    // The seeded customer has no email address, so even a shared hand-over must not claim that an
    // address was copied.
    const calls = files({ email: "shared" });
    open(`customer=c1&date=${DAY}`);
    expect(screen.getByText("add one").getAttribute("href")).toBe("/app/customer/edit?id=c1");
    fireEvent.click(screen.getByText("Email the report (PDF)"));
    // Checked without waiting, because the label has to change at once; that is what tells the
    // user the tap was taken.
    expect(screen.getByText("Making the PDF…")).toBeTruthy();
    // A second tap of either button while the PDF is made does nothing.
    fireEvent.click(screen.getByText("Save the PDF"));
    // Both extra taps come before the first PDF is done. The single call counted below proves that
    // neither started another one or was queued for later.
    fireEvent.click(screen.getByText("Making the PDF…"));
    await waitFor(() => expect(screen.getByText("Email the report (PDF)")).toBeTruthy());
    expect(calls).toHaveLength(1);
    const call = calls[0];
    if (call?.op !== "emailFile") throw new Error("expected an e-mail");
    // Left undefined rather than filled with some placeholder, so the mail opens without a
    // recipient.
    expect(call.request.to).toBeUndefined();
    expect(call.request.subject).toBe("Quillfin Aquatics — service report, Wed, Aug 26");
    // The greeting takes the first word of the customer's name, not the whole name.
    expect(call.request.body.split("\n")[0]).toBe("Hi Dana,");
    expect(screen.queryByText(/is copied/)).toBeNull();
  });

  it.each([
    ["shared", "dana@harbor.example is copied — paste it into To."],
    ["downloaded", "The PDF is downloaded — attach it to the email that just opened."],
  ] as const)("tells what to do after the hand-over answers %s", async (answer, notice) => {
    // The phone is stored with brackets, a space and a hyphen; the text link must carry its digits
    // alone.
    seed({ ...harbor, email: "dana@harbor.example", phone: "(303) 555-0100" });
    const calls = files({ email: answer });
    open(`customer=c1&date=${DAY}`);
    expect(screen.queryByText("add one")).toBeNull();
    expect(screen.getByText("Text a summary").getAttribute("href")).toMatch(/^sms:\+?3035550100\?&body=Quillfin/);
    fireEvent.click(screen.getByText("Email the report (PDF)"));
    // What the user still has to do depends on the answer: after sharing, the address waits to be
    // pasted; after a download, the file waits to be attached.
    await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
    expect(calls[0]?.op === "emailFile" && calls[0].request.to).toBe("dana@harbor.example");
  });

  it("shows the failure and stays ready to try again", async () => {
    seed();
    // The double throws at the last step, once the PDF is made, and its message is shown as it
    // stands.
    files({ save: new Error("The phone refused the file.") });
    open(`customer=c1&date=${DAY}`);
    fireEvent.click(screen.getByText("Save the PDF"));
    await waitFor(() => expect(screen.getByText("The phone refused the file.")).toBeTruthy());
    // Takes the fonts away for the second attempt, which then fails while making the PDF rather
    // than when handing it over. That this new message appears shows that the first failure left
    // the buttons working.
    vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
    fireEvent.click(screen.getByText("Email the report (PDF)"));
    await waitFor(() => expect(screen.getByText(/The report fonts are not on this phone yet/)).toBeTruthy());
    // A new attempt clears the message of the one before, so two failures are never shown side by
    // side.
    expect(screen.queryByText("The phone refused the file.")).toBeNull();
  });
});
