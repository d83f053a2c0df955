// The compressed recording kept as the visit's voice note, made beside the raw samples.

export const VOICE_NOTE_TYPES = ["audio/webm;codecs=opus", "audio/ogg;codecs=opus", "audio/mp4", "audio/webm"] as const;
export const VOICE_NOTE_BITS_PER_SECOND = 20_000;
const SLICE_MS = 1_000;
/** A recorder that never reports its stop must not hold the microphone open. */
const STOP_LIMIT_MS = 3_000;

export type RecorderLike = {
  readonly state: string;
  readonly mimeType: string;
  ondataavailable: ((event: { readonly data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: (() => void) | null;
  start(timesliceMs: number): void;
  stop(): void;
};

export type RecorderClass = {
  new (stream: never, options: { mimeType?: string; audioBitsPerSecond: number }): RecorderLike;
  isTypeSupported(type: string): boolean;
};

export type CompressedRecorder = {
  /** The recording as one blob, or undefined when nothing was recorded. Asking again gives the same result. */
  readonly stop: () => Promise<Blob | undefined>;
  /** Drops what was recorded and stops. */
  readonly cancel: () => void;
};

const NOTHING: CompressedRecorder = { stop: () => Promise.resolve(undefined), cancel: () => {} };

export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return VOICE_NOTE_TYPES.find((type) => {
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  });
}

export function startCompressedRecorder(stream: unknown, Recorder: RecorderClass | undefined): CompressedRecorder {
  if (!Recorder) return NOTHING;
  const chosen = chooseRecordingType((type) => Recorder.isTypeSupported(type));
  let recorder: RecorderLike;
  try {
    const options = chosen ? { mimeType: chosen, audioBitsPerSecond: VOICE_NOTE_BITS_PER_SECOND } : { audioBitsPerSecond: VOICE_NOTE_BITS_PER_SECOND };
    recorder = new Recorder(stream as never, options);
  } catch {
    return NOTHING;
  }
  let slices: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) slices.push(event.data);
  };
  try {
    recorder.start(SLICE_MS);
  } catch {
    return NOTHING;
  }

  let result: Promise<Blob | undefined> | undefined;
  const joined = (): Blob | undefined =>
    slices.length === 0 ? undefined : new Blob(slices, { type: recorder.mimeType || chosen || "audio/webm" });

  return {
    stop: () => {
      result ??= new Promise<Blob | undefined>((resolve) => {
        // A recorder that already stopped (its track ended) sends no further event.
        if (recorder.state === "inactive") return resolve(joined());
        const limit = setTimeout(() => resolve(joined()), STOP_LIMIT_MS);
        recorder.onstop = () => {
          clearTimeout(limit);
          resolve(joined());
        };
        recorder.onerror = () => resolve(joined());
        try {
          recorder.stop();
        } catch {
          resolve(joined());
        }
      });
      return result;
    },
    cancel: () => {
      slices = [];
      recorder.ondataavailable = null;
      result ??= Promise.resolve(undefined);
      try {
        if (recorder.state !== "inactive") recorder.stop();
      } catch {
        // Already stopped.
      }
    },
  };
}
