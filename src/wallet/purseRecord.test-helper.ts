// Writes the purse's record straight into its database, as an earlier version or another browser
// profile left it. It uses nothing from outside itself, so a browser test can run it in the page.

/** A record sealed under a device key that is gone (another browser profile's copy, a cleared key). */
export const UNREADABLE_PURSE = { sealedWif: new Uint8Array(68), sealIv: new Uint8Array(12), backedUp: true, confirmed: true };

/** Puts `record` where the purse keeps its one record: "primary" in the "keys" store of "lumora-purse". */
export function putPurseRecord(record: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("lumora-purse", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("keys");
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction("keys", "readwrite");
      tx.objectStore("keys").put(record, "primary");
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}
