/*
 * Runs the phone-app files service against a fake native shell that records what reaches it, with
 * the files double as the browser fallback. The shell is passed as a function because the service
 * asks for it on each call, which lets a test supply a working one, a failing one or none. The
 * cases cover the conversion of blobs to base64, the replacement of shell errors by fixed
 * sentences, and the switch to the fallback when no shell exists.
 */
import { describe, expect, it } from "vitest";
import { NOT_IN_DOCUMENTS, phoneAppFiles, type PhoneShell } from "./files.app";
import { filesDouble } from "./files.test-double";
import { NO_SHARE_SHEET } from "./files.web";

/**
 * An override replaces a whole method, so an overridden method records nothing in done.
 */
function shell(overrides: Partial<PhoneShell> = {}) {
  const done = { written: [] as { name: string; type: string; base64: string }[], shared: [] as unknown[], copied: [] as string[] };
  const value: PhoneShell = {
    writeDocument: async (file) => {
      done.written.push(file);
      return `/storage/Documents/Lumora/${file.name}`;
    },
    share: async (request) => {
      done.shared.push(request);
      return "shared";
    },
    copyText: async (text) => {
      done.copied.push(text);
    },
    ...overrides,
  };
  return { value, done };
}

describe("phone-app files", () => {
  it("saves into Documents and answers where the file lies", async () => {
    const { value, done } = shell();
    const files = phoneAppFiles(() => value, filesDouble().service);
    expect(await files.saveToDocuments(new Blob(["key"], { type: "text/plain" }), "lumora-wallet.txt")).toBe("/storage/Documents/Lumora/lumora-wallet.txt");
    // The type comes from the blob, and the bytes cross to the shell as base64.
    expect(done.written).toEqual([{ name: "lumora-wallet.txt", type: "text/plain", base64: btoa("key") }]);
  });

  // The shell may answer null, which the service turns into undefined.
  it("answers no place when the shell gives none", async () => {
    const { value } = shell({ writeDocument: async () => null });
    expect(await phoneAppFiles(() => value, filesDouble().service).saveToDocuments(new Blob(["k"]), "k.txt")).toBeUndefined();
  });

  // Both rows end in the same sentence: a missing shell throws it directly, and the EACCES error
  // is caught and replaced.
  it.each([
    ["without the shell", () => undefined],
    ["when the shell fails", () => shell({ writeDocument: () => Promise.reject(new Error("EACCES")) }).value],
  ])("rejects saving into Documents %s", async (_name, get) => {
    await expect(phoneAppFiles(get, filesDouble().service).saveToDocuments(new Blob(["k"]), "k.txt")).rejects.toThrow(NOT_IN_DOCUMENTS);
  });

  it("shares photos as files through the shell, and rejects when it fails", async () => {
    const { value, done } = shell();
    const files = phoneAppFiles(() => value, filesDouble().service);
    const photo = new File([new Uint8Array([255, 216, 255])], "photo-1.jpg", { type: "image/jpeg" });
    expect(files.canShare()).toBe(true);
    expect(await files.shareMessage({ title: "T", text: "B", files: [photo] })).toBe("shared");
    // Three bytes fill four base64 characters exactly, so 255, 216, 255 becomes /9j/ without
    // padding.
    expect(done.shared).toEqual([{ title: "T", text: "B", files: [{ name: "photo-1.jpg", type: "image/jpeg", base64: "/9j/" }] }]);
    // An empty file list leaves the rejected share as the sole cause of the error.
    const broken = phoneAppFiles(() => shell({ share: () => Promise.reject(new Error("x")) }).value, filesDouble().service);
    await expect(broken.shareMessage({ title: "T", text: "B", files: [] })).rejects.toThrow(NO_SHARE_SHEET);
  });

  it("e-mails a file through the share sheet with the address copied", async () => {
    const { value, done } = shell();
    const file = new File(["%PDF"], "report.pdf", { type: "application/pdf" });
    // The answer "shared" needs both the copy and the share sheet to succeed.
    expect(await phoneAppFiles(() => value, filesDouble().service).emailFile({ to: "a@b.co", subject: "S", body: "B", file })).toBe("shared");
    expect(done.copied).toEqual(["a@b.co"]);
  });

  it("uses the browser's ways when the shell is missing", async () => {
    const fallback = filesDouble({ canShare: false });
    const files = phoneAppFiles(() => undefined, fallback.service);
    await files.saveFile(new Blob(["a"]), "lumora-visits.csv");
    expect(files.canShare()).toBe(false);
    // canShare reached the fallback too, but the double does not record it.
    expect(fallback.calls.map((call) => call.op)).toEqual(["saveFile"]);
  });
});
