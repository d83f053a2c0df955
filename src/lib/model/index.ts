// Record types, settings and their readers: plain data, no platform call.
// What other folders may use; a name not exported here is this folder's own.
export { indexIds } from "./idIndex";
export { normalizePrefix, PREFIX_RULE } from "./invoicePrefix";
export {
  applyOp, type Business, type Customer, type Day, emptyData, type Instant, type Invoice, INVOICE_KINDS,
  INVOICE_LINE_KINDS, INVOICE_STATUSES, type InvoiceKind, type InvoiceLine, type InvoiceLineKind,
  type InvoiceStatus, type ListTable, type NewPayment, nextTankRef, type OrgScope, type Payment, photoRef,
  type PhotoRef, type PhotoStage, type PlanAddOn, prune, type Readings, type RecordOp, type Records,
  type Scope, type Tank, type TankPlan, type TankSystem, type TargetRange, type Targets, type Trip,
  type Visit, type VisitExtra, type VoiceNote,
} from "./model";
export {
  formatRange, formatValue, isReading, type Param, type ParamKey, PARAMS, type ReadingStatus, STATUS_LABEL,
  statusOf, USUAL_TESTS,
} from "./params";
export {
  READ_RECORD, readBusiness, readCustomer, readList, readPlan, readRecords, readRecordsCounted, RECORD_LISTS,
  type RecordOf,
} from "./readRecords";
export {
  type BillingDay, type BillingTiming, type BusinessContact, DEFAULT_SETTINGS, METHOD_LABEL, type MethodFee,
  missingSettings, type NewCustomerOn, type OneOffJob, type PackagePricing, parseSettings, type PaymentMethod,
  type PriceBand, type ServicePackage, type Settings, type SkippedVisit, SUGGESTED_PACKAGES,
  type SuggestedPackage,
} from "./settings";
export { sortedCopy, type SortOrder } from "./sortedCopy";
