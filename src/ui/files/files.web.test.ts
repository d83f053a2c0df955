/*
 * Runs the browser files service against a replaceable set of browser functions, so no real
 * download, share sheet or clipboard is used. The tests override single functions to refuse, fail
 * or be absent, then compare the answer with what the recorders hold. Order matters in the
 * service: sharing tries the files first and then the words alone, while e-mailing copies the
 * address, tries the sheet and ends in a download with a mailto link.
 */
import { describe, expect, it, vi } from "vitest";
import { browserFiles, NO_SHARE_SHEET, NOT_SAVED, type BrowserPlatform } from "./files.web";

/**
 * The service knows a closed sheet by an Error named AbortError; the message plays no part.
 */
function abort(): Error {
  const error = new Error("Share canceled");
  error.name = "AbortError";
  return error;
}

/**
 * The defaults describe a browser where everything works; an override replaces that function
 * together with its recording.
 */
function platform(overrides: Partial<BrowserPlatform> = {}) {
  const done = {
    downloads: [] as { name: string; text: Promise<string> }[],
    opened: [] as string[],
    copied: [] as string[],
    shared: [] as ShareData[],
  };
  const value: BrowserPlatform = {
    share: async (data) => {
      done.shared.push(data);
    },
    canShareData: () => true,
    download: (body, name) => done.downloads.push({ name, text: body.text() }),
    openUrl: (url) => done.opened.push(url),
    copyText: async (text) => {
      done.copied.push(text);
    },
    ...overrides,
  };
  return { value, done };
}

const photo = () => new File([new Uint8Array([1, 2, 3])], "photo-1.jpg", { type: "image/jpeg" });
const pdf = () => new File(["%PDF"], "report.pdf", { type: "application/pdf" });

describe("browser files: saveFile", () => {
  it("downloads the body under its name", async () => {
    const { value, done } = platform();
    await browserFiles(value).saveFile(new Blob(["a,b"]), "lumora-parts.csv");
    expect(done.downloads.map((d) => d.name)).toEqual(["lumora-parts.csv"]);
    expect(await done.downloads[0]?.text).toBe("a,b");
  });

  // download throws at once, but inside an async function, so the caller sees a rejection carrying
  // the service's own sentence instead of "blocked".
  it("rejects with a sentence when the browser will not download", async () => {
    const { value } = platform({
      download: () => {
        throw new Error("blocked");
      },
    });
    await expect(browserFiles(value).saveFile(new Blob(["x"]), "x.csv")).rejects.toThrow(NOT_SAVED);
  });
});

describe("browser files: share sheet", () => {
  it("is available only where the browser shares", () => {
    expect(browserFiles(platform().value).canShare()).toBe(true);
    // canShare looks at whether share exists and does not ask canShareData.
    expect(browserFiles(platform({ share: undefined }).value).canShare()).toBe(false);
  });

  it("shares title, text and files", async () => {
    const { value, done } = platform();
    expect(await browserFiles(value).shareMessage({ title: "T", text: "Body", files: [photo()] })).toBe("shared");
    expect(done.shared).toHaveLength(1);
    expect(done.shared[0]?.files?.map((f) => f.name)).toEqual(["photo-1.jpg"]);
  });

  // canShareData turns down data with files, so the sheet is opened once, with title and text.
  it("answers no-files when the sheet cannot take the photos, and still sends the words", async () => {
    const { value, done } = platform({ canShareData: (data) => !data.files });
    expect(await browserFiles(value).shareMessage({ title: "T", text: "Body", files: [photo()] })).toBe("no-files");
    expect(done.shared).toEqual([{ title: "T", text: "Body" }]);
  });

  // Here canShareData says yes and the share itself fails: the first call carries the photo, the
  // second the words. A TypeError is not a cancel, which is why the second call follows.
  it("falls back to the words alone when sharing with files fails", async () => {
    const share = vi.fn(async (data: ShareData) => {
      if (data.files) throw new TypeError("too big");
    });
    const { value } = platform({ share });
    expect(await browserFiles(value).shareMessage({ title: "T", text: "Body", files: [photo()] })).toBe("no-files");
    expect(share).toHaveBeenCalledTimes(2);
  });

  // With no files the first attempt is skipped; "no-files" is kept for attachments that were left
  // behind.
  it("answers shared for a message without files", async () => {
    expect(await browserFiles(platform().value).shareMessage({ title: "T", text: "Body", files: [] })).toBe("shared");
  });

  // A cancel ends the request at the first attempt, so the user does not get a second sheet with
  // the words alone.
  it("answers cancelled when the user closes the sheet", async () => {
    const { value } = platform({ share: () => Promise.reject(abort()) });
    expect(await browserFiles(value).shareMessage({ title: "T", text: "Body", files: [photo()] })).toBe("cancelled");
  });

  // The first row has no share function. In the second the error's name is plain Error, with
  // NotAllowedError as its message, so it does not count as a cancel.
  it.each([[undefined], [() => Promise.reject(new Error("NotAllowedError"))]])("rejects when the sheet cannot open (%#)", async (share) => {
    const { value } = platform({ share });
    await expect(browserFiles(value).shareMessage({ title: "T", text: "Body", files: [] })).rejects.toThrow(NO_SHARE_SHEET);
  });
});

describe("browser files: emailFile", () => {
  it("shares the file with subject and body and copies the address", async () => {
    const { value, done } = platform();
    const answer = await browserFiles(value).emailFile({ to: "ann@example.com", subject: "Report", body: "Hi", file: pdf() });
    expect(answer).toBe("shared");
    expect(done.copied).toEqual(["ann@example.com"]);
    // toMatchObject ignores the files key that the request also carries.
    expect(done.shared[0]).toMatchObject({ title: "Report", text: "Hi" });
    expect(done.downloads).toHaveLength(0);
  });

  // A refused copy does not stop the share; it changes the answer to "opened", so the caller can
  // tell that the address is not on the clipboard.
  it("does not claim the address is copied when the clipboard refused", async () => {
    const { value } = platform({ copyText: () => Promise.reject(new Error("denied")) });
    expect(await browserFiles(value).emailFile({ to: "ann@example.com", subject: "S", body: "B", file: pdf() })).toBe("opened");
  });

  // Without a share function the clipboard step is skipped too, because the address travels in the
  // mailto link.
  it("downloads the file and opens an e-mail when files cannot be shared", async () => {
    const { value, done } = platform({ share: undefined });
    const answer = await browserFiles(value).emailFile({ to: "ann@example.com", subject: "Your report", body: "Hi Ann", file: pdf() });
    expect(answer).toBe("downloaded");
    expect(done.downloads.map((d) => d.name)).toEqual(["report.pdf"]);
    // The values are percent-encoded: @ becomes %40 and a space %20.
    expect(done.opened).toEqual(["mailto:ann%40example.com?subject=Your%20report&body=Hi%20Ann"]);
  });

  // An error other than a cancel falls through to the download. No address is given, so nothing
  // stands between "mailto:" and the question mark.
  it("falls back to the download when the share sheet fails", async () => {
    const { value, done } = platform({ share: () => Promise.reject(new Error("failed")) });
    expect(await browserFiles(value).emailFile({ subject: "S", body: "B", file: pdf() })).toBe("downloaded");
    expect(done.opened).toEqual(["mailto:?subject=S&body=B"]);
  });
});

describe("browser files: saveToDocuments", () => {
  // The refusal does not depend on the platform, whose functions would work here.
  it("is refused outside the phone app", async () => {
    await expect(browserFiles(platform().value).saveToDocuments(new Blob(["k"]), "key.txt")).rejects.toThrow(/only in the phone app/);
  });
});
