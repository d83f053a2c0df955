// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { CardAutopayPanel } from "../../business/cards/CardAutopayPanel";
import { ACTIVE, customer, invoice, serverWith, useRecordsOf } from "./cards.test-helper";
import { CardsOnFilePanel } from "./CardsOnFilePanel";
import { CustomerCardPanel } from "./CustomerCardPanel";

// Vitest hoists this call above the imports, so the panels load with the phone-app flags already
// in place. The factory imports its helper itself because a top-level import would not be ready
// yet.
vi.mock("../../../lib/common/flags", async () => (await import("../../../lib/common/flags.test-helper")).phoneAppFlags({ APP_VERSION: "test", WEB_ORIGIN: "https://lumora.test" }));

afterEach(cleanup);

it("offers no card panel in the phone-app build, and asks the server nothing", async () => {
  const dana = customer("c1", "Dana Reyes", { cardEnrolmentId: "en1" });
  useRecordsOf({ customers: [dana], invoices: [invoice("i1", "QF-0001", { customerId: "c1" })] });
  // Customer, invoice, ready enrolment and active connection are all present, so an empty page
  // cannot come from missing data.
  const server = serverWith(ACTIVE, [{ id: "en1", status: "ready" }]);
  const { container } = render(
    <>
      <CardAutopayPanel />
      <CardsOnFilePanel />
      <CustomerCardPanel customer={dana} business="Quillfin Aquatics" />
    </>,
  );
  // Lets effects and promises started on mount run, so a late request would be recorded.
  await act(async () => {});
  expect(container.innerHTML).toBe("");
  expect(server.sent).toEqual([]);
});
