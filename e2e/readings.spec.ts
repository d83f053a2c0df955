import { expect, test, type Locator, type Page } from "./fixtures";
import { recordSampleDay } from "./sampleDay";

// The readings tables of both reports on a phone: each column keeps a gap from the
// next, and a value or a target range stays on one line ("1360 ppm", "1300–1400"),
// inside its card, on a common phone and on a narrow one.

type CellText = { readonly left: number; readonly right: number; readonly lines: number };

/** Where the text of each cell of a row is drawn, and on how many lines. */
async function cellTexts(row: Locator): Promise<CellText[]> {
  return row.locator("th, td").evaluateAll((cells) =>
    cells.map((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      return {
        left: Math.min(...rects.map((rect) => rect.left)),
        right: Math.max(...rects.map((rect) => rect.right)),
        lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
      };
    }),
  );
}

async function expectSpacedRows(page: Page, table: Locator, label: string): Promise<void> {
  const row = table.locator("tr", { hasText: label });
  await expect(row).toHaveCount(1);
  const cells = await cellTexts(row);
  expect(cells.length).toBeGreaterThanOrEqual(3);
  const [name, value, target] = cells as [CellText, CellText, CellText];
  expect(value.lines, `${label}: value on one line`).toBe(1);
  expect(target.lines, `${label}: target on one line`).toBe(1);
  expect(value.left - name.right, `${label}: gap before the value`).toBeGreaterThanOrEqual(8);
  expect(target.left - value.right, `${label}: gap before the target`).toBeGreaterThanOrEqual(8);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  const overhang = await table.evaluate((el) => {
    const card = el.closest("article");
    if (!card) return Infinity;
    const inner = card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight);
    return el.getBoundingClientRect().right - inner;
  });
  expect(overhang, "the table stays inside its card").toBeLessThanOrEqual(0);
}

for (const width of [390, 360]) {
  test(`the readings of both reports keep their columns apart and each value whole, ${width} px wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    const day = await recordSampleDay(page);

    await page.goto(`/app/visit-report?customer=${day.customerId}&date=${day.date}`);
    const card = page.locator("article").locator("table");
    await expect(card.getByText("1360 ppm", { exact: true })).toBeVisible();
    for (const label of ["Magnesium", "Calcium", "Phosphate"]) await expectSpacedRows(page, card, label);

    await page.goto(`/app/report?tank=t01&visit=${day.visitId}`);
    const report = page.locator("article").locator("table");
    await expect(report.getByText("1300–1400", { exact: true })).toBeVisible();
    for (const label of ["Magnesium", "Calcium", "Phosphate"]) await expectSpacedRows(page, report, label);
  });
}
