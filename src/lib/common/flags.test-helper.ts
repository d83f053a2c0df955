// The flags module as the phone-app build has it, for tests that mock it:
// vi.mock(".../common/flags", async () => (await import(".../common/flags.test-helper")).phoneAppFlags({ ... })).

export function phoneAppFlags(build: { readonly APP_VERSION: string; readonly WEB_ORIGIN: string }) {
  return {
    ...build,
    IN_APK: true,
    BUILD_NAME: "Android app",
    KEPT_UNTIL_UNINSTALLED: true,
    SAVES_TO_DOCUMENTS: true,
    ALWAYS_INSTALLED: true,
  };
}
