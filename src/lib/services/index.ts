// The account, card payments, cloud backups and app updates.
// What other folders may use; a module not named here is this folder's own.
export * from "./account";
export * from "./appUpdates";
export * from "./cards";
export * from "./cloudBackups";
