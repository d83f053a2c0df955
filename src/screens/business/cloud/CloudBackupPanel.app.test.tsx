// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { swapCloudEdge } from "../../../lib/services";
import { cloudDouble, type CloudDouble } from "../../../lib/services/cloudBackups.test-double";
import { ownBusiness } from "../business.test-helper";
import { CloudBackupPanel } from "./CloudBackupPanel";

// vi.mock is hoisted above the imports, so the helper is imported inside the factory; a top-level
// import would not be ready yet.
vi.mock("../../../lib/common/flags", async () => (await import("../../../lib/common/flags.test-helper")).phoneAppFlags({ APP_VERSION: "9.9.9", WEB_ORIGIN: "" }));

let cloud: CloudDouble;
beforeEach(async () => {
  await ownBusiness();
  cloud = cloudDouble({ id: "user-ada", email: "ada@example.com" });
  onTestFinished(swapCloudEdge(cloud));
});
afterEach(cleanup);

describe("CloudBackupPanel in the phone app", () => {
  it.each([["signed in", true], ["signed out", false]])("is not offered, %s, and asks nothing", (_, signedIn) => {
    // Changed before the render so that both sign-in states are tried against the same unavailable
    // panel.
    if (!signedIn) cloud.signedIn = null;
    render(<CloudBackupPanel />);
    expect(screen.getByText(/^A copy of your records off the phone, backed up every day\./)).toBeTruthy();
    expect(screen.getByText("Not available on this version of the app yet.")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    // No call at all is expected, signed in or not, as the panel's effect returns before it reads
    // the account.
    expect(cloud.calls).toEqual([]);
  });
});
