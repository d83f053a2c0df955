// The records on this phone: the store, its storage, media, backups and the live trip.
// What other folders may use; a module not named here is this folder's own.
export * from "./backup";
export * from "./keptBackupKeys";
export * from "./liveTrip";
export * from "./media";
export * from "./persistence";
export * from "./phoneBackups";
export * from "./sample";
export * from "./store";
export { keepStorage } from "./store";
