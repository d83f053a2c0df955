// Every text the business sends a customer: e-mail subject, plain-text body
// and SMS. The wording and punctuation are fixed; customers see them as is.
import { counted } from "../common/counted";
import { payLink } from "./bsv";
import { labelOf } from "./customers";
import { dayLabel, daysBetween, monthLabel } from "./dates";
import { lineAmount, type Invoice, type InvoiceLine } from "./invoices";
import type { Business, Customer, Payment, PhotoRef, PlanAddOn, Tank, Visit } from "../model/model";
import { feeFor, partNames, round2, usd } from "./money";
import { formatRange, formatValue, PARAMS, STATUS_LABEL, statusOf, type Param } from "../model/params";
import { METHOD_LABEL, type PaymentMethod, type ServicePackage, type Settings } from "../model/settings";

/**
 * The common result of the message builders here. They only compose strings; sending is left to
 * the caller.
 */
export type CustomerMessage = {
  readonly subject: string;
  /** Lines joined with "\n", no line feed at the end. */
  readonly text: string;
  readonly sms: string;
};

export type TankWeek = {
  readonly tank: Tank;
  /** Oldest first. */
  readonly visits: readonly Visit[];
  /**
   * Finished phrases such as "Alkalinity low at 7.2 dKH (target 7.5–9.0)". weeklySummary cuts them
   * at " (" for the SMS, so the target has to stay in parentheses at the end.
   */
  readonly outOfRange: readonly string[];
  /**
   * Tests with a target that have no reading yet, or whose last reading is too old at the end of
   * the week. It can be filled even when the tank was not visited.
   */
  readonly overdue: readonly string[];
  readonly watching: readonly string[];
  readonly photos: readonly PhotoRef[];
};

export type WeeklySummary = CustomerMessage & {
  /**
   * The photos of all tanks in one list, in tank order; the same photos are also found per tank in
   * weeks.
   */
  readonly photos: readonly PhotoRef[];
  readonly weeks: readonly TankWeek[];
};

// Venmo's web pay page; the path and query after it are Venmo's own format.
const VENMO_WEB = "https://venmo.com";

// ---------------------------------------------------------------- names

export function customerLabel(customer?: Customer | null): string {
  // receiptMessage compares its label with this exact word to detect an unknown customer, so the
  // two must change together.
  return customer ? labelOf(customer) : "Customer";
}

