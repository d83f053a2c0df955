// The records on this phone: the store, its storage, media, backups and the live trip.
// What other folders may use; a module not named here is this folder's own.
export { exportRecordsBackup, isSealedBackup, type LeftOut, MAX_ITERATIONS, NOT_A_BACKUP, openBackup, parseBackup, type RestoreCounts, restoreRecordsBackup, WRONG_PASSPHRASE } from "./backup";
export { finishTrip, LOCATION_OFF, startTrip, swapTripPlatform, useLiveTrip } from "./liveTrip";
export { allPhotos, getPhoto, getPhotos, putPhoto, type StoredMedia, tankPhotoKey, usePhoto, visitPhotoKey, voiceNoteKey } from "./media";
export { BACKUP_AT_KEY, DEVICE_SCOPE, orgKey, type QueuedOp, STORAGE_FULL, type StorageChangeListener, swapStorageEdge } from "./persistence";
export { LAST_BACKUP_KEY, type LastBackup, MIN_PASSPHRASE, phoneBackups } from "./phoneBackups";
export { myTrips, newId, NOT_OWNER, type RecordsSnapshot, type VisitToSave } from "./recordsStore";
export { SAMPLE_BUSINESS } from "./sample";
export { closeBusinessHere, deleteTrip, getRecords, keepStorage, recordPayment, recordsForBackup, replaceRecords, saveCustomer, saveInvoice, saveInvoices, saveSettings, saveTank, saveTrip, saveVisit, setTankPhoto, setUpBusinessHere, subscribeRecords, syncAccess, useRecords, voidInvoice } from "./store";
