import type { Browser, Page } from "playwright-core";

// What the browser benchmarks observe in the page, without reaching into the
// app: performance marks when the user clicks, when the stops or the report
// are drawn (the frame after they enter the page), when a write holding a
// given text lands in local storage or an indexed database, and when a PDF
// file is handed to the browser. A trace of the main thread gives the tasks
// between two marks.

type Probe = {
  /** A text the next stored write must hold for "bench-stored" to be marked. */
  token: string | null;
  /** Tasks of 50 ms or more, as the browser reports them. */
  longTasks: { start: number; end: number }[];
  when: (test: () => boolean, name: string) => void;
  stopsDrawn: () => boolean;
  reportDrawn: () => boolean;
};

export function installProbe(): void {
  const mark = (name: string) => void performance.mark(name);
  // Marked in a task after the frame that first shows the thing, so after its paint.
  const afterPaint = (name: string) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => mark(name);
      channel.port2.postMessage(0);
    });
  const holds = (value: unknown, token: string): boolean => {
    if (typeof value === "string") return value.includes(token);
    if (value === null || typeof value !== "object") return false;
    try {
      return JSON.stringify(value).includes(token);
    } catch {
      return false;
    }
  };
  const probe: Probe = {
    token: null,
    longTasks: [],
    when: (test, name) => {
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (!test()) return;
        observer.disconnect();
        afterPaint(name);
      };
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      check();
    },
    stopsDrawn: () => document.querySelector('a[href^="/app/visit?tank="], a[href^="/app/visit-report?"]') !== null,
    reportDrawn: () =>
      location.pathname.startsWith("/app/visit-report") &&
      [...document.querySelectorAll("button")].some((button) => button.textContent === "Email the report (PDF)"),
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: "longtask", buffered: true });
  window.addEventListener("click", () => mark("bench-click"), true);

  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    if (probe.token !== null && holds(value, probe.token)) {
      probe.token = null;
      mark("bench-stored");
    }
  };
  for (const method of ["put", "add"] as const) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      const request = original.apply(this, args);
      if (probe.token !== null && holds(args[0], probe.token)) {
        probe.token = null;
        this.transaction.addEventListener("complete", () => mark("bench-stored"));
      }
      return request;
    };
  }
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === "application/pdf") mark("bench-pdf");
    return createObjectURL(object);
  };
  if (/^\/app\/?$/.test(location.pathname)) probe.when(() => probe.stopsDrawn(), "bench-stops");
}

/** The mark's time in ms from the page's start, once it is there. */
export async function markAt(page: Page, name: string, timeoutMs = 120_000): Promise<number> {
  // A plain evaluation that waits for the mark: waitForFunction would first load Playwright's
  // selector engine into the page, a task of some 50 ms at 4x in the middle of a cold start.
  return page.evaluate(
    ({ mark, timeoutMs }) =>
      new Promise<number>((done, fail) => {
        const found = () => performance.getEntriesByName(mark)[0]?.startTime;
        const at = found();
        if (at !== undefined) return done(at);
        const observer = new PerformanceObserver(() => {
          const at = found();
          if (at === undefined) return;
          observer.disconnect();
          clearTimeout(timer);
          done(at);
        });
        observer.observe({ type: "mark" });
        const timer = setTimeout(() => {
          observer.disconnect();
          fail(new Error(`no mark ${mark} within ${timeoutMs} ms`));
        }, timeoutMs);
      }),
    { mark: name, timeoutMs },
  );
}

/** The longest task (ms) that ran between two marks; 0 when none took 50 ms or more. */
export async function longestTask(page: Page, from: string, to: string): Promise<number> {
  // Long tasks are reported after they end: give the last one time to arrive.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  return page.evaluate(
    ({ from, to }) => {
      const start = performance.getEntriesByName(from)[0]?.startTime ?? Number.NaN;
      const end = performance.getEntriesByName(to)[0]?.startTime ?? Number.NaN;
      const tasks = (window as unknown as { __bench: Probe }).__bench.longTasks.filter((task) => task.end > start && task.start < end);
      return Math.max(0, ...tasks.map((task) => task.end - task.start));
    },
    { from, to },
  );
}

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

export type MainThread = {
  /** ms between the two marks. */
  readonly elapsed: number;
  /** ms the main thread ran between the two marks. */
  readonly busy: number;
  /** ms of the longest such task. */
  readonly longest: number;
};

/** Runs `action` under a trace of the page's main thread and reads the tasks between two marks. */
export async function traced(browser: Browser, page: Page, action: () => Promise<void>, from: string, to: string): Promise<MainThread> {
  await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing"] });
  let events: TraceEvent[] = [];
  try {
    await action();
  } finally {
    events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  }
  const markOf = (name: string) => events.find((event) => event.name === name && event.cat.includes("blink.user_timing"));
  const start = markOf(from);
  const end = markOf(to);
  if (!start || !end) throw new Error(`the trace lacks the marks ${from} and ${to}`);
  const tasks = events
    .filter((event) => event.ph === "X" && event.pid === start.pid && event.tid === start.tid && /RunTask$/.test(event.name) && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let longest = 0;
  let coveredTo = -Infinity;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    // Nested tasks run inside the one already counted.
    if (taskEnd <= coveredTo) continue;
    coveredTo = taskEnd;
    if (taskEnd <= start.ts || task.ts >= end.ts) continue;
    // From the first mark on: the task that carries a click also carries the tool's own
    // hit testing and the hover before it, which the user's tap does not cost.
    busy += Math.min(taskEnd, end.ts) - Math.max(task.ts, start.ts);
    longest = Math.max(longest, task.dur ?? 0);
  }
  return { elapsed: (end.ts - start.ts) / 1000, busy: busy / 1000, longest: longest / 1000 };
}
