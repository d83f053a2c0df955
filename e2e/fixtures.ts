import { expect, test as base, type BrowserContext, type ConsoleMessage, type Page, type Worker } from "@playwright/test";

// Every browser test runs the app under its content policy: anything the policy blocks in a page or
// a worker of the test (the browser's own console error, or the page's securitypolicyviolation
// event) fails the test that caused it.

export { expect };
export type { Browser, BrowserContext, Locator, Page, Route } from "@playwright/test";

const BLOCKED = /Content Security Policy|securitypolicyviolation/i;

/** Starts collecting what the content policy blocks in `context`, into `found`. */
export async function watchContentPolicy(context: BrowserContext, found: string[]): Promise<void> {
  const note = (message: ConsoleMessage) => {
    if (BLOCKED.test(message.text())) found.push(message.text());
  };
  const watchWorker = (worker: Worker) => worker.on("console", note);
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`securitypolicyviolation: ${event.violatedDirective} blocked ${event.blockedURI || "inline code"}`);
    });
  });
  context.on("console", note);
  context.on("serviceworker", watchWorker);
  const watchPage = (page: Page) => page.on("worker", watchWorker);
  context.pages().forEach(watchPage);
  context.on("page", watchPage);
}

export const test = base.extend<{ contentPolicy: { readonly violations: string[] } }>({
  contentPolicy: [
    async ({ browser, context }, use) => {
      const violations: string[] = [];
      await watchContentPolicy(context, violations);
      // Tests that open contexts of their own are watched too.
      const newContext = browser.newContext;
      browser.newContext = async (...args: Parameters<typeof newContext>) => {
        const made = await newContext.apply(browser, args);
        await watchContentPolicy(made, violations);
        return made;
      };
      try {
        await use({ violations });
      } finally {
        browser.newContext = newContext;
      }
      expect(violations, "what the content policy blocked").toEqual([]);
    },
    { auto: true },
  ],
});
