// A large business for benchmarks: 80 tanks visited weekly for three years
// (about 12,500 visits), with monthly invoices and the payments that settled
// them. Deterministic: the same options always give the same records.
import { addDays, addMonths } from "../src/lib/rules/dates";
import type { Invoice } from "../src/lib/rules/invoices";
import { emptyData, type Customer, type Payment, type Records, type Tank, type Trip, type Visit } from "../src/lib/model/model";
import type { PaymentMethod } from "../src/lib/model/settings";
import { parseSettings } from "../src/lib/model/settings";
import { TASK_LIBRARY } from "../src/lib/records/sample";

export type LargeBusinessOptions = {
  /** Number of tanks; default 80. */
  readonly tanks?: number;
  /** Number of visits, spread as weekly visits over the tanks; default 80 tanks × 156 weeks. */
  readonly visits?: number;
  /** The last day of the history; default 2026-08-28. */
  readonly lastDay?: string;
};

/** A small linear congruential generator: fixed sequence, no platform randomness. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass 2
    // ** 53 and lose them to rounding. The unsigned shift keeps state from 0 to 2 ** 32 - 1, so
    // next() is at least 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  return {
    next,
    // Snaps to a multiple of step: between(40, 400, 10) with a draw of 0.5 gives 220. Fractional
    // steps leave floating-point noise, since 68 * 0.1 is 6.800000000000001.
    between: (min: number, max: number, step: number) => Math.round((min + next() * (max - min)) / step) * step,
    // A draw stays below 1, so the index stays inside the list. An empty list would give undefined
    // behind the cast.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}

const FIRST_NAMES = ["Ava", "Ben", "Cara", "Dev", "Eli", "Fay", "Gus", "Hana", "Ivo", "Jun", "Kai", "Lena"];
const LAST_NAMES = ["Reyes", "Okafor", "Lind", "Nakamura", "Brennan", "Costa", "Haddad", "Moreau", "Singh", "Walsh"];
const BUSINESSES = ["Dental", "Law Office", "Bistro", "Hotel Lobby", "Clinic", "Studio", "Salon", "Realty"];
const AREAS = ["Cherry Creek", "Highland", "Baker", "Capitol Hill", "Wash Park", "Sloan Lake", "Berkeley", "Lowry"];
const METHODS: readonly PaymentMethod[] = ["cash", "cheque", "bank", "zelle", "venmo", "card"];
const PARTS = ["Filter sock 7 in", "Heater 200 W", "Powerhead impeller", "RO membrane", "Carbon pouch"];

const pad = (n: number, width: number) => String(n).padStart(width, "0");

export function largeBusiness(options: LargeBusinessOptions = {}): Records {
  const tankCount = options.tanks ?? 80;
  // The default follows the tank count, so 10 tanks alone give 1,560 visits.
  const visitCount = options.visits ?? tankCount * 156;
  const lastDay = options.lastDay ?? "2026-08-28";
  // Rounded up to take in a partly filled last week: 1,000 visits over 80 tanks is 12.5, so 13
  // weeks.
  const weeks = Math.ceil(visitCount / tankCount);
  const firstDay = addDays(lastDay, -7 * (weeks - 1));
  // One sequence feeds customers, tanks, visits and trips in that order. Adding, removing or
  // reordering a draw, even a field inside an object literal, changes the values drawn after it
  // and makes figures incomparable with earlier runs.
  const rng = random(20260828);

  // 80 tanks give 48 customers. The floor of 1 keeps the modulo that assigns tanks from dividing
  // by zero.
  const customerCount = Math.max(1, Math.round(tankCount * 0.6));
  const customers: Customer[] = Array.from({ length: customerCount }, (_, i) => {
    const name = `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`;
    // Spreading false adds nothing, so customers outside the modulo lack the optional key
    // altogether instead of holding undefined.
    return {
      id: `c${pad(i + 1, 3)}`,
      name,
      ...(i % 3 === 0 && { business: `${name.split(" ")[1]} ${rng.pick(BUSINESSES)}` }),
      address: `${100 + i * 7} ${rng.pick(["Pine", "Oak", "Elm", "Maple"])} St\nDenver, CO`,
      phone: `(303) 555-${pad(1000 + i, 4)}`,
      email: `client${i + 1}@example.com`,
      ...(i % 4 === 0 && { notes: "Gate code 4411; the dog is friendly." }),
    };
  });

  const tanks: Tank[] = Array.from({ length: tankCount }, (_, i) => {
    // Indexes 4, 9, 14 and so on are freshwater, 16 of 80. Visits and trips also go by index
    // modulo 5, so these tanks all share the fifth day of a round.
    const reef = i % 5 !== 4;
    // Tanks are dealt to customers in turn: with 80 tanks and 48 customers, the first 32 customers
    // own two tanks and the other 16 own one.
    return {
      id: `tank-${pad(i + 1, 3)}`,
      ref: `Tank ${pad(i + 1, 2)}`,
      customerId: customers[i % customerCount]?.id,
      area: rng.pick(AREAS),
      volumeGal: rng.between(40, 400, 10),
      system: reef ? "reef" : "freshwater",
      equipment: ["Sump", "Protein skimmer", "Return pump", "Heater"].slice(0, 2 + (i % 3)),
      targets: reef
        ? { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 }, mg: { min: 1300, max: 1400 }, no3: { min: 2, max: 25 }, po4: { min: 0.02, max: 0.1 } }
        : { no3: { min: 5, max: 40 }, temp: { min: 74, max: 80 } },
      visitPriceUsd: rng.between(80, 200, 5),
      plan: { active: true, startedOn: firstDay, monthlyUsd: rng.between(150, 600, 10) },
    };
  });

  const visits: Visit[] = [];
  // Both loops test the visit count, so the history stops in mid-week when it is reached: 1,000
  // visits fill 12 weeks of 80 tanks, then 40 tanks of the 13th.
  for (let week = 0; week < weeks && visits.length < visitCount; week += 1) {
    const monday = addDays(firstDay, week * 7);
    for (let t = 0; t < tankCount && visits.length < visitCount; t += 1) {
      const tank = tanks[t] as Tank;
      const date = addDays(monday, t % 5);
      const reef = tank.system === "reef";
      // Tank and week together make the id unique, as a tank gets at most one visit a week. Tasks
      // are independent picks, so one visit can list the same task twice.
      visits.push({
        id: `visit-${tank.id}-${pad(week, 3)}`,
        tankId: tank.id,
        date,
        readings: reef
          ? {
              alk: rng.between(6.8, 9.4, 0.1),
              ca: rng.between(380, 480, 5),
              mg: rng.between(1250, 1450, 10),
              no3: rng.between(1, 40, 1),
              ...(week % 2 === 0 && { po4: rng.between(0.01, 0.15, 0.01) }),
              temp: rng.between(76, 80, 0.1),
              sg: rng.between(1.023, 1.027, 0.001),
            }
          : { no3: rng.between(5, 50, 1), temp: rng.between(73, 81, 0.1) },
        tasks: Array.from({ length: 3 + (week % 3) }, () => rng.pick(TASK_LIBRARY)),
        doses: week % 2 === 0 ? [{ label: "Alkalinity buffer", amount: rng.between(20, 80, 5), unit: "ml" }] : [],
        parts: week % 9 === 0 ? [`1 × ${rng.pick(PARTS)} @ ${rng.between(8, 60, 1)}`] : [],
        ...(week % 6 === 0 && { watching: "Nitrate creeping up; check the skimmer next visit." }),
        recordedAt: `${date}T16:${pad(t % 60, 2)}:00.000Z`,
      });
    }
  }

  // Recorded as the days went by: the stored list is in date order, as on a real phone.
  visits.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  const invoices: Invoice[] = [];
  const payments: Payment[] = [];
  const lastMonth = lastDay.slice(0, 7);
  // Zero-padded year-month strings compare as text in calendar order. The default history runs
  // from 2023-09 to 2026-08, which makes 36 rounds of invoices.
  for (let month = firstDay.slice(0, 7); month <= lastMonth; month = addMonths(month, 1)) {
    customers.forEach((customer, i) => {
      const own = tanks.filter((tank) => tank.customerId === customer.id);
      if (own.length === 0) return;
      // Each line has a quantity of 1 and no tax, so the sum of unit prices below serves as both
      // subtotal and total.
      const lines = own.map((tank) => ({
        kind: "service" as const,
        description: `${tank.ref} monthly service`,
        qty: 1,
        unitUsd: tank.plan?.monthlyUsd ?? 0,
        taxable: false,
      }));
      const total = lines.reduce((sum, line) => sum + (line.unitUsd ?? 0), 0);
      const issuedOn = `${month}-01`;
      // Only the final month stays open; each earlier invoice gets a payment.
      const paid = month < lastMonth;
      const number = `QF-${month.replace("-", "")}-${pad(i + 1, 3)}`;
      // The digit after the 1 runs from 0 to 8, so payments fall on the 10th to the 18th, days
      // that exist in every month. Invoices are due on the 15th, so customer index 7 pays on the
      // 17th, two days late.
      const paidAt = `${month}-1${i % 9}T18:00:00.000Z`;
      invoices.push({
        id: `inv-${month}-${customer.id}`,
        number,
        kind: "monthly",
        customerId: customer.id,
        tankIds: own.map((tank) => tank.id),
        period: month,
        issuedOn,
        dueOn: addDays(issuedOn, 14),
        lines,
        taxRatePct: 0,
        subtotalUsd: total,
        taxUsd: 0,
        totalUsd: total,
        status: paid ? "paid" : "open",
        ...(paid && { paidAt }),
      });
      // The payment reuses the invoice's number, time and total, so the two records agree. Within
      // a month payments follow customer order, not date: index 9 (the 10th) comes after index 8
      // (the 18th).
      if (paid) {
        payments.push({
          id: `pay-${month}-${customer.id}`,
          at: paidAt,
          direction: "in",
          method: METHODS[i % METHODS.length] as PaymentMethod,
          counterparty: customer.business ?? customer.name ?? "Customer",
          customerId: customer.id,
          invoiceNumber: number,
          usdAtTime: total,
        });
      }
    });
  }

  const trips: Trip[] = [];
  for (let week = 0; week < weeks; week += 1) {
    for (let day = 0; day < 5; day += 1) {
      // The date uses the same week and day offsets as the visits, so the stops are areas of tanks
      // due that day, cut to six of the 16 in a default round.
      trips.push({
        id: `trip-${pad(week, 3)}-${day}`,
        date: addDays(firstDay, week * 7 + day),
        miles: rng.between(20, 90, 0.1),
        purpose: "Service round",
        stops: tanks.filter((_, t) => t % 5 === day).slice(0, 6).map((tank) => tank.area),
      });
    }
  }

  // emptyData() comes first so that the generated lists replace its own. The 14 due days and the
  // QF prefix repeat literals used in the invoices above and must change together with them.
  return {
    ...emptyData(),
    customers,
    tanks,
    visits,
    payments,
    invoices,
    trips,
    settings: parseSettings({ dueDays: 14, zelle: "pay@quillfin.example", bands: [{ upToGal: 100, monthlyUsd: 180 }, { monthlyUsd: 320 }] }),
    business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
  };
}

