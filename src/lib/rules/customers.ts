// How customers and tanks are named on every screen, and the links that open
// the phone's mail, text, telephone and map apps.
import type { Customer, Tank, Visit } from "../model/model";
/** The parts of the records snapshot these rules read. */
type Snapshot = {
  readonly customers: readonly Customer[];
  readonly tanks: readonly Tank[];
  readonly visits: readonly Visit[];
  readonly customerById: ReadonlyMap<string, Customer>;
};

export type TankIdentity = {
  readonly ref: string;
  /** The tank's own name, else its ref. */
  readonly name: string;
  /** Only when the tank's customer exists. */
  readonly customer?: Customer;
  /** Person first: the customer's name, else business, else who a sample tank was recorded for. */
  readonly client: string;
  readonly business?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
  /** The tank has a name of its own or an existing customer. */
  readonly described: boolean;
};

const english = new Intl.Collator("en");
const englishWithNumbers = new Intl.Collator("en", { numeric: true });

const byRef = (a: Tank, b: Tank) => englishWithNumbers.compare(a.ref, b.ref);

/** Business first. */
export function labelOf(customer: Customer): string {
  return customer.business || customer.name || "Customer";
}

export function customerList(snapshot: Pick<Snapshot, "customers">): Customer[] {
  return snapshot.customers
    .map((customer) => ({ customer, label: labelOf(customer) }))
    .sort((a, b) => english.compare(a.label, b.label))
    .map(({ customer }) => customer);
}

export function tanksOf(snapshot: Pick<Snapshot, "tanks">, customerId: string): Tank[] {
  return snapshot.tanks.filter((tank) => tank.customerId === customerId).sort(byRef);
}

export function tankRefsOf(snapshot: Pick<Snapshot, "tanks">, customerId: string): string[] {
  return tanksOf(snapshot, customerId).map((tank) => tank.ref);
}

/** Every visit to the customer's tanks, newest first. */
export function jobsOf(snapshot: Pick<Snapshot, "tanks" | "visits">, customerId: string): Visit[] {
  const tankIds = new Set(tanksOf(snapshot, customerId).map((tank) => tank.id));
  return snapshot.visits
    .filter((visit) => tankIds.has(visit.tankId))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** Tanks without a customer, or whose customer no longer exists. */
export function unassignedTanks(snapshot: Pick<Snapshot, "tanks" | "customerById">): Tank[] {
  return snapshot.tanks
    .filter((tank) => !tank.customerId || !snapshot.customerById.has(tank.customerId))
    .sort(byRef);
}

export function identityOf(tank: Tank, snapshot: Pick<Snapshot, "customerById">): TankIdentity {
  const customer = tank.customerId ? snapshot.customerById.get(tank.customerId) : undefined;
  return {
    ref: tank.ref,
    name: tank.name || tank.ref,
    ...(customer ? { customer } : {}),
    client: customer?.name || customer?.business || tank.recordedAs || "Nobody yet",
    ...(customer?.business ? { business: customer.business } : {}),
    ...(customer?.address ? { address: customer.address } : {}),
    ...(customer?.phone ? { phone: customer.phone } : {}),
    ...(customer?.email ? { email: customer.email } : {}),
    described: Boolean(tank.name) || customer !== undefined,
  };
}

/** Whose tank it is, as one line: business first. */
export function whoOf(identity: TankIdentity): string {
  return identity.business || identity.client;
}

// encodeURIComponent throws on a lone surrogate (half an emoji left by a cut
// or a bad paste); such a half becomes U+FFFD so the link still opens.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encoded(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, "\uFFFD"));
}

function dialable(phone: string | null | undefined): string {
  return (phone ?? "").replace(/[^0-9+]/g, "");
}

/** "mailto:" and the encoded address, so a "?" or "&" typed in the address adds no header. */
export function emailHref(to: string | null | undefined): string {
  return `mailto:${to ? encoded(to) : ""}`;
}

export function mailHref(to: string | null | undefined, subject: string, body: string): string {
  return `${emailHref(to)}?subject=${encoded(subject)}&body=${encoded(body)}`;
}

export function smsHref(phone: string | null | undefined, body: string): string {
  return `sms:${dialable(phone)}?&body=${encoded(body)}`;
}

export function telHref(phone: string | null | undefined): string {
  return `tel:${dialable(phone)}`;
}

export function mapsHref(address: string): string {
  return `https://maps.google.com/?q=${encoded(address)}`;
}
