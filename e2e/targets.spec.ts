import { expect, test, type Page } from "./fixtures";
import { attachPhoto, recordSampleDay } from "./sampleDay";

// Tap targets of the field screens on a phone: what a wet finger can hit. A target's
// hit area is measured by probing the page, so a hit area wider than the drawing counts
// and a control covered by another does not.

test.use({ viewport: { width: 390, height: 844 } });

const MIN = 44;
const GAP = 8;

/** A control's hit area in page coordinates, and whether what is drawn is smaller than that. */
type Target = {
  readonly id: number;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly enlarged: boolean;
  /** The id of the control that a tap would reach if this one were not there, else -1. */
  readonly standsOn: number;
};

/** The hit area of every control on the page, probed across and down from a point that reaches it. */
function hitAreas(MIN: number): Target[] {
  const CONTROLS = "a[href], button, input:not([type=hidden]), select, textarea, [role=button], label";
  const hitAt = (x: number, y: number): Element | null => {
    const found = document.elementFromPoint(x, y)?.closest(CONTROLS) ?? null;
    return found instanceof HTMLLabelElement ? found.control : found;
  };
  const nameOf = (el: Element): string => {
    const labels = "labels" in el ? Array.from((el as HTMLInputElement).labels ?? []) : [];
    const text = el.getAttribute("aria-label") ?? (labels.map((label) => label.textContent).join(" ") || el.textContent || el.getAttribute("placeholder") || "");
    return `${el.tagName.toLowerCase()} "${text.trim().replace(/\s+/g, " ").slice(0, 60)}"`;
  };
  // A label stands for its control: a checkbox's or a file picker's hit area is its label.
  const controls = Array.from(document.querySelectorAll(CONTROLS)).flatMap((el) => {
    const control = el instanceof HTMLLabelElement ? el.control : el;
    return control ? [control] : [];
  });
  const unique = Array.from(new Set(controls));
  const results: Target[] = [];
  for (const el of unique) {
    const boxes = [el, ...("labels" in el ? Array.from((el as HTMLInputElement).labels ?? []) : [])].filter(
      (box) => box.checkVisibility({ visibilityProperty: true, opacityProperty: false }) && box.getClientRects().length > 0,
    );
    const first = boxes[0];
    if (!first) continue;
    first.scrollIntoView({ block: "center", inline: "center" });
    // A point of the control (or of its label) that a tap there reaches; centre first.
    const FRACTIONS = [0.5, 0.25, 0.75, 0.1, 0.9];
    const points = boxes.flatMap((box) =>
      Array.from(box.getClientRects()).flatMap((rect) =>
        FRACTIONS.flatMap((fy) => FRACTIONS.map((fx): [number, number] => [rect.left + rect.width * fx, rect.top + rect.height * fy])),
      ),
    );
    const seed = points.find(([x, y]) => hitAt(x, y) === el);
    if (!seed) {
      results.push({ id: unique.indexOf(el), name: `${nameOf(el)} (covered)`, width: 0, height: 0, left: 0, top: 0, enlarged: false, standsOn: -1 });
      continue;
    }
    const [x, y] = seed;
    const reach = (dx: number, dy: number): number => {
      let n = 0;
      while (n < 400 && hitAt(x + dx * (n + 1), y + dy * (n + 1)) === el) n += 1;
      return n;
    };
    const drawn = el.getBoundingClientRect();
    const style = (el as HTMLElement).style;
    style.pointerEvents = "none";
    const below = hitAt(x, y);
    style.pointerEvents = "";
    results.push({
      id: unique.indexOf(el),
      name: nameOf(el),
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      left: x - reach(-1, 0) + window.scrollX,
      top: y - reach(0, -1) + window.scrollY,
      enlarged: drawn.width < MIN || drawn.height < MIN,
      standsOn: below ? unique.indexOf(below) : -1,
    });
  }
  return results;
}

/** The distance between two hit areas, 0 when they touch or overlap. */
function gapBetween(a: Target, b: Target): number {
  const across = Math.max(0, b.left - (a.left + a.width), a.left - (b.left + b.width));
  const down = Math.max(0, b.top - (a.top + a.height), a.top - (b.top + b.height));
  return Math.max(across, down);
}


/**
 * What is wrong with the page's targets: hit areas under 44 by 44 px, and an enlarged hit area
 * closer than 8 px to a neighbour's (a control standing on a larger one, such as a rename button
 * on a row that is a link, is fine).
 */
async function targetFaults(page: Page, address: string, ready: () => Promise<void>): Promise<string[]> {
  if (address) await page.goto(address);
  await ready();
  const targets = await page.evaluate(hitAreas, MIN);
  const layered = (a: Target, b: Target) => a.standsOn === b.id || b.standsOn === a.id;
  expect(targets.length, address).toBeGreaterThan(0);
  const small = targets.filter((target) => target.width < MIN || target.height < MIN).map((target) => `${address}: ${target.name} ${target.width}x${target.height}`);
  const crowded = targets.flatMap((target) =>
    target.enlarged
      ? targets
          .filter((other) => other !== target && !layered(target, other) && gapBetween(target, other) < GAP)
          .map((other) => `${address}: ${target.name} is ${gapBetween(target, other)} px from ${other.name}`)
      : [],
  );
  return [...small, ...crowded];
}

test("every tap target of the field screens is at least 44 by 44 px on a phone, an enlarged one 8 px clear of its neighbours", async ({ page }) => {
  test.setTimeout(120_000);
  const day = await recordSampleDay(page);
  const heading = (name: string) => () => expect(page.getByRole("heading", { name, exact: true }).first()).toBeVisible();
  const small: string[] = [];

  small.push(...(await targetFaults(page, "/app", () => expect(page.getByText("Directions")).toBeVisible())));
  small.push(...(await targetFaults(page, `/app/visit-report?customer=${day.customerId}&date=${day.date}`, heading("Visit report"))));
  small.push(...(await targetFaults(page, `/app/report?tank=t01&visit=${day.visitId}`, heading("Customer report"))));
  small.push(...(await targetFaults(page, "/app/tank?id=t01", () => expect(page.getByRole("heading", { level: 1 })).toBeVisible())));
  // The correction of a billed visit names its invoice in a link.
  small.push(...(await targetFaults(page, `/app/visit?tank=t01&edit=${day.visitId}`, () => expect(page.getByRole("link", { name: /^QF-/ })).toBeVisible())));
  await page.goto("/app/visit?tank=t02");
  small.push(...(await targetFaults(page, "", () => attachPhoto(page))));

  expect(small).toEqual([]);
});
