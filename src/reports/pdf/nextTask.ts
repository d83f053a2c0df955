type Scheduler = { readonly yield?: () => Promise<void> };

/**
 * Lets the page take a tap or draw a frame between the steps of a long report.
 * A message comes back at once, where a chain of timers is held back 4 ms a step.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
