/*
 * Drives the visit report through the browser and judges what comes out of it, on the screen and
 * in the downloaded file. Tests that use the sample tank begin with giveSampleTankACustomer, whose
 * returned id is then expected in the report's address; the one about a non-JPEG photo writes its
 * own records and images into browser storage instead. Where a PDF is checked, the download is
 * saved to a new temporary folder and handed to command line tools, whose printed output is
 * matched. Order matters within a test, because later screens show what earlier steps stored.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "./fixtures";
import { cameraPhoto } from "./sampleDay";
import { todayIn } from "../src/lib/rules/dates";

// The day's service report end to end: a sample tank gets a customer through
// the customer form, a visit is recorded at it with a photo, and the PDF saved
// from the visit report is checked with poppler.

/** Gives sample tank t01 a customer through the customer form; returns the new customer's id. */
async function giveSampleTankACustomer(page: Page): Promise<string> {
  await page.goto("/app/customers/new?tank=t01");
  await page.getByLabel("Name").fill("Dana Ortiz");
  await page.getByLabel("Business").fill("Harbor Dental");
  await page.getByRole("button", { name: "Save and attach to Tank 01" }).click();
  // The storage read below does not retry, so the test first waits for the form to be left, the
  // sign that the save went through.
  await expect(page).not.toHaveURL(/customers\/new/);
  // The app makes up the id, so it has to be read back from the device's records. If t01 is absent
  // or has no customer the result is an empty string, which fails the expectation below.
  const id = await page.evaluate(() => {
    const records = JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { tanks: { id: string; customerId?: string }[] };
    return records.tanks.find((tank) => tank.id === "t01")?.customerId ?? "";
  });
  expect(id).not.toBe("");
  return id;
}

/**
 * Runs the tool without a shell, so paths need no quoting. A tool that is not installed or exits
 * with an error throws here and fails the test.
 */
function poppler(tool: string, args: string[]): string {
  return execFileSync(tool, args, { encoding: "utf8" });
}

test("a visit recorded at a customer's tank becomes the day's PDF, saved from the visit report", async ({ page }) => {
  const customerId = await giveSampleTankACustomer(page);

  await page.goto("/app/visit?tank=t01");
  await page.locator('input[type="file"]').first().setInputFiles({ name: "before.jpg", mimeType: "image/jpeg", buffer: await cameraPhoto(page) });
  // Attaching takes a moment. Finishing the visit before the count appears could leave the photo
  // out, and the later check for one image in the PDF would fail.
  await expect(page.getByText("1 attached")).toBeVisible();
  // This one reading is followed to the end: 6.9 must come out as "Alkalinity 6.9 dKH" and also
  // raise "alkalinity low" under needs attention.
  await page.locator("#alk").fill("6.9");
  // The PDF text is expected to hold this sentence without the emoji. The spaces left on both
  // sides of it do not matter, as runs of whitespace are collapsed before comparing.
  await page.getByLabel("Watching").fill("Watching the tang 🐠 by the overflow.");
  await page.getByRole("button", { name: "Finish & see the report" }).click();

  // The date is matched by shape alone, since it depends on the day of the run; its real value is
  // taken from the address further down.
  await expect(page).toHaveURL(new RegExp(`/app/visit-report\\?customer=${customerId}&date=\\d{4}-\\d{2}-\\d{2}$`));
  await expect(page.getByRole("heading", { name: "Visit report" })).toBeVisible();
  await expect(page.getByText("A PDF of every tank below, with 1 photo, from your own email.")).toBeVisible();
  await expect(page.getByRole("link", { name: "add one" })).toHaveAttribute("href", `/app/customer/edit?id=${customerId}`);

  // Listening starts before the click; a download that began first would otherwise be missed and
  // the wait would time out.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save the PDF" }).click();
  const file = await download;
  const date = new URL(page.url()).searchParams.get("date");
  expect(file.suggestedFilename()).toBe(`qf-report-${date}-harbor-dental.pdf`);

  const path = join(mkdtempSync(join(tmpdir(), "lumora-e2e-")), "report.pdf");
  await file.saveAs(path);
  const info = poppler("pdfinfo", [path]);
  // 612 x 792 points is 8.5 x 11 inches at 72 points to the inch, US Letter.
  expect(info).toMatch(/Page size:\s+612 x 792 pts/);
  expect(info).toMatch(/Creator:\s+Lumora/);
  expect(info).toMatch(/Author:\s+Quillfin Aquatics/);
  const fonts = poppler("pdffonts", [path]);
  // The last two columns matched are "emb" and "sub": the font is embedded in the file, and whole,
  // not as a subset.
  expect(fonts).toMatch(/Inter-Medium\S*\s+CID TrueType\s+Identity-H\s+yes\s+no/);
  expect(fonts).toMatch(/Inter-ExtraBold\S*\s+CID TrueType\s+Identity-H\s+yes\s+no/);
  // The listing opens with two heading lines, then has one row per image. Trimming first drops the
  // final newline, which would otherwise count as an extra row.
  expect(poppler("pdfimages", ["-list", path]).trim().split("\n").slice(2)).toHaveLength(1);
  // With line breaks turned into single spaces, a phrase set over several lines, such as the
  // heading, business and contact name, can be matched as one string.
  const text = poppler("pdftotext", ["-raw", path, "-"]).replace(/\s+/g, " ");
  for (const part of [
    "SERVICE REPORT",
    "PREPARED FOR THE VISIT Harbor Dental Dana Ortiz",
    "1 tank serviced",
    "Needs attention — Tank 01: alkalinity low.",
    "Alkalinity 6.9 dKH",
    "Watching the tang by the overflow.",
    "BEFORE",
    "Cost of this visit",
    "Page 1 of",
  ]) {
    expect(text, part).toContain(part);
  }
  copyFileSync(path, test.info().outputPath("report.pdf"));
});

