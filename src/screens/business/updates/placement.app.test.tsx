// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ownBusiness } from "../business.test-helper";
import { BusinessScreen } from "../BusinessScreen";

// Makes the screen render as the phone app.
vi.mock("../../../lib/common/flags", async () => (await import("../../../lib/common/flags.test-helper")).phoneAppFlags({ APP_VERSION: "1.4.2", WEB_ORIGIN: "https://lumora.example" }));

beforeEach(() => ownBusiness());
afterEach(cleanup);

describe("the business screen of the phone app", () => {
  it("places cloud backup right under the phone backup, and app updates between restore and log-out", () => {
    render(<BusinessScreen />);
    // The headings come back in document order, so neighbouring indexes mean neighbouring panels.
    const titles = screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
    // Compares whole titles, so "Backup" does not match "Cloud backup". A title that is not on the
    // page gives -1.
    const at = (title: string) => titles.indexOf(title);
    expect(at("Cloud backup")).toBe(at("Backup") + 1);
    expect(at("App updates")).toBe(at("Restore from a backup") + 1);
    expect(at("Log out")).toBe(at("App updates") + 1);
  });
});
