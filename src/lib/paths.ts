// Record screens are one static page each; the record travels in the query string,
// so one cached page serves every record offline.

const q = encodeURIComponent;

/**
 * Ids and days go through `q`, so an & or # inside one cannot end its parameter early. A record's
 * own page takes it as `id`; pages that work for a tank or customer name it `tank` or `customer`.
 */
export const paths = {
  tank: (tankId: string): string => `/app/tank?id=${q(tankId)}`,
  tankEdit: (tankId: string): string => `/app/tank/edit?id=${q(tankId)}`,
  visit: (tankId: string): string => `/app/visit?tank=${q(tankId)}`,
  // `edit` is written even when the visit id is empty, unlike `visit` in `report`.
  visitEdit: (tankId: string, visitId: string): string => `/app/visit?tank=${q(tankId)}&edit=${q(visitId)}`,
  // An empty visit id counts as none, so the parameter is left out.
  report: (tankId: string, visitId?: string): string =>
    visitId ? `/app/report?tank=${q(tankId)}&visit=${q(visitId)}` : `/app/report?tank=${q(tankId)}`,
  customer: (customerId: string): string => `/app/customer?id=${q(customerId)}`,
  customerEdit: (customerId: string): string => `/app/customer/edit?id=${q(customerId)}`,
  newCustomerFor: (tankId: string): string => `/app/customers/new?tank=${q(tankId)}`,
  newTankFor: (customerId: string): string => `/app/tanks/new?customer=${q(customerId)}`,
  visitReport: (customerId: string, day: string): string => `/app/visit-report?customer=${q(customerId)}&date=${q(day)}`,
  invoice: (invoiceId: string): string => `/app/invoice?id=${q(invoiceId)}`,
  summaries: (customerId?: string): string => (customerId ? `/app/summaries?customer=${q(customerId)}` : "/app/summaries"),
} as const;
