// The PDF writer of the visit report, apart from the report screens.
// What other folders may use; a module not named here is this folder's own.
export * from "./timeOfDay";
export * from "./visitReportDay";
