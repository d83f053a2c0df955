import type { Tank, Visit } from "../../lib/model";

// What the service report PDF is drawn from. The writer reads nothing else:
// no records, no settings.

export type ReportBusiness = {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly website: string;
};

export type ReportPhoto = { readonly stage: "before" | "after"; readonly jpeg: Uint8Array };

export type InvoiceSummaryLine = {
  readonly description: string;
  readonly qty: number;
  /** null: not priced yet. */
  readonly amountUsd: number | null;
};

export type InvoiceSummary = {
  readonly number: string;
  readonly lines: readonly InvoiceSummaryLine[];
  readonly taxUsd: number;
  readonly totalUsd: number;
  readonly paid: boolean;
};

export type ReportCost =
  | ({ readonly kind: "invoice" } & InvoiceSummary)
  | { readonly kind: "plan"; readonly packageName?: string }
  | { readonly kind: "to-follow" }
  | { readonly kind: "none" };

export type AlkPoint = { readonly date: string; readonly value?: number | null };

export type ReportTankEntry = {
  readonly tank: Pick<Tank, "ref" | "volumeGal" | "system" | "targets">;
  /** The name printed for the tank. */
  readonly name: string;
  readonly visit: Pick<Visit, "readings" | "tasks" | "doses" | "parts" | "extras" | "watching" | "recordedAt">;
  /** Alkalinity readings up to the report day, oldest first. */
  readonly alk: readonly AlkPoint[];
  readonly photos: readonly ReportPhoto[];
  readonly cost?: ReportCost;
};

export type ServiceReportInput = {
  readonly business: ReportBusiness;
  /** The customer's lines, main name first; empty ones are skipped. */
  readonly preparedFor: readonly string[];
  readonly dateLabel: string;
  readonly timeZone: string;
  readonly tanks: readonly ReportTankEntry[];
  /** One-off charges of the day, drawn after the tanks' invoices. */
  readonly charges?: readonly InvoiceSummary[];
};

/** TrueType bytes of Inter 500 (regular) and Inter 800 (bold). */
export type ReportFonts = { readonly regular: Uint8Array; readonly bold: Uint8Array };
