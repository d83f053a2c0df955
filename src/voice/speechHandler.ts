import { errorText, type SpeechReply, type SpeechRequest, SAMPLE_RATE } from "./speechProtocol";
import type { LoadRecogniser, Recogniser, RuntimeReport, Windows } from "./speechRuntime";

/** Audio past 30 seconds is read in 30-second windows with a 5-second stride. */
export const ONE_PASS_SAMPLES = 30 * SAMPLE_RATE;
export const LONG_AUDIO_WINDOWS: Windows = { lengthS: 30, strideS: 5 };

/**
 * The speech worker's answers: loads the model once, shares that load with every
 * request that arrives meanwhile, and gives each request exactly one final reply.
 */
export function createSpeechHandler(load: LoadRecogniser, post: (reply: SpeechReply) => void): (request: SpeechRequest) => Promise<void> {
  let shared: Promise<Recogniser> | undefined;

  function recogniserFor(id: number): Promise<Recogniser> {
    if (!shared) {
      // Only the request that started the load hears its progress.
      const onReport = (report: RuntimeReport) => {
        const { status, file, loaded, total } = report;
        if (status !== "progress" || typeof total !== "number" || !(total > 0)) return;
        post({ id, progress: { file: String(file ?? ""), loaded: typeof loaded === "number" ? loaded : 0, total } });
      };
      try {
        shared = Promise.resolve(load(onReport));
      } catch (error) {
        shared = Promise.reject(error);
      }
    }
    return shared;
  }

  return async (request) => {
    const { id } = request;
    const loading = recogniserFor(id);
    try {
      const recognise = await loading;
      if (request.warm || !request.audio) {
        post({ id, ready: true });
        return;
      }
      const windows = request.audio.length > ONE_PASS_SAMPLES ? LONG_AUDIO_WINDOWS : undefined;
      const text = await recognise(request.audio, windows);
      post({ id, text: text.trim() });
    } catch (error) {
      // Load afresh next time; a newer load started meanwhile is left alone.
      if (shared === loading) shared = undefined;
      post({ id, error: errorText(error) });
    }
  };
}
