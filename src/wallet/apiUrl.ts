import { IN_APK, WEB_ORIGIN } from "../lib/common";

/**
 * The URL of a path of the product's server. The web build asks its own origin;
 * the phone app has no such origin and asks the product's web origin instead.
 */
export function apiUrl(path: string, inApk: boolean = IN_APK, origin: string = WEB_ORIGIN): string {
  return inApk ? `${origin}${path}` : path;
}
