// Records as an earlier version kept them past local storage's quota: the whole JSON text in
// the records database under the records key, and the marker in local storage. Runs in a page
// of the app's origin: `page.evaluate(keepAsOneTextInDatabase, text)`.
export async function keepAsOneTextInDatabase(text: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open("lumora-records", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("values");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction("values", "readwrite");
      tx.objectStore("values").put(text, "lumora:device");
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
  localStorage.setItem("lumora:device", JSON.stringify({ storedIn: "lumora-records", writtenAt: "2026-01-01T00:00:00.000Z" }));
}
