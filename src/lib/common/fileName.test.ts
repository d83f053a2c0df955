/*
 * Checks that ordinary names pass unchanged and that others are cleaned into names the checker
 * accepts.
 */
import { describe, expect, it } from "vitest";
import { isSafeFileName, safeFileName } from "./fileName";

describe("safeFileName", () => {
  it.each([
    "abc-report-2026-08-26-harbor-dental-co.pdf",
    "qf-backup.lumora",
    "lumora-mileage-2026.csv",
    "lumora-backup-0a1b2c3d.json",
    "photo-3.jpg",
    "Tank_01.v2.txt",
  ])("leaves the ordinary name %s as it is", (name) => {
    expect(safeFileName(name)).toBe(name);
  });

  // "../" runs lose their slashes to "-" and then their leading dots and dashes; a name with
  // nothing left becomes "lumora".
  it.each([
    ["../../../../sdcard/download/x-report-2026-12-30-ada.pdf", "sdcard-download-x-report-2026-12-30-ada.pdf"],
    ["..\\..\\windows\\x.lumora", "windows-x.lumora"],
    [".lumora", "lumora"],
    ["...", "lumora"],
    ["", "lumora"],
    ["-backup.lumora", "backup.lumora"],
    ["a/b", "a-b"],
    ["C:\\x.csv", "C-x.csv"],
    ["Café & co?.pdf", "Caf-co.pdf"],
    ["x\u0000y\n.csv", "x-y.csv"],
    ["/etc/passwd", "etc-passwd"],
  ])("cleans %j to %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(isSafeFileName(safe)).toBe(true);
  });

  // The slashes become dashes, giving 410 characters; the stem is cut to 116, loses its trailing
  // "-" and takes ".pdf" back, 119 in all.
  it("cuts a long name before its extension, keeping the extension", () => {
    const safe = safeFileName(`${"x/".repeat(200)}report.pdf`);
    expect(safe.length).toBeLessThanOrEqual(120);
    expect(safe.endsWith(".pdf")).toBe(true);
    expect(isSafeFileName(safe)).toBe(true);
  });

  // The last case is one character over the limit of 120.
  it.each(["../x", ".x", "-x", "a/b", "a\\b", "a b", "", "x".repeat(121)])("does not take %j as safe", (name) => {
    expect(isSafeFileName(name)).toBe(false);
  });
});
