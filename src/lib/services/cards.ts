// Card autopay through the business's own Stripe account. The card processor is reached
// only through the product's server; the server writes the state of enrolments and
// charges into two hosted tables, which this module reads. What it learns is stored
// through the records store: the enrolment id on the customer, the pending charge id on
// the invoice, and a card payment once a charge succeeds.
import { useCallback, useEffect, useRef, useState } from "react";
import { SIGN_IN_AVAILABLE } from "./account";
import { createClient, type Row } from "../sync/db";
import { IN_APK } from "../common/flags";
import type { Invoice } from "../rules/invoices";
import { customerLabel } from "../rules/messages";
import type { Customer } from "../model/model";
import { getRecords, newId, recordPayment, saveCustomer, saveInvoice, saveInvoices } from "../records/store";
import { isObject, optText } from "../common/isObject";
import { SOMETHING_WENT_WRONG } from "../common/errors";

/** The build carries the hosted sign-in and database service; constant while the app runs. */
export const AUTH_CONFIGURED: boolean = SIGN_IN_AVAILABLE;

export type AutopayStatus = "unavailable" | "signed-out" | "none" | "pending" | "active";

export type CardEnrolment = {
  readonly id: string;
  /** "pending" until the customer puts a card on file, then "ready"; the server may say otherwise. */
  readonly status: string;
  readonly label?: string;
};

export type CardChargeRequest = {
  readonly id: string;
  readonly enrolmentId: string;
  readonly invoiceNumber: string;
  readonly amountUsd: number;
};

export type CardChargeResult = { readonly id: string; readonly status: string; readonly message?: string };

export type ChargeOutcome = { readonly invoice: Invoice; readonly status: string; readonly message?: string };

export type ChargeItem = { readonly invoice: Invoice; readonly customer: Customer };

export type Autopay = {
  readonly status: AutopayStatus;
  readonly enrolments: ReadonlyMap<string, CardEnrolment>;
  readonly refresh: () => Promise<void>;
};

/** A refused or unanswered request: `status` is the HTTP status, 0 when no answer came. */
export type CardRequestError = Error & { readonly status: number };

export const NO_ANSWER = "No answer.";
export const SIGN_IN_PAGE = "/login?next=/app/business";

/** The product's server and the hosted tables, as card payments need them. */
export type CardPlatform = {
  /** A browser page is there to send requests from and to leave. */
  readonly browser: boolean;
  readonly online: () => boolean;
  readonly origin: () => string;
  /** Sends one request to the product's server with the page's cookies; throws when no answer comes. */
  readonly send: (path: string, init: { method: "GET" | "POST"; body?: string }) => Promise<{ status: number; text: string }>;
  /** Rows of a hosted table; null when it cannot be read. */
  readonly select: (table: "lumora_card_charges" | "lumora_card_enrolments", columns: string, ids?: readonly string[]) => Promise<readonly Row[] | null>;
  /** Points the window at another page, leaving the app. */
  readonly leaveFor: (url: string) => void;
};

const webPlatform: CardPlatform = {
  browser: typeof window !== "undefined" && typeof fetch === "function",
  online: () => typeof navigator === "undefined" || navigator.onLine !== false,
  origin: () => window.location.origin,
  send: async (path, { method, body }) => {
    const response = await fetch(path, {
      method,
      credentials: "same-origin",
      ...(body === undefined ? {} : { body, headers: { "content-type": "application/json" } }),
    });
    return { status: response.status, text: await response.text().catch(() => "") };
  },
  select: async (table, columns, ids) => {
    try {
      const hosted = await createClient();
      if (!hosted) return null;
      const query = hosted.from(table).select(columns);
      const { data, error } = ids ? await query.in("id", [...ids]) : await query;
      return error || !Array.isArray(data) ? null : (data as unknown as Row[]);
    } catch {
      return null;
    }
  },
  leaveFor: (url) => window.location.assign(url),
};

let platform: CardPlatform = webPlatform;
let configured = AUTH_CONFIGURED;

/**
 * Points card payments at another server (a test double), in a build that has the hosted service
 * unless `authConfigured` says otherwise; returns the function that restores the previous server and build.
 */
export function swapCardPlatform(next: CardPlatform, { authConfigured = true }: { authConfigured?: boolean } = {}): () => void {
  const previous = { platform, configured };
  platform = next;
  configured = authConfigured;
  return () => {
    ({ platform, configured } = previous);
  };
}

function failure(message: string, status: number): CardRequestError {
  return Object.assign(new Error(message), { status });
}

