import { Notice } from "./kit";

export const LOADING_RECORDS = "Loading the records on this phone…";

/** Shown while the stored records are read, so a screen never passes off an unread store as an empty one. */
export function RecordsLoading() {
  return (
    <Notice tone="info">
      <span role="status">{LOADING_RECORDS}</span>
    </Notice>
  );
}
