// Releases of the phone app: the product's web origin publishes the latest one as a small
// JSON record ({ "version": "1.4.0", "url": "https://…/lumora-1.4.0.apk" }). Installing it
// over the running app keeps the app's storage, so every record stays on the phone.
import { IN_APK, WEB_ORIGIN } from "../common/flags";
import { isObject } from "../records/persistence";

export type Release = { readonly version: string; readonly url: string };

export type ReleaseCheck = (version: string) => Promise<Release | null>;

export const RELEASE_FEED_PATH = "/releases/android.json";
export const CHECK_FAILED = "Could not check for updates. Try again later.";
const CHECK_TIME_LIMIT_MS = 20_000;

const VERSION = /^v?(\d+(?:\.\d+)*)$/;

/** The numeric parts of a version ("v1.10.2" → [1, 10, 2]); null for anything else. */
function versionParts(version: string): number[] | null {
  const match = VERSION.exec(version.trim());
  return match?.[1] ? match[1].split(".").map(Number) : null;
}

/** Whether `candidate` is a later version than `running`; versions that cannot be read are never later. */
export function isNewerVersion(candidate: string, running: string): boolean {
  const next = versionParts(candidate);
  const now = versionParts(running);
  if (!next || !now) return false;
  for (let i = 0; i < Math.max(next.length, now.length); i += 1) {
    const a = next[i] ?? 0;
    const b = now[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/**
 * The release record as published, read field by field. The download must come over
 * HTTPS: the phone installs what it fetches, and a plain link could be swapped on the way.
 */
export function readRelease(value: unknown, feedUrl: string): Release | null {
  if (!isObject(value) || typeof value.version !== "string" || typeof value.url !== "string") return null;
  const version = value.version.trim();
  if (!versionParts(version)) return null;
  let url: URL;
  try {
    url = new URL(value.url, feedUrl);
  } catch {
    return null;
  }
  return url.protocol === "https:" ? { version, url: url.href } : null;
}

/** Asks the feed; a newer release, or null when the running version is the latest. Fails with `CHECK_FAILED`. */
export function releaseFeed({ origin, fetcher }: { origin: string; fetcher: typeof fetch }): ReleaseCheck {
  return async (version) => {
    if (!origin) throw new Error(CHECK_FAILED);
    const feedUrl = `${origin}${RELEASE_FEED_PATH}`;
    let value: unknown;
    try {
      const signal = typeof AbortSignal.timeout === "function" ? AbortSignal.timeout(CHECK_TIME_LIMIT_MS) : undefined;
      const answer = await fetcher(feedUrl, { cache: "no-store", ...(signal ? { signal } : {}) });
      if (!answer.ok) throw new Error(CHECK_FAILED);
      value = await answer.json();
    } catch {
      throw new Error(CHECK_FAILED);
    }
    const release = readRelease(value, feedUrl);
    if (!release) throw new Error(CHECK_FAILED);
    return isNewerVersion(release.version, version) ? release : null;
  };
}

// Made on first use: most openings of the app never check.
let check: ReleaseCheck | undefined;

/** Only the phone app updates through the release feed; a browser always opens the newest build. */
export function offersAppUpdates(): boolean {
  return IN_APK;
}

/** Puts another release check in place (tests); returns the function that restores the previous one. */
export function swapReleaseCheck(next: ReleaseCheck): () => void {
  const previous = check;
  check = next;
  return () => {
    check = previous;
  };
}

export const checkForUpdate: ReleaseCheck = (version) => {
  check ??= releaseFeed({ origin: WEB_ORIGIN, fetcher: (...args) => fetch(...args) });
  return check(version);
};
