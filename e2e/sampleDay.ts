import { expect, type Page } from "./fixtures";

// One working day on the sample business, made through the screens: sample tank
// t01 gets a customer, a visit with a photo and a reading in every row is recorded
// at it and its invoice is saved. The ids it returns fill the query strings of the record screens.

/** Readings typed at the visit: every targeted row of the sample tank, one low and one high. */
export const SAMPLE_READINGS = { alk: "6.9", ca: "430", mg: "1360", no3: "12", po4: "0.15" } as const;

export type SampleDay = { readonly customerId: string; readonly date: string; readonly visitId: string; readonly invoiceId: string };

/** A small JPEG drawn in the page, as a camera file would arrive. */
export async function cameraPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no canvas");
    g.fillStyle = "#1a8fb0";
    g.fillRect(0, 0, 320, 240);
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

export async function attachPhoto(page: Page): Promise<void> {
  await page.locator('input[type="file"]').first().setInputFiles({ name: "before.jpg", mimeType: "image/jpeg", buffer: await cameraPhoto(page) });
  await expect(page.getByText("1 attached")).toBeVisible();
}

export async function recordSampleDay(page: Page): Promise<SampleDay> {
  await page.goto("/app/customers/new?tank=t01");
  await page.getByLabel("Name").fill("Dana Ortiz");
  await page.getByLabel("Business").fill("Harbor Dental");
  await page.getByLabel("Address").fill("12 Elm St, Golden");
  await page.getByRole("button", { name: "Save and attach to Tank 01" }).click();
  await expect(page).not.toHaveURL(/customers\/new/);

  await page.goto("/app/visit?tank=t01");
  await attachPhoto(page);
  for (const [key, value] of Object.entries(SAMPLE_READINGS)) await page.locator(`#${key}`).fill(value);
  await page.getByRole("button", { name: "Finish & see the report" }).click();
  await expect(page).toHaveURL(/\/app\/visit-report\?/);
  await page.getByRole("button", { name: "Save invoice" }).click();
  await expect(page.getByRole("link", { name: /^QF-\d{8}-T01$/ })).toBeVisible();

  const url = new URL(page.url());
  const ids = await page.evaluate(() => {
    const records = JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as {
      tanks: { id: string; customerId?: string }[];
      invoices: { id: string; visitId?: string }[];
    };
    const invoice = records.invoices.find((entry) => entry.visitId !== undefined);
    return { invoiceId: invoice?.id ?? "", visitId: invoice?.visitId ?? "" };
  });
  expect(ids.invoiceId).not.toBe("");
  return { customerId: url.searchParams.get("customer") ?? "", date: url.searchParams.get("date") ?? "", ...ids };
}
