// The app's one records store, over the app's storage, media store and change
// stamp, and the wall clock. The named operations are this store's, bound once here.
import * as changeStamp from "./changeStamp";
import * as media from "./media";
import * as persistence from "./persistence";
import { createRecordsStore } from "./recordsStore";

export {
  NEEDS_REF,
  NOT_OWNER,
  PAID_STAYS,
  SIGNED_IN,
  SIGN_OUT_FIRST,
  STILL_LOADING,
  UNREADABLE_RECORDS,
  createRecordsStore,
  myTrips,
  newId,
} from "./recordsStore";
export type {
  FailedOp,
  NewPayment,
  QueuedOp,
  RecordsChangeStamp,
  RecordsEdges,
  RecordsMedia,
  RecordsSnapshot,
  RecordsStorage,
  RecordsStore,
  SyncAccess,
  SyncState,
  SyncStatus,
  VisitPhoto,
  VisitToSave,
} from "./recordsStore";

// The storage, media and change-stamp edges are the app's ones, bound in those
// modules: the store takes the functions it uses.
const store = createRecordsStore({ storage: persistence, media, changeStamp, now: () => new Date().toISOString() });

export const {
  getRecords,
  useRecords,
  useRecordsPart,
  subscribeRecords,
  recordsForBackup,
  saveTank,
  saveCustomer,
  saveVisit,
  saveInvoice,
  saveInvoices,
  voidInvoice,
  recordPayment,
  saveSettings,
  saveTrip,
  deleteTrip,
  replaceRecords,
  setTankPhoto,
  setUpBusinessHere,
  keepStorage,
  closeBusinessHere,
  syncAccess,
} = store;
