import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "./fixtures";
import { PAGES } from "../src/ui/pages";
import { recordSampleDay, type SampleDay } from "./sampleDay";

// Every page of the build, on a phone, in both colour schemes, checked by axe:
// no serious or critical finding (contrast, names of controls, labels), and no
// finding about landmarks whatever its weight; and no text under 12 px. Left out on purpose, as moderate:
// Today and the offline page have no level-one heading (Today opens on the day's
// progress card), and the customer report and the invoice screen put level-three
// section heads straight under the page title.

test.use({ viewport: { width: 390, height: 844 } });

/** The address each page is opened at: record pages name the sample day's records. */
function addressOf(path: string, day: SampleDay): string {
  const query: Record<string, string> = {
    "/app/tank": "?id=t01",
    "/app/tank/edit": "?id=t01",
    "/app/visit": "?tank=t02",
    "/app/report": `?tank=t01&visit=${day.visitId}`,
    "/app/visit-report": `?customer=${day.customerId}&date=${day.date}`,
    "/app/customer": `?id=${day.customerId}`,
    "/app/customer/edit": `?id=${day.customerId}`,
    "/app/customers/new": "?tank=t02",
    "/app/tanks/new": `?customer=${day.customerId}`,
    "/app/invoice": `?id=${day.invoiceId}`,
    "/app/summaries": `?customer=${day.customerId}`,
  };
  return path + (query[path] ?? "");
}

const LANDMARK_RULES = /^(region|landmark-.*)$/;

/** Every text shown on the page in a font smaller than 12 px, with its size. */
function smallTexts(): string[] {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.trim() || !parent.checkVisibility({ visibilityProperty: true })) continue;
    const size = parseFloat(getComputedStyle(parent).fontSize);
    if (size < 12) found.push(`"${node.textContent.trim().slice(0, 40)}" ${size}px`);
  }
  return found;
}

type Finding = { readonly address: string; readonly rule: string; readonly impact: string; readonly targets: string[] };

async function findings(page: Page, address: string): Promise<Finding[]> {
  await page.goto(address);
  // Screens are chunks of their own: wait until the page has fetched them and drawn a heading.
  await page.waitForLoadState("networkidle");
  await expect(page.locator("h1, h2, main a").first(), address).toBeVisible();
  const result = await new AxeBuilder({ page }).analyze();
  const small = await page.evaluate(smallTexts);
  const tooSmall = small.length > 0 ? [{ address, rule: "text under 12 px", impact: "serious", targets: small }] : [];
  return tooSmall.concat(result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical" || LANDMARK_RULES.test(violation.id))
    .map((violation) => ({
      address,
      rule: violation.id,
      impact: violation.impact ?? "",
      targets: violation.nodes.map((node) => `${node.target.join(" ")} — ${node.failureSummary?.split("\n").slice(1).join(" ") ?? ""}`),
    })));
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`every page passes the accessibility checks in the ${colorScheme} scheme`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme });
    const day = await recordSampleDay(page);
    const addresses = [...PAGES.map((entry) => addressOf(entry.path, day)), "/app/no-such-page"];
    const found: Finding[] = [];
    for (const address of addresses) found.push(...(await findings(page, address)));
    expect(found).toEqual([]);
  });
}
