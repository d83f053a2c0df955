import type { Customer, Visit } from "../../lib/model";
import { visitPhotoKey } from "../../lib/records";
import { labelOf } from "../../lib/rules";
import { holdReportPhotos as holdPhotos, photoBytes, type ReadPhotos } from "./heldPhotos";
import { nextTask } from "./nextTask";
import type { ReportFonts, ReportPhoto } from "./serviceReport";
import { photoKeys, reportFileName, serviceReportInput, type DayEntry, type DaySnapshot } from "./visitReportDay";
import { warmReportFace } from "./reportFaces";
import { writeServiceReport } from "./writeVisitReportPdf";

export const REPORT_FONT_URLS = { regular: "/fonts/Inter-500.ttf", bold: "/fonts/Inter-800.ttf" } as const;

const FONTS_MISSING = "The report fonts are not on this phone yet — open the app once with a signal, then try again.";

type FetchBytes = (url: string) => Promise<Response>;

/** Both report fonts, fetched together; the offline worker keeps them for use without signal. */
export async function loadReportFonts(fetchBytes: FetchBytes = (url) => fetch(url)): Promise<ReportFonts> {
  const read = async (url: string): Promise<Uint8Array> => {
    // No signal and no kept copy rejects the fetch itself; both read the same to the user.
    const response = await fetchBytes(url).catch(() => {
      throw new Error(FONTS_MISSING);
    });
    if (!response.ok) throw new Error(FONTS_MISSING);
    return new Uint8Array(await response.arrayBuffer());
  };
  const [regular, bold] = await Promise.all([read(REPORT_FONT_URLS.regular), read(REPORT_FONT_URLS.bold)]);
  return { regular, bold };
}

// Kept per fetch function: a page has the one, and a test that stubs it starts without kept fonts.
const keptFonts = new WeakMap<FetchBytes, Promise<ReportFonts>>();

/** The report fonts, fetched once while the app is open; after a failed fetch the next report fetches again. */
export function sessionReportFonts(): Promise<ReportFonts> {
  const fetchBytes: FetchBytes = globalThis.fetch;
  const kept = keptFonts.get(fetchBytes);
  if (kept) return kept;
  const loading = loadReportFonts((url) => fetchBytes(url));
  keptFonts.set(fetchBytes, loading);
  loading.catch(() => {
    if (keptFonts.get(fetchBytes) === loading) keptFonts.delete(fetchBytes);
  });
  return loading;
}

// How many reports are being made right now.
let making = 0;

/** Decodes the report's photos ahead and holds them until the returned function lets go; a report being made steps in front. */
export function holdReportPhotos(keys: readonly string[]): () => void {
  return holdPhotos(keys, undefined, () => making > 0);
}

/** Fetches and reads the report fonts ahead of the first report, a face per task; a failure waits for the report to say so. */
export async function prepareReportWriter(): Promise<void> {
  const fonts = await sessionReportFonts();
  // A report already being made reads the faces itself: the reading ahead steps aside.
  const wanted = () => making === 0;
  for (const file of [fonts.regular, fonts.bold]) {
    await nextTask();
    if (!wanted()) return;
    await warmReportFace(file, wanted);
  }
}

/** The visit's photos among those on this phone, in order; others are left out. */
export function reportPhotos(visit: Visit, bytes: ReadonlyMap<string, Uint8Array>): ReportPhoto[] {
  const photos: ReportPhoto[] = [];
  for (const ref of visit.photos ?? []) {
    const jpeg = bytes.get(visitPhotoKey(ref.sha256));
    if (jpeg) photos.push({ stage: ref.stage ?? "after", jpeg });
  }
  return photos;
}

export type ReportFileDeps = { readonly fonts?: () => Promise<ReportFonts>; readonly readPhotos?: ReadPhotos };

/** The PDF file, and how many stored photos could not go into it. */
export type ReportFile = { readonly file: File; readonly photosLeftOut: number };

/** The day's service report as a PDF file, made afresh from the records as they are now. */
export async function makeReportFile(
  snapshot: DaySnapshot,
  customer: Customer,
  date: string,
  entries: readonly DayEntry[],
  deps: ReportFileDeps = {},
): Promise<ReportFile> {
  making += 1;
  try {
    // Every photo of the day, held or read in one go, while the fonts are fetched.
    const keys = entries.flatMap((entry) => photoKeys(entry.visit));
    const [fonts, jpegs] = await Promise.all([(deps.fonts ?? sessionReportFonts)(), photoBytes(keys, deps.readPhotos)]);
    // Held photos and kept fonts are at hand at once: the tap's own task ends here all the same,
    // and building the input (a long history at a large business) is a task of its own.
    await nextTask();
    const input = serviceReportInput(snapshot, customer, date, entries, entries.map((entry) => reportPhotos(entry.visit, jpegs)));
    await nextTask();
    const { parts, photosLeftOut } = await writeServiceReport(input, fonts);
    const name = reportFileName(snapshot.business.invoicePrefix, date, labelOf(customer));
    // The copy into the file is a task of its own, apart from writing the PDF.
    await nextTask();
    // Made from the parts: the photos are copied once, into the file.
    return { file: new File([...parts] as BlobPart[], name, { type: "application/pdf" }), photosLeftOut };
  } finally {
    making -= 1;
  }
}
