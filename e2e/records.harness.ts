// What the records browser tests drive from a page of their own: the records
// store and the media store themselves (another instance on the same origin,
// as a second tab of the app would be) and the generator of a large business.
export * as store from "../src/lib/records/store";
export { getPhoto } from "../src/lib/records/media";
export { heldWritesDone } from "../src/lib/records/persistence";
export { largeBusiness } from "../bench/largeBusiness";
export { sealBackup } from "../src/lib/records/backup";
