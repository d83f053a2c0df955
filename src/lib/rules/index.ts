// Pure rules over the records: no React, no platform call, no clock read.
// What other folders may use; a module not named here is this folder's own.
export * from "./bsv";
export * from "./customers";
export * from "./dates";
export * from "./drafts";
export * from "./history";
export * from "./invoicePayment";
export * from "./invoices";
export * from "./messages";
export * from "./mileage";
export * from "./money";
export * from "./packageSummary";
export * from "./settlement";
export * from "./taskLibrary";
export * from "./visitDraft";
