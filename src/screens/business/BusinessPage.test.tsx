// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import {
  DEVICE_SCOPE,
  getRecords,
  saveCustomer,
  saveVisit,
  setUpBusinessHere,
  STORAGE_FULL,
  syncAccess,
} from "../../lib/records";
import { swapAccountAuth } from "../../lib/services";
import { authDouble } from "../../lib/services/account.test-double";
import { edge, freshPhone, ownBusiness } from "./business.test-helper";
import { BusinessPage } from "./BusinessPage";
import { CHOOSE_ZONE, storageLine } from "./BusinessScreen";
import { NAME_NEEDED, PREFIX_RULE } from "./checkBusinessDetails";

// Records live outside the components, so unmounting does not reset them and each test needs a new
// start.
beforeEach(freshPhone);
afterEach(cleanup);

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Puts the whole value in at once, replacing what was there, instead of typing key by key.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * A string name has to match the button's whole name, and a missing or second match throws.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("BusinessPage", () => {
  it("on a fresh phone is the setup, and becomes the business screen once the business is set up", async () => {
    render(<BusinessPage />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Set up your business");
    expect(screen.getByText("New phone? Restore your backup")).toBeTruthy();
    expect(screen.queryByText("Sign in")).toBeNull(); // no sign-in service in this build
    type("Business name", "Blue Water Aquarium Service LLC");
    // No prefix was typed; it is made from the name, whose first two words give B and W.
    expect(input("Invoice prefix").value).toBe("BW");
    press("Keep my records on this phone");
    await screen.findByText("Records kept on this phone only");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Blue Water Aquarium Service LLC");
    // The comparison covers the whole object, so an extra field would fail. The time zone is read
    // back from the record because it depends on the machine.
    expect(getRecords().business).toEqual({ name: "Blue Water Aquarium Service LLC", invoicePrefix: "BW", timezone: getRecords().business.timezone });
    // Setup leaves the demo behind: the records are no longer marked as demo and hold no tanks.
    expect([getRecords().demo, getRecords().tanks.length]).toEqual([false, 0]);
    expect(document.getElementById("backup")).toBeTruthy();
  });

  it("in a business account shows only its header", () => {
    act(() => {
      syncAccess.loadScope({ kind: "org", orgId: "o1", userId: "u1", role: "member", business: { name: "Reef Co", invoicePrefix: "RC", timezone: "America/Denver" } });
      syncAccess.notify();
    });
    // The scope is shared by later tests, so it is put back to the device even when an expectation
    // fails.
    try {
      render(<BusinessPage />);
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Reef Co");
      expect(screen.getByText("Signed in to a business account.")).toBeTruthy();
      expect(screen.getByRole("link", { name: "Account" }).getAttribute("href")).toBe("/app/account");
      expect(screen.getByRole("link", { name: "Settings" }).getAttribute("href")).toBe("/app/settings");
      expect(screen.queryByText("Business name")).toBeNull();
    } finally {
      // The page is still mounted here, as cleanup runs after the test, so the change that notify
      // causes is wrapped in act.
      act(() => {
        syncAccess.loadScope(DEVICE_SCOPE);
        syncAccess.notify();
      });
    }
  });
});

