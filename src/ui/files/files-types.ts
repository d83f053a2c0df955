// What the files service offers, apart from the code that chooses between the browser and the phone app.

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
