import { toBase64 } from "../../lib/common";
import type { EmailAnswer, FilesService, ShareAnswer } from "./files-types";
import { browserFiles, NO_SHARE_SHEET } from "./files.web";

// In the phone app the native shell does the work: it writes into the app's folder in the phone's
// Documents and opens the phone's own share sheet. It is reached through `window.lumoraShell`;
// without it (the phone-app build opened in a browser) the browser's ways stand in, except Documents.

export type ShellFile = { readonly name: string; readonly type: string; readonly base64: string };

export type PhoneShell = {
  /** Writes the file into Documents/Lumora; answers the path where it now lies, when the shell knows it. */
  readonly writeDocument: (file: ShellFile) => Promise<string | undefined | null>;
  /** Opens the share sheet; answers "cancelled" when the user closed it without sending. */
  readonly share: (request: { title: string; text: string; files: readonly ShellFile[] }) => Promise<"shared" | "cancelled">;
  readonly copyText: (text: string) => Promise<void>;
};

export const NOT_IN_DOCUMENTS = "This phone would not save the file into its Documents folder.";

declare global {
  interface Window {
    lumoraShell?: PhoneShell;
  }
}

export async function shellFile(body: Blob, name: string): Promise<ShellFile> {
  return { name, type: body.type || "application/octet-stream", base64: toBase64(new Uint8Array(await body.arrayBuffer())) };
}

function windowShell(): PhoneShell | undefined {
  return typeof window === "undefined" ? undefined : window.lumoraShell;
}

export function phoneAppFiles(shell: () => PhoneShell | undefined = windowShell, fallback: FilesService = browserFiles()): FilesService {
  const saveToDocuments = async (body: Blob, name: string): Promise<string | undefined> => {
    const native = shell();
    if (!native) throw new Error(NOT_IN_DOCUMENTS);
    try {
      return (await native.writeDocument(await shellFile(body, name))) ?? undefined;
    } catch {
      throw new Error(NOT_IN_DOCUMENTS);
    }
  };

  const share = async (native: PhoneShell, title: string, text: string, files: readonly File[]): Promise<"shared" | "cancelled"> => {
    try {
      return await native.share({ title, text, files: await Promise.all(files.map((file) => shellFile(file, file.name))) });
    } catch {
      throw new Error(NO_SHARE_SHEET);
    }
  };

  return {
    saveFile: async (body, name, title) => {
      if (!shell()) return fallback.saveFile(body, name, title);
      await saveToDocuments(body, name);
    },
    canShare: () => shell() !== undefined || fallback.canShare(),
    shareMessage: async ({ title, text, files }): Promise<ShareAnswer> => {
      const native = shell();
      if (!native) return fallback.shareMessage({ title, text, files });
      return share(native, title, text, files);
    },
    emailFile: async (request): Promise<EmailAnswer> => {
      const native = shell();
      if (!native) return fallback.emailFile(request);
      const copied = request.to ? await native.copyText(request.to).then(() => true, () => false) : true;
      const answer = await share(native, request.subject, request.body, [request.file]);
      if (answer === "cancelled") return "cancelled";
      return copied ? "shared" : "opened";
    },
    saveToDocuments,
  };
}
