// The bottom layer: readers, errors, numbers and the build's flags every other layer may use.
// What other folders may use; a name not exported here is this folder's own.
export { fromBase64, toBase64 } from "./base64";
export { bareField, type CsvCell, csvText, numberCell, quotedField } from "./csv";
export { counted } from "./counted";
export { bytesOfDataUrl } from "./dataUrl";
export { toFixedHalfUp } from "./decimals";
export { CodedError, codeOf, COULD_NOT_SAVE, type FailureCode, messageOf, SOMETHING_WENT_WRONG } from "./errors";
export { DOCUMENTS_FOLDER, isSafeFileName, safeFileName } from "./fileName";
export { ALWAYS_INSTALLED, APP_VERSION, BUILD_NAME, IN_APK, KEPT_UNTIL_UNINSTALLED, SAVES_TO_DOCUMENTS, WEB_ORIGIN } from "./flags";
export { hexOf } from "./hex";
export { asObject, filledText, isFiniteNumber, isObject, type Loose } from "./isObject";
export { hasServiceWorker, hasWebCrypto, NEEDS_SECURE_ADDRESS, requireWebCrypto, webCrypto } from "./secureContext";
export { swappable, type Swappable } from "./swappable";
export { whenIdle } from "./whenIdle";
