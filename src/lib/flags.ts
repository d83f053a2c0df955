/** The app's version, from the build. */
export const APP_VERSION: string = __LUMORA_APP_VERSION__;

/** True in the phone-app build, false in the web build that a browser opens. */
export const IN_APK: boolean = __LUMORA_IN_APK__;