test("a visit report of a day that is not a day keeps the customer and shows an empty day", async ({ page }) => {
  const customerId = await giveSampleTankACustomer(page);
  await page.goto(`/app/visit-report?customer=${customerId}&date=yesterday`);
  await expect(page.getByText("Nothing recorded that day")).toBeVisible();
  await expect(page.getByText("yesterday · 0 tanks")).toBeVisible();
  // A count of zero passes at once on a page that has not drawn yet, so this check has to stay
  // after the two visible texts.
  await expect(page.getByText("Customer not found")).toHaveCount(0);
});

test("tank names fit a phone's width: a short one whole, a long one cut without widening the screens", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const customerId = await giveSampleTankACustomer(page);
  await page.goto("/app/visit?tank=t01");
  await page.locator("#alk").fill("8.1");
  await page.getByRole("button", { name: "Finish & see the report" }).click();
  await expect(page).toHaveURL(new RegExp(`/app/visit-report\\?customer=${customerId}&`));
  const visitReport = page.url();
  // Kept as a function so that the width is measured afresh after a rename or a change of screen.
  // Content sticking out sideways pushes it above 390.
  const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);

  // The unnamed tank's ref beside its "Name it" button is shown whole on the customer's copy.
  await page.getByRole("link", { name: "Tank report" }).click();
  const shownName = page.locator("article").getByText("Tank 01", { exact: true });
  await expect(shownName).toBeVisible();
  // Text that is cut off has a scroll width larger than the box showing it.
  expect(await shownName.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  await page.goto(visitReport);
  await page.getByRole("button", { name: "Rename Tank 01" }).click();
  await page.getByLabel("Name for Tank 01").fill("The big display reef in the front lobby by reception");
  await page.getByLabel("Name for Tank 01").press("Enter");
  await expect(page.getByText("The big display reef in the front lobby by reception", { exact: true })).toBeVisible();
  expect(await pageWidth()).toBeLessThanOrEqual(390);
  await page.getByRole("link", { name: "Tank report" }).click();
  await expect(page.getByRole("heading", { name: "Customer report" })).toBeVisible();
  expect(await pageWidth()).toBeLessThanOrEqual(390);
});

test("a stored photo that is not a JPEG is left out of the day's PDF, and the visit report says so", async ({ page }) => {
  // The same time zone is stored for the business below. The photos' 15:00 UTC is 8 or 9 in the
  // morning there, so they fall on this very date.
  const today = todayIn("America/Denver");
  // Browser storage belongs to an origin, so seeding needs a page on the app's own. This answer
  // supplies one with no app script that could read or write the records first.
  await page.route("**/seed", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }));
  await page.goto("/seed");
  const jpeg = `data:image/jpeg;base64,${(await cameraPhoto(page)).toString("base64")}`;
  await page.evaluate(
    async ({ today, jpeg }) => {
      // A photo kept in another format, as a restored backup or an older phone may hold.
      const canvas = document.createElement("canvas");
      canvas.width = 8;
      canvas.height = 6;
      const png = canvas.toDataURL("image/png");
      const takenAt = `${today}T15:00:00.000Z`;
      const photos = [
        { sha256: "a".repeat(64), bytes: 100, takenAt, stage: "before" },
        { sha256: "b".repeat(64), bytes: 100, takenAt, stage: "after" },
      ];
      localStorage.setItem(
        "lumora:device",
        JSON.stringify({
          customers: [{ id: "c1", name: "Dana Ortiz", business: "Harbor Dental" }],
          tanks: [{ id: "t1", ref: "Tank 01", customerId: "c1", area: "", volumeGal: 90, system: "reef", equipment: [], targets: {} }],
          visits: [{ id: "v1", tankId: "t1", date: today, readings: { alk: 8.2 }, tasks: [], doses: [], parts: [], photos, recordedAt: takenAt }],
          payments: [],
          invoices: [],
          trips: [],
          settings: {},
          business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
        }),
      );
      // Resolves when the transaction completes, not when the puts are issued, so both images are
      // in the database before the report page opens. Their keys repeat the sha256 values of the
      // photo records after "v:", and the two must stay in step.
      await new Promise<void>((done, fail) => {
        const open = indexedDB.open("lumora-photos", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("photos");
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("photos", "readwrite");
          tx.objectStore("photos").put({ dataUrl: jpeg, bytes: 100, takenAt }, `v:${"a".repeat(64)}`);
          tx.objectStore("photos").put({ dataUrl: png, bytes: 100, takenAt }, `v:${"b".repeat(64)}`);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      });
    },
    { today, jpeg },
  );

  await page.goto(`/app/visit-report?customer=c1&date=${today}`);
  await expect(page.getByText("A PDF of every tank below, with 2 photos, from your own email.")).toBeVisible();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save the PDF" }).click();
  const file = await download;
  await expect(page.getByText("1 photo could not be put in the PDF and was left out.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Email the report (PDF)" })).toBeVisible();

  const path = join(mkdtempSync(join(tmpdir(), "lumora-e2e-")), "report.pdf");
  await file.saveAs(path);
  // Of the two photos announced on the screen one image remains, and the BEFORE caption shows that
  // it is the JPEG.
  expect(poppler("pdfimages", ["-list", path]).trim().split("\n").slice(2)).toHaveLength(1);
  expect(poppler("pdftotext", ["-raw", path, "-"]).replace(/\s+/g, " ")).toContain("BEFORE");
});
