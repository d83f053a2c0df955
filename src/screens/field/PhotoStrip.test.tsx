// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NEEDS_SECURE_ADDRESS } from "../../lib/common";
import { withoutWebCrypto } from "../../lib/common/secureContext.test-helper";
import type { FormPhoto } from "./buildVisit";
import { PhotoStrip } from "./PhotoStrip";
import { PHOTO_UNREADABLE } from "./preparePhoto";

// The global stubs need their own call besides the mocks, or a replaced createImageBitmap would
// carry over into the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Plays the parent form: PhotoStrip owns no list, so something has to hold the photos and apply
 * its updates.
 */
function Strip() {
  const [photos, setPhotos] = useState<readonly FormPhoto[]>([]);
  return <PhotoStrip title="Before" hint="as you found it" stage="before" photos={photos} setPhotos={(update) => setPhotos(update)} />;
}

const pick = () => {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File(["not a picture"], "x.jpg", { type: "image/jpeg" })] } });
};

describe("PhotoStrip", () => {
  // Each row gives the end of the test's name, the condition to set up before rendering, and the
  // sentence the alert must show.
  it.each([
    ["on a page without the cipher functions", () => void withoutWebCrypto(), NEEDS_SECURE_ADDRESS],
    [
      "for a picture that cannot be decoded",
      () => vi.stubGlobal("createImageBitmap", () => Promise.reject(new DOMException("The source image could not be decoded."))),
      PHOTO_UNREADABLE,
    ],
  ])("says under the row why a photo was not added %s, until the next pick", async (_, arrange, sentence) => {
    arrange();
    render(<Strip />);
    pick();
    expect((await screen.findByRole("alert")).textContent).toBe(sentence);
    expect(screen.getByText("+ Before")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Remove photo" })).toBeNull();
    // This decode never settles, so the second pick cannot end in a new decoding error. The alert
    // has to go because picking clears it, without waiting for a result.
    vi.stubGlobal("createImageBitmap", () => new Promise(() => undefined));
    vi.restoreAllMocks();
    pick();
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });
});
