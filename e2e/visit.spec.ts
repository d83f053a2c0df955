/*
 * Walks the visit screen as a technician would, filling readings, adding photos and saving, then
 * compares the screen with what the browser holds. Visits are read from local storage, while
 * pictures are read from an IndexedDB store under a key built from the hash in the visit. Test
 * photos are drawn in the page itself, so no image files are needed. The later tests cover adding
 * a tank, a photo with an orientation mark, and saving while storage refuses writes.
 */
import { expect, test, type Page } from "./fixtures";

// A customer with three tanks, stored before the app first loads.
const RECORDS = {
  customers: [{ id: "c1", name: "Dana Reyes", address: "12 Elm St, Golden" }],
  tanks: [
    { id: "t1", ref: "Tank 01", name: "Lobby reef", customerId: "c1", area: "Lobby", volumeGal: 120, system: "reef", equipment: [], targets: { alk: { min: 7.5, max: 9 } } },
    { id: "t2", ref: "Tank 02", name: "Office", customerId: "c1", area: "", volumeGal: 40, system: "reef", equipment: [], targets: { alk: { min: 7.5, max: 9 } } },
    { id: "t3", ref: "Tank 03", customerId: "c1", area: "", volumeGal: 29, system: "freshwater", equipment: [], targets: {} },
  ],
  visits: [],
  payments: [],
  invoices: [],
  trips: [],
  settings: {},
};

/**
 * Just the fields these tests read. A photo entry holds the hash and byte count of a picture, not
 * the picture.
 */
type StoredVisit = { id: string; tankId: string; date: string; readings: Record<string, number>; photos?: { sha256: string; bytes: number; stage?: string }[] };

async function seed(page: Page) {
  await page.addInitScript((records) => {
    // Runs before the app on each load, so existing records must be left alone or a reload would
    // wipe the visits just saved.
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", records);
  }, JSON.stringify(RECORDS));
}

/** A real JPEG, drawn on a canvas in the page: 1600 × 1200 in one colour. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // The picture crosses from the page to the test as base64 text, since evaluate hands back
  // serialisable values; the part before the comma is the data URL's header and is dropped.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = fill;
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = "#fff";
    context.fillRect(100, 100, 400, 300);
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
  }, colour);
  return Buffer.from(base64, "base64");
}

/** The same JPEG marked by EXIF as taken with the phone turned (orientation 6: rotate 90° clockwise). */
function turned(jpegBytes: Buffer): Buffer {
  // The length 0x0022 counts itself but not the two marker bytes: 2 + 6 for the Exif name + 8 for
  // the TIFF header + 2 for the entry count + 12 for the entry + 4 for the end = 34. Adding an
  // entry means changing it.
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, // APP1, 34 bytes
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  // A JPEG opens with a two-byte start marker that must stay first, so the segment goes in
  // straight after it.
  return Buffer.concat([jpegBytes.subarray(0, 2), exif, jpegBytes.subarray(2)]);
}

async function storedVisits(page: Page): Promise<StoredVisit[]> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { visits?: StoredVisit[] }).visits ?? []);
}

/** The media store's entry under a key, with the SHA-256 of its bytes and its picture's size. */
async function storedPhoto(page: Page, key: string) {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. If there were none, an empty
      // one would be created and the transaction below would throw, so call this after the app has
      // stored a photo.
      const request = indexedDB.open("lumora-photos");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<{ dataUrl: string; bytes: number } | undefined>((resolve, reject) => {
      const request = db.transaction("photos").objectStore("photos").get(wanted);
      request.onsuccess = () => resolve(request.result as { dataUrl: string; bytes: number } | undefined);
      request.onerror = () => reject(request.error);
    });
    // A connection left open could hold up a later upgrade or deletion of the database by the app.
    db.close();
    if (!value) return null;
    const binary = atob(value.dataUrl.slice(value.dataUrl.indexOf(",") + 1));
    // atob yields one character per byte, so the character codes are the file's bytes. Hash and
    // length are computed from these rather than taken from the stored entry, which lets the
    // caller check them against the visit.
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    // Decoding proves that the bytes are a readable picture and gives its real width and height.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
    return {
      type: value.dataUrl.slice(0, value.dataUrl.indexOf(",")),
      sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join(""),
      bytes: bytes.length,
      width: bitmap.width,
      height: bitmap.height,
    };
  }, key);
}

