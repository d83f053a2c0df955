// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  getRecords,
  putPhoto,
  saveCustomer,
  saveTank,
  STORAGE_FULL,
  swapStorageEdge,
  tankPhotoKey,
  useRecords,
} from "../lib/records";
import type { Tank } from "../lib/model";
import { memoryEdge, memoryStorage } from "../lib/records/persistence.test-double";
import { ContactRows } from "./ContactRows";
import { EditableTankName } from "./EditableTankName";
import { TankHeader } from "./TankHeader";
import { TankName, TankWho } from "./TankName";
import { TankThumb } from "./TankThumb";

/**
 * One storage serves the whole file, so records saved by one test are still there in the next.
 */
const storage = memoryStorage();
// The arrow hands back the restore function from swapStorageEdge, and Vitest runs a function
// returned from beforeAll once the file's tests are done. Adding braces here would lose that.
beforeAll(() => swapStorageEdge(memoryEdge(storage)));
// Screen queries search the whole document, so a view left mounted would make the next test's
// getByRole find two matches and throw.
afterEach(cleanup);

/**
 * Saved tanks outlive their test, so the counter keeps ids and references from colliding.
 */
let serial = 0;
/**
 * Goes through the real saveTank and returns its result, so the tank is in the store before
 * anything renders. The fields are spread last and win over the defaults: tank({ ref: "Tank 77" })
 * replaces "Test 1" but keeps 40 gallons.
 */
function tank(fields: Partial<Tank> = {}): Tank {
  serial += 1;
  return saveTank({ id: `tank-${serial}`, ref: `Test ${serial}`, volumeGal: 40, ...fields });
}
/**
 * Asks for the records anew on each call, so it sees a rename made after the tank was created.
 */
const stored = (id: string) => getRecords().tankById.get(id);

/** The editor as a screen shows it: always the tank as it now stands in the store. */
function Live({ id }: { id: string }) {
  // Reading through the hook redraws the editor after a save. With a fixed tank prop, the new name
  // would never show up after a rename.
  const current = useRecords().tankById.get(id);
  return current ? <EditableTankName tank={current} /> : null;
}

/**
 * Renders the editor itself, so a caller must not have rendered one already: a second Rename
 * button would make getByRole throw. The change event replaces the whole text rather than adding
 * to it, and "blur" is sent as its own event because it is not a key.
 */
function rename(id: string, text: string, key: "Enter" | "Escape" | "blur" = "Enter") {
  const view = render(<Live id={id} />);
  fireEvent.click(screen.getByRole("button", { name: /^Rename / }));
  const input = screen.getByRole("textbox");
  fireEvent.change(input, { target: { value: text } });
  if (key === "blur") fireEvent.blur(input);
  else fireEvent.keyDown(input, { key });
  return view;
}

