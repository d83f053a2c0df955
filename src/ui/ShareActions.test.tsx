// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putPhoto, visitPhotoKey } from "../lib/records";
import type { CustomerMessage } from "../lib/rules";
import { swapFilesService } from "./files";
import { filesDouble, type FilesDoubleOptions } from "./files/files.test-double";
import { ShareActions } from "./ShareActions";

/**
 * The e-mail text and the SMS text differ on purpose, so a link that carried the wrong one would
 * fail its test.
 */
const message: CustomerMessage = { subject: "Your tank today", text: "Hi Ann,\n\nAll in range.", sms: "Tank visit done: all in range." };

/**
 * Starts as a function that does nothing, so the afterEach can call it even if no double was put
 * in.
 */
let restore = () => {};
afterEach(() => {
  restore();
  cleanup();
});

/**
 * Call this before rendering: the component asks canShare while it draws. The undo is kept in
 * restore, which holds just the latest one.
 */
function withFiles(options: FilesDoubleOptions) {
  const files = filesDouble(options);
  restore = swapFilesService(files.service);
  return files;
}

/**
 * The share goes on after the click returns; the awaited act lets its promises and the state
 * updates they cause settle before the test looks.
 */
async function tapShare(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

describe("ShareActions", () => {
  it("offers Email as the main action where there is no share sheet", () => {
    withFiles({ canShare: false });
    render(<ShareActions message={message} email="ann@example.com" phone="555 0100" />);
    // Email and Text are links, so without a share sheet no element has the button role.
    expect(screen.queryByRole("button")).toBeNull();
    const email = screen.getByRole("link", { name: "Email" });
    expect(email.className).toMatch(/smallPrimary/);
    // The "@", the spaces and the line breaks are all percent-encoded; a space becomes %20, since
    // a mail app may show a "+" as it stands.
    expect(email.getAttribute("href")).toBe("mailto:ann%40example.com?subject=Your%20tank%20today&body=Hi%20Ann%2C%0A%0AAll%20in%20range.");
    const text = screen.getByRole("link", { name: "Text" });
    // The space in "555 0100" is gone from the number, and the body comes from the message's sms
    // field, not from its text.
    expect(text.getAttribute("href")).toBe("sms:5550100?&body=Tank%20visit%20done%3A%20all%20in%20range.");
    expect(text.className).not.toMatch(/smallPrimary/);
    expect(screen.queryByText(/No email or phone/)).toBeNull();
  });

  it("makes Share the main action where the share sheet is available", () => {
    withFiles({ canShare: true });
    render(<ShareActions message={message} email="ann@example.com" />);
    expect(screen.getByRole("button", { name: "Share" }).className).toMatch(/smallPrimary/);
    expect(screen.getByRole("link", { name: "Email" }).className).not.toMatch(/smallPrimary/);
  });

  it("asks for the recipient when the customer has no e-mail or phone", () => {
    withFiles({ canShare: false });
    render(<ShareActions message={message} />);
    // With no recipient the query follows the scheme directly, and the "…" in the label tells that
    // a choice is still to come.
    expect(screen.getByRole("link", { name: "Email…" }).getAttribute("href")).toMatch(/^mailto:\?subject=/);
    expect(screen.getByRole("link", { name: "Text…" }).getAttribute("href")).toMatch(/^sms:\?&body=/);
    expect(screen.getByText("No email or phone on the customer yet — you will pick who it goes to.")).toBeTruthy();
  });

  it("shares the photos this phone holds, each numbered by its place in the list", async () => {
    // The two stored images differ in their last byte, 0xe0 here and 0xe1 in the next, so the test
    // can tell them apart later.
    await putPhoto(visitPhotoKey("sha-one"), { dataUrl: "data:image/jpeg;base64,/9j/4A==", bytes: 4, takenAt: "2026-01-01T10:00:00.000Z" });
    await putPhoto(visitPhotoKey("sha-three"), { dataUrl: "data:image/jpeg;base64,/9j/4Q==", bytes: 4, takenAt: "2026-01-01T10:01:00.000Z" });
    const files = withFiles({ canShare: true, share: "shared" });
    const before = vi.fn();
    render(<ShareActions message={message} photoShas={["sha-one", "sha-missing", "sha-three"]} before={before} />);
    // The label says 3 although two are stored: it counts the list it was given, before storage is
    // read.
    await tapShare("Share with 3 photos");
    await waitFor(() => expect(files.calls).toHaveLength(1));
    const call = files.calls[0];
    expect(call?.op).toBe("shareMessage");
    // Narrows the type so that call.request can be read; a different operation has already failed
    // the line above.
    if (call?.op !== "shareMessage") return;
    expect(call.request.title).toBe("Your tank today");
    expect(call.request.text).toBe(message.text);
    // The missing second photo leaves a gap in the numbers instead of moving the third one up.
    expect(call.request.files.map((file) => [file.name, file.type])).toEqual([
      ["photo-1.jpg", "image/jpeg"],
      ["photo-3.jpg", "image/jpeg"],
    ]);
    // The last byte, 0xe1, shows that photo-3.jpg holds the image stored under "sha-three".
    expect([...new Uint8Array(await (call.request.files[1] as File).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    expect(before).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/could not|would not/)).toBeNull();
  });

  it("counts one photo in the singular", () => {
    withFiles({ canShare: true });
    render(<ShareActions message={message} photoShas={["a"]} />);
    expect(screen.getByRole("button", { name: "Share with 1 photo" })).toBeTruthy();
  });

  it("says so when the share sheet would not take the photos", async () => {
    withFiles({ canShare: true, share: "no-files" });
    render(<ShareActions message={message} photoShas={["sha-one"]} />);
    await tapShare(/^Share/);
    await waitFor(() => screen.getByText(/Photos could not/));
    expect(screen.getByText("Photos could not be attached from this phone — they are kept on it if asked for.")).toBeTruthy();
  });

  it("points to Email and Text when the share sheet fails, and clears that at the next Share", async () => {
    withFiles({ canShare: true, share: new Error("no sheet") });
    render(<ShareActions message={message} />);
    await tapShare("Share");
    expect(screen.getByText("This phone would not open its share sheet. Use Email or Text instead.")).toBeTruthy();
    // Takes the failing double out first, because the next withFiles overwrites restore and the
    // afterEach would then undo just the second swap.
    restore();
    withFiles({ canShare: true, share: "shared" });
    await tapShare("Share");
    expect(screen.queryByText(/would not open/)).toBeNull();
  });

  it("runs the caller's action before handing the message to the e-mail or SMS app", () => {
    withFiles({ canShare: false });
    const before = vi.fn();
    render(<ShareActions message={message} phone="555" before={before} />);
    const email = screen.getByRole("link", { name: "Email…" });
    // Keeps the click from following the mailto: address. The component's handler still runs,
    // since preventDefault does not stop the event from travelling on.
    email.addEventListener("click", (event) => event.preventDefault());
    fireEvent.click(email);
    fireEvent.click(screen.getByRole("link", { name: "Text" }));
    // One call for each of the two links clicked.
    expect(before).toHaveBeenCalledTimes(2);
  });
});
