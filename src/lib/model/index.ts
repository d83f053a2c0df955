// Record types, settings and their readers: plain data, no platform call.
// What other folders may use; a module not named here is this folder's own.
export * from "./idIndex";
export * from "./invoicePrefix";
export * from "./model";
export * from "./params";
export * from "./readRecords";
export * from "./settings";
export * from "./sortedCopy";
