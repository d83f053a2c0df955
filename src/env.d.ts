// Build flags, replaced at build time by the bundler.
declare const __LUMORA_APP_VERSION__: string;
declare const __LUMORA_IN_APK__: boolean;
declare const __LUMORA_WEB_ORIGIN__: string;

declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
