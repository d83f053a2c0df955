import { isSafeFileName, safeFileName } from "../../lib/common/fileName";
import { IN_APK } from "../../lib/common/flags";
import { phoneAppFiles } from "./files.app";
import { browserFiles } from "./files.web";

// The one way the app hands a file or a message to the phone: downloads, the share sheet,
// e-mail with an attachment, and the app's folder in the phone's Documents.
// Failures are rejected promises carrying a sentence the caller may show; the service shows nothing.

/** A file handed to the share sheet. */
export type NamedFile = File;

/** "cancelled": the user closed the share sheet; no note is needed. */
export type ShareAnswer = "shared" | "no-files" | "cancelled";
/**
 * "shared": the file went to the share sheet and `to`, when given, is on the clipboard;
 * "downloaded": the file was downloaded and an e-mail was opened; "opened": the share sheet took it
 * but `to` could not be copied; "cancelled": the user closed the sheet. The last two need no note.
 */
export type EmailAnswer = "shared" | "downloaded" | "opened" | "cancelled";

export type ShareRequest = { readonly title: string; readonly text: string; readonly files: readonly NamedFile[] };
export type EmailRequest = { readonly to?: string; readonly subject: string; readonly body: string; readonly file: NamedFile };

export type FilesService = {
  /** Resolves once the file is saved or downloaded under `name`. */
  readonly saveFile: (body: Blob, name: string, title?: string) => Promise<void>;
  /** Whether the share sheet is available here, answered at once. */
  readonly canShare: () => boolean;
  /** Opens the share sheet; "no-files" when it refused the attachments; rejects when it could not open. */
  readonly shareMessage: (request: ShareRequest) => Promise<ShareAnswer>;
  readonly emailFile: (request: EmailRequest) => Promise<EmailAnswer>;
  /** Phone app only: writes into Documents/Lumora; resolves where the file now lies, when known. */
  readonly saveToDocuments: (body: Blob, name: string) => Promise<string | undefined>;
};

let active: FilesService = IN_APK ? phoneAppFiles() : browserFiles();

/** Whether files made here go to the phone's Documents folder (the phone app) rather than to the browser's downloads. */
export function savesToDocuments(): boolean {
  return IN_APK;
}

/** Puts another implementation in place (tests); returns the function that restores the previous one. */
export function replaceFilesService(service: FilesService): () => void {
  const previous = active;
  active = service;
  return () => {
    active = previous;
  };
}

// A last guard: whatever a caller built, no name with a path in it reaches a download or the phone's file writer.
function safelyNamed(file: NamedFile): NamedFile {
  return isSafeFileName(file.name) ? file : new File([file], safeFileName(file.name), { type: file.type, lastModified: file.lastModified });
}

export const saveFile: FilesService["saveFile"] = (body, name, title) => active.saveFile(body, safeFileName(name), title);
export const canShare: FilesService["canShare"] = () => active.canShare();
export const shareMessage: FilesService["shareMessage"] = (request) => active.shareMessage({ ...request, files: request.files.map(safelyNamed) });
export const emailFile: FilesService["emailFile"] = (request) => active.emailFile({ ...request, file: safelyNamed(request.file) });
export const saveToDocuments: FilesService["saveToDocuments"] = (body, name) => active.saveToDocuments(body, safeFileName(name));
