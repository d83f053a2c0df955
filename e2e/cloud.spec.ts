import { expect, test } from "./fixtures";

// The business screen's cloud backup panel in a web build without the hosted service:
// it sits right under the phone backup and says it is not available; the phone app's
// update panel is not offered on the web.

test("the business screen shows cloud backup under the phone backup, and no app updates on the web", async ({ page }) => {
  await page.goto("/app/business");
  await page.getByLabel("Business name").fill("Coral Cove Aquarium Services");
  await page.getByRole("button", { name: "Keep my records on this phone" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Coral Cove Aquarium Services" })).toBeVisible();

  const titles = page.getByRole("heading", { level: 2 });
  await expect(page.getByRole("heading", { level: 2, name: "Cloud backup", exact: true })).toBeVisible();
  const all = await titles.allTextContents();
  expect(all.indexOf("Cloud backup")).toBe(all.indexOf("Backup") + 1);
  expect(all).not.toContain("App updates");
  await expect(page.getByText("Not available on this version of the app yet.")).toBeVisible();
});
