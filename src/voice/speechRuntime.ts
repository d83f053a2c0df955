// The on-phone speech-recognition runtime, as the speech worker sees it. The
// worker loads the real one (transformersRuntime.ts) lazily; tests hand it a
// stand-in of the same shape.

/** One report of the runtime while it fetches and starts the model. */
export type RuntimeReport = {
  readonly status: string;
  readonly file?: string;
  readonly loaded?: number;
  readonly total?: number;
};

/** Audio longer than one window is read in overlapping windows of this length and stride. */
export type Windows = { readonly lengthS: number; readonly strideS: number };

export type Recogniser = (audio: Float32Array, windows: Windows | undefined) => Promise<string>;

export type LoadRecogniser = (onReport: (report: RuntimeReport) => void) => Promise<Recogniser>;
