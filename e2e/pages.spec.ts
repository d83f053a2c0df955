/*
 * Loads /app/ and checks the title and the slashless route on #root.
 */
import { expect, test } from "@playwright/test";

test("the app page names its route", async ({ page }) => {
  await page.goto("/app/");
  await expect(page).toHaveTitle("Lumora");
  await expect(page.locator("#root")).toHaveAttribute("data-route", "/app");
});
