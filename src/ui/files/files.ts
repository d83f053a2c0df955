import { IN_APK, isSafeFileName, safeFileName, SAVES_TO_DOCUMENTS, swappable } from "../../lib/common";
import type { FilesService, NamedFile } from "./files-types";
import { phoneAppFiles } from "./files.app";
import { browserFiles } from "./files.web";

// The one way the app hands a file or a message to the phone: downloads, the share sheet,
// e-mail with an attachment, and the app's folder in the phone's Documents.
// Failures are rejected promises carrying a sentence the caller may show; the service shows nothing.

export type { EmailAnswer, EmailRequest, FilesService, NamedFile, ShareAnswer, ShareRequest } from "./files-types";

const active = swappable<FilesService>(IN_APK ? phoneAppFiles() : browserFiles());

/** Whether files made here go to the phone's Documents folder (the phone app) rather than to the browser's downloads. */
export function savesToDocuments(): boolean {
  return SAVES_TO_DOCUMENTS;
}

/** Puts another implementation in place (tests); returns the function that restores the previous one. */
export const swapFilesService: (service: FilesService) => () => void = active.swap;

// A last guard: whatever a caller built, no name with a path in it reaches a download or the phone's file writer.
function safelyNamed(file: NamedFile): NamedFile {
  return isSafeFileName(file.name) ? file : new File([file], safeFileName(file.name), { type: file.type, lastModified: file.lastModified });
}

export const saveFile: FilesService["saveFile"] = (body, name, title) => active.current().saveFile(body, safeFileName(name), title);
export const canShare: FilesService["canShare"] = () => active.current().canShare();
export const shareMessage: FilesService["shareMessage"] = (request) => active.current().shareMessage({ ...request, files: request.files.map(safelyNamed) });
export const emailFile: FilesService["emailFile"] = (request) => active.current().emailFile({ ...request, file: safelyNamed(request.file) });
export const saveToDocuments: FilesService["saveToDocuments"] = (body, name) => active.current().saveToDocuments(body, safeFileName(name));