test("three visits by hand with a photo each walk the stop and survive a reload", async ({ page }) => {
  await seed(page);
  await page.goto("/app/visit/?tank=t1");
  // The button's label changes from tank to tank, so the locator matches either opening word and
  // the exact text is checked at each step.
  const save = page.getByRole("button", { name: /^(Save|Finish)/ });

  // The three steps differ on purpose: a reading inside the range, one above it, and a tank with
  // no targets, whose last button leads to the report.
  const tanks = [
    { id: "t1", position: "Tank 1 of 3", button: "Save · next: Office", strip: "Before", colour: "#0a6", alk: "8.2" },
    { id: "t2", position: "Tank 2 of 3", button: "Save · next: Tank 03", strip: "After", colour: "#a30", alk: "9.6" },
    { id: "t3", position: "Tank 3 of 3", button: "Finish & see the report", strip: "Before", colour: "#36c", alk: null },
  ];
  for (const [i, step] of tanks.entries()) {
    // This also waits for the previous save to have moved on, so that the next reading is not
    // typed into the old tank's form.
    await expect(page).toHaveURL(new RegExp(`/app/visit/?\\?tank=${step.id}$`));
    await expect(page.getByText(step.position)).toBeVisible();
    await expect(save).toHaveText(step.button);
    if (step.alk) {
      await page.locator("#alk").fill(step.alk);
      // Both tanks allow 7.5 to 9, so 8.2 is marked "ok" and 9.6 is marked "high".
      await expect(page.getByText(step.alk === "9.6" ? "high" : "ok", { exact: true })).toBeVisible();
    } else {
      // A freshwater tank without targets asks for its usual tests.
      await expect(page.getByText("This tank has no targets yet", { exact: false })).toBeVisible();
      await page.locator("#no3").fill("5");
    }
    const picker = page.locator("label", { hasText: `+ ${step.strip}` }).locator("input[type=file]");
    await picker.setInputFiles({ name: `photo-${i}.jpg`, mimeType: "image/jpeg", buffer: await jpeg(page, step.colour) });
    // The picture must be on screen before saving, because reading the chosen file takes time.
    await expect(page.getByRole("img", { name: `${step.strip} photo` })).toBeVisible();
    await save.click();
  }

  await expect(page).toHaveURL(/\/app\/visit-report\/?\?customer=c1&date=\d{4}-\d{2}-\d{2}$/);
  const visits = await storedVisits(page);
  expect(page.url()).toContain(`date=${visits[0]?.date}`);
  expect(visits.map((visit) => visit.tankId)).toEqual(["t1", "t2", "t3"]);
  // Only the fields that were filled in are stored; tests left empty add no key.
  expect(visits.map((visit) => visit.readings)).toEqual([{ alk: 8.2 }, { alk: 9.6 }, { no3: 5 }]);
  expect(visits.map((visit) => visit.photos?.map((photo) => photo.stage))).toEqual([["before"], ["after"], ["before"]]);
  // References only: the pictures are in the media store.
  expect(JSON.stringify(visits)).not.toContain("data:image");

  await page.reload();
  await expect.poll(async () => (await storedVisits(page)).length).toBe(3);
  for (const visit of visits) {
    const ref = visit.photos?.[0];
    expect(ref?.sha256).toMatch(/^[0-9a-f]{64}$/);
    const stored = await storedPhoto(page, `v:${ref?.sha256}`);
    // The 1600 by 1200 drawing is kept at 1280 by 960, the same 4:3 shape. Hash and byte count
    // must agree between the visit's reference and the picture found under it.
    expect(stored).toEqual({ type: "data:image/jpeg;base64", sha256: ref?.sha256, bytes: ref?.bytes, width: 1280, height: 960 });
  }

  // The Today screen now shows the stop done, and a correction shows the stored photo again.
  await page.goto("/app/");
  await expect(page.getByText("1 of 1", { exact: true })).toBeVisible();
  await expect(page.getByText("report ready", { exact: false })).toBeVisible();
  const first = visits[0];
  await page.goto(`/app/visit/?tank=t1&edit=${first?.id}`);
  await expect(page.getByText(/^Correcting the visit of /)).toBeVisible();
  await expect(page.getByRole("img", { name: "Before photo" })).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  await expect(page.locator("#alk")).toHaveValue("8.2");
});

