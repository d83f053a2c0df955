import { useEffect, useRef, useState } from "react";
import { messageOf } from "../lib/common";
import css from "./ExportButton.module.css";
import { saveFile } from "./files";
import { ErrorNote, SmallButton } from "./kit";

export const CSV_TYPE = "text/csv;charset=utf-8";
const SHOWN_MS = 2000;
const NOT_SAVED = "Could not save the file.";

/** The CSV file body: UTF-8 with a byte-order mark in front. */
export function csvBody(text: string): Blob {
  return new Blob([`\uFEFF${text}`], { type: CSV_TYPE });
}

/**
 * Writes the screen's CSV as it stands at the tap. "Downloaded" shows only once the file was
 * actually saved; a failed save shows its sentence instead.
 */
export function ExportButton({ filename, build, label = "Export CSV" }: { filename: string; build: () => string; label?: string }) {
  const [downloaded, setDownloaded] = useState(false);
  const [error, setError] = useState("");
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const exportNow = (): void => {
    setError("");
    let body: Blob;
    try {
      body = csvBody(build());
    } catch {
      setError(NOT_SAVED);
      return;
    }
    saveFile(body, filename).then(
      () => {
        if (!mounted.current) return;
        setDownloaded(true);
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (mounted.current) setDownloaded(false);
        }, SHOWN_MS);
        timers.current.add(timer);
      },
      (failure: unknown) => {
        if (mounted.current) setError(messageOf(failure, NOT_SAVED));
      },
    );
  };

  return (
    <div className={css.export}>
      <SmallButton onClick={exportNow}>{downloaded ? "Downloaded" : label}</SmallButton>
      <ErrorNote>{error}</ErrorNote>
    </div>
  );
}