describe("EditableTankName", () => {
  it("shows a tank named as its reference as unnamed, and opens an empty, focused input", () => {
    const t = tank({ ref: "Tank 77", name: "Tank 77" });
    render(<Live id={t.id} />);
    expect(screen.getByText("Tank 77")).toBeTruthy();
    // The accessible name says which tank is meant, while the visible text is only "Name it"; the
    // two are checked apart.
    const button = screen.getByRole("button", { name: "Rename Tank 77" });
    expect(button.textContent).toBe("Name it");
    fireEvent.click(button);
    const input = screen.getByRole("textbox", { name: "Name for Tank 77" }) as HTMLInputElement;
    // The stored name is "Tank 77", yet the input is empty, because a name equal to the reference
    // counts as no name.
    expect(input.value).toBe("");
    expect(input.placeholder).toBe("Name for Tank 77, e.g. Lobby reef");
    expect(document.activeElement).toBe(input);
  });

  it("opens with the tank's own name and shows a pencil for a named tank", () => {
    const t = tank({ name: "Lobby reef" });
    render(<Live id={t.id} />);
    const button = screen.getByRole("button", { name: "Rename Lobby reef" });
    // The pencil is the button's drawing: no text, and not the "Name it" chip.
    expect(button.textContent).toBe("");
    // Matches part of the class name, so a prefix or suffix added by the styling build does not
    // matter.
    expect(button.className).toMatch(/pencil/);
    expect(button.className).not.toMatch(/nameIt/);
    fireEvent.click(button);
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("Lobby reef");
  });

  it.each([
    ["Enter", "Enter" as const],
    ["leaving the input", "blur" as const],
  ])("saves on %s", (_name, key) => {
    const t = tank();
    rename(t.id, "  Office reef  ", key);
    // The two spaces on each side are trimmed before saving.
    expect(stored(t.id)?.name).toBe("Office reef");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByText("Office reef")).toBeTruthy();
  });

  // "the reference" is a marker, not the typed text: the real reference exists only once the test
  // has made its tank. The other row is three spaces, which trim to nothing.
  it.each([["   "], ["the reference"]])("removes the name when renamed to %s", (text) => {
    const t = tank({ name: "Old" });
    rename(t.id, text === "the reference" ? t.ref : text);
    // The key itself must be gone; a name left behind as undefined would fail here.
    expect(stored(t.id)).not.toHaveProperty("name");
    expect(screen.getByRole("button", { name: `Rename ${t.ref}` }).textContent).toBe("Name it");
  });

  it("keeps the first 60 characters of a long name, and everything else about the tank", () => {
    const t = tank({ area: "Lobby", volumeGal: 120, standingNotes: "Feed lightly" });
    rename(t.id, "x".repeat(70));
    // Of 70 typed characters 60 remain. Comparing with the whole saved tank also catches a rename
    // that drops or changes the area, volume or notes.
    expect(stored(t.id)).toEqual({ ...t, name: "x".repeat(60) });
  });

  it("saves nothing when the name is unchanged", () => {
    const t = tank({ name: "Same" });
    const before = getRecords();
    rename(t.id, " Same ");
    // toBe compares identity: any save that produced a new records object would fail, even one
    // with equal contents. " Same " trims to the stored "Same", so there is nothing to write.
    expect(getRecords()).toBe(before);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("keeps the old name on Escape", () => {
    const t = tank({ name: "Kept" });
    rename(t.id, "Changed", "Escape");
    expect(stored(t.id)?.name).toBe("Kept");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("shows the storage sentence when the phone cannot keep the rename, and stays open", () => {
    // Saved before storage is blocked, since this save needs working storage too.
    const t = tank();
    // Storage blocked outright: the save fails at once with the storage sentence.
    const restore = swapStorageEdge({ storage: () => null, listen: () => () => {} });
    try {
      rename(t.id, "Basement reef");
    } finally {
      // Runs even if rename throws, so the tests after this one get the in-memory storage back.
      restore();
    }
    expect(screen.getByRole("alert").textContent).toBe(STORAGE_FULL);
    expect(screen.getByRole("textbox")).toBeTruthy();
  });

  it("opens afresh each time: the tank's name as it now stands, with no leftover text or message", () => {
    const t = tank({ name: "Kept" });
    const restore = swapStorageEdge({ storage: () => null, listen: () => () => {} });
    try {
      rename(t.id, "Refused");
    } finally {
      restore();
    }
    expect(screen.getByRole("alert")).toBeTruthy();
    // The refused save left the editor open, so it has to be closed before it can be opened
    // afresh.
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" });
    // Changes the tank from outside the editor while it is closed. The void drops the saved tank,
    // so act gets a callback that returns nothing.
    act(() => void saveTank({ ...t, name: "Renamed elsewhere" }));
    fireEvent.click(screen.getByRole("button", { name: "Rename Renamed elsewhere" }));
    const input = screen.getByRole("textbox") as HTMLInputElement;
    // Neither the refused text nor the earlier "Kept" may come back: the input is filled at the
    // moment of opening.
    expect(input.value).toBe("Renamed elsewhere");
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("does not follow a surrounding link when renaming", () => {
    const t = tank();
    render(
      <a href={`/app/tank?id=${t.id}`} data-testid="card">
        <EditableTankName tank={t} />
      </a>,
    );
    const card = screen.getByTestId("card");
    // fireEvent answers false when the click's default (following the link) was cancelled.
    expect(fireEvent.click(within(card).getByRole("button", { name: `Rename ${t.ref}` }))).toBe(false);
    // The first click opened the editor inside the link, so a click that merely places the cursor
    // must be cancelled too, or it would leave the page.
    expect(fireEvent.click(within(card).getByRole("textbox"))).toBe(false);
  });

  it("with the row's href, is itself the row's link, with the rename button beside it and not inside", () => {
    const t = tank({ name: "Lobby reef" });
    render(
      <div data-testid="row">
        <EditableTankName tank={t} href={`/app/tank?id=${t.id}`} />
      </div>,
    );
    const link = within(screen.getByTestId("row")).getByRole("link", { name: "Lobby reef" });
    expect(link.getAttribute("href")).toBe(`/app/tank?id=${t.id}`);
    const button = screen.getByRole("button", { name: "Rename Lobby reef" });
    // With no anchor above the button, a tap on it cannot also follow the row's link.
    expect(button.closest("a")).toBeNull();
    fireEvent.click(button);
    expect(screen.getByRole("textbox").closest("a")).toBeNull();
    // While editing, the input takes the link's place.
    expect(screen.queryByRole("link")).toBeNull();
  });
});

describe("TankName and TankWho", () => {
  it("name the tank and its owner", () => {
    const customer = saveCustomer({ name: "Ann Lee", business: "Lee Dental" });
    // The customer is saved first because the tank refers to it by id. It has both a person and a
    // business, and the business is the one expected.
    const t = tank({ name: "Waiting room", customerId: customer.id });
    render(
      <p>
        <TankName tankId={t.id} />|<TankWho tankId={t.id} />
      </p>,
    );
    // getByText joins the text nodes lying directly in one element, so this matches only if both
    // components render bare text with no element of their own.
    expect(screen.getByText("Waiting room|Lee Dental")).toBeTruthy();
  });

  it("fall back for an id that names no tank", () => {
    render(
      <p data-testid="p">
        <TankName tankId="nope" />|<TankWho tankId="nope" />
      </p>,
    );
    // The name falls back to the word "Tank", the owner to nothing at all.
    expect(screen.getByTestId("p").textContent).toBe("Tank|");
  });
});

describe("ContactRows", () => {
  it("shows nothing without any contact", () => {
    // Covers both kinds of absence, an empty string and undefined. The empty innerHTML also rules
    // out a bare wrapper.
    const { container } = render(<ContactRows address="" phone={undefined} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows one Call row for a phone alone", () => {
    render(<ContactRows phone="(555) 010-2030" />);
    const rows = screen.getAllByRole("link");
    expect(rows).toHaveLength(1);
    // textContent joins the number and the row's label without a space.
    expect(rows[0]?.textContent).toBe("(555) 010-2030Call");
    expect(rows[0]?.getAttribute("href")).toBe("tel:5550102030");
  });

  it("orders address, phone and e-mail, with directions opened apart", () => {
    render(<ContactRows address={"1 Main St\nDenver"} phone="+1 555" email="a+b@example.com" />);
    // Links come back in document order, so taking them apart by position is what checks the order
    // of the rows.
    const [address, phone, email] = screen.getAllByRole("link");
    expect(address?.textContent).toContain("Directions");
    expect(address?.getAttribute("target")).toBe("_blank");
    expect(address?.getAttribute("rel")).toBe("noreferrer");
    // The line break in the address survives as %0A and the space as %20.
    expect(address?.getAttribute("href")).toContain("1%20Main%20St%0ADenver");
    // The leading plus is kept and the space dropped, whereas brackets and dashes were removed
    // from the number in the test above.
    expect(phone?.getAttribute("href")).toBe("tel:+1555");
    expect(email?.getAttribute("href")).toBe("mailto:a%2Bb%40example.com");
    expect(email?.textContent).toBe("a+b@example.comEmail");
  });

  it("lets no header or body ride in on a typed e-mail address", () => {
    render(<ContactRows email="a@b.example?bcc=spy@evil.example&body=hi" />);
    const href = screen.getByRole("link").getAttribute("href") ?? "";
    // With ?, = and & encoded as %3F, %3D and %26, everything typed stays part of the one
    // recipient.
    expect(href).toBe("mailto:a%40b.example%3Fbcc%3Dspy%40evil.example%26body%3Dhi");
    // A parsed query would carry the bcc and body to the mail program; here it is empty.
    expect(new URL(href).search).toBe("");
  });
});

describe("TankHeader", () => {
  // The counts 1 and 3 pin "visit" against "visits".
  it.each([
    [1, "Reef Works · 120 gal · 1 visit on record · monthly plan"],
    [3, "Reef Works · 120 gal · 3 visits on record · monthly plan"],
  ])("with %s visits reads %j", (count, subtitle) => {
    const customer = saveCustomer({ name: "Sam Ortiz", business: "Reef Works", phone: "555 0100" });
    const t = tank({ name: "Front desk", customerId: customer.id, volumeGal: 120, area: "Lobby", plan: { active: true } });
    render(<TankHeader tank={t} visitCount={count} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByRole("link", { name: "Record" }).getAttribute("href")).toBe(`/app/visit?tank=${t.id}`);
    expect(screen.getByRole("link", { name: "Tanks" }).getAttribute("href")).toBe("/app/tanks");
    expect(screen.getByRole("link", { name: "Reef Works" }).getAttribute("href")).toBe(`/app/customer?id=${customer.id}`);
    expect(screen.getByText("Sam Ortiz")).toBeTruthy();
    expect(screen.getByText(`${t.ref} · Lobby`)).toBeTruthy();
    // The link's name starts with the phone number, so only its ending is matched.
    expect(screen.getByRole("link", { name: /Call$/ })).toBeTruthy();
  });

  it("under a business customer without a person's name, still shows the client line, which is then the business", () => {
    const customer = saveCustomer({ business: "Reef Works" });
    const t = tank({ name: "Front desk", customerId: customer.id });
    render(<TankHeader tank={t} visitCount={0} />);
    expect(screen.getByRole("link", { name: "Reef Works" })).toBeTruthy();
    // Exact matching skips the longer subtitle that also starts with the business. What remains,
    // in document order, is the link and then the client line.
    expect(screen.getAllByText("Reef Works").map((node) => node.tagName)).toEqual(["A", "SPAN"]);
  });

  it("offers to add a customer for a named tank that has none", () => {
    const t = tank({ name: "Spare" });
    render(<TankHeader tank={t} visitCount={0} />);
    // The 40 gallons come from the tank helper's default, and without a plan the subtitle ends
    // after the visits.
    expect(screen.getByText("Nobody yet · 40 gal · 0 visits on record")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Add customer" }).getAttribute("href")).toBe(`/app/tank/edit?id=${t.id}`);
    expect(screen.getByText(t.ref)).toBeTruthy();
  });

  it("shows the Name this tank card for a tank with neither a name nor a customer", () => {
    const t = tank();
    render(<TankHeader tank={t} visitCount={0} />);
    const card = screen.getByRole("link", { name: /Name this tank/ });
    expect(card.getAttribute("href")).toBe(`/app/tank/edit?id=${t.id}`);
    expect(card.textContent).toContain("Give it the name you use for it, say whose it is, and add a photo.");
    expect(screen.queryByRole("link", { name: "Edit" })).toBeNull();
  });
});

describe("TankThumb", () => {
  it("shows a given image without asking the media store", () => {
    // No photo was stored under this id and the check follows at once without waiting, so the
    // image can only come from dataUrl.
    render(<TankThumb tankId="whatever" dataUrl="data:image/jpeg;base64,AA==" alt="Reef" />);
    expect(screen.getByRole("img", { name: "Reef" }).getAttribute("src")).toBe("data:image/jpeg;base64,AA==");
  });

  it("shows the tank's stored photo once read, and an empty box without one", async () => {
    // Awaited so that the photo is stored before either thumb looks for it.
    await putPhoto(tankPhotoKey("with-photo"), { dataUrl: "data:image/jpeg;base64,/9j/", bytes: 3, takenAt: "2026-01-01T00:00:00.000Z" });
    const { container } = render(
      <>
        <TankThumb tankId="with-photo" alt="Stored" />
        <TankThumb tankId="without-photo" alt="Missing" />
      </>,
    );
    await waitFor(() => expect(screen.getByRole("img", { name: "Stored" }).getAttribute("src")).toBe("data:image/jpeg;base64,/9j/"));
    // Gives the other lookup time to finish. Checked at once, a missing image might only mean that
    // the read was still under way.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(screen.queryByRole("img", { name: "Missing" })).toBeNull();
    // Exactly one empty box: the thumb with a photo must have dropped its own.
    expect(container.querySelectorAll('span[aria-hidden="true"]')).toHaveLength(1);
  });
});