test("a tank page charts the visits it holds, and a new tank can be added from the list", async ({ page }) => {
  await seed(page);
  await page.goto("/app/tanks/");
  await expect(page.getByRole("link", { name: /Lobby reef/ })).toBeVisible();
  await page.getByRole("link", { name: "New", exact: true }).click();
  // The form proposes the number that follows the three stored tanks, Tank 01 to Tank 03.
  await expect(page.getByLabel("Reference")).toHaveValue("Tank 04");
  await page.getByLabel("Volume").fill("75");
  await page.getByLabel("Alkalinity low").fill("8");
  await page.getByLabel("Alkalinity high").fill("9");
  await page.getByRole("button", { name: "Add tank" }).click();
  await expect(page).toHaveURL(/\/app\/tank\/?\?id=/);
  await expect(page.getByRole("heading", { name: "Alkalinity" })).toBeVisible();
  await expect(page.getByText("never", { exact: true })).toBeVisible();
  await expect(page.getByText("Not enough readings yet to draw a trend")).toBeVisible();
});

test("a photo taken with the phone turned is stored upright", async ({ page }) => {
  await seed(page);
  await page.goto("/app/visit/?tank=t3");
  const picker = page.locator("label", { hasText: "+ After" }).locator("input[type=file]");
  await picker.setInputFiles({ name: "turned.jpg", mimeType: "image/jpeg", buffer: turned(await jpeg(page, "#369")) });
  await expect(page.getByRole("img", { name: "After photo" })).toBeVisible();
  await page.getByRole("button", { name: /^(Save|Finish)/ }).click();
  await expect.poll(async () => (await storedVisits(page)).length).toBe(1);
  const [visit] = await storedVisits(page);
  const stored = await storedPhoto(page, `v:${visit?.photos?.[0]?.sha256}`);
  // Turned by 90 degrees, 1600 by 1200 becomes 1200 by 1600, which scales to 960 by 1280. Ignoring
  // the mark would give 1280 by 960.
  expect([stored?.width, stored?.height]).toEqual([960, 1280]);
});

test("pressing Save again after the phone's storage refused the visit keeps one visit", async ({ page }) => {
  await seed(page);
  await page.goto("/app/visit/?tank=t3");
  await page.locator("#no3").fill("5");
  // The walk starts at the last tank while the others are unvisited, so the next one offered is
  // the first tank instead of the report.
  const save = page.getByRole("button", { name: "Save · next: Lobby reef" });
  await expect(save).toBeVisible();

  // Storage blocked (not full, so the records have nowhere else to go).
  await page.evaluate(() => {
    // Replacing the method on the prototype affects local and session storage alike. The real one
    // is held by a function on window, so storage can be restored without a reload, which would
    // lose the unsaved form.
    const real = Storage.prototype.setItem;
    (window as { unblockStorage?: () => void }).unblockStorage = () => {
      Storage.prototype.setItem = real;
    };
    Storage.prototype.setItem = () => {
      throw new DOMException("The storage is blocked.", "SecurityError");
    };
  });
  const blocked = "Could not save on this phone — its storage is full or blocked. Nothing was lost from the screen, but it will not survive closing the app.";
  // Two refused taps in a row must both show the message and stay on the same tank, with the
  // reading still in the form.
  for (let tap = 0; tap < 2; tap += 1) {
    await save.click();
    await expect(page.getByRole("alert")).toHaveText(blocked);
    await expect(page).toHaveURL(/\/app\/visit\/?\?tank=t3$/);
  }

  await page.evaluate(() => (window as { unblockStorage?: () => void }).unblockStorage?.());
  await save.click();
  await expect(page).toHaveURL(/\/app\/visit\/?\?tank=t1$/);
  const visits = await storedVisits(page);
  // After three presses there must be exactly one visit, holding the reading typed before the
  // first refusal.
  expect(visits.map((visit) => [visit.tankId, visit.readings])).toEqual([["t3", { no3: 5 }]]);

  await page.goto("/app/tank/?id=t3");
  await expect(page.getByText(/1 visit on record/)).toBeVisible();
});
