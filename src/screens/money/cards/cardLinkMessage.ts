import type { CustomerMessage } from "../../../lib/rules";

/** What goes to a customer with their card link. */
export function cardLinkMessage(business: string, link: string): CustomerMessage {
  const text = `${business}: to pay your invoices by card automatically, put a card on file here — it goes to Stripe, our payment processor: ${link}`;
  return { subject: `${business} — card on file`, text, sms: text };
}
