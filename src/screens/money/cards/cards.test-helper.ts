// Set-up for the card panels' tests: records in memory and the product's server as a double.
import { onTestFinished } from "vitest";
import { swapCardPlatform } from "../../../lib/services";
import { cardServerDouble, type CardServerDouble } from "../../../lib/services/cards.test-double";
import type { Row } from "../../../lib/sync";

export { customer, invoice, useRecordsOf } from "../money/moneyScreens.test-helper";

/** A server whose business has card autopay in the given state, with these enrolments. */
export function serverWith(status: { connected: boolean; status?: string } | number, enrolments: Row[] = []): CardServerDouble {
  const server = cardServerDouble();
  server.answers.set(
    "/api/connect/status",
    typeof status === "number" ? { status, body: { error: "Not signed in." } } : { status: 200, body: status },
  );
  server.tables.lumora_card_enrolments = enrolments;
  onTestFinished(swapCardPlatform(server));
  return server;
}

export const ACTIVE = { connected: true, status: "active" } as const;