/** The one request step: a body that is not JSON counts as empty; a refusal carries its status. */
async function request(path: string, method: "GET" | "POST", body?: unknown): Promise<Record<string, unknown>> {
  let answer: { status: number; text: string };
  try {
    answer = await platform.send(path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  } catch {
    // No answer: the caller's own sentence says what could not be done.
    throw failure("", 0);
  }
  let reply: unknown = {};
  try {
    reply = JSON.parse(answer.text);
  } catch {
    reply = {};
  }
  const json = isObject(reply) ? reply : {};
  if (answer.status < 200 || answer.status > 299) throw failure(optText(json.error) ?? SOMETHING_WENT_WRONG, answer.status);
  return json;
}

/** A page address from the server that the window may be pointed at. */
function webAddress(value: unknown): string | undefined {
  const url = optText(value);
  if (!url) return undefined;
  try {
    const { protocol } = new URL(url, platform.origin());
    return protocol === "https:" || protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}

export async function startCardOnboarding(): Promise<void> {
  const reply = await request("/api/connect/onboard", "POST");
  const url = webAddress(reply.url);
  if (!url) throw failure(SOMETHING_WENT_WRONG, 0);
  platform.leaveFor(url);
}

export function openCardSignIn(): void {
  platform.leaveFor(SIGN_IN_PAGE);
}

export function cardLinkUrl(enrolmentId: string): string {
  return `${platform.origin()}/card?e=${enrolmentId}`;
}

export async function cardLinkFor(customer: Customer): Promise<string> {
  const reply = await request("/api/connect/enrol", "POST");
  const id = optText(reply.id);
  const url = webAddress(reply.url);
  // Without both there is nothing to store or to send.
  if (!id || !url) throw failure(SOMETHING_WENT_WRONG, 0);
  saveCustomer({ ...(getRecords().customerById.get(customer.id) ?? customer), cardEnrolmentId: id });
  return url;
}

/** What a charge of the invoice asks for: the amount sent with its pending charge, else its total. */
export function chargedUsd(invoice: Pick<Invoice, "totalUsd" | "cardChargeUsd">): number {
  const sent = invoice.cardChargeUsd;
  return typeof sent === "number" && Number.isFinite(sent) ? sent : invoice.totalUsd;
}

function withoutCharge(invoice: Invoice): Invoice {
  const { cardChargeId: _sent, cardChargeUsd: _amount, ...rest } = invoice;
  return rest;
}

/** An invoice whose card charge is to be settled, with its customer when that is on the phone. */
export type SettleItem = { readonly invoice: Invoice; readonly customer?: Customer };

/**
 * Applies a charge's end to the invoice as it is stored now, and only while it still
 * carries that charge: an outcome that was already applied (by another settle, or on
 * another screen) records nothing twice.
 */
function applyOutcome(item: SettleItem, chargeId: string, status: string): void {
  if (status !== "succeeded" && status !== "failed") return;
  const current = getRecords().invoices.find((invoice) => invoice.id === item.invoice.id);
  if (!current || current.cardChargeId !== chargeId) return;
  if (status === "failed") {
    saveInvoice(withoutCharge(current));
    return;
  }
  const customerId = item.customer?.id ?? current.customerId;
  const payment = {
    direction: "in",
    method: "card",
    counterparty: customerLabel(item.customer),
    ...(customerId === undefined ? {} : { customerId }),
    invoiceNumber: current.number,
    // What the customer was charged, even if the invoice changed elsewhere meanwhile.
    usdAtTime: chargedUsd(current),
    note: `Card autopay (${chargeId.slice(0, 8)})`,
  } as const;
  if (current.status === "open") {
    recordPayment(payment, withoutCharge(current));
    return;
  }
  // Voided or paid elsewhere while the charge ran: the money still came in, so it is
  // recorded; the invoice keeps the status it was given, and loses the charge id so that
  // no later settle records it again.
  saveInvoice(withoutCharge(current));
  recordPayment(payment);
}

function resultsOf(reply: Record<string, unknown>): Map<string, CardChargeResult> {
  const results = new Map<string, CardChargeResult>();
  for (const entry of reply.results as unknown[]) {
    if (!isObject(entry) || typeof entry.id !== "string" || results.has(entry.id)) continue;
    const message = optText(entry.message);
    results.set(entry.id, { id: entry.id, status: typeof entry.status === "string" ? entry.status : "", ...(message ? { message } : {}) });
  }
  return results;
}

export async function chargeInvoices(items: readonly ChargeItem[]): Promise<ChargeOutcome[]> {
  const stored = new Map(getRecords().invoices.map((invoice) => [invoice.id, invoice]));
  const charged = items.map((item) => {
    const current = stored.get(item.invoice.id) ?? item.invoice;
    if (current.cardChargeId) return { item, invoice: current, fresh: false };
    const invoice = { ...current, cardChargeId: newId(), cardChargeUsd: current.totalUsd };
    // The same invoice named twice is one charge under one id, never two.
    stored.set(invoice.id, invoice);
    return { item, invoice, fresh: true };
  });
  // The id is the server's key of a charge: it is on the phone before any charge is sent.
  const fresh = charged.filter((entry) => entry.fresh).map((entry) => entry.invoice);
  if (fresh.length > 0) saveInvoices(fresh);

  const charges: CardChargeRequest[] = charged.map(({ item, invoice }) => ({
    id: invoice.cardChargeId ?? "",
    enrolmentId: item.customer.cardEnrolmentId ?? "",
    invoiceNumber: invoice.number,
    // A charge sent again under its id asks for what it asked for the first time.
    amountUsd: chargedUsd(invoice),
  }));
  const reply = await request("/api/connect/charge", "POST", { charges });
  // A success without its list of results is no answer at all: the ids stay, so a retry cannot charge twice.
  if (!Array.isArray(reply.results)) throw failure(SOMETHING_WENT_WRONG, 0);
  const results = resultsOf(reply);

  return charged.map(({ item, invoice }) => {
    const chargeId = invoice.cardChargeId ?? "";
    const result = results.get(chargeId);
    // The server may have charged without saying so: the id stays, and the next charge or
    // settle asks about this same charge instead of sending a second one.
    if (!result) return { invoice: item.invoice, status: "failed", message: NO_ANSWER };
    applyOutcome(item, chargeId, result.status);
    return { invoice: item.invoice, status: result.status, ...(result.message ? { message: result.message } : {}) };
  });
}

/** Looks up every charge these invoices still carry, whatever their status, and applies the ones that have ended. */
export async function settleProcessing(items: readonly SettleItem[]): Promise<void> {
  const sent = items.filter((item) => item.invoice.cardChargeId);
  if (sent.length === 0 || !configured) return;
  const rows = await platform.select(
    "lumora_card_charges",
    "id,status",
    sent.map((item) => item.invoice.cardChargeId ?? ""),
  );
  for (const row of rows ?? []) {
    if (typeof row.id !== "string" || typeof row.status !== "string" || row.status === "processing") continue;
    const item = sent.find((candidate) => candidate.invoice.cardChargeId === row.id);
    if (item) applyOutcome(item, row.id, row.status);
  }
}

type Loaded = { readonly status: AutopayStatus; readonly enrolments: ReadonlyMap<string, CardEnrolment> };

const NOTHING: ReadonlyMap<string, CardEnrolment> = new Map();
const UNAVAILABLE: Loaded = { status: "unavailable", enrolments: NOTHING };

function enrolmentsOf(rows: readonly Row[] | null): Map<string, CardEnrolment> {
  const enrolments = new Map<string, CardEnrolment>();
  for (const row of rows ?? []) {
    if (typeof row.id !== "string") continue;
    const label = optText(row.card_label);
    enrolments.set(row.id, { id: row.id, status: typeof row.status === "string" ? row.status : "", ...(label ? { label } : {}) });
  }
  return enrolments;
}

/** What `useAutopay` shows: the business's status and the enrolments the session may read. */
export async function loadAutopay(inApk: boolean = IN_APK): Promise<Loaded> {
  if (!configured || inApk || !platform.browser || !platform.online()) return UNAVAILABLE;
  try {
    const reply = await request("/api/connect/status", "GET");
    const status: AutopayStatus = reply.connected !== true ? "none" : reply.status === "active" ? "active" : "pending";
    const rows = await platform.select("lumora_card_enrolments", "id,status,card_label");
    return { status, enrolments: enrolmentsOf(rows) };
  } catch (error) {
    return (error as Partial<CardRequestError>).status === 401 ? { status: "signed-out", enrolments: NOTHING } : UNAVAILABLE;
  }
}

/** The card autopay state of the screen that uses it, loaded when it opens; each screen asks on its own. */
export function useAutopay(): Autopay {
  const [loaded, setLoaded] = useState<Loaded>(UNAVAILABLE);
  const live = useRef(true);
  const latest = useRef(0);
  const refresh = useCallback(async () => {
    const asked = (latest.current += 1);
    const next = await loadAutopay();
    // An answer that comes after the screen has gone, or after a newer one was asked for, is dropped.
    if (live.current && asked === latest.current) setLoaded(next);
  }, []);
  useEffect(() => {
    live.current = true;
    void refresh();
    return () => {
      live.current = false;
    };
  }, [refresh]);
  return { status: loaded.status, enrolments: loaded.enrolments, refresh };
}
