// Rows, the hosted-database client and the sync of a business account.
// What other folders may use; a module not named here is this folder's own.
export { type Row } from "./db";
export { bootRecords, fetchAllRows, flushOutbox, pullRecords, pushOp, resolveScope, syncCycle } from "./sync";
