// Every file the app writes gets its name from here. Parts of a name come from records that
// another phone, a restored backup or the hosted database may have filled (invoice prefix,
// customer names, dates, tank refs), and the phone's file writer takes the name as a path.

/** Letters, digits, "-", "_" and "."; never a leading "." or "-"; at most 120 characters. */
const SAFE = /^(?![.-])[A-Za-z0-9._-]{1,120}$/;
const MAX_LENGTH = 120;
const FALLBACK = "lumora";

/** The app's own folder in the phone's Documents, as it is named where the phone does not say where a file went. */
export const DOCUMENTS_FOLDER = "Documents/Lumora";

export function isSafeFileName(name: string): boolean {
  return SAFE.test(name);
}

/**
 * `name` made safe: each run of other characters becomes one "-", leading dots and dashes go,
 * and a long name is cut before its extension. A name that is already safe comes back unchanged.
 */
export function safeFileName(name: string): string {
  if (isSafeFileName(name)) return name;
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^[.-]+/, "");
  const dot = cleaned.lastIndexOf(".");
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : "";
  const stem = cleaned.slice(0, cleaned.length - extension.length).slice(0, MAX_LENGTH - extension.length).replace(/[.-]+$/, "");
  return `${stem || FALLBACK}${extension}`;
}