// A plain first name: "sam", "Sam", "Mary-jo". Anything else (initials,
// capitals inside, "ANNA") could be a business or a mistake, so it gets "Hello,".
const GREETABLE = /^[A-Za-z][a-z'’-]+$/;

/**
 * Looks only at the first word of the name. "  Mary-jo Kent " gives "Hi Mary-jo,", while "J Smith"
 * gives "Hello," because the pattern needs at least two characters. A missing name becomes an
 * empty word, which fails the pattern as well.
 */
export function greetingFor(customer?: Customer | null): string {
  const word = (customer?.name ?? "").trim().split(/\s+/)[0] ?? "";
  return GREETABLE.test(word) ? `Hi ${word},` : "Hello,";
}

/** The greeting of messages whose caller picks the word. */
function givenGreeting(word: string | undefined): string {
  // Unlike greetingFor, this accepts any wording the caller supplies and tests no pattern. Missing
  // and blank words both end up as "Hi,".
  const trimmed = word?.trim() ?? "";
  return trimmed === "" ? "Hi," : `Hi ${trimmed},`;
}

export function tankDisplayName(tank: Pick<Tank, "ref" | "name">): string {
  return tank.name && tank.name !== tank.ref ? tank.name : tank.ref;
}

/**
 * Builds a text from optional pieces. false disappears completely, an empty string stays as a
 * blank line, and a list contributes its entries one by one, so an empty list adds nothing.
 * Callers therefore write conditions as "test && line", where the test must be a real boolean.
 */
function lines(...parts: readonly (string | readonly string[] | false)[]): string {
  return parts.flatMap((part) => (part === false ? [] : typeof part === "string" ? [part] : part)).join("\n");
}

/**
 * A missing reading and NaN both become undefined, while 0 is kept as a genuine reading. Callers
 * must therefore compare with undefined and not test for truthiness, or a nitrate of 0 would be
 * lost.
 */
function readingOf(visit: Visit, param: Param): number | undefined {
  const value = visit.readings[param.key];
  return typeof value === "number" && !Number.isNaN(value) ? value : undefined;
}

// ---------------------------------------------------------------- invoice

function invoiceWhat(invoice: Invoice): string {
  // A monthly invoice is described by its period, for example "August 2026 service". Without a
  // period it falls through to the wording with the issue date.
  if (invoice.kind === "monthly" && invoice.period) return `${monthLabel(invoice.period)} service`;
  if (invoice.kind === "charge") return `work on ${dayLabel(invoice.issuedOn)}`;
  return `service on ${dayLabel(invoice.issuedOn)}`;
}

/**
 * Only parts show their quantity, and only above one. A credit with a quantity of 2 prints without
 * a prefix; its amount covers the full quantity all the same. A null amount means the price is not
 * known yet and reads "to follow", which is different from $0.00.
 */
function invoiceLineText(line: InvoiceLine): string {
  const qty = line.kind === "part" && line.qty > 1 ? `${line.qty} × ` : "";
  const amount = lineAmount(line);
  return `  ${qty}${line.description}  ${amount === null ? "to follow" : usd(amount)}`;
}

/**
 * A leading "@" is removed because the name becomes a path segment, and both path and query are
 * encoded. toFixed keeps two decimals, so 116.4 would be sent as 116.40. An empty invoice number
 * falls back to a fixed note.
 */
function venmoLink(venmo: string, amountUsd: number, number: string): string {
  const query = new URLSearchParams({ txn: "pay", amount: round2(amountUsd).toFixed(2), note: number || "Lumora invoice" });
  return `${VENMO_WEB}/${encodeURIComponent(venmo.replace(/^@/, ""))}?${query.toString()}`;
}

/**
 * Lists the payment methods that are set up, in fixed order, one string each. The strings carry no
 * indentation because the body indents them while the SMS uses them as they are. An empty result
 * makes invoiceMessage leave out its payment instructions.
 */
function waysToPay(invoice: Invoice, business: Business, settings: Settings, bsvAddress: string | undefined): string[] {
  const total = invoice.totalUsd;
  const feePart = (method: PaymentMethod): string => {
    // A fee of zero adds no text. Otherwise the customer sees both the full amount and the fee in
    // it: 113.05 with 3% for Venmo reads "$116.44 including the $3.39 Venmo fee".
    const fee = feeFor(method, total, settings);
    return fee > 0 ? ` — ${usd(total + fee)} including the ${usd(fee)} ${METHOD_LABEL[method]} fee` : "";
  };
  const ways: string[] = [];
  if (settings.zelle) ways.push(`Zelle: ${settings.zelle}${feePart("zelle")}`);
  if (settings.venmo) {
    // The link must ask for the total plus the fee, the same sum that feePart puts in words, or
    // the customer would be shown one amount and charged another.
    const link = venmoLink(settings.venmo, total + feeFor("venmo", total, settings), invoice.number);
    ways.push(`Venmo: @${settings.venmo}${feePart("venmo")} — tap to pay: ${link}`);
  }
  if (settings.cardLink) ways.push(`Card: ${settings.cardLink}${feePart("card")}`);
  if (bsvAddress) {
    // BSV is requested at the plain invoice total; no fee is worked out for it.
    ways.push(`BSV: ${payLink({ address: bsvAddress, usd: total, number: invoice.number, business: business.name })}`);
  }
  return ways;
}

export function invoiceMessage(input: {
  readonly invoice: Invoice;
  readonly business: Business;
  readonly customer?: Customer | null;
  readonly settings: Settings;
  readonly bsvAddress?: string;
}): CustomerMessage {
  const { invoice, settings } = input;
  const name = input.business.name;
  const what = invoiceWhat(invoice);
  const total = usd(invoice.totalUsd);
  const ways = waysToPay(invoice, input.business, settings, input.bsvAddress);
  // The due date is optional in both texts. Its separator is part of the string, so nothing
  // dangles when there is no date; the SMS has its own variant with a comma.
  const due = invoice.dueOn ? ` · due ${dayLabel(invoice.dueOn)}` : "";
  const text = lines(
    greetingFor(input.customer),
    "",
    `Here is your invoice from ${name} for ${what}.`,
    "",
    `Invoice ${invoice.number}`,
    `Issued ${dayLabel(invoice.issuedOn)}${due}`,
    "",
    invoice.lines.map(invoiceLineText),
    invoice.taxUsd > 0 && `  Sales tax (${invoice.taxRatePct}%)  ${usd(invoice.taxUsd)}`,
    `  Total  ${total}`,
    "",
    ways.length > 0 && ["How to pay:", ...ways.map((way) => `  ${way}`), "", `Please put ${invoice.number} in the note.`],
    "",
    "Thank you,",
    name,
  );
  const smsDue = invoice.dueOn ? `, due ${dayLabel(invoice.dueOn)}` : "";
  const sms = lines(
    `${name}: invoice ${invoice.number} for ${what}, ${total}${smsDue}.`,
    ways,
    ways.length > 0 && `Note: ${invoice.number}`,
  );
  return { subject: `${name} — invoice ${invoice.number}, ${total}`, text, sms };
}

// ---------------------------------------------------------------- one tank's visit

const SYSTEM_WORD: Readonly<Record<Tank["system"], string>> = {
  reef: "reef",
  "marine-fish": "fish-only",
  freshwater: "freshwater",
};

/**
 * The blank line belongs to the section, so an empty section removes heading, content and spacing
 * together and the next one moves up without a gap.
 */
function section(heading: string, body: readonly string[]): string[] {
  return body.length === 0 ? [] : [heading, ...body, ""];
}

/**
 * Makes one pass over PARAMS, so readings appear in that fixed order and not in the order they
 * were entered. The pass fills two lists: water for the body and attention for the SMS. The
 * heading uses tankName and not tank.name, so the caller decides what the tank is called.
 */
export function visitReportMessage(input: {
  readonly business: Business;
  readonly tank: Tank;
  readonly tankName: string;
  readonly visit: Visit;
}): CustomerMessage {
  const { tank, tankName, visit } = input;
  const name = input.business.name;
  const day = dayLabel(visit.date);
  const water: string[] = [];
  const attention: string[] = [];
  for (const param of PARAMS) {
    const value = readingOf(visit, param);
    if (value === undefined) continue;
    const target = tank.targets[param.key];
    const status = statusOf(value, target);
    // A verdict needs a target to measure against. Without one the line stops after the unit, as
    // in "Salinity: 1.025 sg".
    const judged = target ? `  (target ${formatRange(target, param)}) — ${STATUS_LABEL[status]}` : "";
    water.push(`  ${param.label}: ${formatValue(value, param)} ${param.unit}${judged}`);
    if (status === "low" || status === "high") attention.push(`${param.label} ${status} (${formatValue(value, param)})`);
  }
  const parts = partNames(visit.parts);
  const photoCount = visit.photos?.length ?? 0;
  const watching = visit.watching?.trim() ?? "";
  const text = lines(
    `Service report — ${tankName}`,
    `${tank.volumeGal} gallon ${SYSTEM_WORD[tank.system]}`,
    `Visit date: ${day}`,
    "",
    section("WATER TESTS", water),
    section("WORK COMPLETED", visit.tasks.length > 0 ? [`  ${visit.tasks.join(" · ")}`] : []),
    section("DOSED", visit.doses.length > 0 ? [`  ${visit.doses.map((d) => `${d.label} — ${d.amount} ${d.unit}`).join(" · ")}`] : []),
    section("PARTS FITTED", parts.length > 0 ? [`  ${parts.join(" · ")}`] : []),
    section("PHOTOS", photoCount > 0 ? [`  ${photoCount} taken on this visit`] : []),
    section("WHAT WE ARE WATCHING", watching ? [`  ${watching}`] : []),
    name,
  );
  const sentence =
    attention.length > 0 ? `Attention: ${attention.join(", ")}.` : water.length > 0 ? "All readings in range." : "";
  // Without readings or a note the template ends in a space, which trim removes.
  const sms = `${name}: ${tankName} serviced ${day}. ${sentence}${watching ? ` ${watching}` : ""}`.trim();
  return { subject: `${name} — service report, ${day}`, text, sms };
}

// ---------------------------------------------------------------- covering note of the day's report

export function visitEmailMessage(input: {
  readonly business: Business;
  readonly greeting?: string;
  readonly date: string;
  readonly tanks: readonly { readonly name: string; readonly tank: Tank; readonly visit: Visit }[];
}): CustomerMessage {
  const name = input.business.name;
  const day = dayLabel(input.date);
  const items: string[] = [];
  // Tells a day without readings apart from a day with readings that are all fine. Both leave
  // items empty, but only the second may claim that everything is in range.
  let anyReading = false;
  for (const entry of input.tanks) {
    for (const param of PARAMS) {
      const value = readingOf(entry.visit, param);
      if (value === undefined) continue;
      anyReading = true;
      const status = statusOf(value, entry.tank.targets[param.key]);
      if (status === "low" || status === "high") items.push(`${entry.name}: ${param.label.toLowerCase()} ${status}`);
    }
  }
  const summary =
    items.length > 0
      ? `Needs attention: ${items.join("; ")}.`
      : anyReading
        ? "Every reading is within its tank's target range."
        : "";
  // One tank is called by its name, several only by their number, as in "your 3 tanks".
  const only = input.tanks.length === 1 ? input.tanks[0] : undefined;
  const covering = only ? only.name : `your ${input.tanks.length} tanks`;
  const text = lines(
    givenGreeting(input.greeting),
    "",
    `Your service report for ${day} is attached, covering ${covering}. ${summary}`.trimEnd(),
    "",
    name,
  );
  // An empty summary would leave two spaces before "Report", so runs of whitespace are reduced to
  // one space. This also flattens line breaks inside names, keeping the SMS on a single line.
  const sms = `${name}: ${covering} serviced ${day}. ${summary} Report sent by email.`.replace(/\s+/g, " ").trim();
  return { subject: `${name} — service report, ${day}`, text, sms };
}

// ---------------------------------------------------------------- weekly summary

function byDate(a: Visit, b: Visit): number {
  // Compares dates as strings, which gives calendar order because they are written year first with
  // fixed widths. Visits on the same day compare equal and keep their input order, as sort is
  // stable.
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/**
 * Expects history to hold this tank's visits only, sorted oldest first and ending no later than
 * to; weeklySummary prepares it that way. The visits returned are those of the week, while the
 * older ones serve to find when each test was last done.
 */
function tankWeek(tank: Tank, history: readonly Visit[], from: string, to: string): TankWeek {
  const visits = history.filter((visit) => visit.date >= from);
  const outOfRange: string[] = [];
  const overdue: string[] = [];
  for (const param of PARAMS) {
    const target = tank.targets[param.key];
    if (!target) continue;
    let latest: Visit | undefined;
    // Walks backwards to the newest visit that has this reading, which may lie before the week.
    // Each parameter is searched separately, since a visit need not test everything.
    for (let i = history.length - 1; i >= 0 && !latest; i -= 1) {
      const visit = history[i];
      if (visit && readingOf(visit, param) !== undefined) latest = visit;
    }
    if (!latest) {
      overdue.push(`${param.label} not yet tested`);
      continue;
    }
    // A test is overdue once more than two cadences have passed. With a limit of 28 days, a
    // reading 28 days old at the end of the week is still accepted and one of 29 days is reported.
    if (daysBetween(latest.date, to) > 2 * param.cadenceDays) {
      overdue.push(`${param.label} not tested since ${dayLabel(latest.date)}`);
    }
    const value = readingOf(latest, param);
    const status = statusOf(value, target);
    // Only the newest reading counts, and only if it was taken this week. Alkalinity that was low
    // on Monday and back in range on Wednesday is not reported. For a tank without a visit this
    // list therefore stays empty.
    if (latest.date >= from && (status === "low" || status === "high")) {
      outOfRange.push(`${param.label} ${status} at ${formatValue(value, param)} ${param.unit} (target ${formatRange(target, param)})`);
    }
  }
  return {
    tank,
    visits,
    outOfRange,
    overdue,
    watching: visits.map((visit) => visit.watching?.trim() ?? "").filter((note) => note !== ""),
    photos: visits.flatMap((visit) => visit.photos ?? []),
  };
}

function weekHeading(tank: Tank): string {
  const display = tankDisplayName(tank);
  // The ref is added only if the heading shows a different name, and a volume of 0 is left out:
  // "LOBBY REEF (Tank 01, 120 gal)" but "TANK 02 (40 gal)". With no details the parentheses go
  // too.
  const details = [...(display !== tank.ref ? [tank.ref] : []), ...(tank.volumeGal > 0 ? [`${tank.volumeGal} gal`] : [])];
  return details.length > 0 ? `${display.toUpperCase()} (${details.join(", ")})` : display.toUpperCase();
}

function bullets(items: readonly string[]): string[] {
  return items.map((item) => `    • ${item}`);
}

// Photos that already carry their image can go with the message.
function carriesImage(photo: PhotoRef): boolean {
  // Reads dataUrl as unknown and checks it at run time, so a missing, empty or non-string value
  // counts as no image.
  const dataUrl = (photo as PhotoRef & { readonly dataUrl?: unknown }).dataUrl;
  return typeof dataUrl === "string" && dataUrl !== "";
}

/**
 * Lists overdue tests only, because a week without visits cannot have out-of-range entries.
 */
function unvisitedBlock(week: TankWeek, history: readonly Visit[], from: string): string[] {
  // The last match is the most recent earlier visit, which relies on history being sorted. A tank
  // that has no earlier visit simply omits the sentence.
  const before = history.filter((visit) => visit.date < from).at(-1);
  return [
    weekHeading(week.tank),
    `  No visit this week.${before ? ` Last visit ${dayLabel(before.date)}.` : ""}`,
    ...(week.overdue.length > 0 ? ["  Needs attention:", ...bullets(week.overdue)] : []),
  ];
}

/**
 * Water values come from the last visit of the week alone, whereas work, doses, parts and photos
 * are gathered from all its visits. A low value found on an earlier visit can thus appear under
 * "Needs attention" without a line in the water block.
 */
function visitedBlock(week: TankWeek): string[] {
  const { tank, visits } = week;
  const block = [weekHeading(tank), `  Visited ${visits.map((visit) => dayLabel(visit.date)).join(", ")}`];
  const latest = visits.at(-1);
  const read = latest ? PARAMS.filter((param) => readingOf(latest, param) !== undefined) : [];
  if (latest && read.length > 0) {
    block.push(`  Water (${dayLabel(latest.date)}):`);
    for (const param of read) {
      const value = readingOf(latest, param);
      const target = tank.targets[param.key];
      const judged = target
        ? ` — ${STATUS_LABEL[statusOf(value, target)].toLowerCase()} (target ${formatRange(target, param)})`
        : "";
      block.push(`    ${param.label} ${formatValue(value, param)} ${param.unit}${judged}`);
    }
  }
  // The set names repeated work once, in the order it was first done. Doses and parts are not
  // merged, since each entry was really used.
  const tasks = [...new Set(visits.flatMap((visit) => visit.tasks))];
  if (tasks.length > 0) block.push(`  Work done: ${tasks.join(", ")}`);
  const doses = visits.flatMap((visit) => visit.doses.map((dose) => `${dose.label} ${dose.amount} ${dose.unit}`));
  if (doses.length > 0) block.push(`  Dosed: ${doses.join(", ")}`);
  const parts = visits.flatMap((visit) => partNames(visit.parts));
  if (parts.length > 0) block.push(`  Parts fitted: ${parts.join(", ")}`);
  if (week.photos.length > 0) {
    // One photo with its image attached is enough to drop the offer to send them on request.
    const offer = week.photos.some(carriesImage) ? "" : " — ask and we will send them";
    block.push(`  Photos: ${week.photos.length} taken${offer}`);
  }
  const attention = [...week.outOfRange, ...week.overdue];
  if (attention.length > 0) block.push("  Needs attention:", ...bullets(attention));
  else block.push("  Nothing needs attention — every reading in range.");
  if (week.watching.length > 0) block.push("  What we are watching:", ...week.watching.map((note) => `    ${note}`));
  return block;
}

/**
 * Handles each tank in the order given: pick and sort its visits, derive the week, then write one
 * body block and one SMS line from the same TankWeek. Body and SMS therefore agree on what needs
 * attention.
 */
export function weeklySummary(input: {
  readonly business: Business;
  readonly customer?: Customer | null;
  readonly tanks: readonly Tank[];
  readonly visits: readonly Visit[];
  /** First and last day of the week, both included. */
  readonly from: string;
  readonly to: string;
}): WeeklySummary {
  const { from, to } = input;
  const name = input.business.name;
  const range = `${dayLabel(from)} – ${dayLabel(to)}`;
  const blocks: string[][] = [];
  const smsLines: string[] = [`${name} weekly summary, ${range}`];
  const weeks = input.tanks.map((tank) => {
    // Visits after the last day are removed first, so a later reading cannot hide an overdue test
    // or change "latest". filter returns a new array, so the sort leaves the caller's list
    // untouched.
    const history = input.visits.filter((visit) => visit.tankId === tank.id && visit.date <= to).sort(byDate);
    const week = tankWeek(tank, history, from, to);
    blocks.push(week.visits.length > 0 ? visitedBlock(week) : unvisitedBlock(week, history, from));
    const visited =
      week.visits.length > 0 ? `visited ${week.visits.map((visit) => dayLabel(visit.date)).join(", ")}` : "no visit this week";
    // Keeps the text before the first " (", turning "Alkalinity low at 7.2 dKH (target 7.5–9.0)"
    // into "Alkalinity low at 7.2 dKH" to shorten the SMS.
    const items = [...week.outOfRange.map((item) => item.split(" (")[0] ?? item), ...week.overdue];
    const attention = items.length > 0 ? `Attention: ${items.join("; ")}.` : "All in range.";
    smsLines.push(`${tankDisplayName(tank)}: ${visited}. ${attention}`);
    return week;
  });
  const text = lines(
    greetingFor(input.customer),
    "",
    `Your weekly tank summary from ${name}, ${range}.`,
    "",
    blocks.flatMap((block, i) => (i === 0 ? block : ["", ...block])),
    "",
    name,
  );
  return {
    subject: `${name} — weekly summary, ${range}`,
    text,
    sms: smsLines.join("\n"),
    photos: weeks.flatMap((week) => week.photos),
    weeks,
  };
}

// ---------------------------------------------------------------- monthly plan

export type PlanTankEntry = {
  readonly name: string;
  /**
   * Null means the tank has no package: the entry is then called "monthly service" and lists
   * neither visits nor included work.
   */
  readonly pkg: ServicePackage | null;
  /**
   * Null means the price is still open, which differs from 0, a known price that is printed and
   * counted.
   */
  readonly priceUsd: number | null;
  readonly addOns: readonly PlanAddOn[];
};

function monthlyPrice(priceUsd: number | null): string {
  return priceUsd === null ? "price to follow" : `${usd(priceUsd)} a month`;
}

function planBlock(entry: PlanTankEntry): string[] {
  const n = entry.pkg?.visitsPerMonth ?? null;
  return [
    `${entry.name}: ${entry.pkg?.name ?? "monthly service"} — ${monthlyPrice(entry.priceUsd)}`,
    ...(n !== null ? [`  ${counted(n, "visit")} a month`] : []),
    ...(entry.pkg?.includes ?? []).map((item) => `  · ${item}`),
    ...entry.addOns.map((addOn) => `  + ${addOn.label}: ${monthlyPrice(addOn.monthlyUsd)}`),
  ];
}

export function planMessage(input: {
  readonly business: Business;
  readonly greeting?: string;
  /** When the customer is invoiced, as a sentence without its full stop. */
  readonly when: string;
  readonly tanks: readonly PlanTankEntry[];
}): CustomerMessage {
  const name = input.business.name;
  // Plan prices and extras go into one flat list, since a single open price among them makes the
  // total meaningless.
  const prices = input.tanks.flatMap((entry) => [entry.priceUsd, ...entry.addOns.map((addOn) => addOn.monthlyUsd)]);
  const allKnown = prices.every((price) => price !== null);
  // Open prices count as 0 here only to make the sum possible; the result is shown solely when
  // allKnown is true.
  const total = round2(prices.reduce<number>((sum, price) => sum + (price ?? 0), 0));
  const joined = lines(
    givenGreeting(input.greeting),
    "",
    "Here is your monthly service plan:",
    "",
    input.tanks.flatMap((entry) => [...planBlock(entry), ""]),
    allKnown ? `Total: ${usd(total)} a month. ${input.when}.` : "",
    "",
    name,
  );
  const only = input.tanks.length === 1 ? input.tanks[0] : undefined;
  const what = only ? only.name : `${input.tanks.length} tanks`;
  const sms = `${name}: your monthly service plan — ${what}${allKnown ? `, ${usd(total)} a month` : ""}. Details by email.`;
  // Each plan block ends with a blank line, and a missing total leaves another empty line behind,
  // so up to four line feeds can meet before the signature. Runs of three or more shrink to two,
  // which is one blank line.
  return { subject: `${name} — your monthly service plan`, text: joined.replace(/\n{3,}/g, "\n\n"), sms };
}

// ---------------------------------------------------------------- receipt

export function receiptMessage(input: {
  readonly payment: Payment;
  readonly business: Business;
  readonly customer?: Customer | null;
  readonly invoice?: Invoice | null;
}): CustomerMessage {
  // The two mentions of an invoice have separate sources: the sentence that it is settled needs
  // the invoice object, while the "Invoice" row and the SMS use the number stored on the payment.
  // Either can appear without the other.
  const { payment, invoice } = input;
  const name = input.business.name;
  // The UTC day of the payment time, whatever the business's zone.
  const day = dayLabel(payment.at.slice(0, 10));
  // A method from a newer phone or the server may be one this build has no label for.
  const method = METHOD_LABEL[payment.method] ?? payment.method;
  const amount = usd(payment.usdAtTime);
  // The fee is named as a share of the amount and not added to it: $116.44 already includes the
  // $3.39.
  const fee = payment.feeUsd !== undefined && payment.feeUsd > 0 ? ` (including the ${usd(payment.feeUsd)} ${method} fee)` : "";
  // Used for the "From" row. The plain word "Customer" means nobody could be named, and the
  // payment's counterparty takes its place.
  const label = customerLabel(input.customer);
  const text = lines(
    greetingFor(input.customer),
    "",
    `Thank you — we received ${amount}${fee} by ${method} on ${day}.`,
    !!invoice && `That settles invoice ${invoice.number} in full.`,
    "",
    "Receipt",
    `  Received  ${amount}`,
    `  Method  ${method}`,
    `  Date  ${day}`,
    !!payment.invoiceNumber && `  Invoice  ${payment.invoiceNumber}`,
    `  From  ${label === "Customer" ? payment.counterparty : label}`,
    "",
    name,
  );
  const forInvoice = payment.invoiceNumber ? ` for invoice ${payment.invoiceNumber}` : "";
  const sms = `${name}: thank you — ${amount} received by ${method} on ${day}${forInvoice}.`;
  return { subject: `${name} — receipt for ${amount}`, text, sms };
}
