// Pure rules over the records: no React, no platform call, no clock read.
// What other folders may use; a name not exported here is this folder's own.
export { formatBsv, matchPayments, type ReceivedPayment, requestSats, SATS_PER_BSV, usdToSats } from "./bsv";
export {
  customerList, emailHref, identityOf, jobsOf, labelOf, mailHref, mapsHref, smsHref, tankRefsOf, tanksOf,
  telHref, unassignedTanks, whoOf,
} from "./customers";
export { addDays, addMonths, dayLabel, daysBetween, DEFAULT_TIMEZONE, monthLabel, todayIn } from "./dates";
export { billingPeriod, type MonthlyDraft, monthlyDrafts } from "./drafts";
export {
  flaggedParams, latestVisit, overdueParams, type RouteStop, routeStops, visitedOn, visitsForTank,
} from "./history";
export { HAND_METHODS, invoicePayment } from "./invoicePayment";
export {
  buildChargeInvoice, buildVisitInvoice, CARD_CHARGE_ON_ITS_WAY, cardChargeOnItsWay, type ChargeItem,
  type Invoice, type InvoiceLine, lineAmount, outstanding, totalsOf, withTotals,
} from "./invoices";
export {
  customerLabel, type CustomerMessage, invoiceMessage, planMessage, receiptMessage, tankDisplayName,
  visitEmailMessage, visitReportMessage, weeklySummary, type WeeklySummary,
} from "./messages";
export {
  DEFAULT_PURPOSE, type GpsFix, type GpsSession, mergeTracked, milesOfRecord, milesText, NEW_TRACK, stepTrack,
  stopsFor, summarise, type TrackState, tripsToCsv,
} from "./mileage";
export { jobPrice, monthlyPriceFor, packageOf, parsePart, partNames, partPrice, round2, usd } from "./money";
export { packageSummary } from "./packageSummary";
export { settledPayment, settlementCandidates, settlesByBsv } from "./settlement";
export { TASK_LIBRARY } from "./taskLibrary";
export { isFirstVisit, partsToPrice, storedVisitInvoice, typedCost, typedCosts } from "./visitDraft";
