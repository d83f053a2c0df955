import { expect, test, type Page } from "@playwright/test";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

function tank(page: Page, id: string) {
  return page.getByTestId(`tank-${id}`);
}

async function storedDevice(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "null") as { tanks: { id: string; name?: string }[]; visits: unknown[] } | null);
}

test("a first run shows the sample business, stores it and shows it again after a reload", async ({ page }) => {
  await page.goto("/app/");
  await expect(page.getByRole("heading", { name: "Quillfin Aquatics" })).toBeVisible();
  await expect(page.getByText("3 tanks · 15 visits")).toBeVisible();
  await expect(tank(page, "t02")).toContainText("Tank 02");
  const stored = await storedDevice(page);
  expect(stored?.tanks.map((t) => t.id)).toEqual(["t01", "t02", "t03"]);
  expect(stored?.visits).toHaveLength(15);

  await page.reload();
  await expect(page.getByText("3 tanks · 15 visits")).toBeVisible();
  expect(await storedDevice(page)).toEqual(stored);
});

test("a change saved in one page re-renders another page of the app", async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto("/app/");
  await second.goto("/app/");
  await expect(tank(second, "t01").getByRole("heading")).toHaveText("Tank 01");

  await tank(first, "t01").getByLabel("Tank name").fill("Lobby reef");
  await tank(first, "t01").getByRole("button", { name: "Save name" }).click();
  await expect(tank(first, "t01").getByRole("heading")).toHaveText("Lobby reef · Tank 01");
  await expect(tank(second, "t01").getByRole("heading")).toHaveText("Lobby reef · Tank 01");
});

test("a tank photo stored in the media store survives a reload", async ({ page }) => {
  await page.goto("/app/");
  await tank(page, "t03").locator('input[type="file"]').setInputFiles({ name: "tank.png", mimeType: "image/png", buffer: PNG });
  const photo = page.getByRole("img", { name: "Photo of Tank 03" });
  await expect(photo).toHaveAttribute("src", `data:image/png;base64,${PNG.toString("base64")}`);

  await page.reload();
  await expect(photo).toHaveAttribute("src", `data:image/png;base64,${PNG.toString("base64")}`);
});

test("a storage that refuses writes: the change shows, the storage sentence shows, nothing stored changes", async ({ page }) => {
  await page.goto("/app/");
  await expect(page.getByText("3 tanks · 15 visits")).toBeVisible();
  const before = await storedDevice(page);
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });

  await tank(page, "t02").getByLabel("Tank name").fill("Office reef");
  await tank(page, "t02").getByRole("button", { name: "Save name" }).click();
  await expect(tank(page, "t02").getByRole("heading")).toHaveText("Office reef · Tank 02");
  await expect(tank(page, "t02").getByRole("alert")).toHaveText(
    "Could not save on this phone — its storage is full or blocked. Nothing was lost from the screen, but it will not survive closing the app.",
  );
  expect(await storedDevice(page)).toEqual(before);

  await page.reload();
  await expect(tank(page, "t02").getByRole("heading")).toHaveText("Tank 02");
});
