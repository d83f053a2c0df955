// An indexed database that never opens, as on a phone whose storage is blocked.
export function brokenIndexedDb(): IDBFactory {
  return {
    open() {
      const request = { error: new DOMException("blocked", "UnknownError") } as unknown as IDBOpenDBRequest;
      setTimeout(() => request.onerror?.(new Event("error")));
      return request;
    },
  } as unknown as IDBFactory;
}