describe("BusinessSetup", () => {
  it("follows the name with the prefix until the prefix is edited, upper-casing what is typed", () => {
    render(<BusinessPage />);
    type("Business name", "4 Seasons Aquatics");
    // A digit that starts a word counts like a letter, and the third word is not used: 4 and
    // Seasons give "4S".
    expect(input("Invoice prefix").value).toBe("4S");
    type("Invoice prefix", " ab ");
    // The prefix has been edited by now, so the new name must leave it alone. It is upper-cased,
    // yet its blanks stay while typing.
    type("Business name", "The Fish Co");
    expect(input("Invoice prefix").value).toBe(" AB ");
    // An emptied prefix still counts as edited: it is not made from "The Fish Co" again, and the
    // press below is refused for it.
    type("Invoice prefix", "");
    expect(screen.getByText("Starts every invoice number, e.g. QF-202610-T01.")).toBeTruthy();
    press("Keep my records on this phone");
    expect(screen.getByRole("alert").textContent).toBe(PREFIX_RULE);
    // A refused press sets nothing up, so the demo records are still in use.
    expect(getRecords().demo).toBe(true);
  });

  it("shows a storage failure and stays the setup", async () => {
    render(<BusinessPage />);
    type("Business name", "Blue Water");
    // Makes the writes fail from here on, after the page has rendered; the finally block turns
    // them on again because the memory is shared between tests.
    edge.memory.failWrites = true;
    try {
      press("Keep my records on this phone");
      expect((await screen.findByRole("alert")).textContent).toBe(STORAGE_FULL);
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Set up your business");
    } finally {
      edge.memory.failWrites = false;
    }
  });

  // Nothing is typed, and getByRole accepts a single alert, so the name's message must be the only
  // one shown.
  it("asks for the name before the prefix", () => {
    render(<BusinessPage />);
    press("Keep my records on this phone");
    expect(screen.getByRole("alert").textContent).toBe(NAME_NEEDED);
  });

  // Upper-casing happens in the field and trimming when the details are kept, so " rk " ends up as
  // "RK".
  it("keeps a prefix typed with blanks, trimmed", async () => {
    render(<BusinessPage />);
    type("Business name", "Reef Keepers");
    type("Invoice prefix", " rk ");
    press("Keep my records on this phone");
    await screen.findByText("Records kept on this phone only");
    expect(getRecords().business.invoicePrefix).toBe("RK");
  });

  it("fills untouched fields from the account's profile and keeps its contact", async () => {
    const profile = {
      name: "Blue Water",
      invoicePrefix: "BLU",
      timezone: "America/Chicago",
      contact: { phone: "(303) 555-0142", email: "hi@bw.co", address: "1 Main St", website: "bw.co" },
    };
    const auth = authDouble({ email: "ann@bw.co", metadata: { lumora_profile: profile } });
    // The value swapAccountAuth returns is a function that runs when the test ends, passed or
    // failed, so the double does not reach other tests.
    onTestFinished(swapAccountAuth(auth));
    render(<BusinessPage />);
    await screen.findByText("Filled in from your account. Check the details, then tap the button below.");
    // The name alone would give "BW", so "BLU" shows that the account's prefix wins over the one
    // made from the name.
    expect([input("Business name").value, input("Invoice prefix").value, (screen.getByLabelText("Time zone") as HTMLSelectElement).value]).toEqual([
      "Blue Water",
      "BLU",
      "America/Chicago",
    ]);
    press("Keep my records on this phone");
    await screen.findByText("Records kept on this phone only");
    // The account is written without holding up the page, so the call may come after the new
    // screen is shown.
    await waitFor(() => expect(auth.calls).toContain("saveMetadata"));
    // The contact is no part of the business: this exact comparison would fail on it, and the next
    // line finds it in the settings.
    expect(getRecords().business).toEqual({ name: "Blue Water", invoicePrefix: "BLU", timezone: "America/Chicago" });
    expect(getRecords().settings.contact).toEqual(profile.contact);
  });

  it("after a signed-in setup the business form shows the account's contact, and Save keeps it here and on the account", async () => {
    const contact = { phone: "(303) 555-0142", email: "hi@bw.co", address: "1 Main St", website: "bw.co" };
    const profile = { name: "Blue Water", invoicePrefix: "BLU", timezone: "America/Chicago", contact };
    const auth = authDouble({ email: "ann@bw.co", metadata: { lumora_profile: profile } });
    onTestFinished(swapAccountAuth(auth));
    render(<BusinessPage />);
    await screen.findByText("Filled in from your account. Check the details, then tap the button below.");
    press("Keep my records on this phone");
    await screen.findByText("Records kept on this phone only");
    // The contact can reach the form after the screen has appeared, so the first field is waited
    // for before the others are read.
    await waitFor(() => expect(input("Phone").value).toBe(contact.phone));
    expect([input("Email").value, input("Address").value, input("Website").value]).toEqual([contact.email, contact.address, contact.website]);
    // Only the website is edited; the rest is saved as it is shown.
    type("Website", "bluewater.co");
    press("Save");
    await screen.findByText("Saved.");
    const kept = { ...contact, website: "bluewater.co" };
    expect(getRecords().settings.contact).toEqual(kept);
    // One write comes from the setup and one from Save. Waiting for the second keeps the check
    // below from reading the account too early.
    await waitFor(() => expect(auth.calls.filter((call) => call === "saveMetadata")).toHaveLength(2));
    // Name, prefix and zone come through unchanged, and of the contact only the website differs.
    expect((await auth.currentUser())?.metadata).toEqual({ lumora_profile: { ...profile, contact: kept } });
  });

  it("a profile zone unknown to the phone gives way to the phone's own", async () => {
    const profile = { name: "X", invoicePrefix: "X", timezone: "Mars/Olympus", contact: { phone: "", email: "", address: "", website: "" } };
    onTestFinished(swapAccountAuth(authDouble({ email: "a@b.co", metadata: { lumora_profile: profile } })));
    render(<BusinessPage />);
    await screen.findByText("Filled in from your account. Check the details, then tap the button below.");
    // Compared with the machine's own zone instead of a fixed name, so the test passes wherever it
    // runs.
    expect((screen.getByLabelText("Time zone") as HTMLSelectElement).value).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it("without a profile keeps the signed-in address as the contact e-mail", async () => {
    onTestFinished(swapAccountAuth(authDouble({ email: "ann@bw.co", metadata: {} })));
    render(<BusinessPage />);
    // Without a profile no message appears that could be waited for; the empty act gives the
    // pending account answer time to arrive.
    await act(async () => {});
    type("Business name", "Blue Water");
    press("Keep my records on this phone");
    await screen.findByText("Records kept on this phone only");
    // No contact was typed, so the address can only come from the signed-in account.
    await waitFor(() => expect(getRecords().settings.contact.email).toBe("ann@bw.co"));
  });
});

describe("BusinessScreen", () => {
  it("counts the records and says whether the phone keeps them", async () => {
    await ownBusiness();
    saveCustomer({ id: "c1", name: "Ada" });
    // The visits name a tank that was not saved, and the line below still counts two visits beside
    // 0 tanks, so each kind is counted by itself.
    for (const id of ["v1", "v2"]) await saveVisit({ id, tankId: "t1", date: "2026-08-03", readings: {}, tasks: [], doses: [], parts: [] });
    render(<BusinessPage />);
    expect(screen.getByText(/^On this phone, and nowhere else: 1 customer, 0 tanks, 2 visits\./)).toBeTruthy();
    // The answer about storage comes later than the counts, so this text is waited for.
    await screen.findByText(/The phone has not promised to keep them/);
  });

  it("saves the details, showing the prefix trimmed and upper-cased as it is typed", async () => {
    await ownBusiness();
    render(<BusinessPage />);
    type("Business name", " Blue Water Reef ");
    type("Invoice prefix", " bwr ");
    // This form trims the prefix while it is typed, whereas the setup form keeps the blanks until
    // the details are kept.
    expect(input("Invoice prefix").value).toBe("BWR");
    type("Phone", "(303) 555-0142");
    press("Save");
    await screen.findByText("Saved.");
    // The name was typed with blanks around it and is stored without them; the zone was not
    // touched and stays as it was.
    expect(getRecords().business).toEqual({ name: "Blue Water Reef", invoicePrefix: "BWR", timezone: "America/Denver" });
    expect(getRecords().settings.contact.phone).toBe("(303) 555-0142");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Blue Water Reef");
  });

  it("refuses a stored zone the phone does not know, though name and prefix are fine", async () => {
    // The name is valid and the prefix is left as set, so the zone is the one thing Save can
    // object to.
    await ownBusiness("Blue Water", "Mars/Olympus");
    render(<BusinessPage />);
    const zone = screen.getByLabelText("Time zone") as HTMLSelectElement;
    // The stored zone must not appear among the grouped choices, as if the phone knew it.
    expect([...zone.querySelectorAll("optgroup option")].some((option) => (option as HTMLOptionElement).value === "Mars/Olympus")).toBe(false);
    press("Save");
    expect(screen.getByRole("alert").textContent).toBe(CHOOSE_ZONE);
    expect(screen.queryByText("Saved.")).toBeNull();
  });

  it("links to the prices and billing settings", async () => {
    await ownBusiness();
    render(<BusinessPage />);
    expect(screen.getByRole("link", { name: "Packages, prices and billing" }).getAttribute("href")).toBe("/app/settings");
    // Only the start of the version is matched, so a new version number does not break the test.
    expect(screen.getByText(/^Lumora \d/)).toBeTruthy();
  });
});

describe("storageLine", () => {
  // Undefined stands for an answer still awaited. When the phone has not agreed, the second value
  // picks the wording: the app's own storage in the phone app, a missing promise elsewhere.
  it.each([
    [undefined, false, "Checking storage…"],
    [true, false, "The phone has agreed not to clear them to free up space."],
    [false, true, /^They are kept in the app's own storage, which Android clears/],
    [false, false, /^The phone has not promised to keep them/],
  ])("kept %s, phone app %s", (kept, inApk, expected) => {
    // toMatch looks for a plain string anywhere in the line, while the two patterns must fit its
    // beginning.
    expect(storageLine(kept, inApk)).toMatch(expected);
  });
});
