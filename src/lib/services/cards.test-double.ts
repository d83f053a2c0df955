// The product's server and the two card tables in memory: each endpoint answers with
// what a test sets, every request is logged, and the page that would have been opened
// is kept instead of leaving.
import type { CardPlatform } from "./cards";
import type { Row } from "../sync";

export type Answer = { readonly status: number; readonly body: unknown } | { readonly throws: true };

export type SentRequest = { readonly path: string; readonly method: string; readonly body?: unknown };

export type CardServerDouble = CardPlatform & {
  /** The answer of each path; a function answers from the request's body. */
  readonly answers: Map<string, Answer | ((body: unknown) => Answer)>;
  readonly sent: SentRequest[];
  readonly reads: string[];
  readonly tables: { lumora_card_charges: Row[] | null; lumora_card_enrolments: Row[] | null };
  readonly left: string[];
  offline: boolean;
  /** When set, each request waits for it before answering. */
  hold: Promise<void> | null;
};

export const ORIGIN = "https://app.lumora.test";

export function cardServerDouble(): CardServerDouble {
  const double: CardServerDouble = {
    browser: true,
    answers: new Map(),
    sent: [],
    reads: [],
    tables: { lumora_card_charges: [], lumora_card_enrolments: [] },
    left: [],
    offline: false,
    hold: null,
    online: () => !double.offline,
    origin: () => ORIGIN,
    send: async (path, { method, body }) => {
      double.sent.push({ path, method, ...(body === undefined ? {} : { body: JSON.parse(body) as unknown }) });
      if (double.hold) await double.hold;
      const rule = double.answers.get(path);
      const answer = typeof rule === "function" ? rule(body === undefined ? undefined : JSON.parse(body)) : (rule ?? { status: 404, body: "Not Found" });
      if ("throws" in answer) throw new TypeError("Failed to fetch");
      return { status: answer.status, text: typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body) };
    },
    select: async (table, _columns, ids) => {
      double.reads.push(table);
      const rows = double.tables[table];
      if (!rows) return null;
      return ids ? rows.filter((row) => ids.includes(String(row.id))) : rows;
    },
    leaveFor: (url) => void double.left.push(url),
  };
  return double;
}

/** The charge endpoint answering each charge with the status set for its invoice number. */
export function chargeAnswers(byNumber: Readonly<Record<string, string | { status: string; message: string }>>) {
  return (body: unknown): Answer => {
    const charges = (body as { charges: { id: string; invoiceNumber: string }[] }).charges;
    const results = charges.flatMap((charge) => {
      const outcome = byNumber[charge.invoiceNumber];
      if (outcome === undefined) return [];
      return [typeof outcome === "string" ? { id: charge.id, status: outcome } : { id: charge.id, ...outcome }];
    });
    return { status: 200, body: { results } };
  };
}
