/** Starts the records store and the sync triggers, once per page load. (Placeholder until the sync lands.) */
export function bootRecords(): void {}
