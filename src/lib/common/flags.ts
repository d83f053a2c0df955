/** The app's version, from the build. */
export const APP_VERSION: string = __LUMORA_APP_VERSION__;

/** True in the phone-app build, false in the web build that a browser opens. */
export const IN_APK: boolean = __LUMORA_IN_APK__;

/** The build's name shown beside its version; empty for the web build. */
export const BUILD_NAME: string = IN_APK ? "Android app" : "";

/** The phone app's own storage is cleared only when the app is uninstalled or its data is cleared; a browser's may be cleared to free space. */
export const KEPT_UNTIL_UNINSTALLED: boolean = IN_APK;

/** Files made here go to the phone's Documents folder (the phone app) rather than to the browser's downloads. */
export const SAVES_TO_DOCUMENTS: boolean = IN_APK;

/** The phone app is installed by nature; a web page only when it is opened from the home screen. */
export const ALWAYS_INSTALLED: boolean = IN_APK;

/** The product's own web origin (no trailing slash), a build setting; empty when the build has none. */
export const WEB_ORIGIN: string = __LUMORA_WEB_ORIGIN__;
