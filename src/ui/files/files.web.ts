import { mailHref } from "../../lib/rules";
import type { EmailAnswer, FilesService, ShareAnswer } from "./files-types";

// In a browser: downloads through a link, the Web Share API (with files where the browser takes them),
// and a mailto link for e-mail. The browser's own pieces come in through `BrowserPlatform` so they can be replaced in tests.

export type BrowserPlatform = {
  readonly share: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShareData: (data: ShareData) => boolean;
  readonly download: (body: Blob, name: string) => void;
  readonly openUrl: (url: string) => void;
  readonly copyText: (text: string) => Promise<void>;
};

export const NO_SHARE_SHEET = "This phone would not open its share sheet.";
export const NOT_SAVED = "This browser would not save the file.";
export const DOCUMENTS_ONLY_IN_APP = "Saving into Documents works only in the phone app.";

function clickLink(setUp: (link: HTMLAnchorElement) => void): void {
  const link = document.createElement("a");
  setUp(link);
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
}

export function windowPlatform(): BrowserPlatform {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    share: typeof nav?.share === "function" ? (data) => nav.share(data) : undefined,
    canShareData: (data) => (typeof nav?.canShare === "function" ? nav.canShare(data) : false),
    download: (body, name) => {
      const url = URL.createObjectURL(body);
      clickLink((link) => {
        link.href = url;
        link.download = name;
      });
      // Revoked later: revoking at once can cut the download short in some browsers.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    openUrl: (url) =>
      clickLink((link) => {
        link.href = url;
      }),
    copyText: async (text) => {
      if (!nav?.clipboard) throw new Error("No clipboard here.");
      await nav.clipboard.writeText(text);
    },
  };
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export function browserFiles(platform: BrowserPlatform = windowPlatform()): FilesService {
  const saveFile = async (body: Blob, name: string): Promise<void> => {
    try {
      platform.download(body, name);
    } catch {
      throw new Error(NOT_SAVED);
    }
  };

  const shareMessage: FilesService["shareMessage"] = async ({ title, text, files }): Promise<ShareAnswer> => {
    const { share } = platform;
    if (!share) throw new Error(NO_SHARE_SHEET);
    if (files.length > 0 && platform.canShareData({ files: [...files] })) {
      try {
        await share({ title, text, files: [...files] });
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        // The sheet refused the attachments: send the words alone.
      }
    }
    try {
      await share({ title, text });
      return files.length > 0 ? "no-files" : "shared";
    } catch (error) {
      if (isCancel(error)) return "cancelled";
      throw new Error(NO_SHARE_SHEET);
    }
  };

  const emailFile: FilesService["emailFile"] = async ({ to, subject, body, file }): Promise<EmailAnswer> => {
    const { share } = platform;
    if (share && platform.canShareData({ files: [file] })) {
      // Copied first, while the tap still counts as the user's own: the share sheet has no To field.
      const copied = to ? await platform.copyText(to).then(() => true, () => false) : true;
      try {
        await share({ title: subject, text: body, files: [file] });
        return copied ? "shared" : "opened";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
      }
    }
    await saveFile(file, file.name);
    platform.openUrl(mailHref(to, subject, body));
    return "downloaded";
  };

  return {
    saveFile,
    canShare: () => platform.share !== undefined,
    shareMessage,
    emailFile,
    saveToDocuments: () => Promise.reject(new Error(DOCUMENTS_ONLY_IN_APP)),
  };
}
