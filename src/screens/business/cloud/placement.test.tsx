// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ownBusiness } from "../business.test-helper";
import { BusinessScreen } from "../BusinessScreen";

// Returning the call lets vitest wait for the business to be set up before the test renders.
beforeEach(() => ownBusiness());
afterEach(cleanup);

describe("the business screen of the web build", () => {
  it("places cloud backup right under the phone backup, and offers no app updates", () => {
    render(<BusinessScreen />);
    const titles = screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
    // A missing "Cloud backup" has index -1, which can never equal the index of "Backup" plus one,
    // since that sum is at least 0.
    expect(titles.indexOf("Cloud backup")).toBe(titles.indexOf("Backup") + 1);
    expect(titles).not.toContain("App updates");
    expect(titles).toContain("Log out");
  });
});
