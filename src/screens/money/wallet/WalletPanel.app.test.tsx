// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../../../wallet/apiUrl";
import { backupFilename } from "../../../wallet/keys";
import { createPurse } from "../../../wallet/purse";
import { WalletPanel } from "./WalletPanel";
import { freshWorld, type WalletWorld } from "./wallet.test-helper";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one. The flags make the panel behave as the phone app.
vi.mock("../../../lib/common/flags", async () => (await import("../../../lib/common/flags.test-helper")).phoneAppFlags({ APP_VERSION: "9.9.9", WEB_ORIGIN: "https://lumora.example" }));

let world: WalletWorld;
beforeEach(() => {
  // Sets the path that saving to Documents reports, which the test later looks for in the card's
  // text.
  world = freshWorld({ documents: "Documents/Lumora/backup.json" });
});
afterEach(() => {
  // Unmounts the panel first, so no component is still using the world when it is taken down.
  cleanup();
  world.done();
});

describe("WalletPanel in the phone app", () => {
  it("saves the recovery file into Documents and says where, with no install hint", async () => {
    // The purse must exist before rendering, so that the panel opens on the recovery file card and
    // not on the offer to create a wallet.
    const { address } = await createPurse();
    render(<WalletPanel />);
    await screen.findByRole("heading", { name: "Save your recovery file", level: 2 });
    expect(screen.getByText(/If the phone is lost, broken or reset, or the app is uninstalled/)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Add Lumora to your Home Screen" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save recovery file" }));
    await screen.findByRole("heading", { name: "File saved on this phone" });
    // Comparing the whole list proves there was exactly one file call and that it went to
    // Documents, not through the browser download.
    expect(world.files.calls.map((call) => [call.op, "name" in call ? call.name : ""])).toEqual([["saveToDocuments", backupFilename(address)]]);
    expect(screen.getByText(/^It is in Documents\/Lumora\/backup\.json\. Now put a copy somewhere that is not this phone/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save it again" })).toBeTruthy();
    // Within the phone app, API paths must be made absolute against WEB_ORIGIN.
    expect(world.server.requests[0]?.url).toBe("https://lumora.example/api/rate");
    expect(apiUrl("/api/rate")).toBe("https://lumora.example/api/rate");
  });
});
