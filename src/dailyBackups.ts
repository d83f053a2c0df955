// The day's backups start when the app opens, once the records on this phone are read:
// the phone app writes its file to Documents, a signed-in web phone keeps a cloud copy.
// Each checks for itself whether one is due, so a second start makes none.
import { SAVES_TO_DOCUMENTS } from "./lib/common/flags";
import { getRecords, subscribeRecords } from "./lib/records/store";

function backUpIfDue(): Promise<unknown> {
  const phone = SAVES_TO_DOCUMENTS ? import("./screens/business/backups").then(({ backups }) => backups.backUpIfDue()) : Promise.resolve(null);
  const cloud = import("./lib/services/cloudBackups").then(({ cloudBackUpIfDue }) => cloudBackUpIfDue());
  // A failure waits for the next opening or the user's own backup.
  return Promise.allSettled([phone, cloud]);
}

export function startDailyBackups(): Promise<unknown> {
  if (getRecords().ready) return backUpIfDue();
  return new Promise((done) => {
    const stop = subscribeRecords(() => {
      if (!getRecords().ready) return;
      stop();
      done(backUpIfDue());
    });
  });
}
