/*
 * Checks that file names are cleaned on the way from the app's file functions to whichever service
 * is in place. The tests swap in a service that keeps the names it receives, call the exported
 * functions and compare. The active service is shared module state, so it is put back after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { phoneAppFiles, type PhoneShell } from "./files.app";
import { emailFile, swapFilesService, saveFile, saveToDocuments, shareMessage } from "./files";
import { filesDouble } from "./files.test-double";
import { browserFiles } from "./files.web";

// Whatever name a caller builds, the phone's file writer and the browser's download get a plain file name.

const HOSTILE = "../../../../sdcard/download/x-report-2026-12-30-ada.pdf";
/**
 * The leading ../ steps are gone and the remaining slashes have become dashes.
 */
const CLEANED = "sdcard-download-x-report-2026-12-30-ada.pdf";

/**
 * Does nothing until a test swaps a service, so the hook below can call it regardless.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * The returned array is still empty and fills as the shell is called.
 */
function phoneShell() {
  const names: string[] = [];
  const shell: PhoneShell = {
    writeDocument: async (file) => {
      names.push(file.name);
      return undefined;
    },
    share: async (request) => {
      names.push(...request.files.map((file) => file.name));
      return "shared";
    },
    copyText: async () => {},
  };
  // With a shell present, the double given as fallback is not reached.
  restore = swapFilesService(phoneAppFiles(() => shell, filesDouble().service));
  return names;
}

const pdf = (name: string) => new File(["%PDF"], name, { type: "application/pdf" });

describe("file names handed to the phone", () => {
  // The first two pass a bare name, the last two a File, whose name is read-only and so takes a
  // new File to clean.
  it.each([
    ["saveFile", () => saveFile(new Blob(["x"]), HOSTILE, "Service report")],
    ["saveToDocuments", () => saveToDocuments(new Blob(["x"]), HOSTILE)],
    ["shareMessage", () => shareMessage({ title: "t", text: "b", files: [pdf(HOSTILE)] })],
    ["emailFile", () => emailFile({ to: "a@b.example", subject: "s", body: "b", file: pdf(HOSTILE) })],
  ])("%s writes no path characters", async (_name, act) => {
    const names = phoneShell();
    await act();
    expect(names).toEqual([CLEANED]);
  });

  it("keeps an ordinary name and the file's bytes and type", async () => {
    const names = phoneShell();
    await saveToDocuments(new Blob(["x"]), "qf-backup.lumora");
    expect(names).toEqual(["qf-backup.lumora"]);
    const seen: File[] = [];
    // The phone shell is taken out first; otherwise the next restore would bring it back instead
    // of the original service.
    restore();
    // The leading dot in the name below forces a rebuilt File, so type and bytes are checked along
    // with the name.
    restore = swapFilesService({ ...filesDouble().service, shareMessage: async ({ files }) => (seen.push(...files), "shared") });
    await shareMessage({ title: "t", text: "b", files: [pdf(".hidden.pdf")] });
    expect([seen[0]?.name, seen[0]?.type, await seen[0]?.text()]).toEqual(["hidden.pdf", "application/pdf", "%PDF"]);
  });

  it("downloads in a browser under the cleaned name", async () => {
    const downloaded: string[] = [];
    restore = swapFilesService(
      browserFiles({ share: undefined, canShareData: () => false, download: (_body, name) => downloaded.push(name), openUrl: () => {}, copyText: async () => {} }),
    );
    // Backslashes count as path separators too, whatever system the test runs on.
    await saveFile(new Blob(["x"]), "..\\..\\x.csv");
    expect(downloaded).toEqual(["x.csv"]);
  });
});
